import { dequal } from 'dequal';

/**
 * A tiny assertion kit for suites that run both under Vitest (Node fs, in-memory) and inside
 * Chromium through the Playwright harness (OPFS), where no test framework is loaded.
 */
export interface PortableCase<C> {
  name: string;
  run(context: C): Promise<void>;
}

export class CheckError extends Error {
  override readonly name = 'CheckError';
}

function show(value: unknown): string {
  if (value instanceof Uint8Array) return `Uint8Array[${Array.from(value).join(',')}]`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function equal<T>(actual: T, expected: T, what = 'value'): void {
  const same =
    actual instanceof Uint8Array && expected instanceof Uint8Array
      ? actual.length === expected.length && actual.every((byte, index) => byte === expected[index])
      : dequal(actual, expected);
  if (!same) throw new CheckError(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

export function ok(condition: unknown, what: string): void {
  if (!condition) throw new CheckError(`${what}: expected a true condition`);
}

/** Awaits a promise that must fail; `expected` is a text the message must equal, or a test of the error. */
export async function rejects(
  promise: Promise<unknown>,
  expected?: string | RegExp | ((error: unknown) => boolean),
  what = 'operation',
): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (typeof expected === 'string' && message !== expected)
      throw new CheckError(`${what}: expected the error "${expected}", got "${message}"`);
    if (expected instanceof RegExp && !expected.test(message))
      throw new CheckError(`${what}: expected an error matching ${expected}, got "${message}"`);
    if (typeof expected === 'function' && !expected(error))
      throw new CheckError(`${what}: unexpected error "${message}"`);
    return error;
  }
  throw new CheckError(`${what}: expected a failure, but it succeeded`);
}

export function bytes(...values: number[]): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(values);
}

export function text(value: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(value);
}

/** Runs every case with a fresh context; returns one line per case for the harness and the reporters. */
export async function runCases<C>(
  cases: readonly PortableCase<C>[],
  makeContext: () => Promise<{ context: C; dispose(): Promise<void> }>,
): Promise<{ name: string; error?: string }[]> {
  const results: { name: string; error?: string }[] = [];
  for (const testCase of cases) {
    const { context, dispose } = await makeContext();
    try {
      await testCase.run(context);
      results.push({ name: testCase.name });
    } catch (error) {
      results.push({ name: testCase.name, error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error) });
    } finally {
      await dispose();
    }
  }
  return results;
}
