import { CrashReportingPort } from '../crash_reporting/crash_reporting_port';
import { requireEndpoint } from './endpoint_address';

/** The body of one crash report. */
export interface HttpCrashReport {
  session: string;
  fatal: boolean;
  /** "TypeError: x is undefined" for an Error, the value's text otherwise. */
  error: string;
  stackTrace: string | null;
}

/** Crash reports as JSON POSTs to an endpoint (the local sink). */
export class HttpCrashReporting extends CrashReportingPort {
  private readonly endpoint: string;

  constructor(
    endpoint: string,
    private readonly session: string,
  ) {
    super();
    this.endpoint = requireEndpoint(endpoint, 'Crash reporting over HTTP');
  }

  async recordError(error: unknown, stackTrace: string | undefined, fatal: boolean): Promise<void> {
    const report: HttpCrashReport = {
      session: this.session,
      fatal,
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stackTrace: stackTrace ?? (error instanceof Error ? (error.stack ?? null) : null),
    };
    const reply = await fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    });
    if (!reply.ok) throw new Error(`crash endpoint answered ${reply.status}`);
  }
}
