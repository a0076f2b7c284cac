import {
  fillList,
  itemOf,
  orNull,
  readNum,
  readStr,
  recordsToJson,
  type JsonMap,
  type JsonRecord,
} from '../json_reader'

/** A node of the car brand tree: a brand (level 1) with its series (level 2) as children. */
export class CarBrand implements JsonRecord {
  id?: number
  name?: string
  /** The brand's logo address. */
  image?: string
  weigh?: number
  status?: number
  /** The level in the tree: 1 brand, 2 series. */
  lv?: number
  /** Absent when the server sent no `children`; readers treat that as no series. */
  children?: CarBrand[]

  /** A series made from a listing's stored id and text (prefilling the used-car form). */
  constructor(id?: number, name?: string) {
    this.id = id
    this.name = name
  }

  static fromJson(json: JsonMap): CarBrand {
    return new CarBrand().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.id = readNum(json, 'id')
    this.name = readStr(json, 'name')
    this.image = readStr(json, 'image')
    this.weigh = readNum(json, 'weigh')
    this.status = readNum(json, 'status')
    this.lv = readNum(json, 'lv')
    fillList<CarBrand>(json, 'children', (l) => (this.children = l), itemOf.record(CarBrand.fromJson))
    return this
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      image: orNull(this.image),
      weigh: orNull(this.weigh),
      status: orNull(this.status),
      lv: orNull(this.lv),
      children: recordsToJson(this.children),
    }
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
