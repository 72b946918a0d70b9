import { CrashReportingPort } from '../crash_reporting/crash_reporting_port';

export interface RecordedCrash {
  error: unknown;
  stackTrace: string | undefined;
  fatal: boolean;
}

/** Crash reporting for unit tests: every report lands in `reports`. */
export class MemoryCrashReporting extends CrashReportingPort {
  readonly reports: RecordedCrash[] = [];

  async recordError(error: unknown, stackTrace: string | undefined, fatal: boolean): Promise<void> {
    this.reports.push({ error, stackTrace, fatal });
  }
}
