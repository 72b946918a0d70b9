import { PermissionPort, type AppPermission, type PermissionStatus } from '../permission/permission_port';

/** A scripted permission service for unit tests: set `statuses` and `answers`, read the logs. */
export class MemoryPermission extends PermissionPort {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  /** What a request turns the status into (the user's answer); unchanged when absent. */
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;
  /** Whether there is a settings page to open (a browser has none). */
  hasSettingsPage = true;
  private readonly watchers = new Set<{ permission: AppPermission; listener: () => void }>();

  get watcherCount(): number {
    return this.watchers.size;
  }

  /** The user changed `permission` outside the app (in the settings): its watchers are told. */
  change(permission: AppPermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
    for (const watcher of [...this.watchers]) if (watcher.permission === permission) watcher.listener();
  }

  override watch(permission: AppPermission, listener: () => void): () => void {
    const watcher = { permission, listener };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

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
    return this.hasSettingsPage;
  }
}
