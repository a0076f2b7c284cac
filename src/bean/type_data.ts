import { f, record } from './record'

/** A company or individual-business type offered by the certification forms; equal by id. */
export class TypeData extends record({ id: f.num, name: f.str }) {
  constructor(id?: number, name?: string) {
    super()
    this.id = id
    this.name = name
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
