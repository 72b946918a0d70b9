import { FirebaseError } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  signOut,
  type Auth,
} from 'firebase/auth';
import { AuthPort, AuthServiceError } from '../auth/auth_port';
import { firebaseApp } from './firebase_app';

/** Auth instances already pointed at an emulator; the SDK allows that only once per instance. */
const connected = new WeakSet<Auth>();

/** The SDK allows one `initializeAuth` per application. */
const instances = new WeakMap<FirebaseApp, Auth>();

/**
 * The app's Auth instance, pointed at the emulator when one is given. Anonymous sign-in needs no
 * popup or redirect, so the instance is made without that helper (it fetches a remote script at
 * start); the user stays signed in between runs.
 */
function authOf(app: FirebaseApp, emulatorUrl: string): Auth {
  let auth = instances.get(app);
  if (auth === undefined) {
    auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    instances.set(app, auth);
  }
  if (emulatorUrl !== '' && !connected.has(auth)) {
    connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    connected.add(auth);
  }
  return auth;
}

/**
 * Starts the SDK's own initialisation (reading the saved user, checking it with the service) at
 * start-up, so that it runs beside the rest of the start instead of inside the splash's sign-in.
 */
export function prepareFirebaseAuth(emulatorUrl = ''): void {
  authOf(firebaseApp(), emulatorUrl);
}

async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
      throw new AuthServiceError(error.code, error.message, { cause: error });
    }
    throw error;
  }
}

/** Firebase Authentication of the default Firebase application (JS SDK). */
export class FirebaseAuthAdapter extends AuthPort {
  private instance: Auth | undefined;

  /** `emulatorUrl`: the Auth emulator to use instead of the real service ("" for none). */
  constructor(private readonly emulatorUrl = '') {
    super();
  }

  async signInAnonymously(): Promise<void> {
    const auth = this.auth();
    await translated(() => signInAnonymously(auth));
  }

  async idToken(): Promise<string | null> {
    const user = this.auth().currentUser;
    if (user === null) return null;
    return translated(() => user.getIdToken());
  }

  async signOut(): Promise<void> {
    const auth = this.auth();
    await translated(() => signOut(auth));
  }

  private auth(): Auth {
    this.instance ??= authOf(firebaseApp(), this.emulatorUrl);
    return this.instance;
  }
}
