import { _int64FromJson, _int64IdFromJson, _int64IdToJson, _int64ToJson } from "./int64_json";
import {
  asJsonMap,
  isJsonMap,
  type JsonMap,
  JsonReadError,
  jsonEquals,
  lenientDouble,
  lenientInt,
  textOf,
  wrongType,
} from "./json_fields";
import { TimestampSecondsConverter } from "./timestamp_utils";
import { enumText, ValueRecord } from "./value_record";

/**
 * How one field travels: `read` takes a present (non-null) JSON value and fails on another JSON type,
 * `fallback` stands for a missing or null key and for a field the constructor was not given.
 */
export interface Codec<T, Required extends boolean = false> {
  read(value: unknown, key: string): T;
  write(value: T): unknown;
  readonly fallback: T;
  /** A missing or null key fails the reader. */
  readonly required?: Required;
  /** What a missing or null key reads instead of the fallback (it may throw). */
  missing?(): T;
  /** The JSON key, when it is not the field's name. */
  readonly key?: string;
  /** Kept out of the JSON form (still compared and shown). */
  readonly local?: boolean;
  /** The value as the record keeps it: lists and maps as frozen copies. */
  adopt?(value: T): T;
  /** The value in the record's text form, when it is not the value itself. */
  show?(value: T): unknown;
}

// biome-ignore lint/suspicious/noExplicitAny: a field table holds codecs of every type
export type Fields = Record<string, Codec<any, boolean>>;

type ValueOf<C> = C extends Codec<infer T, boolean> ? T : never;
type RequiredKeys<S extends Fields> = {
  [K in keyof S]: S[K] extends Codec<unknown, true> ? K : never;
}[keyof S];

export type RecordValues<S extends Fields> = { readonly [K in keyof S]: ValueOf<S[K]> };
export type RecordInit<S extends Fields> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in Exclude<keyof S, RequiredKeys<S>>]?: ValueOf<S[K]> | null;
};

type PositionalArgs<S extends Fields, A extends readonly unknown[]> = A extends readonly [
  infer H extends keyof S,
  ...infer R,
]
  ? S[H] extends Codec<unknown, true>
    ? [ValueOf<S[H]>, ...PositionalArgs<S, R>]
    : [(ValueOf<S[H]> | null)?, ...PositionalArgs<S, R>]
  : [];

type InitArgs<S extends Fields> = [RequiredKeys<S>] extends [never]
  ? [init?: RecordInit<S>]
  : [init: RecordInit<S>];

export type RecordOf<S extends Fields> = RecordValues<S> & {
  equals(other: unknown): boolean;
  toJson(): JsonMap;
  copyWith<T>(this: T, patch: Partial<RecordInit<S>>): T;
};

export interface RecordClass<S extends Fields, Args extends unknown[]> {
  new (...args: Args): RecordOf<S>;
  readonly fields: S;
  /** A subclass that adds members names its own type: `declare static readonly fromJson: (json: unknown) => X`. */
  readonly fromJson: (json: unknown) => RecordOf<S>;
}

export interface RecordOptions<S extends Fields, A extends readonly (keyof S)[]> {
  /** The constructor takes these fields in order instead of one object of fields. */
  readonly args?: A;
  /** The writer leaves null fields out instead of writing them as null. */
  readonly omitNull?: boolean;
  /** Rewrites the JSON object before the fields are read: for what a codec cannot say. */
  readonly before?: (map: JsonMap) => JsonMap;
}

/** Value equality for field values: records by their own equality, lists and maps element by element. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ValueRecord) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && valueEquals(a[k], b[k]));
  }
  return jsonEquals(a, b);
}

/**
 * A record declared once as its name and fields: the class gets the constructor, `fromJson`, `toJson`,
 * `equals`, `copyWith` and the text form `Name(field: value, ...)`. Extend it to add getters.
 */
