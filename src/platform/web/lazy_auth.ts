import { AuthPort, AuthServiceError } from '../auth/auth_port';

/** The service's code for "could not reach the service", which is what a code fetch that fails amounts to. */
export const AUTH_CODE_UNREACHABLE = 'auth/network-request-failed';

/**
 * An authentication adapter whose code (the Firebase Auth SDK, the largest library of the app) is
 * fetched when it is first needed, or earlier through `prepare`, instead of before the first screen.
 * Every call waits for the code and then behaves exactly as the loaded adapter does. A fetch that
 * fails is the service's own refusal `AUTH_CODE_UNREACHABLE`, as when the service cannot be reached
 * with the code loaded; the next call fetches again.
 */
export class LazyAuth extends AuthPort {
  private adapter: Promise<AuthPort> | undefined;

  /** `load` fetches the adapter's code and builds the adapter; it is called again only after a failure. */
  constructor(private readonly load: () => Promise<AuthPort>) {
    super();
  }

  /** Starts fetching the code (and whatever the loader starts with it) without waiting for it. */
  prepare(): void {
    this.loaded().catch(() => undefined);
  }

  async signInAnonymously(): Promise<void> {
    return (await this.loaded()).signInAnonymously();
  }

  async idToken(): Promise<string | null> {
    return (await this.loaded()).idToken();
  }

  async signOut(): Promise<void> {
    return (await this.loaded()).signOut();
  }

  private loaded(): Promise<AuthPort> {
    // The loader is called at once, not a turn later: its fetch goes out ahead of whatever the
    // caller starts next (the start fetches the screens after this code). A throw becomes a rejection.
    this.adapter ??= new Promise<AuthPort>((resolve) => resolve(this.load())).catch((error: unknown) => {
      this.adapter = undefined;
      const reason = error instanceof Error ? error.message : String(error);
      throw new AuthServiceError(AUTH_CODE_UNREACHABLE, `The sign-in code could not be loaded: ${reason}`, { cause: error });
    });
    return this.adapter;
  }
}
