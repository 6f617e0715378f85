// Strict JSON records. A record class is declared from its key table (`jsonRecord`), which
// gives it one optional field per key, `fromJson` and `toJson` in table order. Every value
// is read through `JsonReader`, so a value of another JSON type than the field's fails in
// one place with a `JsonTypeError` naming the key. JSON.parse cannot tell 10 from 10.0, so
// an integer field takes any whole JSON number and refuses one with a fraction.

export type JsonMap = { [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return `${typeof value} ${value}`;
  return typeof value;
}

export class JsonTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

/** Builds a value from one JSON element; `at` names the element in error messages. */
export type FromJson<T> = (json: unknown, at: string) => T;

/** Typed, strict reads of one JSON object's keys. */
export class JsonReader {
  private constructor(
    private readonly map: JsonMap,
    private readonly at: string,
  ) {}

  /** Fails unless `json` is a JSON object (a map, not a list). */
  static of(json: unknown, at: string): JsonReader {
    if (!isJsonMap(json)) throw new JsonTypeError(at, 'a map', json);
    return new JsonReader(json, at);
  }

  /** The key's value as decoded; a missing key and null both give undefined. Own keys only. */
  any(key: string): unknown {
    const value = Object.hasOwn(this.map, key) ? this.map[key] : undefined;
    return value ?? undefined;
  }

  private typed<T>(key: string, expected: string, accept: (value: unknown) => value is T): T | undefined {
    const value = this.any(key);
    if (value === undefined || accept(value)) return value;
    throw new JsonTypeError(`${this.at}.${key}`, expected, value);
  }

  int(key: string): number | undefined {
    return this.typed(key, 'an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  num(key: string): number | undefined {
    return this.typed(key, 'a number', (v): v is number => typeof v === 'number' && Number.isFinite(v));
  }

  str(key: string): string | undefined {
    return this.typed(key, 'a text', (v): v is string => typeof v === 'string');
  }

  bool(key: string): boolean | undefined {
    return this.typed(key, 'true or false', (v): v is boolean => typeof v === 'boolean');
  }

  /** A nested value, built only when the key holds a map. */
  obj<T>(key: string, fromJson: FromJson<T>): T | undefined {
    const value = this.typed(key, 'a map', isJsonMap);
    return value === undefined ? undefined : fromJson(value, `${this.at}.${key}`);
  }

  /** One value per element, in element order; undefined (not empty) when the key holds no list. */
  list<T>(key: string, fromJson: FromJson<T>): T[] | undefined {
    const value = this.typed(key, 'a list', Array.isArray);
    return value?.map((element, i) => {
      const at = `${this.at}.${key}[${i}]`;
      if (!isJsonMap(element)) throw new JsonTypeError(at, 'a map', element);
      return fromJson(element, at);
    });
  }
}

const absent = Symbol('absent');

/** How one key of a record is read and written. */
export interface FieldKind<T> {
  read(r: JsonReader, key: string): T | undefined;
  /** The JSON value to write, or `absent` to leave the key out. */
  write(value: T | undefined): unknown;
}

export interface JsonRecord {
  toJson(): JsonMap;
}

/** The key table of a record: key → kind, in the order of the JSON object. */
export type Schema = Readonly<Record<string, FieldKind<unknown>>>;

interface RecordType<R> {
  new (): R;
  readonly recordName: string;
  readonly schema: Schema;
}

function build<R>(type: RecordType<R>, json: unknown, at: string): R {
  const r = JsonReader.of(json, at);
  const record = new type() as Record<string, unknown>;
  for (const [key, kind] of Object.entries(type.schema)) record[key] = kind.read(r, key);
  return record as R;
}

function plain<T>(read: (r: JsonReader, key: string) => T | undefined): FieldKind<T> {
  return { read, write: (value) => value ?? null };
}

/**
 * Field kinds. Plain fields are written as null when they have no value; a nested record or
 * list is built only when its key holds a value and is left out of `toJson` otherwise.
 */
export const field = {
  int: plain((r, key) => r.int(key)),
  num: plain((r, key) => r.num(key)),
  str: plain((r, key) => r.str(key)),
  bool: plain((r, key) => r.bool(key)),
  /** Any JSON value, kept as decoded. */
  any: plain((r, key) => r.any(key)),
  obj<R extends JsonRecord>(type: RecordType<R>): FieldKind<R> {
    return {
      read: (r, key) => r.obj(key, (json, at) => build(type, json, at)),
      write: (value) => (value === undefined ? absent : value.toJson()),
    };
  },
  list<R extends JsonRecord>(type: RecordType<R>): FieldKind<R[]> {
    return {
      read: (r, key) => r.list(key, (json, at) => build(type, json, at)),
      write: (value) => (value === undefined ? absent : value.map((v) => v.toJson())),
    };
  },
};

type ValueOf<K> = K extends FieldKind<infer T> ? T : never;

/** One optional field per key of the table; no value means the key was missing or null. */
export type RecordFields<S extends Schema> = { -readonly [K in keyof S]?: ValueOf<S[K]> };

export interface JsonRecordBase<S extends Schema> {
  new (): RecordFields<S> & JsonRecord;
  readonly recordName: string;
  readonly schema: S;
  /** Builds the record from a decoded JSON object; fails with `JsonTypeError` on a wrong type. */
  fromJson<T>(this: RecordType<T>, json: unknown, at?: string): T;
}

/**
 * The base class of a JSON record with the given key table:
 * `export class Node extends jsonRecord('Node', { nodeType: field.int, done: field.bool }) {}`
 */
export function jsonRecord<const S extends Schema>(recordName: string, schema: S): JsonRecordBase<S> {
  class Base {
    static readonly recordName = recordName;
    static readonly schema = schema;

    static fromJson<T>(this: RecordType<T>, json: unknown, at: string = this.recordName): T {
      return build(this, json, at);
    }

    toJson(): JsonMap {
      const out: JsonMap = {};
      for (const [key, kind] of Object.entries(schema)) {
        const value = kind.write((this as Record<string, unknown>)[key]);
        if (value !== absent) out[key] = value;
      }
      return out;
    }
  }
  return Base as unknown as JsonRecordBase<S>;
}
