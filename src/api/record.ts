// Immutable value records built from a field table: strict JSON reader, a writer
// that keeps nulls, value equality, a hash and a readable text form.
import { realText } from '../utils/convert';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * How a value is read, told apart by `k`. A record kind holds a function, not the type itself, so
 * a table may name a record type that is defined further down; it is called only when a value is
 * read.
 */
type Kind =
  | { k: 'text' }
  | { k: 'int' }
  | { k: 'real' }
  | { k: 'bool' }
  | { k: 'any' }
  | { k: 'record'; type: () => AnyRecordType }
  | { k: 'list'; of: Kind };

export interface FieldOptions<T> {
  /** JSON key when it differs from the field name. */
  key?: string;
  /**
   * Used by the builders that go through `makeField`; optional fields settle to null and required
   * ones throw instead.
   */
  default?: T;
  /** Shown masked in the text form (tokens, passwords). */
  mask?: boolean;
}

/**
 * One row of a field table. The builders set `optional`, `required` or neither: an absent value
 * then becomes null, raises an error or takes `defaultValue`.
 */
export interface Field<T, Opt extends boolean = false> {
  readonly kind: Kind;
  readonly key?: string;
  readonly defaultValue?: T;
  readonly optional: Opt;
  readonly required: boolean;
  readonly mask: boolean;
  /** Phantom: the value type. */
  readonly __t?: T;
}

type AnyField = Field<unknown, boolean>;
/**
 * Takes the value type out of a field and adds null only for an optional one, so defaulted and
 * required fields read as non-null.
 */
type FieldValue<F> = F extends Field<infer T, infer O> ? (O extends true ? T | null : T) : never;
/**
 * Null is accepted for every field here because the constructor settles it: to null, to the
 * default, or to an error for a required field.
 */
type InitValue<F> = F extends Field<infer T, boolean> ? T | null : never;

export type Values<F extends Record<string, AnyField>> = { readonly [K in keyof F]: FieldValue<F[K]> };
export type Init<F extends Record<string, AnyField>> = { readonly [K in keyof F]?: InitValue<F[K]> };

export interface RecordMethods<V> {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  copyWith(patch: Partial<{ -readonly [K in keyof V]: V[K] }>): this;
}

export type RecordOf<R> = R extends RecordType<infer F> ? Values<F> & RecordMethods<Values<F>> : never;

/**
 * What `defineRecord` returns: a class that can be called with `new` on field names, or through
 * `fromJson` on JSON keys.
 */
export interface RecordType<F extends Record<string, AnyField>> {
  new (init?: Init<F>): Values<F> & RecordMethods<Values<F>>;
  readonly typeName: string;
  readonly fields: F;
  fromJson(json: unknown): Values<F> & RecordMethods<Values<F>>;
}

// biome-ignore lint/suspicious/noExplicitAny: the erased form of every record type
type AnyRecordType = RecordType<any>;

export class RecordReadError extends TypeError {
  override name = 'RecordReadError';
}

function makeField<T>(kind: Kind, fallback: T, opts?: FieldOptions<T>): Field<T, false> {
  return {
    kind,
    key: opts?.key,
    defaultValue: opts && 'default' in opts ? opts.default : fallback,
    optional: false,
    required: false,
    mask: opts?.mask ?? false,
  };
}

function makeOptional<T>(kind: Kind, opts?: FieldOptions<T>): Field<T, true> {
  return {
    kind,
    key: opts?.key,
    defaultValue: undefined,
    optional: true,
    required: false,
    mask: opts?.mask ?? false,
  };
}

function makeRequired<T>(kind: Kind, opts?: FieldOptions<T>): Field<T, false> {
  return {
    kind,
    key: opts?.key,
    defaultValue: undefined,
    optional: false,
    required: true,
    mask: opts?.mask ?? false,
  };
}

type ListElem<K> = K extends Field<infer T, boolean> ? T : never;

