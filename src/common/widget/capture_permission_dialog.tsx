import * as Dialog from '@radix-ui/react-dialog';
import { useTranslation } from 'react-i18next';
import {
  dialogButtonsStyle,
  dialogFilledButtonStyle,
  dialogMessageStyle,
  dialogOverlayStyle,
  dialogPanelStyle,
  dialogTextButtonStyle,
  dialogTitleStyle,
} from './dialog_styles';

export interface CapturePermissionDialogProps {
  open: boolean;
  /** The explanation, already translated (why the recorder needs the microphone or the camera). */
  message: string;
  /** Said under the message once "to_setting" could not open a settings page (a browser): how to allow access there. */
  hint?: string;
  /** Opens the app's page in the system settings; the dialog stays open. */
  onToSetting: () => void;
  onCancel: () => void;
}

/**
 * The recorders' dialog for a microphone or camera refused for good: "permission_request", the
 * message, "to_setting" (the app's settings page, the dialog staying open) and "cancel".
 */
export function CapturePermissionDialog({ open, message, hint, onToSetting, onCancel }: CapturePermissionDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <Dialog.Portal>
        <Dialog.Overlay style={dialogOverlayStyle} />
        <Dialog.Content style={dialogPanelStyle}>
          <Dialog.Title style={dialogTitleStyle}>{t('permission_request')}</Dialog.Title>
          <Dialog.Description style={dialogMessageStyle}>{message}</Dialog.Description>
          {hint !== undefined && (
            <p style={dialogMessageStyle} role="status">
              {hint}
            </p>
          )}
          <div style={dialogButtonsStyle}>
            <button type="button" style={dialogFilledButtonStyle} onClick={onToSetting}>
              {t('to_setting')}
            </button>
            <button type="button" style={dialogTextButtonStyle} onClick={onCancel}>
              {t('cancel')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
