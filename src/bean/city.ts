import { numHash } from './hash'
import { f, record } from './record'

/**
 * A node of the region tree: a province, a city or a district, one level per "/v1/get_city"
 * request. `children` and `pName` are not in the reply: whoever loads a node's children fills
 * them, and since the province records are shared app-wide, loaded levels stay loaded.
 */
export class City extends record({
  id: f.num,
  name: f.str,
  /** The parent's id; 0 for provinces. */
  pid: f.num,
}) {
  /** The parent's name, set when the node is loaded as a child. */
  pName?: string
  /** The child regions, empty until they are loaded. */
  children: City[] = []

  /** A region made from a stored id and name (prefilling a form's areas). */
  constructor(id?: number, name?: string) {
    super()
    this.id = id
    this.name = name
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
