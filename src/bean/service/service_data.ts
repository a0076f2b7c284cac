// One page of published listings as the lists show them: the payload of "/v1/release_list" (and of
// the user's own listings and collections). Only read from replies.
//
// Kinds are the server's and strict: one listing of a wrong kind leaves the whole page unread
// (`list` stays absent), so the list adds nothing from that reply. `per_page` is a text here.
import { HtmlUtil } from '../../util/html_util'
import { pageFields } from '../page_record'
import { f, record } from '../record'

/** The area ids of a listing: one province, one city and its districts. */
export class AreaJson extends record({
  province: f.num,
  city: f.num,
  /** The district ids, each as a text. */
  area: f.list(f.str).or([]),
}) {}

/** The area names of a listing, in the order of `AreaJson`. */
export class AreaJsonTxt extends record({
  province_txt: f.str,
  city_txt: f.str,
  area_txt: f.list(f.str).or([]),
}) {}

/** A listing's kind-specific extras as the lists carry them. */
export class CustomFields extends record({
  id: f.num,
  /** The listing's id. */
  release_id: f.num,
  jingying_ids: f.str,
  jingying_area_ids: f.str,
  price_intro: f.str,
  /**
   * The description as plain text: the HTML that arrives is reduced to its body's text once,
   * while the page is read, so the card never parses HTML. The empty text when absent.
   */
  content: f.str.or('').convert(HtmlUtil.getStr),
  jingying_area_ids_txt: f.list(f.str).or([]),
}) {}

/** One listing as a list shows it, with its publisher's profile keys beside its own. */
export class ServiceData extends record({
  /** The listing's id; the card opens the detail with it. */
  id: f.num,
  order_num: f.str,
  /** The publisher's user id. */
  uid: f.num,
  title: f.str,
  category_id: f.num,
  category_childs: f.any,
  top_category_id: f.num,
  association_table: f.str,
  /** The text of whatever arrives ("null" when missing). */
  mobile: f.anyStr,
  address: f.str,
  longitude: f.str,
  latitude: f.str,
  area_ids: f.str,
  area_json: f.list(f.obj(() => AreaJson)),
  /** The full addresses of the listing's pictures and videos; empty when missing. */
  images: f.list(f.str).or([]),
  list_image: f.str,
  pay_price: f.str,
  pay_method: f.str,
  status: f.str,
  views: f.num,
  weigh: f.num,
  reason: f.str,
  pay_time: f.num,
  /** The distance from the sent coordinates, shown as sent. */
  distance: f.str,
  nickname: f.str,
  /** Carried by the server's list rows; never shown nor logged. */
  password: f.str,
  sex: f.str,
  age: f.num,
  head_image: f.str,
  birthday: f.str,
  explain: f.str,
  /** Never shown nor logged. */
  openid: f.str,
  /** Never shown nor logged. */
  ip: f.str,
  login_type: f.str,
  address_city: f.str,
  is_auth: f.str,
  auth_type: f.str,
  /** The publisher's certification, kept as it arrives. */
  auth_content: f.any,
  custom_fields: f.obj(() => CustomFields),
  category_txt: f.str,
  top_category_txt: f.str,
  /** The publication time, shown as sent. */
  createtime: f.str,
  area_json_txt: f.list(f.obj(() => AreaJsonTxt)),
  status_txt: f.str,
  pay_method_txt: f.str,
  /** 1: the publisher is a member (the card's member badge). */
  is_vip: f.num,
}) {}

/** One page of listings. */
export class ServiceList extends record(
  pageFields(
    f.obj(() => ServiceData),
    f.str,
  ),
) {}

/** The listing page payload: the page under `list`. A fresh one is the lists' reply template. */
export class ServiceListData extends record({ list: f.obj(() => ServiceList) }) {}
