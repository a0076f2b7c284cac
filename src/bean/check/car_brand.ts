import { f, record, type RecordCtor } from '../record'

/** A node of the car brand tree: a brand (level 1) with its series (level 2) as children. */
export class CarBrand extends record({
  id: f.num,
  name: f.str,
  /** The brand's logo address. */
  image: f.str,
  weigh: f.num,
  status: f.num,
  /** The level in the tree: 1 brand, 2 series. */
  lv: f.num,
  /** Absent when the server sent no `children`; readers treat that as no series. */
  children: f.list(f.obj((): RecordCtor => CarBrand)),
}) {
  declare children?: CarBrand[]

  /** A series made from a listing's stored id and text (prefilling the used-car form). */
  constructor(id?: number, name?: string) {
    super()
    this.id = id
    this.name = name
  }

  /** Same object, or a `CarBrand` (not a subclass) with the same id; names and series are not compared. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof CarBrand && other.constructor === this.constructor && other.id === this.id)
    )
  }

  toString(): string {
    return this.name ?? 'null'
  }
}
