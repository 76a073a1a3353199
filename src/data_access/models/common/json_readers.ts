// The one set of JSON readers every record uses, so that the rules for absent,
// null and wrong-typed values are written once.

export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type where a record must be unreadable. */
export class JsonFormatError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`JSON key "${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object; anything else makes the record unreadable. */
export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(what, 'object', value);
  return value;
}

/** The value must be a JSON array; anything else makes the list unreadable. */
export function asArray(value: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(what, 'array', value);
  return value;
}

/** Text: absent or null gives the default; another type is unreadable. */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new JsonFormatError(key, 'string', value);
  return value;
}

/** Text or none: absent or null gives null; another type is unreadable. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new JsonFormatError(key, 'string', value);
  return value;
}

/** Required text: absent, null or another type is unreadable. */
export function readRequiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFormatError(key, 'string', value);
  return value;
}

/** Any JSON value as text (numbers and booleans as written); absent or null gives the default. */
export function readAnyAsText(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Whole number or none; a number with a fraction is cut to its integer part. */
export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(key, 'number', value);
  }
  // -0.5 cuts to -0, which number formats write as "-0".
  return Math.trunc(value) + 0;
}

/** Whole number with a default for absent or null. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  return readOptionalInt(json, key) ?? fallback;
}

/** Required whole number. */
export function readRequiredInt(json: JsonObject, key: string): number {
  const value = readOptionalInt(json, key);
  if (value === null) throw new JsonFormatError(key, 'number', json[key]);
  return value;
}

/** Real number or none. */
export function readOptionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(key, 'number', value);
  }
  return value + 0; // never -0, which formats as "-0"
}

/** Only the JSON value true counts as true; everything else is false. */
export function readTrue(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** Boolean: absent or null gives the default; another type is unreadable. */
export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new JsonFormatError(key, 'boolean', value);
  return value;
}

/** Nested record or none. */
export function readOptionalRecord<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  const value = json[key];
  if (absent(value)) return null;
  return fromJson(asObject(value, key));
}

/** List of records: absent or null gives an empty list; a non-object element is unreadable. */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'array', value);
  return value.map((item) => fromJson(asObject(item, `${key}[]`)));
}

/** List of texts: absent or null gives an empty list; a non-text element is unreadable. */
export function readTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'array', value);
  return value.map((item) => {
    if (typeof item !== 'string') throw new JsonFormatError(`${key}[]`, 'string', item);
    return item;
  });
}

/** Parses JSON text; malformed text throws a SyntaxError. */
export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}
