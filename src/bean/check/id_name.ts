import { f, record } from '../record'

/**
 * One entry of a server option list (education, job intention, energy, gearbox, house
 * facilities). Two entries are the same option when their ids are equal.
 */
export class IdName extends record({ id: f.num, name: f.str, weigh: f.num }) {
  /** An option made from a stored id and its text (prefilling a form). */
  constructor(id?: number, name?: string) {
    super()
    this.id = id
    this.name = name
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
