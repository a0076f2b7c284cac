import { orNull, readNum, readStr, type JsonMap, type JsonRecord } from '../json_reader'

/**
 * One entry of a server option list (education, job intention, energy, gearbox, house
 * facilities). Two entries are the same option when their ids are equal.
 */
export class IdName implements JsonRecord {
  id?: number
  name?: string
  weigh?: number

  /** An option made from a stored id and its text (prefilling a form). */
  constructor(id?: number, name?: string) {
    this.id = id
    this.name = name
  }

  static fromJson(json: JsonMap): IdName {
    return new IdName().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.id = readNum(json, 'id')
    this.name = readStr(json, 'name')
    this.weigh = readNum(json, 'weigh')
    return this
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name), weigh: orNull(this.weigh) }
  }

  /** Same object, or an `IdName` (not a subclass) with the same id. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof IdName && other.constructor === this.constructor && other.id === this.id)
    )
  }

  toString(): string {
    return this.name ?? 'null'
  }
}