export function record<S extends Fields, const A extends readonly (keyof S & string)[] = []>(
  name: string,
  fields: S,
  options: RecordOptions<S, A> = {},
): RecordClass<S, A extends readonly [] ? InitArgs<S> : PositionalArgs<S, A>> {
  const names = Object.keys(fields);
  const positional = options.args as readonly string[] | undefined;

  function assign(target: JsonMap, init: JsonMap): void {
    for (const field of names) {
      const codec = fields[field];
      const given = init[field];
      target[field] =
        given === undefined || given === null ? codec.fallback : codec.adopt ? codec.adopt(given) : given;
    }
  }

  class Declared extends ValueRecord {
    static readonly fields = fields;
    protected readonly recordName = name;

    constructor(...args: unknown[]) {
      super();
      const init: JsonMap = {};
      if (positional) {
        for (const [i, field] of positional.entries()) init[field] = args[i];
      } else Object.assign(init, args[0] ?? {});
      assign(this as unknown as JsonMap, init);
    }

    /** The reader of the class it is taken from, bound, so it can be handed over as a function. */
    static get fromJson(): (json: unknown) => unknown {
      // biome-ignore lint/complexity/noThisInStatic: a subclass's reader builds the subclass
      const type = this as object;
      let reader = readers.get(type);
      if (!reader) {
        reader = (json) => build(type, read(json));
        readers.set(type, reader);
      }
      return reader;
    }

    toJson(): JsonMap {
      const self = this as unknown as JsonMap;
      const json: JsonMap = {};
      for (const field of names) {
        const codec = fields[field];
        const value = self[field];
        if (codec.local || (value === null && options.omitNull)) continue;
        json[codec.key ?? field] = value === null ? null : codec.write(value);
      }
      return json;
    }

    copyWith(patch: JsonMap): unknown {
      return build(this.constructor, { ...this.values(), ...patch });
    }

    override equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Declared) || other.constructor !== this.constructor) return false;
      const a = this as unknown as JsonMap;
      const b = other as unknown as JsonMap;
      return names.every((field) => valueEquals(a[field], b[field]));
    }

    protected override textFields(): [string, unknown][] {
      const self = this as unknown as JsonMap;
      return names.map((field) => {
        const show = fields[field].show;
        const value = self[field];
        return [field, show && value !== null ? show(value) : value];
      });
    }

    private values(): JsonMap {
      return Object.fromEntries(names.map((field) => [field, (this as unknown as JsonMap)[field]]));
    }
  }

  function read(json: unknown): JsonMap {
    const given = asJsonMap(json, name);
    const map = options.before ? options.before(given) : given;
    const values: JsonMap = {};
    for (const field of names) {
      const codec = fields[field];
      if (codec.local) continue;
      const key = codec.key ?? field;
      const raw = map[key];
      if (raw === undefined || raw === null) {
        if (codec.missing) values[field] = codec.missing();
        else if (codec.required) throw new JsonReadError(`"${key}" is required`);
      } else values[field] = codec.read(raw, key);
    }
    return values;
  }

  const readers = new WeakMap<object, (json: unknown) => unknown>();

  // Builds through the prototype, so a subclass with a constructor of its own reads and copies alike.
  function build(type: unknown, values: JsonMap): unknown {
    const made = Object.create((type as { prototype: object }).prototype) as JsonMap;
    made.recordName = name;
    assign(made, values);
    return made;
  }

  return Declared as unknown as RecordClass<S, A extends readonly [] ? InitArgs<S> : PositionalArgs<S, A>>;
}

// Codecs.

export function codec<T>(
  fallback: T,
  read: (value: unknown, key: string) => T,
  write: (value: T) => unknown = (value) => value,
): Codec<T> {
  return { fallback, read, write };
}

function finiteNumber(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(key, "number", value);
  return value;
}

export function text(fallback = ""): Codec<string> {
  return codec(fallback, (value, key) => {
    if (typeof value !== "string") throw wrongType(key, "string", value);
    return value;
  });
}

