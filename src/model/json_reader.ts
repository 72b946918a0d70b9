/**
 * Readers for the two JSON rules of the records: a required key must hold exactly the stated JSON
 * type; a defaulted key may be missing or null, but any other type is still an error. Every
 * violation is a `TypeError` that names the key.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return `a ${typeof value}`;
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` itself as a JSON object; `what` names it in the error. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw mismatch(key, 'a text', value);
  return value;
}

export function defaultedString(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'string') throw mismatch(key, 'a text', value);
  return value;
}

/** A text, or undefined when the key is missing or null. */
export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'string') throw mismatch(key, 'a text', value);
  return value;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(key, 'an integer', value);
  return value;
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw mismatch(key, 'a JSON object', value);
  return value;
}

export function requiredStringList(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value)) throw mismatch(key, 'an array of texts', value);
  return value.map((element, index) => {
    if (typeof element !== 'string') throw mismatch(`${key}[${index}]`, 'a text', element);
    return element;
  });
}
