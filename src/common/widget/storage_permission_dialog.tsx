import * as Dialog from '@radix-ui/react-dialog';
import { Component, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { logError } from '../../common_module/logging';
import {
  dialogFilledButtonStyle,
  dialogMessageStyle,
  dialogOverlayStyle,
  dialogPanelStyle,
  dialogTextButtonStyle,
  dialogTitleStyle,
} from './dialog_styles';
import type { PermissionPort } from '../../platform/permission/permission_port';

export type SettingsOpener = Pick<PermissionPort, 'openAppSettings'>;

export interface StoragePermissionDialogProps {
  /** Whether the modal dialog is shown; the host owns it, as the toolkit's modal route would. */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The permission service, which "To setting" asks to open the app's settings page. */
  permission: SettingsOpener;
}

export const STORAGE_PERMISSION_TITLE = 'Permission Required';
export const STORAGE_PERMISSION_MESSAGE = 'Media & files access permission required to use this feature';
export const TO_SETTING_LABEL = 'To setting';

/**
 * The dialog that the home screen shows when the user refuses the storage permission.
 * "To setting" closes it and then opens the app's page in the system settings; "cancel" closes
 * it. It reports nothing to the caller and logs no tracking event.
 */
export function StoragePermissionDialog({ open, onOpenChange, permission }: StoragePermissionDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay style={dialogOverlayStyle} />
        <Dialog.Content style={dialogPanelStyle} aria-describedby="storage-permission-message">
          <_StoragePermissionDialogState close={() => onOpenChange(false)} permission={permission} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The dialog's body. It keeps no state of its own (stands for `_StoragePermissionDialogState`). */
class _StoragePermissionDialogState extends Component<{ close: () => void; permission: SettingsOpener }> {
  private readonly toSetting = () => {
    this.props.close();
    this.props.permission.openAppSettings().catch((error: unknown) => logError(`openAppSettings: ${String(error)}`));
  };

  override render(): ReactNode {
    return <DialogColumn onToSetting={this.toSetting} onCancel={this.props.close} />;
  }
}

function DialogColumn({ onToSetting, onCancel }: { onToSetting: () => void; onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <Dialog.Title style={dialogTitleStyle}>{STORAGE_PERMISSION_TITLE}</Dialog.Title>
      <Dialog.Description id="storage-permission-message" style={dialogMessageStyle}>
        {STORAGE_PERMISSION_MESSAGE}
      </Dialog.Description>
      <button type="button" style={dialogFilledButtonStyle} onClick={onToSetting}>
        {TO_SETTING_LABEL}
      </button>
      <button type="button" style={dialogTextButtonStyle} onClick={onCancel}>
        {t('cancel')}
      </button>
    </>
  );
}
