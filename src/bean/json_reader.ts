// The strict reader kit every record is read by. Records declare their fields as one table on
// `record.ts`, which reads them with these rules; the readers below are its parts and serve the
// few payloads that are read by hand.
//
// Rules, the same for every record of the app:
// - fields are read in their declared order, each assignment made as soon as its value is read;
// - a missing key and null read alike: the field becomes absent;
// - a value of the wrong kind throws JsonKindError, which stops the reading where it is, so a
//   record filled in place keeps what was read before the failure;
// - a nested record is stored only once its own reading has completed;
// - a list is put in place first and its elements are appended one by one.

export type JsonMap = Record<string, unknown>

export class JsonKindError extends Error {
  constructor(key: string, want: string, got: unknown) {
    super(`"${key}": expected ${want}, got ${describe(got)}`)
    this.name = 'JsonKindError'
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'list'
  return typeof v
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value as a map; anything else is a kind error. */
export function asMap(v: unknown, what = 'record'): JsonMap {
  if (!isJsonMap(v)) throw new JsonKindError(what, 'map', v)
  return v
}

/** A number, or absent. */
export function readNum(m: JsonMap, key: string): number | undefined {
  const v = m[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number') throw new JsonKindError(key, 'number', v)
  return v
}

/** A text, or absent. */
export function readStr(m: JsonMap, key: string): string | undefined {
  const v = m[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw new JsonKindError(key, 'text', v)
  return v
}

/** A yes/no value, or absent. */
export function readBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'boolean') throw new JsonKindError(key, 'yes/no', v)
  return v
}

/** The text form of whatever value arrives; a missing key (or null) gives "null". */
export function readAnyStr(m: JsonMap, key: string): string {
  return textOf(m[key])
}

/** The text form of a JSON value, as the server's values print. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

/** Any JSON value, kept as received (absent for a missing key or null). */
export function readAny(m: JsonMap, key: string): unknown {
  const v = m[key]
  return v === null ? undefined : v
}

/**
 * A nested record: absent for a missing key or null, otherwise the record that `make` reads
 * from the map. The caller assigns the result, so the field changes only when the nested
 * reading has completed.
 */
export function readObj<T>(m: JsonMap, key: string, make: (json: JsonMap) => T): T | undefined {
  const v = m[key]
  if (v === undefined || v === null) return undefined
  return make(asMap(v, key))
}

/**
 * A list: `put` receives the (still empty) list first, then the elements are read one by one
 * and appended, so a failure part-way leaves the elements read so far in place.
 * A missing key or null puts absent.
 */
export function fillList<T>(
  m: JsonMap,
  key: string,
  put: (list: T[] | undefined) => void,
  item: (v: unknown, index: number) => T,
): void {
  const v = m[key]
  if (v === undefined || v === null) {
    put(undefined)
    return
  }
  if (!Array.isArray(v)) throw new JsonKindError(key, 'list', v)
  const list: T[] = []
  put(list)
  v.forEach((e, i) => list.push(item(e, i)))
}

/** Element readers for `fillList`. */
export const itemOf = {
  num(v: unknown, i: number): number {
    if (typeof v !== 'number') throw new JsonKindError(`[${i}]`, 'number', v)
    return v
  },
  str(v: unknown, i: number): string {
    if (typeof v !== 'string') throw new JsonKindError(`[${i}]`, 'text', v)
    return v
  },
  any(v: unknown): unknown {
    return v
  },
  record<T>(make: (json: JsonMap) => T): (v: unknown, i: number) => T {
    return (v, i) => make(asMap(v, `[${i}]`))
  },
}

/** Absent values written as null, for `toJson`. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v
}

/** A record with the `fromJson`/`toJson` pair; `fromJson` fills the record in place and answers it. */
export interface JsonRecord {
  fromJson(json: JsonMap): this
  toJson(): JsonMap
}

export function recordsToJson(list: readonly JsonRecord[] | undefined): JsonMap[] | null {
  return list === undefined ? null : list.map((r) => r.toJson())
}
