import { FirebaseAuthentication, type FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { AuthPort, AuthServiceError } from '../auth/auth_port';

type AuthPlugin = Pick<FirebaseAuthenticationPlugin, 'signInAnonymously' | 'getCurrentUser' | 'getIdToken' | 'signOut' | 'useEmulator'>;

/** The plugin rejects a refusal of Firebase Authentication with its "auth/…" code. */
async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && code.startsWith('auth/')) {
      throw new AuthServiceError(code, error instanceof Error ? error.message : String(error), { cause: error });
    }
    throw error;
  }
}

/** Firebase Authentication through the native Android SDK (the app's google-services.json). */
export class NativeFirebaseAuth extends AuthPort {
  private ready: Promise<void> | null = null;

  /** `emulatorUrl`: the Auth emulator to use instead of the real service ("" for none). */
  constructor(
    private readonly emulatorUrl = '',
    private readonly plugin: AuthPlugin = FirebaseAuthentication,
  ) {
    super();
  }

  async signInAnonymously(): Promise<void> {
    await this.connected();
    await translated(() => this.plugin.signInAnonymously());
  }

  async idToken(): Promise<string | null> {
    await this.connected();
    const { user } = await translated(() => this.plugin.getCurrentUser());
    if (user === null) return null;
    const { token } = await translated(() => this.plugin.getIdToken());
    return token;
  }

  async signOut(): Promise<void> {
    await this.connected();
    await translated(() => this.plugin.signOut());
  }

  /** Points the SDK at the emulator once, before its first use. */
  private connected(): Promise<void> {
    if (this.emulatorUrl === '') return Promise.resolve();
    this.ready ??= (async () => {
      const { hostname, port } = new URL(this.emulatorUrl);
      await this.plugin.useEmulator(port === '' ? { host: hostname } : { host: hostname, port: Number(port) });
    })();
    return this.ready;
  }
}
