/** Firebase Crashlytics, or whatever stands in for it. */
export abstract class CrashReportingPort {
  /**
   * Records one error. `stackTrace` undefined: the error's own stack, when it has one. `fatal` marks
   * errors that broke the UI; everything else escaped asynchronous work and is non-fatal.
   */
  abstract recordError(error: unknown, stackTrace: string | undefined, fatal: boolean): Promise<void>;
}
