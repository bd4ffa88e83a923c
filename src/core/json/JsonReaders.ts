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
