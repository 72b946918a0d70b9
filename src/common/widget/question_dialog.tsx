import * as Dialog from '@radix-ui/react-dialog';
import { useRef } from 'react';
import {
  dialogButtonsStyle,
  dialogFilledButtonStyle,
  dialogMessageStyle,
  dialogOverlayStyle,
  dialogPanelStyle,
  dialogTextButtonStyle,
  dialogTitleStyle,
} from './dialog_styles';
import { useSingleAnswer } from './use_single_answer';

export interface QuestionDialogProps {
  open: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  /** Without a cancel answer the dialog has the filled answer alone. */
  cancelLabel?: string;
  onCancel?: () => void;
  /**
   * The filled answer destroys something (a recording, a running job, an unsaved result): the
   * dialog opens with focus on the cancel answer, so that Enter keeps everything.
   */
  destructive?: boolean;
}

/**
 * A modal question with a filled and a text answer, both full width. A tap outside or Escape does
 * not close it: only one of the two answers does, once per opening.
 */
export function QuestionDialog({ open, title, message, confirmLabel, onConfirm, cancelLabel, onCancel, destructive = false }: QuestionDialogProps) {
  const keepOpen = (event: Event) => event.preventDefault();
  const answer = useSingleAnswer(open);
  const cancelButton = useRef<HTMLButtonElement>(null);
  const focusSafeAnswer = (event: Event) => {
    if (!destructive || cancelButton.current === null) return;
    event.preventDefault();
    cancelButton.current.focus();
  };
  return (
    <Dialog.Root open={open}>
      <Dialog.Portal>
        <Dialog.Overlay style={dialogOverlayStyle} />
        <Dialog.Content
          style={dialogPanelStyle}
          onOpenAutoFocus={focusSafeAnswer}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          onEscapeKeyDown={keepOpen}
        >
          <Dialog.Title style={dialogTitleStyle}>{title}</Dialog.Title>
          <Dialog.Description style={dialogMessageStyle}>{message}</Dialog.Description>
          <div style={dialogButtonsStyle}>
            <button type="button" style={dialogFilledButtonStyle} onClick={answer(onConfirm)}>
              {confirmLabel}
            </button>
            {cancelLabel !== undefined && (
              <button ref={cancelButton} type="button" style={dialogTextButtonStyle} onClick={answer(() => onCancel?.())}>
                {cancelLabel}
              </button>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
