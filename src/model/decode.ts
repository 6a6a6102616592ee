// Readers for the backend's JSON records. Every failure is a DecodeError, so a
// response that does not fit reports an application error and a stored copy
// that does not fit reads as absent.

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export class DecodeError extends Error {
  override name = 'DecodeError';

  /** `path` runs from the outermost key to the member that failed. */
  constructor(
    readonly reason: string,
    readonly path: readonly (string | number)[] = [],
  ) {
    super(path.length ? `${formatPath(path)}: ${reason}` : reason);
  }

  /** The same failure seen from one level further out. */
  within(key: string | number): DecodeError {
    return new DecodeError(this.reason, [key, ...this.path]);
  }
}

function formatPath(path: readonly (string | number)[]): string {
  return path.map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

function fail(key: string, expected: string, got: unknown): never {
  throw new DecodeError(`expected ${expected}, got ${kindOf(got)}`, [key]);
}

/**
 * How deep records and lists may nest. Real payloads stay within a dozen
 * levels; a hostile or broken one thousands deep would overflow the stack,
 * which is no DecodeError and escapes the fail-soft reading of stored copies.
 */
export const MAX_DECODE_DEPTH = 200;
let depth = 0;

/** Runs `fn`, putting `key` in front of the path of any DecodeError it throws. */
function inside<T>(key: string | number, fn: () => T): T {
  if (depth >= MAX_DECODE_DEPTH)
    throw new DecodeError(`nested deeper than ${MAX_DECODE_DEPTH} levels`, [key]);
  depth++;
  try {
    return fn();
  } catch (e) {
    if (e instanceof DecodeError) throw e.within(key);
    throw e;
  } finally {
    depth--;
  }
}

/** A plain object, as the JSON reader makes; a record instance or a Map is not one. */
export function isJsonObject(v: unknown): v is JsonObject {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The top of every `fromJson`: what it was given must be a JSON object. */
export function asObject(v: unknown): JsonObject {
  if (!isJsonObject(v)) throw new DecodeError(`expected an object, got ${kindOf(v)}`);
  return v;
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

function missing(key: string): never {
  throw new DecodeError('required member is missing', [key]);
}

// Integers. A number keeps its integer part (3.9 → 3); a text is refused.
// JSON.parse cannot tell 1.0 from 1, so an integral real such as 15.0 reads as
// the integer here, where the wire format would refuse it as a real number.

function toInt(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  const n = Math.trunc(v);
  return n === 0 ? 0 : n; // no -0 from -0.5
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  return absent(v) ? missing(key) : toInt(key, v);
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  return absent(v) ? undefined : toInt(key, v);
}

/** An exact integer (a real number fails) with a default for missing or null. */
export function exactIntOr(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

// Texts.

function toStr(key: string, v: unknown): string {
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function reqStr(o: JsonObject, key: string): string {
  const v = o[key];
  return absent(v) ? missing(key) : toStr(key, v);
}

export function optStr(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return absent(v) ? undefined : toStr(key, v);
}

export function strOr(o: JsonObject, key: string, fallback: string): string {
  return optStr(o, key) ?? fallback;
}

// Booleans.

function toBool(key: string, v: unknown): boolean {
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  return absent(v) ? missing(key) : toBool(key, v);
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  return absent(v) ? undefined : toBool(key, v);
}

export function boolOr(o: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(o, key) ?? fallback;
}

/**
 * The flexible boolean: a boolean is itself, the integer 1 and the texts "1" and
 * "true" (any case) are true, anything else is false; never fails. 1.0 reads as 1.
 */
export function flexibleBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
  return false;
}

/** A flexible boolean member; `whenAbsent` for missing or null. */
export function flexBool(o: JsonObject, key: string, whenAbsent: boolean): boolean {
  const v = o[key];
  return absent(v) ? whenAbsent : flexibleBool(v);
}

// Enumerations, read by wire name.

function toEnum<T extends string>(key: string, v: unknown, names: readonly T[]): T {
  if (typeof v !== 'string') fail(key, 'a text', v);
  if (!(names as readonly string[]).includes(v)) {
    throw new DecodeError(`unknown value ${JSON.stringify(v)}`, [key]);
  }
  return v as T;
}

export function reqEnum<T extends string>(o: JsonObject, key: string, names: readonly T[]): T {
  const v = o[key];
  return absent(v) ? missing(key) : toEnum(key, v, names);
}

export function optEnum<T extends string>(o: JsonObject, key: string, names: readonly T[]): T | undefined {
  const v = o[key];
  return absent(v) ? undefined : toEnum(key, v, names);
}

// Nested records and lists.

export type Reader<T> = (json: JsonObject) => T;

function toRecord<T>(key: string, v: unknown, read: Reader<T>): T {
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return inside(key, () => read(v));
}

export function reqRecord<T>(o: JsonObject, key: string, read: Reader<T>): T {
  const v = o[key];
  return absent(v) ? missing(key) : toRecord(key, v, read);
}

export function optRecord<T>(o: JsonObject, key: string, read: Reader<T>): T | undefined {
  const v = o[key];
  return absent(v) ? undefined : toRecord(key, v, read);
}

function toList<T>(key: string, v: unknown, read: Reader<T>): T[] {
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return inside(key, () =>
    v.map((item, i) => {
      if (!isJsonObject(item)) throw new DecodeError(`expected an object, got ${kindOf(item)}`, [i]);
      return inside(i, () => read(item));
    }),
  );
}

export function reqList<T>(o: JsonObject, key: string, read: Reader<T>): T[] {
  const v = o[key];
  return absent(v) ? missing(key) : toList(key, v, read);
}

export function optList<T>(o: JsonObject, key: string, read: Reader<T>): T[] | undefined {
  const v = o[key];
  return absent(v) ? undefined : toList(key, v, read);
}

/** A list that reads as empty when missing or null. */
export function listOrEmpty<T>(o: JsonObject, key: string, read: Reader<T>): T[] {
  return optList(o, key, read) ?? [];
}

// Untyped members.

/**
 * A value kept as it is still counts against the nesting limit, from the
 * depth of the record that holds it: kept unread, a deep one would overflow
 * the stack later, when the record is written (the start-up payload's cache).
 * Walked without recursion.
 */
function withinDepth<T>(key: string, v: T): T {
  const room = MAX_DECODE_DEPTH - depth;
  const pending: Array<[unknown, number]> = [[v, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, level] = next;
    if (typeof value !== 'object' || value === null) continue;
    if (level > room) throw new DecodeError(`nested deeper than ${MAX_DECODE_DEPTH} levels`, [key]);
    for (const item of Array.isArray(value) ? value : Object.values(value)) pending.push([item, level + 1]);
  }
  return v;
}

/** A JSON object kept as it is. */
export function reqObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (absent(v)) missing(key);
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return withinDepth(key, v);
}

/** Any JSON value kept as it is; missing or null is undefined. */
export function optAny(o: JsonObject, key: string): Json | undefined {
  const v = o[key];
  return absent(v) ? undefined : withinDepth(key, v);
}

// Ordered maps. The server's key order matters for some maps (the first
// quality is the default, "File" first marks a local file), so they are held
// as Maps. JSON.parse has already put integer-like keys ("720") first; keys
// such as "720p" and "File" arrive in the server's order.

function toMap<V>(key: string, v: unknown, value: (k: string, item: unknown) => V): Map<string, V> {
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return inside(key, () => new Map(Object.entries(v).map(([k, item]) => [k, value(k, item)])));
}

const textValue = (k: string, item: unknown): string => toStr(k, item);
const anyValue = (k: string, item: unknown): Json => withinDepth(k, item as Json);

/** An object whose every value is a text. */
export function reqTextMap(o: JsonObject, key: string): Map<string, string> {
  const v = o[key];
  return absent(v) ? missing(key) : toMap(key, v, textValue);
}

export function optTextMap(o: JsonObject, key: string): Map<string, string> | undefined {
  const v = o[key];
  return absent(v) ? undefined : toMap(key, v, textValue);
}

/** An object whose values are kept unchanged. */
export function optOrderedMap(o: JsonObject, key: string): Map<string, Json> | undefined {
  const v = o[key];
  return absent(v) ? undefined : toMap(key, v, anyValue);
}

/**
 * The members of a JSON object text in the order the text writes them. The
 * platform's reader moves integer-like names ("1404") before the others, so
 * where the server's order of an object's members matters, the names are read
 * from the text. A text that is not an object fails as a DecodeError.
 */
export function objectInTextOrder(text: string): Map<string, Json> {
  const parsed = JSON.parse(text) as Json;
  if (!isJsonObject(parsed)) throw new DecodeError(`expected an object, got ${kindOf(parsed)}`);
  // A name written twice keeps its first place and, as with the reader, its last value.
  return new Map(topLevelNames(text).map((name) => [name, parsed[name]]));
}

/** The member names of the outermost object of a valid JSON text, in order. */
function topLevelNames(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let nameNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && nameNext) names.push(JSON.parse(text.slice(i, end + 1)) as string);
      nameNext = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      nameNext = depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      nameNext = true;
    }
  }
  return names;
}

// Writing.

export function mapToJson(map: ReadonlyMap<string, Json> | undefined): JsonObject | null {
  return map ? Object.fromEntries(map) : null;
}

/** The text form of a record: its written object. */
export function textForm(record: { toJson(): JsonObject }): string {
  return JSON.stringify(record.toJson());
}