export function bool(fallback = false): Codec<boolean> {
  return codec(fallback, (value, key) => {
    if (typeof value !== "boolean") throw wrongType(key, "boolean", value);
    return value;
  });
}

/** Any JSON number, truncated toward zero. */
export function int(fallback = 0): Codec<number> {
  return codec(fallback, (value, key) => Math.trunc(finiteNumber(value, key)));
}

export function double(fallback = 0): Codec<number> {
  return codec(fallback, finiteNumber);
}

/** A 64-bit integer read leniently (an unreadable value is 0) and written as its decimal text. */
export function int64(): Codec<number> {
  return codec(0, _int64FromJson, _int64ToJson);
}

/** A 64-bit id kept exactly (beyond 2^53) and written as its decimal text. */
export function int64Id(): Codec<bigint> {
  return codec(0n, _int64IdFromJson, _int64IdToJson);
}

/** Unix seconds as the timestamp rules read them, written as the number. */
export function seconds(): Codec<number> {
  return codec(0, (value) => TimestampSecondsConverter.fromJson(value));
}

/** A host argument: an integer, a truncated number or a decimal integer text; anything else the fallback. */
export function lenientInteger(fallback = 0): Codec<number> {
  return codec(fallback, (value) => lenientInt(value, fallback));
}

/** A host argument: a finite number or a number text; anything else the fallback. */
export function lenientNumber(fallback = 0): Codec<number> {
  return codec(fallback, (value) => lenientDouble(value, fallback));
}

/** An integer enumeration through its table; an unknown number reads the fallback. */
export function enumOf<T extends Record<string, number>>(
  typeName: string,
  table: T,
  fallback: T[keyof T],
): Codec<T[keyof T]> {
  const members = new Set<number>(Object.values(table));
  return {
    ...codec(fallback, (value, key) => {
      const number = Math.trunc(finiteNumber(value, key));
      return (members.has(number) ? number : fallback) as T[keyof T];
    }),
    show: (value) => enumText(typeName, table, value),
  };
}

/** A text enumeration; an unknown text reads the fallback. */
export function textEnumOf<T extends string>(members: readonly T[], fallback: T): Codec<T> {
  const known = new Set<string>(members);
  const base = text();
  return codec(fallback, (value, key) => {
    const name = base.read(value, key);
    return (known.has(name) ? name : fallback) as T;
  });
}

export function list<T>(item: Codec<T, boolean>): Codec<readonly T[]> {
  return {
    ...codec<readonly T[]>(
      Object.freeze([]) as readonly T[],
      (value, key) => {
        if (!Array.isArray(value)) throw wrongType(key, "list", value);
        return Object.freeze(value.map((v, i) => item.read(v, `${key}[${i}]`)));
      },
      (value) => value.map((v) => item.write(v)),
    ),
    adopt: (value) => (Object.isFrozen(value) ? value : Object.freeze([...value])),
  };
}

export function mapOf<T>(item: Codec<T, boolean>): Codec<Readonly<Record<string, T>>> {
  return {
    ...codec<Readonly<Record<string, T>>>(
      Object.freeze({}),
      (value, key) => {
        if (!isJsonMap(value)) throw wrongType(key, "object", value);
        const out: Record<string, T> = {};
        for (const [k, v] of Object.entries(value)) out[k] = item.read(v, `${key}.${k}`);
        return Object.freeze(out);
      },
      (value) => Object.fromEntries(Object.entries(value).map(([k, v]) => [k, item.write(v)])),
    ),
    adopt: (value) => (Object.isFrozen(value) ? value : Object.freeze({ ...value })),
  };
}

/** Any JSON object, kept as it came. */
export function jsonMap(): Codec<JsonMap> {
  return codec<JsonMap>(Object.freeze({}), (value, key) => {
    if (!isJsonMap(value)) throw wrongType(key, "object", value);
    return value;
  });
}

type RecordType<T> = { readonly prototype: T; fromJson(json: unknown): unknown };

