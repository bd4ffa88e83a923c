/** A decoded JSON object: member names to values of any JSON kind. */
export type JsonObject = { [key: string]: unknown };

/** True for a JSON object; arrays and null are not objects here. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a JSON object, otherwise an empty object. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The value when it is a JSON array, otherwise an empty list. */
export function listOrEmpty(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Any JSON value written as text: a string as it is, a number in decimal, the rest as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value) ?? '';
}

/** The member written as text; `fallback` when it is missing or null. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** The member written as text and trimmed; undefined when missing, null or blank. */
export function trimmedTextOrNone(json: JsonObject, key: string): string | undefined {
  const text = textOr(json, key, '').trim();
  return text === '' ? undefined : text;
}

/** The part of a date or date-time text before any "T": "2025-03-04T08:00:00Z" gives the date. */
export function datePart(text: string): string {
  const index = text.indexOf('T');
  return index < 0 ? text : text.slice(0, index);
}

/**
 * A lenient integer, as some older endpoints send numbers as text: a number is truncated, a
 * decimal text is parsed, and anything else (null, "two", 2.5 written as text) gives `fallback`.
 */
export function lenientInteger(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  return parseDecimalInteger(textOf(value ?? null)) ?? fallback;
}

/** A whole number written in decimal, with an optional sign and blanks around it; else undefined. */
export function parseDecimalInteger(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : undefined;
}

/** A lenient decimal: a number as it is, a decimal text parsed, anything else 0. */
export function lenientDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.exec(textOf(value ?? null));
  if (match === null) return 0;
  const parsed = Number(match[0]);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The member as a string; undefined when missing or null; a TypeError for any other kind. */
export function readString(json: JsonObject, key: string): string | undefined {
  return readKind(json, key, 'string') as string | undefined;
}

/** The member as a string; a TypeError when it is missing, null or of another kind. */
export function requireString(json: JsonObject, key: string): string {
  return required(key, readString(json, key), 'a string');
}

/** The member as a boolean; undefined when missing or null; a TypeError for any other kind. */
export function readBoolean(json: JsonObject, key: string): boolean | undefined {
  return readKind(json, key, 'boolean') as boolean | undefined;
}

/** The member as a number; undefined when missing or null; a TypeError for any other kind. */
export function readNumber(json: JsonObject, key: string): number | undefined {
  return readKind(json, key, 'number') as number | undefined;
}

/** The member truncated to an integer (1.9 gives 1); undefined when missing or null. */
export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = readNumber(json, key);
  if (value === undefined) return undefined;
  // JSON.parse reads 1e999 as Infinity, which no integer field can hold.
  if (!Number.isFinite(value)) throw new TypeError(`"${key}" must be a finite number`);
  return Math.trunc(value);
}

/** The member truncated to an integer; a TypeError when it is missing, null or not a number. */
export function requireInteger(json: JsonObject, key: string): number {
  return required(key, readInteger(json, key), 'a number');
}

function readKind(json: JsonObject, key: string, kind: 'string' | 'boolean' | 'number'): unknown {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new TypeError(`"${key}" must be a ${kind} or null`);
  return value;
}

function required<T>(key: string, value: T | undefined, kind: string): T {
  if (value === undefined) throw new TypeError(`"${key}" must be ${kind}`);
  return value;
}
