import { FirebaseAuthentication, type FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { AuthPort, AuthServiceError } from '../auth/auth_port';

type AuthPlugin = Pick<FirebaseAuthenticationPlugin, 'signInAnonymously' | 'getCurrentUser' | 'getIdToken' | 'signOut'>;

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
  constructor(private readonly plugin: AuthPlugin = FirebaseAuthentication) {
    super();
  }

  async signInAnonymously(): Promise<void> {
    await translated(() => this.plugin.signInAnonymously());
  }

  async idToken(): Promise<string | null> {
    const { user } = await translated(() => this.plugin.getCurrentUser());
    if (user === null) return null;
    const { token } = await translated(() => this.plugin.getIdToken());
    return token;
  }

  async signOut(): Promise<void> {
    await translated(() => this.plugin.signOut());
  }
}
