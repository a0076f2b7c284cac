// The envelope of every server reply: { code, msg, time, data }. The caller gives a template
// that says what `data` becomes:
//
// | template             | data                                                                  |
// |----------------------|-----------------------------------------------------------------------|
// | absent               | absent                                                                |
// | a list               | the template, with the items of `data` (a list) or of `data.list`     |
// | a text               | "": the text of `data`; otherwise the text of `data[template]`        |
// |                      | ("null" when missing); the template itself when there is no `data`   |
// | a map                | the template, with every entry of `data` added                        |
// | a record (fromJson)  | what the record's reading of `data` answers; absent without `data`   |
//
// A reading that fails (a value of another kind than the template expects, at any depth)
// leaves the template as `data`, filled as far as the reading got. Building an envelope never
// throws, whatever the body holds.
import { isJsonMap, textOf, type JsonMap } from './json_reader'

/** A template that reads `data` itself: a record with an in-place `fromJson`. */
export interface DataRecord {
  fromJson(json: JsonMap): unknown
}

function isRecord(t: unknown): t is DataRecord {
  return typeof t === 'object' && t !== null && typeof (t as { fromJson?: unknown }).fromJson === 'function'
}

function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

function putEntry(target: Record<string, unknown>, key: string, value: unknown): void {
  // defineProperty, so that a key named "__proto__" stays a plain entry.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
}

export class Bean<T = unknown> {
  code?: number
  msg?: string
  time?: number
  data?: T

  /**
   * Builds the envelope from a decoded body (a map), from its JSON text, or from nothing.
   * Without a body the envelope is empty.
   */
  constructor(body?: unknown, template?: T) {
    const json = decodeBody(body)
    if (json === undefined || json === null) return
    if (!isJsonMap(json)) {
      // Not an envelope at all: nothing to read, the template stands.
      this.data = template
      return
    }
    this.code = typeof json.code === 'number' ? json.code : undefined
    this.time = typeof json.time === 'number' ? json.time : undefined
    this.msg = typeof json.msg === 'string' ? json.msg : undefined
    this.data = readData(json.data, template)
  }

  static from<T = unknown>(body: unknown, template?: T): Bean<T> {
    return new Bean<T>(body, template)
  }

  /** Code 200. */
  get isSuccess(): boolean {
    return this.code === 200
  }

  toJson(): JsonMap {
    const out: JsonMap = { code: this.code ?? null, msg: this.msg ?? null, time: this.time ?? null }
    if (this.data !== undefined && this.data !== null) out.data = dataToJson(this.data)
    return out
  }
}

function readData<T>(data: unknown, template: T | undefined): T | undefined {
  if (template === undefined || template === null) return undefined
  const present = data !== undefined && data !== null
  try {
    if (Array.isArray(template)) {
      const items = Array.isArray(data) ? data : isJsonMap(data) && Array.isArray(data.list) ? data.list : []
      for (const item of items as unknown[]) (template as unknown[]).push(item)
      return template
    }
    if (typeof template === 'string') {
      if (!present) return template
      if (template === '') return textOf(data) as T
      return (isJsonMap(data) ? textOf(data[template]) : template) as T
    }
    if (isRecord(template)) {
      if (!present) return undefined
      if (!isJsonMap(data)) return template
      return template.fromJson(data) as T
    }
    if (typeof template === 'object') {
      if (isJsonMap(data)) {
        for (const [k, v] of Object.entries(data)) putEntry(template as Record<string, unknown>, k, v)
      }
      return template
    }
    return template
  } catch {
    // The reading stopped part-way: the template keeps what it got.
    return template
  }
}

function dataToJson(data: unknown): unknown {
  const toJson = typeof data === 'object' && data !== null ? (data as { toJson?: unknown }).toJson : undefined
  if (typeof toJson === 'function') return (toJson as () => unknown).call(data)
  if (Array.isArray(data)) return data.map(dataToJson)
  return data
}
