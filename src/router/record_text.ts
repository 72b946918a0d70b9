/**
 * The textual form of an argument record for logs:
 * `Name{key: null, field: value, ...}` with the fields in declaration order.
 */
export function recordText(recordName: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  const parts = ['key: null', ...fields.map(([field, value]) => `${field}: ${valueText(value)}`)];
  return `${recordName}{${parts.join(', ')}}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}
