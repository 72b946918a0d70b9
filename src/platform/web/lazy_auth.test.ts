import { describe, expect, it } from 'vitest';
import { AuthPort, AuthServiceError } from '../auth/auth_port';
import { AUTH_CODE_UNREACHABLE, LazyAuth } from './lazy_auth';

/** One anonymous account at a time; a scripted error replaces the next call. */
class FakeAuth extends AuthPort {
  readonly calls: string[] = [];
  nextError: Error | undefined;
  private user: string | null = null;
  private accounts = 0;

  private call(name: string): void {
    this.calls.push(name);
    const error = this.nextError;
    this.nextError = undefined;
    if (error !== undefined) throw error;
  }
  async signInAnonymously(): Promise<void> {
    this.call('signIn');
    this.user ??= `token-${++this.accounts}`;
  }
  async idToken(): Promise<string | null> {
    this.call('idToken');
    return this.user;
  }
  async signOut(): Promise<void> {
    this.call('signOut');
    this.user = null;
  }
}

/** A loader whose code fetch is scripted: each call takes the next outcome (the adapter, or a failure). */
function scriptedLoader(...outcomes: (AuthPort | Error | 'throw at once')[]) {
  const loader = {
    calls: 0,
    load: (): Promise<AuthPort> => {
      const outcome = outcomes[loader.calls++];
      if (outcome === undefined) throw new Error('loaded more often than scripted');
      if (outcome === 'throw at once') throw new TypeError('import is not a function');
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    },
  };
  return loader;
}

const failedFetch = () => new TypeError('Failed to fetch dynamically imported module: /assets/firebase_auth.js');

async function rejection(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => error,
  );
}

describe('LazyAuth', () => {
  it('delivers the loaded adapter’s results, loading its code once for every call, also when calls overlap', async () => {
    const adapter = new FakeAuth();
    const loader = scriptedLoader(adapter);
    const auth = new LazyAuth(loader.load);
    auth.prepare();
    expect(loader.calls).toBe(1);
    const [, firstToken] = await Promise.all([auth.signInAnonymously(), auth.idToken()]);
    expect(firstToken).toBe('token-1');
    await auth.signOut();
    expect(await auth.idToken()).toBeNull();
    await auth.signInAnonymously();
    expect(await auth.idToken()).toBe('token-2');
    expect(loader.calls).toBe(1);
    expect(adapter.calls).toEqual(['signIn', 'idToken', 'signOut', 'idToken', 'signIn', 'idToken']);
  });

  it('passes the adapter’s own failures through unchanged: the service’s refusal and any other error', async () => {
    const adapter = new FakeAuth();
    const auth = new LazyAuth(scriptedLoader(adapter).load);
    const refusal = new AuthServiceError('auth/operation-not-allowed', 'anonymous sign-in is off');
    const other = new Error('storage broken');
    adapter.nextError = refusal;
    expect(await rejection(auth.signInAnonymously())).toBe(refusal);
    adapter.nextError = other;
    expect(await rejection(auth.idToken())).toBe(other);
  });

  it.each([
    ['the code fetch fails', failedFetch()],
    ['the loader throws before it returns', 'throw at once' as const],
  ])('when %s: the service’s "unreachable" refusal with the cause, and the next call fetches again', async (_case, failure) => {
    const adapter = new FakeAuth();
    const loader = scriptedLoader(failure, adapter);
    const auth = new LazyAuth(loader.load);
    const error = await rejection(auth.signInAnonymously());
    expect(error).toBeInstanceOf(AuthServiceError);
    expect((error as AuthServiceError).code).toBe(AUTH_CODE_UNREACHABLE);
    expect((error as AuthServiceError).cause).toBeInstanceOf(Error);
    expect(adapter.calls).toEqual([]);
    await auth.signInAnonymously();
    expect(await auth.idToken()).toBe('token-1');
    expect(loader.calls).toBe(2);
  });

  it.each([
    ['a failed fetch', failedFetch()],
    ['a loader that throws before it returns', 'throw at once' as const],
  ])('%s started by prepare rejects nothing on its own, and the first use fetches again', async (_case, failure) => {
    const adapter = new FakeAuth();
    const loader = scriptedLoader(failure, adapter);
    const auth = new LazyAuth(loader.load);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      auth.prepare();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
      await auth.signInAnonymously();
      expect(loader.calls).toBe(2);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
