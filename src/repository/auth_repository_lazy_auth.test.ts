import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDeveloperLog } from '../common_module/logging';
import { AuthPort } from '../platform/auth/auth_port';
import { MemoryCredentialStorage } from '../platform/memory/memory_credential_storage';
import { LazyAuth } from '../platform/web/lazy_auth';
import { AUTH_TOKEN_KEY, AuthRepositoryImpl } from './auth_repository';

class OneAccountAuth extends AuthPort {
  private user: string | null = null;
  async signInAnonymously(): Promise<void> {
    this.user ??= 'token-1';
  }
  async idToken(): Promise<string | null> {
    return this.user;
  }
  async signOut(): Promise<void> {
    this.user = null;
  }
}

describe('sign-in through an adapter whose code is fetched on first use', () => {
  let log: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    log = [];
    restoreLog = replaceDeveloperLog({ debugPrint: (line) => log.push(line), log: (record) => log.push(record.text.replace(/^.* - /, '')) });
  });
  afterEach(() => restoreLog());

  it('answers no token when the code cannot be fetched, as when the service is unreachable, and the next sign-in succeeds', async () => {
    let loads = 0;
    const auth = new LazyAuth(() =>
      ++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/firebase_auth.js')) : Promise.resolve(new OneAccountAuth()),
    );
    const credentials = new MemoryCredentialStorage({ [AUTH_TOKEN_KEY]: 'previous-token' });
    const repository = new AuthRepositoryImpl(auth, credentials);
    expect(await repository.signInAnonymously()).toBeNull();
    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe('previous-token');
    expect(log).toEqual(['Start sign-in', expect.stringMatching(/^Auth err: The sign-in code could not be loaded: Failed to fetch/)]);
    expect(await repository.signInAnonymously()).toBe('token-1');
    expect(credentials.entries.get(AUTH_TOKEN_KEY)).toBe('token-1');
  });
});
