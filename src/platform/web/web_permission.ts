import { PermissionPort, type AppPermission, type PermissionStatus } from '../permission/permission_port';

/** The localStorage entry that can hold the answers of the browser stand-in (JSON: permission to status). */
export const WEB_PERMISSION_STORAGE_KEY = 'tessaly.permissions';
/** The event that the browser stand-in fires on `window` where Android would open the settings page. */
export const OPEN_APP_SETTINGS_EVENT = 'tessaly:open-app-settings';

/**
 * The browser has no storage or media permissions: every permission is granted, unless the
 * localStorage entry `tessaly.permissions` says otherwise (for example {"storage":"denied"}), which
 * lets browser journeys drive the refusal paths. A request keeps the stored answer. There is no
 * settings page to open: `openAppSettings` fires the `tessaly:open-app-settings` event on `window`
 * and resolves with false.
 */
export class WebPermission extends PermissionPort {
  constructor(private readonly storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage) {
    super();
  }

  private stored(permission: AppPermission): PermissionStatus {
    try {
      const table = JSON.parse(this.storage?.getItem(WEB_PERMISSION_STORAGE_KEY) ?? '{}') as Partial<Record<AppPermission, PermissionStatus>>;
      return table[permission] ?? 'granted';
    } catch {
      return 'granted';
    }
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.stored(permission);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    return this.stored(permission);
  }

  async openAppSettings(): Promise<boolean> {
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(OPEN_APP_SETTINGS_EVENT));
    return false;
  }
}
