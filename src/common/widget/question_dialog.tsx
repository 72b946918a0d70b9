import * as Dialog from '@radix-ui/react-dialog';
import {
  dialogButtonsStyle,
  dialogFilledButtonStyle,
  dialogMessageStyle,
  dialogOverlayStyle,
  dialogPanelStyle,
  dialogTextButtonStyle,
  dialogTitleStyle,
} from './dialog_styles';

export interface QuestionDialogProps {
  open: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  /** Without a cancel answer the dialog has the filled answer alone. */
  cancelLabel?: string;
  onCancel?: () => void;
}

/**
 * A modal question with a filled and a text answer, both full width. A tap outside or Escape does
 * not close it: only one of the two answers does.
 */
export function QuestionDialog({ open, title, message, confirmLabel, onConfirm, cancelLabel, onCancel }: QuestionDialogProps) {
  const keepOpen = (event: Event) => event.preventDefault();
  return (
    <Dialog.Root open={open}>
      <Dialog.Portal>
        <Dialog.Overlay style={dialogOverlayStyle} />
        <Dialog.Content style={dialogPanelStyle} onPointerDownOutside={keepOpen} onInteractOutside={keepOpen} onEscapeKeyDown={keepOpen}>
          <Dialog.Title style={dialogTitleStyle}>{title}</Dialog.Title>
          <Dialog.Description style={dialogMessageStyle}>{message}</Dialog.Description>
          <div style={dialogButtonsStyle}>
            <button type="button" style={dialogFilledButtonStyle} onClick={onConfirm}>
              {confirmLabel}
            </button>
            {cancelLabel !== undefined && (
              <button type="button" style={dialogTextButtonStyle} onClick={onCancel}>
                {cancelLabel}
              </button>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
