// Records declared as one table of fields, read by the strict reader kit (`json_reader.ts`) with
// its five rules:
// - fields are read in table order, each assigned as soon as it is read;
// - a missing key and null read alike: the field becomes absent (or takes the field's default);
// - a value of the wrong kind throws JsonKindError, which stops the reading where it is, so the
//   record being filled keeps what was read before the failure;
// - a nested record is stored only once its own reading has completed;
// - a list is put in place first and its elements are appended one by one.
//
//   export class City extends record({ id: f.num, name: f.str, pid: f.num }) {
//     children: City[] = []
//   }
//
// The table gives the class its typed fields (`city.id: number | undefined`), the static
// `City.fromJson(json)` (a new record; safe to pass around detached), the in-place
// `city.fromJson(json)` (the envelope's template protocol) and `city.toJson()` (every table key in
// table order, absent values as null). Fields outside the table (`children` above) are the
// class's own: never read, never written.
import { asMap, isJsonMap, JsonKindError, textOf, type JsonMap } from './json_reader'

interface FieldSpec<V> {
  /** What the kind is called in errors. */
  readonly want: string
  /** The value of a present (not null) JSON value; throws JsonKindError for a wrong kind. */
  take(v: unknown, where: string): V
  /** The JSON form of a held value. */
  write(v: V): unknown
  /** The value of a missing key or null; without it the field is absent. */
  missing?(): V
  /** A record built with `new` starts with the `missing` value. */
  readonly initial?: boolean
  /** A list: put in place before its elements are read. */
  readonly list?: { readonly item: Field<unknown, boolean>; readonly dropBad?: boolean }
  /** List elements may be null (only `any` keeps them). */
  readonly nullItem?: boolean
  readonly jsonKey?: string
  readonly fallbackKey?: string
  convert?(v: V): V
  readonly omitAbsent?: boolean
}

/**
 * One field of a record table: its kind, and how it reads and writes. `V` is the value held,
 * `R` whether the field always holds one after reading (it has a default).
 */
export class Field<V, R extends boolean = false> {
  declare readonly value: V
  declare readonly required: R
  readonly spec: FieldSpec<V>

  constructor(spec: FieldSpec<V>) {
    this.spec = spec
  }

  private with(more: Partial<FieldSpec<V>>): Field<V, R> {
    return new Field<V, R>({ ...this.spec, ...more })
  }

  /** Read from (and written to) the JSON key `key` instead of the field's name. */
  key(key: string): Field<V, R> {
    return this.with({ jsonKey: key })
  }

  /** When the key is missing or null, read the same kind from `key` instead. */
  orKey(key: string): Field<V, R> {
    return this.with({ fallbackKey: key })
  }

  /**
   * The value for a missing key or null (a list default is copied for every record). A record
   * built with `new` starts with it too.
   */
  or(value: V): Field<V, true> {
    const missing = Array.isArray(value) ? () => [...value] as V : () => value
    return new Field<V, true>({ ...this.spec, missing, initial: true })
  }

  /** Turns the value read (or the default) into the value held, e.g. HTML into its text. */
  convert(fn: (v: V) => V): Field<V, R> {
    return this.with({ convert: fn })
  }

  /**
   * A list whose elements of another kind are left out instead of failing the reading (for lists
   * that a screen only shows, where one bad element must not cost the rest).
   */
  dropBadItems(): Field<V, R> {
    const list = this.spec.list
    if (!list) throw new Error('dropBadItems: not a list field')
    return this.with({ list: { ...list, dropBad: true } })
  }

  /** `toJson` leaves the key out while the field is absent (instead of writing null). */
  omitWhenAbsent(): Field<V, R> {
    return this.with({ omitAbsent: true })
  }

  /** The value of one list element (never missing: null is a wrong kind, except for `any`). */
  item(v: unknown, where: string): V {
    if (v === null && !this.spec.nullItem) throw new JsonKindError(where, this.spec.want, v)
    return this.spec.take(v, where)
  }
}

/** A table of fields: field name → kind. */
export type FieldTable = Record<string, Field<unknown, boolean>>

type ValueOf<F> = F extends Field<infer V, boolean> ? V : never
type RequiredKeys<S> = { [K in keyof S]: S[K] extends Field<unknown, true> ? K : never }[keyof S]

/** The typed fields a table gives its class: optional unless the field has a default. */
export type FieldsOf<S> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in Exclude<keyof S, RequiredKeys<S>>]?: ValueOf<S[K]>
}

/** What every record offers: the in-place reading and the JSON form. */
export interface Rec {
  fromJson(json: JsonMap): this
  toJson(): JsonMap
}

/** A record class: anything that makes an empty record with `new` and reads it in place. */
export type RecordCtor<T extends Rec = Rec> = new () => T

export interface RecordClass<S extends FieldTable> {
  new (): FieldsOf<S> & Rec
  /** The table, in reading order. */
  readonly fields: S
  /** A new record of the class it is called on (`City.fromJson(json)` is a `City`), read from `json`. */
  fromJson<T>(this: new () => T, json: JsonMap): T
  /**
   * Handed on detached (`list.map(City.fromJson)`) it still reads a `City`, but its type knows
   * only the table's fields; `readerOf(City)` keeps the class in the type.
   */
  fromJson(this: void, json: JsonMap): FieldsOf<S> & Rec
}

function kindError(where: string, want: string, got: unknown): never {
  throw new JsonKindError(where, want, got)
}