/** Field table builders. `opt.*` may be absent (null); `req.*` must be present. */
export const f = {
  text: (o?: FieldOptions<string>) => makeField<string>({ k: 'text' }, '', o),
  int: (o?: FieldOptions<number>) => makeField<number>({ k: 'int' }, 0, o),
  real: (o?: FieldOptions<number>) => makeField<number>({ k: 'real' }, 0, o),
  bool: (o?: FieldOptions<boolean>) => makeField<boolean>({ k: 'bool' }, false, o),
  // Optional despite being under `f`: no kind of JSON value would be a natural default, so an
  // absent one is null.
  any: (o?: FieldOptions<Json>) => makeOptional<Json>({ k: 'any' }, o),
  // Required despite being under `f`, as there is no default record to fall back on; use
  // `opt.record` where the object may be missing.
  record: <R extends AnyRecordType>(type: () => R, o?: FieldOptions<InstanceType<R>>) =>
    makeRequired<InstanceType<R>>({ k: 'record', type }, o),
  list: <E extends AnyField>(of: E, o?: FieldOptions<readonly ListElem<E>[]>) =>
    makeField<readonly ListElem<E>[]>({ k: 'list', of: of.kind }, [], o),
};

export const opt = {
  text: (o?: FieldOptions<string>) => makeOptional<string>({ k: 'text' }, o),
  int: (o?: FieldOptions<number>) => makeOptional<number>({ k: 'int' }, o),
  real: (o?: FieldOptions<number>) => makeOptional<number>({ k: 'real' }, o),
  bool: (o?: FieldOptions<boolean>) => makeOptional<boolean>({ k: 'bool' }, o),
  record: <R extends AnyRecordType>(type: () => R, o?: FieldOptions<InstanceType<R>>) =>
    makeOptional<InstanceType<R>>({ k: 'record', type }, o),
  list: <E extends AnyField>(of: E, o?: FieldOptions<readonly ListElem<E>[]>) =>
    makeOptional<readonly ListElem<E>[]>({ k: 'list', of: of.kind }, o),
};

export const req = {
  text: (o?: FieldOptions<string>) => makeRequired<string>({ k: 'text' }, o),
  int: (o?: FieldOptions<number>) => makeRequired<number>({ k: 'int' }, o),
  real: (o?: FieldOptions<number>) => makeRequired<number>({ k: 'real' }, o),
  bool: (o?: FieldOptions<boolean>) => makeRequired<boolean>({ k: 'bool' }, o),
  list: <E extends AnyField>(of: E, o?: FieldOptions<readonly ListElem<E>[]>) =>
    makeRequired<readonly ListElem<E>[]>({ k: 'list', of: of.kind }, o),
};

/**
 * Words for error messages. Texts are quoted, so `string "7"` and `number 7` can be told apart;
 * objects show no contents.
 */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return `${typeof v} ${typeof v === 'string' ? JSON.stringify(v) : typeof v === 'object' ? '' : String(v)}`.trim();
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks a present value against its kind and returns it, or throws with `where` as the path. Null
 * is handled by the caller for fields but not for list elements, so a null inside a list of texts
 * is an error, not a default.
 */
function readValue(kind: Kind, v: unknown, where: string): unknown {
  switch (kind.k) {
    case 'text':
      if (typeof v !== 'string') throw new RecordReadError(`${where}: expected a text, got ${describe(v)}`);
      return v;
    case 'int':
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new RecordReadError(`${where}: expected an integer, got ${describe(v)}`);
      // Cuts toward zero; adding 0 turns a negative zero into a plain one, as -0.4 would otherwise
      // give -0.
      return Math.trunc(v) + 0;
    case 'real':
      if (typeof v !== 'number') throw new RecordReadError(`${where}: expected a number, got ${describe(v)}`);
      return v;
    case 'bool':
      if (typeof v !== 'boolean')
        throw new RecordReadError(`${where}: expected a boolean, got ${describe(v)}`);
      return v;
    case 'any':
      return v;
    case 'record':
      if (!isObject(v)) throw new RecordReadError(`${where}: expected an object, got ${describe(v)}`);
      return kind.type().fromJson(v);
    case 'list': {
      if (!Array.isArray(v)) throw new RecordReadError(`${where}: expected a list, got ${describe(v)}`);
      // The first bad element throws out of `map`, so no partly read list is returned. The path
      // grows by the index, as in `Inner.tags[1]`.
      return Object.freeze(v.map((e, i) => readValue(kind.of, e, `${where}[${i}]`)));
    }
  }
}

