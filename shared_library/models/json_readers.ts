/** JSON as it comes off the wire. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A record key held a value of the wrong JSON type; the load in progress ends. */
export class JsonFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a JSON object, or a format error. */
export function asObject(value: unknown, what = 'element'): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(what, 'an object');
  return value;
}

/** A text key: a string, or undefined when missing or null. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(key, 'a string');
  return value;
}

/** An integer key: a whole JSON number, or undefined when missing or null. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonFormatError(key, 'an integer');
  return value;
}

/** A truth-value key: a JSON boolean, or undefined when missing or null. */
export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonFormatError(key, 'a boolean');
  return value;
}

/** An object key, or undefined when missing or null. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, key);
}

/** An array key, or undefined when missing or null. */
export function readArray(json: JsonObject, key: string): Json[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'an array');
  return value;
}

/** An array of records: a new list (possibly empty) when present, undefined when missing or null. */
export function readList<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  const values = readArray(json, key);
  return values?.map((value) => fromJson(asObject(value, key)));
}

/** An array of integers, undefined when missing or null. */
export function readIntList(json: JsonObject, key: string): number[] | undefined {
  const values = readArray(json, key);
  return values?.map((value) => {
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new JsonFormatError(key, 'a list of integers');
    return value;
  });
}

/** `value ?? null`, for toJson. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** The data fields of a model class, all optional (its methods left out): what a model's constructor takes. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
