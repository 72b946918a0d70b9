/** One event of a Chromium trace, as the trace scripts read them. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string; frame?: string; functionName?: string; streamed?: boolean; notStreamedReason?: string; cacheConsumeOptions?: string; cacheRejected?: boolean; [key: string]: unknown };
    [key: string]: unknown;
  };
}
