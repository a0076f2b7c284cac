// The kinds the app's listing records read each key with, for the stand-in's tests. The tests
// read every reply with the app's records too; these tables add the exact place of a slip
// ("$.list.data[3].title: 5 is not a text") where a record only throws. Where two records read
// the same key differently (`mobile`, `auth_content`, `pay_time` ...) each table says its own.

export type Kind =
  | 'num'
  | 'text'
  | 'any'
  /** A list of texts (null reads as the empty list). */
  | 'texts'
  /** A JSON object, held as a map. */
  | 'map'
  | { record: Shape }
  | { list: Shape }

export type Shape = Readonly<Record<string, Kind>>

/** The areas of a listing, ids and names. */
const AREA_JSON: Shape = { province: 'num', city: 'num', area: 'texts' }
const AREA_JSON_TXT: Shape = { province_txt: 'text', city_txt: 'text', area_txt: 'texts' }

/** The list form of the kind's extras. */
export const CUSTOM_FIELDS: Shape = {
  id: 'num',
  release_id: 'num',
  jingying_ids: 'text',
  jingying_area_ids: 'text',
  price_intro: 'text',
  content: 'text',
  jingying_area_ids_txt: 'texts',
}

/** One listing of a list: 46 keys. */
export const SERVICE_DATA: Shape = {
  id: 'num',
  order_num: 'text',
  uid: 'num',
  title: 'text',
  category_id: 'num',
  category_childs: 'any',
  top_category_id: 'num',
  association_table: 'text',
  mobile: 'any',
  address: 'text',
  longitude: 'text',
  latitude: 'text',
  area_ids: 'text',
  area_json: { list: AREA_JSON },
  images: 'texts',
  list_image: 'text',
  pay_price: 'text',
  pay_method: 'text',
  status: 'text',
  views: 'num',
  weigh: 'num',
  reason: 'text',
  pay_time: 'num',
  distance: 'text',
  nickname: 'text',
  password: 'text',
  sex: 'text',
  age: 'num',
  head_image: 'text',
  birthday: 'text',
  explain: 'text',
  openid: 'text',
  ip: 'text',
  login_type: 'text',
  address_city: 'text',
  is_auth: 'text',
  auth_type: 'text',
  auth_content: 'any',
  custom_fields: { record: CUSTOM_FIELDS },
  category_txt: 'text',
  top_category_txt: 'text',
  createtime: 'text',
  area_json_txt: { list: AREA_JSON_TXT },
  status_txt: 'text',
  pay_method_txt: 'text',
  is_vip: 'num',
}

export const SERVICE_LIST: Shape = {
  total: 'num',
  per_page: 'text',
  current_page: 'num',
  last_page: 'num',
  data: { list: SERVICE_DATA },
}

export const SERVICE_LIST_DATA: Shape = { list: { record: SERVICE_LIST } }

/** A company's certification as the listing detail reads it: 24 keys. */
export const COMPANY_AUTH: Shape = {
  id: 'num',
  uid: 'num',
  company_name: 'text',
  legal: 'text',
  company_type_id: 'num',
  company_type_txt: 'text',
  people_nums: 'num',
  company_mobile: 'text',
  company_address: 'text',
  begin_date: 'text',
  register_money: 'text',
  explain: 'text',
  company_images: 'texts',
  yyzz_images: 'texts',
  is_auth: 'text',
  reason: 'any',
  createtime: 'text',
  order_num: 'text',
  pay_price: 'text',
  pay_method: 'text',
  pay_time: 'num',
  third_order: 'text',
  logo: 'text',
  is_auth_txt: 'text',
}

