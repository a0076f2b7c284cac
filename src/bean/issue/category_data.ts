import { f, record, type RecordCtor } from '../record'

/**
 * A node of the category tree. Besides its name and icon it carries what publishing in it
 * needs: certification (`is_attestation` "1"), membership (`is_vip` "1"), a fee (`price`) and
 * the listing-kind key that picks the publishing form (`association_table`).
 *
 * It has no equality of its own: two records are the same category only when they are the
 * same object.
 */
export class CategoryData extends record({
  id: f.num,
  childs: f.str,
  is_max_level: f.str,
  level: f.num,
  name: f.str,
  explain: f.str,
  /** The icon's address. */
  image: f.str,
  weigh: f.num,
  status: f.str,
  is_index: f.str,
  /** "1": only certified users may publish here. */
  is_attestation: f.str,
  /** "1": only members may publish here. */
  is_vip: f.str,
  /** The publishing fee in yuan, as text; a value above 0 is announced before the form opens. */
  price: f.str,
  /** The listing-kind key: "car", "house", "repair", "search", "recruit", "oxman", or another (general form). */
  association_table: f.str,
  /** Membership background; older replies send it under `recruit`. */
  vip_bg_image: f.str.orKey('recruit'),
  vip_json: f.any,
  vip_price1: f.str,
  vip_price2: f.str,
  vip_price3: f.str,
  /** Absent when the server sent no `children`; readers treat that as no sub-categories. */
  children: f.list(f.obj((): RecordCtor => CategoryData)),
}) {
  declare children?: CategoryData[]

  /** A category made from an id and a name (a listing's category when it is edited). */
  constructor(id?: number, name?: string) {
    super()
    this.id = id
    this.name = name
  }

  toString(): string {
    return this.name ?? 'null'
  }
}
