import {
  fillList,
  itemOf,
  orNull,
  readAny,
  readNum,
  readStr,
  recordsToJson,
  type JsonMap,
  type JsonRecord,
} from '../json_reader'

/**
 * A node of the category tree. Besides its name and icon it carries what publishing in it
 * needs: certification (`is_attestation` "1"), membership (`is_vip` "1"), a fee (`price`) and
 * the listing-kind key that picks the publishing form (`association_table`).
 *
 * It has no equality of its own: two records are the same category only when they are the
 * same object.
 */
export class CategoryData implements JsonRecord {
  id?: number
  childs?: string
  is_max_level?: string
  level?: number
  name?: string
  explain?: string
  /** The icon's address. */
  image?: string
  weigh?: number
  status?: string
  is_index?: string
  /** "1": only certified users may publish here. */
  is_attestation?: string
  /** "1": only members may publish here. */
  is_vip?: string
  /** The publishing fee in yuan, as text; a value above 0 is announced before the form opens. */
  price?: string
  /** The listing-kind key: "car", "house", "repair", "search", "recruit", "oxman", or another (general form). */
  association_table?: string
  /** Membership background; older replies send it under `recruit`. */
  vip_bg_image?: string
  vip_json?: unknown
  vip_price1?: string
  vip_price2?: string
  vip_price3?: string
  /** Absent when the server sent no `children`; readers treat that as no sub-categories. */
  children?: CategoryData[]

  /** A category made from an id and a name (a listing's category when it is edited). */
  constructor(id?: number, name?: string) {
    this.id = id
    this.name = name
  }

  static fromJson(json: JsonMap): CategoryData {
    return new CategoryData().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.id = readNum(json, 'id')
    this.childs = readStr(json, 'childs')
    this.is_max_level = readStr(json, 'is_max_level')
    this.level = readNum(json, 'level')
    this.name = readStr(json, 'name')
    this.explain = readStr(json, 'explain')
    this.image = readStr(json, 'image')
    this.weigh = readNum(json, 'weigh')
    this.status = readStr(json, 'status')
    this.is_index = readStr(json, 'is_index')
    this.is_attestation = readStr(json, 'is_attestation')
    this.is_vip = readStr(json, 'is_vip')
    this.price = readStr(json, 'price')
    this.association_table = readStr(json, 'association_table')
    this.vip_bg_image = readStr(json, 'vip_bg_image') ?? readStr(json, 'recruit')
    this.vip_json = readAny(json, 'vip_json')
    this.vip_price1 = readStr(json, 'vip_price1')
    this.vip_price2 = readStr(json, 'vip_price2')
    this.vip_price3 = readStr(json, 'vip_price3')
    fillList<CategoryData>(json, 'children', (l) => (this.children = l), itemOf.record(CategoryData.fromJson))
    return this
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      childs: orNull(this.childs),
      is_max_level: orNull(this.is_max_level),
      level: orNull(this.level),
      name: orNull(this.name),
      explain: orNull(this.explain),
      image: orNull(this.image),
      weigh: orNull(this.weigh),
      status: orNull(this.status),
      is_index: orNull(this.is_index),
      is_attestation: orNull(this.is_attestation),
      is_vip: orNull(this.is_vip),
      price: orNull(this.price),
      association_table: orNull(this.association_table),
      vip_bg_image: orNull(this.vip_bg_image),
      vip_json: orNull(this.vip_json),
      vip_price1: orNull(this.vip_price1),
      vip_price2: orNull(this.vip_price2),
      vip_price3: orNull(this.vip_price3),
      children: recordsToJson(this.children),
    }
  }

  toString(): string {
    return this.name ?? 'null'
  }
}
