// For record tests: read a JSON map into a record and keep the failure instead of throwing it.
import type { JsonMap } from './json_reader'
import type { Rec } from './record'

export interface ReadCase<T> {
  record: T
  /** The kind error that stopped the reading, if any. */
  error: unknown
}

export function readCase<T extends Rec>(record: T, json: JsonMap): ReadCase<T> {
  try {
    record.fromJson(json)
    return { record, error: undefined }
  } catch (error) {
    return { record, error }
  }
}
