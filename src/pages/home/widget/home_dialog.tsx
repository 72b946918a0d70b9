import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';

export interface HomeDialogProps {
  open: boolean;
  /** Called when the dialog is dismissed without an answer (a tap outside, Escape). */
  onDismiss: () => void;
  title: string;
  children: ReactNode;
}

/** A centred modal dialog on a dark panel with its title on top. */
export function HomeDialog({ open, onDismiss, title, children }: HomeDialogProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay style={overlayStyle} />
        <Dialog.Content style={contentStyle} aria-describedby={undefined}>
          <Dialog.Title style={titleStyle}>{title}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function FilledButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" style={filledStyle} onClick={onClick}>
      {label}
    </button>
  );
}

export function TextButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" style={textStyle} onClick={onClick}>
      {label}
    </button>
  );
}

const overlayStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 900, background: 'rgba(0, 0, 0, 0.6)' };

const contentStyle: CSSProperties = {
  position: 'fixed',
  top: '50%',
  left: '50%',
  zIndex: 901,
  width: `min(calc(var(--frame-width, 100vw) - ${w(48)}), 360px)`,
  transform: 'translate(-50%, -50%)',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  padding: 24,
  borderRadius: 20,
  background: AppColors.surface,
  border: `1px solid ${AppColors.outline}`,
  outline: 'none',
};

const titleStyle: CSSProperties = { ...AiTextStyle.headline2(), margin: 0, textAlign: 'center' };

const buttonBase: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  width: '100%',
  height: w(48),
  borderRadius: 18,
};

const filledStyle: CSSProperties = { ...buttonBase, background: AppColors.accent };

const textStyle: CSSProperties = { ...buttonBase, background: 'transparent', color: AppColors.textSecondary };
