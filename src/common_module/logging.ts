/** Where diagnostic output goes: the console by default, a recording sink in tests. */
export interface LogRecord {
  name: string;
  level: number;
  time: Date;
  text: string;
  error?: unknown;
  stackTrace?: string;
}

export interface DeveloperLog {
  /** The platform's debug print: one plain diagnostic line. */
  debugPrint(line: string): void;
  /** A named record of the developer log. */
  log(record: LogRecord): void;
}

const consoleLog: DeveloperLog = {
  debugPrint: (line) => console.debug(line),
  log: (record) => {
    const write = record.level >= LEVEL_SEVERE ? console.error : console.info;
    if (record.error === undefined) write(`[${record.name}] ${record.text}`);
    else write(`[${record.name}] ${record.text}`, record.error, record.stackTrace ?? '');
  },
};

let sink: DeveloperLog = consoleLog;

export const LEVEL_INFO = 800;
export const LEVEL_SEVERE = 1000;

/** Replaces the log sink and returns a function that restores the previous one. */
export function replaceDeveloperLog(next: DeveloperLog): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function debugPrint(line: string): void {
  sink.debugPrint(line);
}

function localTime(time: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

function _printLog(message: string, name: string, level: number, isError = false): void {
  const time = new Date();
  const stamp = localTime(time);
  if (isError) {
    sink.log({ name, level, time, text: `${stamp} - An error occurred.`, error: message, stackTrace: new Error().stack });
  } else {
    sink.log({ name, level, time, text: `${stamp} - ${message}` });
  }
}

export function logDebug(message: string): void {
  _printLog(message, 'LOG 📣', LEVEL_INFO);
}

export function logError(message: string): void {
  _printLog(message, 'LOG ❌', LEVEL_SEVERE, true);
}

/** The local date and time as the log lines print it. */
export function formatLocalDateTime(time: Date): string {
  return localTime(time);
}
