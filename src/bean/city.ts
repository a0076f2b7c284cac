import { orNull, readNum, readStr, type JsonMap, type JsonRecord } from './json_reader'
import { numHash } from './hash'

/**
 * A node of the region tree: a province, a city or a district, one level per "/v1/get_city"
 * request. `children` and `pName` are not in the reply: whoever loads a node's children fills
 * them, and since the province records are shared app-wide, loaded levels stay loaded.
 */
export class City implements JsonRecord {
  id?: number
  name?: string
  /** The parent's id; 0 for provinces. */
  pid?: number
  /** The parent's name, set when the node is loaded as a child. */
  pName?: string
  /** The child regions, empty until they are loaded. */
  children: City[] = []

  /** A region made from a stored id and name (prefilling a form's areas). */
  constructor(id?: number, name?: string) {
    this.id = id
    this.name = name
  }

  static fromJson(json: JsonMap): City {
    return new City().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.id = readNum(json, 'id')
    this.name = readStr(json, 'name')
    this.pid = readNum(json, 'pid')
    return this
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name), pid: orNull(this.pid) }
  }

  /** Any `City` with the same id; names and children are not compared. */
  equals(other: unknown): boolean {
    return other instanceof City && other.id === this.id
  }

  hashCode(): number {
    return numHash(this.id)
  }

  toString(): string {
    return this.name ?? 'null'
  }
}
