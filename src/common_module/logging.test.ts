import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatLocalDateTime, LEVEL_INFO, LEVEL_SEVERE, logDebug, logError, replaceDeveloperLog, type LogRecord } from './logging';

let records: LogRecord[];
let restore: () => void;

beforeEach(() => {
  records = [];
  restore = replaceDeveloperLog({ debugPrint: () => {}, log: (record) => records.push(record) });
});

afterEach(() => restore());

/** Runs `write` and returns its single record, checking that the record's time is the time of the call. */
function recordOf(write: () => void): LogRecord {
  const before = Date.now();
  write();
  const after = Date.now();
  expect(records).toHaveLength(1);
  const [record] = records;
  expect(record.time.getTime()).toBeGreaterThanOrEqual(before);
  expect(record.time.getTime()).toBeLessThanOrEqual(after);
  return record;
}

describe('logDebug', () => {
  it('writes the local time, " - " and the message as an INFO record named "LOG 📣"', () => {
    const record = recordOf(() => logDebug('Ambient file: /ambient/rain.mp3'));
    expect(record).toMatchObject({ name: 'LOG 📣', level: LEVEL_INFO });
    expect(record.text).toBe(`${formatLocalDateTime(record.time)} - Ambient file: /ambient/rain.mp3`);
    expect(record.error).toBeUndefined();
  });

  it('keeps an empty message', () => {
    const record = recordOf(() => logDebug(''));
    expect(record.text).toBe(`${formatLocalDateTime(record.time)} - `);
  });
});

describe('logError', () => {
  it('writes the time and " - An error occurred." and carries the message as the error, with a stack trace', () => {
    const record = recordOf(() => logError('download: Network Error'));
    expect(record).toMatchObject({ name: 'LOG ❌', level: LEVEL_SEVERE, error: 'download: Network Error' });
    expect(record.text).toBe(`${formatLocalDateTime(record.time)} - An error occurred.`);
    expect(record.text).not.toContain('download');
    expect(record.stackTrace).toMatch(/logging\.test\.ts/);
  });
});

describe('formatLocalDateTime', () => {
  it('prints the local date and time to the millisecond', () => {
    expect(formatLocalDateTime(new Date(2024, 0, 5, 7, 3, 9, 42))).toBe('2024-01-05 07:03:09.042');
  });
});
