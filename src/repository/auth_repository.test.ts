import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDeveloperLog } from '../common_module/logging';
import { AuthPort, AuthServiceError } from '../platform/auth/auth_port';
import { MemoryCredentialStorage } from '../platform/memory/memory_credential_storage';
import { AUTH_TOKEN_KEY, AuthRepositoryImpl } from './auth_repository';

/** Each sign-in creates the next account; a scripted failure replaces one call. */
class FakeAuth extends AuthPort {
  readonly calls: string[] = [];
  failure: { on: 'signIn' | 'idToken' | 'signOut'; error: Error } | undefined;
  noUser = false;
  private accounts = 0;
  private current: string | null = null;
  /** Accounts the service no longer knows; the SDK keeps such a user signed in. */
  private readonly forgotten = new Set<string>();

  /** The service forgets every account so far (an Auth emulator that restarted). */
  forgetAccounts(): void {
    if (this.current !== null) this.forgotten.add(this.current);
  }

  private fail(on: 'signIn' | 'idToken' | 'signOut'): void {
    this.calls.push(on);
    if (this.failure?.on === on) throw this.failure.error;
  }
  async signInAnonymously(): Promise<void> {
    this.fail('signIn');
    this.current ??= this.noUser ? null : `token-of-account-${++this.accounts}`;
  }
  async idToken(): Promise<string | null> {
    this.fail('idToken');
    if (this.current !== null && this.forgotten.has(this.current)) {
      throw new AuthServiceError('auth/invalid-refresh-token', 'Firebase: Error (auth/invalid-refresh-token).');
    }
    return this.current;
  }
  async signOut(): Promise<void> {
    this.fail('signOut');
    this.current = null;
  }
}

let log: string[];
let restoreLog: () => void;
let auth: FakeAuth;
let credentials: MemoryCredentialStorage;
let repository: AuthRepositoryImpl;

beforeEach(() => {
  log = [];
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => log.push(line), log: (record) => log.push(record.text.replace(/^.* - /, '')) });
  auth = new FakeAuth();
  credentials = new MemoryCredentialStorage({ [AUTH_TOKEN_KEY]: 'previous-token' });
  repository = new AuthRepositoryImpl(auth, credentials);
});

afterEach(() => restoreLog());

describe('signInAnonymously', () => {
  it('caches and returns the new token, logging the steps but never the token', async () => {
    expect(await repository.signInAnonymously()).toBe('token-of-account-1');
    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe('token-of-account-1');
    expect(log).toEqual(['Start sign-in', 'Signed in with temporary account']);
  });

  it('caches the empty text when sign-in yields no user', async () => {
    auth.noUser = true;
    expect(await repository.signInAnonymously()).toBeNull();
    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe('');
  });

  it.each(['signIn', 'idToken'] as const)('reports a refusal in %s as no token and keeps the cache', async (on) => {
    auth.failure = { on, error: new AuthServiceError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).') };
    expect(await repository.signInAnonymously()).toBeNull();
    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe('previous-token');
    expect(log).toContain('Auth err: Firebase: Error (auth/network-request-failed).');
  });

  it('replaces an account the service no longer knows with a new one', async () => {
    await repository.signInAnonymously();
    auth.forgetAccounts();
    log.length = 0;

    expect(await repository.signInAnonymously()).toBe('token-of-account-2');

    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe('token-of-account-2');
    expect(auth.calls.slice(2)).toEqual(['signIn', 'idToken', 'signOut', 'signIn', 'idToken']);
    expect(log).toEqual(['Start sign-in', 'Auth err: Firebase: Error (auth/invalid-refresh-token).', 'Signed in with temporary account']);
  });

  it('reports a refusal of the new account as no token and keeps the cache', async () => {
    await repository.signInAnonymously();
    auth.forgetAccounts();
    auth.failure = { on: 'signOut', error: new AuthServiceError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).') };

    expect(await repository.signInAnonymously()).toBeNull();
    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe('token-of-account-1');
  });

  it('lets any other error reach the caller', async () => {
    auth.failure = { on: 'signIn', error: new TypeError('broken') };
    await expect(repository.signInAnonymously()).rejects.toThrow('broken');
    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe('previous-token');
  });
});

describe('refreshToken', () => {
  it('signs out first, so that a new account supplies the token', async () => {
    await repository.signInAnonymously();
    expect(await repository.refreshToken()).toBe('token-of-account-2');
    expect(auth.calls.slice(-3)).toEqual(['signOut', 'signIn', 'idToken']);
    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe('token-of-account-2');
    expect(log.at(-1)).toBe('Signed in with new temporary account');
  });

  it('reports a refused sign-out as no token without signing in again', async () => {
    auth.failure = { on: 'signOut', error: new AuthServiceError('auth/internal-error', 'refused') };
    expect(await repository.refreshToken()).toBeNull();
    expect(auth.calls).toEqual(['signOut']);
    expect(log).toEqual(['Auth err: refused']);
  });

  it('does not claim a new account when the sign-in was refused', async () => {
    auth.failure = { on: 'signIn', error: new AuthServiceError('auth/internal-error', 'refused') };
    expect(await repository.refreshToken()).toBeNull();
    expect(log).not.toContain('Signed in with new temporary account');
  });
});
