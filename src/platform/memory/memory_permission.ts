import { PermissionPort, type AppPermission, type PermissionStatus } from '../permission/permission_port';

/** A scripted permission service for unit tests: set `statuses` and `answers`, read the logs. */
export class MemoryPermission extends PermissionPort {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  /** What a request turns the status into (the user's answer); unchanged when absent. */
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const answer = this.answers.get(permission);
    if (answer !== undefined) this.statuses.set(permission, answer);
    return this.status(permission);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
