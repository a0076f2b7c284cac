import { orNull, readNum, readStr, type JsonMap, type JsonRecord } from './json_reader'

/** A company or individual-business type offered by the certification forms; equal by id. */
export class TypeData implements JsonRecord {
  id?: number
  name?: string

  constructor(id?: number, name?: string) {
    this.id = id
    this.name = name
  }

  static fromJson(json: JsonMap): TypeData {
    return new TypeData().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.id = readNum(json, 'id')
    this.name = readStr(json, 'name')
    return this
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) }
  }

  /** Same object, or a `TypeData` (not a subclass) with the same id. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof TypeData && other.constructor === this.constructor && other.id === this.id)
    )
  }

  toString(): string {
    return this.name ?? 'null'
  }
}