/** One listing as the detail reads it: 44 keys, five of another kind than in a list. */
export const SERVICE_DETAIL_INFO: Shape = {
  id: 'num',
  order_num: 'text',
  uid: 'num',
  title: 'text',
  category_id: 'num',
  category_childs: 'text',
  top_category_id: 'num',
  association_table: 'text',
  mobile: 'any',
  address: 'text',
  longitude: 'text',
  latitude: 'text',
  area_ids: 'text',
  area_json: { list: AREA_JSON },
  images: 'texts',
  list_image: 'text',
  pay_price: 'text',
  pay_method: 'any',
  status: 'text',
  views: 'num',
  weigh: 'num',
  reason: 'any',
  createtime: 'text',
  pay_time: 'any',
  nickname: 'text',
  password: 'any',
  sex: 'text',
  age: 'num',
  head_image: 'text',
  birthday: 'text',
  explain: 'text',
  openid: 'text',
  ip: 'text',
  login_type: 'text',
  address_city: 'text',
  is_auth: 'text',
  auth_type: 'text',
  auth_content: { record: COMPANY_AUTH },
  custom_fields: 'map',
  category_txt: 'text',
  top_category_txt: 'text',
  area_json_txt: { list: AREA_JSON_TXT },
  status_txt: 'text',
  pay_method_txt: 'text',
}

export const SERVICE_DETAIL: Shape = { is_fav: 'num', is_main: 'num', row: { record: SERVICE_DETAIL_INFO } }

/** An individual business's certification as a comment author carries it: 21 keys. */
export const SINGLE_AUTH: Shape = {
  id: 'num',
  uid: 'num',
  single_name: 'text',
  legal: 'text',
  single_type_id: 'num',
  single_type_txt: 'text',
  single_mobile: 'text',
  single_address: 'text',
  begin_date: 'text',
  explain: 'text',
  single_images: 'texts',
  yyzz_images: 'texts',
  is_auth: 'text',
  reason: 'any',
  createtime: 'text',
  order_num: 'text',
  pay_price: 'text',
  pay_method: 'any',
  pay_time: 'any',
  third_order: 'any',
  is_auth_txt: 'text',
}

/** A comment's author: the user-profile record, `mobile` a number. */
export const PEOPLE: Shape = {
  id: 'num',
  nickname: 'text',
  mobile: 'num',
  password: 'text',
  sex: 'text',
  age: 'num',
  status: 'text',
  head_image: 'text',
  birthday: 'text',
  explain: 'text',
  ip: 'text',
  login_type: 'text',
  createtime: 'text',
  province_id: 'num',
  city_id: 'num',
  address_city: 'text',
  is_auth: 'text',
  auth_type: 'text',
  auth_content: { record: SINGLE_AUTH },
  is_vip: 'num',
}

const bbsData: Record<string, Kind> = {
  id: 'num',
  release_id: 'num',
  pid: 'any',
  uid: 'num',
  is_ni: 'text',
  content: 'text',
  createtime: 'text',
  lv: 'num',
  people: { record: PEOPLE },
  huifu: 'any',
}
bbsData.children = { list: bbsData }
export const BBS_DATA: Shape = bbsData

export const BBS_LIST: Shape = { list: { list: BBS_DATA } }

export const REPORT_TYPE: Shape = { id: 'num', name: 'text', weigh: 'num' }
export const REPORT_TYPE_RESULT: Shape = { list: { list: REPORT_TYPE } }

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Every place in `value` where a key holds a value of another kind than `shape` says, as
 * "path: what was found"; empty when the record reads.
 */
export function kindErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (!isObj(value)) return [`${path}: not an object`]
  const out: string[] = []
  for (const [key, kind] of Object.entries(shape)) {
    const v = value[key]
    const at = `${path}.${key}`
    if (v === undefined || v === null || kind === 'any') continue
    if (kind === 'num') {
      if (typeof v !== 'number') out.push(`${at}: ${JSON.stringify(v)} is not a number`)
    } else if (kind === 'text') {
      if (typeof v !== 'string') out.push(`${at}: ${JSON.stringify(v)} is not a text`)
    } else if (kind === 'texts') {
      if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) out.push(`${at}: not a list of texts`)
    } else if (kind === 'map') {
      if (!isObj(v)) out.push(`${at}: not an object`)
    } else if ('record' in kind) {
      out.push(...kindErrors(v, kind.record, at))
    } else if (!Array.isArray(v)) {
      out.push(`${at}: not a list`)
    } else {
      v.forEach((x, i) => out.push(...kindErrors(x, kind.list, `${at}[${i}]`)))
    }
  }
  return out
}

/** The keys of `shape` that `value` does not carry at all (null counts as carried). */
export function missingKeys(value: Record<string, unknown>, shape: Shape): string[] {
  return Object.keys(shape).filter((k) => !(k in value))
}
