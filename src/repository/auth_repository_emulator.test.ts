// Sign-in through the Firebase JS SDK against the Auth emulator, across a restart of the emulator
// (which forgets every account it made) while the app keeps running.
import { jwtDecode } from 'jwt-decode';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AUTH_PROJECT_ID, startAuthEmulator, type AuthEmulator } from '../../dev/auth_emulator.ts';
import { freePort } from '../../dev/free_port.ts';
import { projectRoot } from '../../dev/stack.ts';
import { replaceDeveloperLog } from '../common_module/logging';
import { MemoryCredentialStorage } from '../platform/memory/memory_credential_storage';
import { initializeFirebase } from '../platform/web/firebase_app';
import { FirebaseAuthAdapter } from '../platform/web/firebase_auth';
import { AUTH_TOKEN_KEY, AuthRepositoryImpl } from './auth_repository';

vi.setConfig({ testTimeout: 90_000 });

/** The identity token's lifetime: a start after it must refresh the token with the service. */
const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

let port: number;
let emulator: AuthEmulator | undefined;
const restoreLog = replaceDeveloperLog({ debugPrint: () => undefined, log: () => undefined });

beforeAll(async () => {
  port = await freePort();
  emulator = await startAuthEmulator(projectRoot, port);
}, 90_000);

afterAll(async () => {
  vi.useRealTimers();
  restoreLog();
  await emulator?.stop();
});

/** Whether the emulator knows the account of `token`. */
async function emulatorKnows(token: string): Promise<boolean> {
  const reply = await fetch(`http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: token }),
  });
  return reply.ok;
}

const accountOf = (token: string) => jwtDecode<{ user_id: string }>(token).user_id;

describe('sign-in after the Auth emulator restarted', () => {
  it('replaces the account the emulator forgot with a new one that it knows', async () => {
    initializeFirebase({ apiKey: 'demo-api-key', projectId: AUTH_PROJECT_ID });
    const credentials = new MemoryCredentialStorage();
    const repository = new AuthRepositoryImpl(new FirebaseAuthAdapter(`http://127.0.0.1:${port}`), credentials);
    const first = await repository.signInAnonymously();
    expect(first).not.toBeNull();
    expect(await emulatorKnows(first!)).toBe(true);

    await emulator!.stop();
    emulator = await startAuthEmulator(projectRoot, port);
    expect(await emulatorKnows(first!)).toBe(false);
    // A later start, once the token has run out: the SDK must refresh it with the emulator.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + TOKEN_LIFETIME_MS + 60_000 });

    const second = await repository.signInAnonymously();

    expect(second).not.toBeNull();
    expect(accountOf(second!)).not.toBe(accountOf(first!));
    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe(second);
    vi.useRealTimers();
    expect(await emulatorKnows(second!)).toBe(true);
  });
});
