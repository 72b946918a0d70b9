import { FirebaseCrashlytics, type FirebaseCrashlyticsPlugin, type StackFrame } from '@capacitor-firebase/crashlytics';
import { CrashReportingPort } from '../crash_reporting/crash_reporting_port';

/** The custom key that marks a report of an error that broke the UI. */
export const FATAL_KEY = 'fatal';

/** "    at name (file:line:column)", "    at file:line:column" (V8) and "name@file:line:column" (others). */
const v8Frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const atFrame = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a JavaScript stack trace in the form Crashlytics takes. */
export function stackFrames(stackTrace: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stackTrace.split('\n')) {
    const match = v8Frame.exec(line) ?? atFrame.exec(line.trim());
    if (match === null) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({ functionName: functionName || '<anonymous>', fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Firebase Crashlytics through the native Android SDK. The plugin records JavaScript errors as
 * non-fatal reports only; a fatal one carries the custom key "fatal" = true, by which the console
 * tells the two apart.
 */
export class NativeCrashReporting extends CrashReportingPort {
  constructor(private readonly plugin: Pick<FirebaseCrashlyticsPlugin, 'recordException'> = FirebaseCrashlytics) {
    super();
  }

  async recordError(error: unknown, stackTrace: string | undefined, fatal: boolean): Promise<void> {
    const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    const frames = trace === undefined ? [] : stackFrames(trace);
    await this.plugin.recordException({
      message: errorText(error),
      keysAndValues: [{ key: FATAL_KEY, value: fatal, type: 'boolean' }],
      ...(frames.length > 0 ? { stacktrace: frames } : {}),
    });
  }
}