/**
 * Nested records are written through their own `toJson`, so their JSON keys apply. Plain objects
 * from `any` fields are passed on as they are and stay shared with the record.
 */
function writeValue(v: unknown): Json {
  if (v === null || v === undefined) return null;
  if (Array.isArray(v)) return v.map(writeValue);
  if (isRecord(v)) return v.toJson();
  return v as Json;
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : realText(v);
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (isRecord(v)) return v.toString();
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * JavaScript has one number type, so 12 does not tell whether it is a real. `toString` therefore
 * picks this function by the field's kind, which gives 12.0 where `textOf` gives 12.
 */
function realTextOf(v: unknown): string {
  return typeof v === 'number' ? realText(v) : textOf(v);
}

/**
 * Compares by content, with records deciding for themselves. Objects match whatever the order of
 * their keys, lists only in the same order. NaN equals NaN here, so that a record holding one
 * still equals its copy. A change here must keep `hashValue` in step.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isRecord(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => deepEquals(x, b[i]));
  }
  if (isObject(a) && isObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => k in b && deepEquals(a[k], b[k]));
  }
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

/**
 * FNV-1a over the UTF-16 units of the text. `Math.imul` keeps the product in 32 bits, and the
 * final shift makes the result unsigned.
 */
function hashString(s: string, h = 0x811c9dc5): number {
  let x = h;
  for (let i = 0; i < s.length; i++) {
    x ^= s.charCodeAt(i);
    x = Math.imul(x, 0x01000193);
  }
  return x >>> 0;
}

/**
 * Folds one more hash into a running one. Repeated folding depends on the order, so [1, 2] and [2,
 * 1] take different paths.
 */
function combine(h: number, v: number): number {
  return (Math.imul(h ^ v, 0x9e3779b1) + 0x7f4a7c15) >>> 0;
}

/**
 * Weak keys, so that asking for a hash does not keep the object alive.
 */
const identityHashes = new WeakMap<object, number>();
let nextIdentity = 1;

/**
 * Draws a number from the counter on the first call and stores its hash, so later calls agree even
 * after the object's fields have changed.
 */
export function identityHash(o: object): number {
  let h = identityHashes.get(o);
  if (h === undefined) {
    h = hashString(String(nextIdentity++));
    identityHashes.set(o, h);
  }
  return h;
}

/**
 * Values that `deepEquals` finds equal must hash alike, which is why object keys are sorted first.
 * The type goes into the text of a plain value, so 1 and "1" are hashed as `number:1` and
 * `string:1`.
 */
export function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (isRecord(v)) return v.hashCode();
  if (Array.isArray(v)) return v.reduce<number>((h, e) => combine(h, hashValue(e)), 17);
  if (isObject(v)) {
    return Object.keys(v)
      .sort()
      .reduce((h, k) => combine(h, combine(hashString(k), hashValue(v[k]))), 31);
  }
  return hashString(`${typeof v}:${String(v)}`);
}

/**
 * Marks records by a symbol, which no key in parsed JSON can match.
 */
const RECORD = Symbol('record');

/**
 * Recognises records of any type; `instanceof` could not, since each `defineRecord` call makes its
 * own class.
 */
export function isRecord(v: unknown): v is RecordMethods<unknown> {
  return typeof v === 'object' && v !== null && (v as { [RECORD]?: boolean })[RECORD] === true;
}

export interface DefineOptions {
  /** Fields can be assigned in place; equality and hash are by identity. */
  mutable?: boolean;
  /** Lists stay plain arrays (for fields the screens grow in place). */
  plainLists?: readonly string[];
}

/**
 * Builds a class around the field table. `fromJson` checks kinds and maps JSON keys to field
 * names, then hands over to the constructor, which fills gaps but does not check kinds. Calls to
 * `new` and `copyWith` thus rely on the compiler for the types of their values.
 */