/** A nested record; `fallback` stands for a missing one. */
export function nested<T extends { toJson(): JsonMap }>(type: RecordType<T>, fallback: T): Codec<T> {
  return codec(
    fallback,
    (value, key) => {
      if (!isJsonMap(value)) throw wrongType(key, "object", value);
      return type.fromJson(value) as T;
    },
    (value) => value.toJson(),
  );
}

/** The field may be null, and is null when missing. */
export function optional<T>(inner: Codec<T, boolean>): Codec<T | null> {
  return { ...(inner as Codec<T | null>), fallback: null, required: false };
}

/** A missing or null key fails the whole reader. */
export function required<T>(inner: Codec<T, boolean>): Codec<T, true> {
  return { ...inner, required: true };
}

/** The field travels under another JSON key. */
export function keyed<T, R extends boolean>(key: string, inner: Codec<T, R>): Codec<T, R> {
  return { ...inner, key };
}

/** The field is never read from or written to JSON. */
export function local<T>(inner: Codec<T, boolean>): Codec<T> {
  return { ...inner, local: true, required: false };
}

/** A nested record field: the record's own reader, or null when missing. */
export function optionalRecord<T extends { toJson(): JsonMap }>(type: RecordType<T>): Codec<T | null> {
  return optional(nested(type, null as unknown as T));
}

/** A nested record that must be there: a missing or null one fails the reader. */
export function requiredRecord<T extends { toJson(): JsonMap }>(type: RecordType<T>): Codec<T, true> {
  return required(nested(type, null as unknown as T));
}

/** A list of nested records. */
export function recordList<T extends { toJson(): JsonMap }>(type: RecordType<T>): Codec<readonly T[]> {
  return list(nested(type, null as unknown as T));
}

/**
 * A list of nested records read through `read`, for a record that holds its own kind: give the reader a
 * return type (`(json): unknown => X.fromJson(json)`) and declare the field's element type in the class.
 */
export function lazyRecordList<T extends { toJson(): JsonMap } = { toJson(): JsonMap }>(
  read: (json: unknown) => unknown,
): Codec<readonly T[]> {
  return recordList({ prototype: null as unknown as T, fromJson: read });
}

// Lenient codecs: for data the app keeps itself (drafts, caches), where one odd value must not lose the rest.

/** Any JSON value's text (an object as its JSON) through `parse`; a missing or null key parses null. */
export function parsedText<T>(fallback: T, parse: (name: string | null) => T): Codec<T> {
  return { ...codec(fallback, (value) => parse(textOf(value))), missing: () => parse(null) };
}

/** Any JSON value as its text; missing is the empty text. */
export function anyText(): Codec<string> {
  return codec("", (value) => textOf(value));
}

/** A value the inner codec cannot read is its fallback instead of failing the reader. */
export function lenient<T>(inner: Codec<T>): Codec<T> {
  return {
    ...inner,
    read: (value, key) => {
      try {
        return inner.read(value, key);
      } catch (error) {
        if (error instanceof JsonReadError) return inner.fallback;
        throw error;
      }
    },
  };
}

/** A text trimmed; a blank one fails the reader. */
export function nonBlankText(): Codec<string> {
  const base = text();
  return codec("", (value, key) => {
    const trimmed = base.read(value, key).trim();
    if (trimmed === "") throw new JsonReadError(`"${key}" is blank`);
    return trimmed;
  });
}

/** A list whose null elements and elements that fail to read are left out instead of failing the list. */
export function readableList<T>(item: Codec<T, boolean>): Codec<readonly T[]> {
  const strict = list(item);
  return {
    ...strict,
    read: (value, key) => {
      if (!Array.isArray(value)) throw wrongType(key, "list", value);
      const kept: T[] = [];
      for (const [i, v] of value.entries()) {
        if (v === null || v === undefined) continue;
        try {
          kept.push(item.read(v, `${key}[${i}]`));
        } catch (error) {
          if (!(error instanceof JsonReadError)) throw error;
        }
      }
      return Object.freeze(kept);
    },
  };
}
