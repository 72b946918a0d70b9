import { CrashReportingPort } from '../crash_reporting/crash_reporting_port';

/** Where no crash service is configured (a browser build without a sink): the console's error log. */
export class ConsoleCrashReporting extends CrashReportingPort {
  async recordError(error: unknown, stackTrace: string | undefined, fatal: boolean): Promise<void> {
    console.error(fatal ? 'Fatal error:' : 'Non-fatal error:', error, stackTrace ?? '');
  }
}