export function defineRecord<F extends Record<string, AnyField>>(
  typeName: string,
  fields: F,
  options: DefineOptions = {},
): RecordType<F> {
  // The order of the table fixes the order of reading, writing, hashing and printing.
  const names = Object.keys(fields);
  const plain = new Set(options.plainLists ?? []);
  const mutable = options.mutable === true;

  // Gives a field its final value. Undefined and null count alike as absent.
  function settle(name: string, field: AnyField, value: unknown): unknown {
    if (value === undefined || value === null) {
      if (field.optional) return null;
      if (field.required) throw new RecordReadError(`${typeName}.${name} is required`);
      const d = field.defaultValue;
      // The default array belongs to the field table and serves all records, so each record gets a
      // copy.
      return Array.isArray(d) ? (plain.has(name) ? [...d] : Object.freeze([...d])) : d;
    }
    // Copied, so that a caller who later changes its own array does not change the record. The
    // elements themselves are not copied.
    if (Array.isArray(value)) return plain.has(name) || mutable ? [...value] : Object.freeze([...value]);
    return value;
  }

  class Rec {
    /**
     * Type only: a real class field could be set to undefined on the instance and hide the marker
     * on the prototype.
     */
    declare [RECORD]: true;

    constructor(init: Record<string, unknown> = {}) {
      for (const name of names) {
        (this as Record<string, unknown>)[name] = settle(name, fields[name], init[name]);
      }
      // Must follow the loop, as a frozen object takes no new fields. Freezing is shallow, so a
      // list named in `plainLists` can still grow.
      if (!mutable) Object.freeze(this);
    }

    static typeName = typeName;
    static fields = fields;

    static fromJson(json: unknown): Rec {
      if (!isObject(json))
        throw new RecordReadError(`${typeName}: expected an object, got ${describe(json)}`);
      const init: Record<string, unknown> = {};
      for (const name of names) {
        const field = fields[name];
        const key = field.key ?? name;
        // Own keys only, so a field named like an inherited member, such as `constructor`, is not
        // filled from the prototype.
        const raw = Object.hasOwn(json, key) ? json[key] : undefined;
        if (raw === undefined || raw === null) {
          if (field.required) throw new RecordReadError(`${typeName}.${name}: missing "${key}"`);
          // Left out of `init`, so that the constructor supplies the null or the default in one
          // place.
          continue;
        }
        init[name] = readValue(field.kind, raw, `${typeName}.${name}`);
      }
      return new Rec(init);
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      for (const name of names)
        out[fields[name].key ?? name] = writeValue((this as Record<string, unknown>)[name]);
      return out;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      // Only the same object is equal here, in line with the identity hash.
      if (mutable) return false;
      // `Rec` belongs to one `defineRecord` call, so records from two definitions differ even if
      // their fields match.
      if (!(other instanceof Rec)) return false;
      const a = this as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return names.every((n) => deepEquals(a[n], b[n]));
    }

    hashCode(): number {
      if (mutable) return identityHash(this);
      const self = this as Record<string, unknown>;
      // Starts from the type name, so that records of different types with the same values start
      // from different hashes.
      return names.reduce((h, n) => combine(h, hashValue(self[n])), hashString(typeName));
    }

    toString(): string {
      const self = this as Record<string, unknown>;
      const parts = names.map((n) => {
        const field = fields[n];
        const v = self[n];
        // Null and the empty text are shown even in a masked field, so the output still tells
        // whether a secret is set.
        const shown =
          field.mask && v !== null && v !== ''
            ? mask(String(v))
            : field.kind.k === 'real'
              ? realTextOf(v)
              : textOf(v);
        return `${n}: ${shown}`;
      });
      return `${typeName}(${parts.join(', ')})`;
    }

    copyWith(patch: Record<string, unknown>): Rec {
      const init: Record<string, unknown> = {};
      // Tests for the key and not its value, so `{ avatar: null }` clears an optional field, while
      // a null for a defaulted field brings the default back.
      for (const n of names) init[n] = n in patch ? patch[n] : (this as Record<string, unknown>)[n];
      return new Rec(init);
    }
  }
  // Set on the prototype, so the marker is no field of the instance and does not turn up in its
  // keys.
  Object.defineProperty(Rec.prototype, RECORD, { value: true });
  // A class's `name` cannot be assigned, but it can be redefined; without this every record type
  // would be called `Rec`.
  Object.defineProperty(Rec, 'name', { value: typeName });
  return Rec as unknown as RecordType<F>;
}

/** Masks a secret for logs and text forms; nothing of it is kept. */
export function mask(_secret: string): string {
  // A fixed width, so not even the length of the secret shows.
  return '******';
}
