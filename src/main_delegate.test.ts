/*
 * Tests the start-up sequence with fake steps that log their names on completion and keep the
 * error callbacks they are handed. Comparing the log with the expected order shows both sequencing
 * and where a failure stops the run, while the kept callbacks show which errors count as fatal.
 */
import { describe, expect, it } from 'vitest';
import { mainDelegate, type StartupSteps } from './main_delegate';

/**
 * The satisfies clause rejects names that are not steps, but it does not notice a step left out of
 * the list.
 */
const order = [
  'guardAsyncErrors',
  'bindUi',
  'setEnvironment',
  'initLocalisation',
  'initFirebase',
  'activateAppMetrica',
  'installFrameworkErrorHook',
  'configureDependencies',
  'registerStoreAdapters',
  'fetchAndSetPackageInfo',
  'installUncaughtErrorListener',
  'runApp',
] as const satisfies ReadonlyArray<keyof StartupSteps>;

const asyncSteps = new Set<string>(['initLocalisation', 'initFirebase', 'configureDependencies', 'registerStoreAdapters', 'fetchAndSetPackageInfo']);

/** Steps that record when they complete; asynchronous ones finish after a real macrotask. */
function recordingSteps(failAt?: (typeof order)[number]) {
  const completed: string[] = [];
  const hooks: Record<string, (error: unknown) => void> = {};
  const steps = Object.fromEntries(
    order.map((name) => [
      name,
      (arg?: (error: unknown) => void) => {
        // Only the steps that install an error handler receive an argument.
        if (arg) hooks[name] = arg;
        const finish = () => {
          if (name === failAt) throw new Error(`${name} failed`);
          completed.push(name);
        };
        // Synchronous steps throw directly to the caller, while asynchronous ones reject later, so
        // both failure paths can be exercised.
        if (!asyncSteps.has(name)) return finish();
        // The name is logged only after the timer fires, so if mainDelegate did not await this
        // step, a later one could be logged first.
        return new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            try {
              finish();
              resolve();
            } catch (error) {
              reject(error);
            }
          }, 1),
        );
      },
    ]),
  ) as unknown as StartupSteps;
  return { steps, completed, hooks };
}

describe('mainDelegate', () => {
  it('completes every step strictly in order, each before the next starts', async () => {
    const { steps, completed } = recordingSteps();
    const reports: unknown[] = [];
    await mainDelegate(steps, (error) => reports.push(error));
    expect(completed).toEqual(order);
    expect(reports).toEqual([]);
  });

  it('stops at a failing step, reports it as non-fatal and never starts the UI', async () => {
    const { steps, completed } = recordingSteps('configureDependencies');
    const reports: Array<[unknown, boolean]> = [];
    await mainDelegate(steps, (error, fatal) => reports.push([error, fatal]));
    // The failing step sits at index 7, so exactly the seven names before it are expected.
    expect(completed).toEqual(order.slice(0, order.indexOf('configureDependencies')));
    expect(completed).not.toContain('runApp');
    expect(reports).toHaveLength(1);
    expect(String(reports[0][0])).toContain('configureDependencies failed');
    expect(reports[0][1]).toBe(false);
  });

  it('reports framework errors as fatal and escaping or uncaught errors as non-fatal', async () => {
    const { steps, hooks } = recordingSteps();
    const reports: Array<[string, boolean]> = [];
    await mainDelegate(steps, (error, fatal) => reports.push([String(error), fatal]));
    // The handlers are called after start-up has finished, since they must keep reporting for as
    // long as the app runs.
    hooks.installFrameworkErrorHook('render');
    hooks.guardAsyncErrors('async');
    hooks.installUncaughtErrorListener('uncaught');
    expect(reports).toEqual([
      ['render', true],
      ['async', false],
      ['uncaught', false],
    ]);
  });
});
