import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode, RefObject } from 'react';
import {
  dialogFilledButtonStyle,
  dialogOverlayStyle,
  dialogPanelStyle,
  dialogTextButtonStyle,
  dialogTitleStyle,
} from '../../../common/widget/dialog_styles';
import { useReturnFocus } from '../../../common/widget/use_return_focus';

export interface HomeDialogProps {
  open: boolean;
  /** Called when the dialog is dismissed without an answer (a tap outside, Escape). */
  onDismiss: () => void;
  title: string;
  children: ReactNode;
  /** What has focus when the dialog opens; its first control when left out. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/** A centred modal dialog on a dark panel with its title on top. */
export function HomeDialog({ open, onDismiss, title, children, initialFocus }: HomeDialogProps) {
  // Opened from a sheet entry: focus goes back to it when the dialog closes and the sheet stays.
  const returnFocus = useReturnFocus();
  const focusInitial = (event: Event) => {
    returnFocus.onOpenAutoFocus();
    const target = initialFocus?.current;
    if (!target) return;
    event.preventDefault();
    target.focus();
  };
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay style={dialogOverlayStyle} />
        <Dialog.Content style={dialogPanelStyle} aria-describedby={undefined} {...returnFocus} onOpenAutoFocus={focusInitial}>
          <Dialog.Title style={dialogTitleStyle}>{title}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function FilledButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" style={dialogFilledButtonStyle} onClick={onClick}>
      {label}
    </button>
  );
}

export function TextButton({ label, onClick, ref }: { label: string; onClick: () => void; ref?: RefObject<HTMLButtonElement | null> }) {
  return (
    <button ref={ref} type="button" style={dialogTextButtonStyle} onClick={onClick}>
      {label}
    </button>
  );
}
