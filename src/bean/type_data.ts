import { f, record } from './record'

/**
 * A company or individual-business type offered by the certification forms; equal by id. Its
 * name is read as its text form whatever its kind (a number as its digits, none as the empty
 * text), so every type the server lists can be shown and chosen.
 */
export class TypeData extends record({ id: f.num, name: f.anyStr.or('') }) {
  constructor(id?: number, name?: string) {
    super()
    this.id = id
    this.name = name ?? ''
  }

  /** Same object, or a `TypeData` (not a subclass) with the same id. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof TypeData && other.constructor === this.constructor && other.id === this.id)
    )
  }

  toString(): string {
    return this.name
  }
}