const same = <V>(v: V): unknown => v

function scalar<V>(want: string, test: (v: unknown) => v is V): Field<V> {
  return new Field<V>({ want, take: (v, where) => (test(v) ? v : kindError(where, want, v)), write: same })
}

/** The field kinds. */
export const f = {
  /** A JSON number. */
  num: scalar('number', (v): v is number => typeof v === 'number'),
  /** A JSON string. */
  str: scalar('text', (v): v is string => typeof v === 'string'),
  /** true or false. */
  bool: scalar('yes/no', (v): v is boolean => typeof v === 'boolean'),
  /** The text form of whatever value arrives; a missing key or null gives the text "null". */
  anyStr: new Field<string, false>({
    want: 'any value',
    take: textOf,
    write: same,
    missing: () => 'null',
  }),
  /** Any JSON value, held exactly as it arrives (absent for a missing key or null). */
  any: new Field<unknown>({ want: 'any value', take: same, write: same, nullItem: true }),
  /** A JSON object held as a map of its entries, never inspected. */
  dict: new Field<JsonMap>({
    want: 'map',
    take: (v, where) => (isJsonMap(v) ? v : kindError(where, 'map', v)),
    write: same,
  }),
  /** A nested record of the class that `cls` answers (a thunk, so a record may nest itself). */
  obj<T extends Rec>(cls: () => RecordCtor<T>): Field<T> {
    return new Field<T>({
      want: 'map',
      take: (v, where) => new (cls())().fromJson(asMap(v, where)),
      write: (v) => v.toJson(),
    })
  },
  /** A list whose elements are read by `item` (a kind, or a nested record). */
  list<E>(item: Field<E, boolean>): Field<E[]> {
    return new Field<E[]>({
      want: 'list',
      // Used for lists inside lists; a list field itself is filled in place by the reader.
      take: (v, where) => {
        if (!Array.isArray(v)) kindError(where, 'list', v)
        return v.map((e, i) => item.item(e, `[${i}]`))
      },
      write: (v) => v.map((e) => (e === undefined || e === null ? null : item.spec.write(e))),
      list: { item },
    })
  },
}

type Slot = Record<string, unknown>

/** Reads the table's fields from `json` into `target`, by the five rules. */
export function readFields(target: object, fields: FieldTable, json: JsonMap): void {
  const out = target as Slot
  for (const name of Object.keys(fields)) {
    const spec = fields[name].spec
    const key = spec.jsonKey ?? name
    let at = key
    let v = json[key]
    if ((v === undefined || v === null) && spec.fallbackKey !== undefined) {
      at = spec.fallbackKey
      v = json[at]
    }
    if (v === undefined || v === null) {
      const held = spec.missing?.()
      out[name] = held !== undefined && spec.convert ? spec.convert(held) : held
      continue
    }
    if (spec.list) {
      if (!Array.isArray(v)) kindError(at, 'list', v)
      const list: unknown[] = []
      out[name] = list
      const { item, dropBad } = spec.list
      v.forEach((e, i) => {
        if (!dropBad) {
          list.push(item.item(e, `[${i}]`))
          return
        }
        try {
          list.push(item.item(e, `[${i}]`))
        } catch (err) {
          if (!(err instanceof JsonKindError)) throw err
        }
      })
      if (spec.convert) out[name] = spec.convert(list)
      continue
    }
    const held = spec.take(v, at)
    out[name] = spec.convert ? spec.convert(held) : held
  }
}

/** The JSON form of the table's fields of `source`, in table order. */
export function writeFields(source: object, fields: FieldTable): JsonMap {
  const from = source as Slot
  const out: JsonMap = {}
  for (const name of Object.keys(fields)) {
    const spec = fields[name].spec
    const v = from[name]
    if (v === undefined || v === null) {
      if (!spec.omitAbsent) out[spec.jsonKey ?? name] = null
      continue
    }
    out[spec.jsonKey ?? name] = spec.write(v)
  }
  return out
}

/** Each class's own static `fromJson`, bound to it, so `City.fromJson` can be handed on. */
const readers = new WeakMap<object, (json: JsonMap) => unknown>()

/**
 * The reader of a record class as a plain function, for handing on (`list.map(readerOf(City))`):
 * typed, where a detached `City.fromJson` would lose its class in the type.
 */
export function readerOf<T extends Rec>(cls: RecordCtor<T>): (json: JsonMap) => T {
  return (json) => new cls().fromJson(json)
}

/** The base class of a record declared by its table of fields. */
export function record<S extends FieldTable>(fields: S): RecordClass<S> {
  class Base {
    static readonly fields = fields

    constructor() {
      // Fields with a default start with it (a list default is a new list per record).
      for (const name of Object.keys(fields)) {
        const { missing, initial } = fields[name].spec
        if (missing && initial) (this as Slot)[name] = missing()
      }
    }

    fromJson(json: JsonMap): this {
      readFields(this, fields, json)
      return this
    }

    toJson(): JsonMap {
      return writeFields(this, fields)
    }
  }
  Object.defineProperty(Base, 'fromJson', {
    configurable: true,
    get(this: new () => Rec) {
      let read = readers.get(this)
      if (!read) {
        read = (json: JsonMap) => new this().fromJson(json)
        readers.set(this, read)
      }
      return read
    },
  })
  return Base as unknown as RecordClass<S>
}
