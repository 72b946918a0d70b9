import type { PermissionPort } from '../../platform/permission/permission_port';

// Kept apart from the dialog itself, so that start-up can install the port without loading the
// dialog's code before the first screen.

export type SettingsOpener = Pick<PermissionPort, 'openAppSettings'>;

let installed: SettingsOpener | (() => SettingsOpener) | undefined;

/**
 * Called once at start-up with the permission service (or a lookup of it in the registry), which
 * the dialog's "To setting" button asks to open the app's settings page.
 */
export function installPermissionPort(port: SettingsOpener | (() => SettingsOpener)): void {
  installed = port;
}

/** The port given to the dialog, else the installed one. */
export function permissionPort(explicit: SettingsOpener | undefined): SettingsOpener {
  const port = explicit ?? (typeof installed === 'function' ? installed() : installed);
  if (port === undefined) throw new Error('StoragePermissionDialog: no permission port installed');
  return port;
}
