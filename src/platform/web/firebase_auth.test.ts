import { describe, expect, it } from 'vitest';
import { freePort } from '../../../dev/free_port.ts';
import { AuthServiceError } from '../auth/auth_port';
import { initializeFirebase } from './firebase_app';
import { FirebaseAuthAdapter } from './firebase_auth';

describe('FirebaseAuthAdapter', () => {
  it("turns the service's own refusal into AuthServiceError and has no user afterwards", async () => {
    initializeFirebase({ apiKey: 'demo-api-key', projectId: 'demo-tessaly' });
    // An emulator address where nothing listens: the SDK's own network refusal.
    const auth = new FirebaseAuthAdapter(`http://127.0.0.1:${await freePort()}`);
    const refusal = await auth.signInAnonymously().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(AuthServiceError);
    expect((refusal as AuthServiceError).code).toBe('auth/network-request-failed');
    expect(await auth.idToken()).toBeNull();
  });
});
