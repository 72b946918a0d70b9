/**
 * The textual form of a record for logs:
 * `Name{key: null, field: value, ...}` with the fields in declaration order.
 */
export function recordText(recordName: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  const parts = ['key: null', ...fields.map(([field, value]) => `${field}: ${valueText(value)}`)];
  return `${recordName}{${parts.join(', ')}}`;
}

/** A real number as logs print it: always with a fraction, so 35 is "35.0". */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}
