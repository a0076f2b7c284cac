// One listing as the detail loads it: the payload of "/v1/release_detail" and of
// "/v1/my_release_detail". The detail screen reads it into a fresh `ServiceDetail`; the publishing
// form in edit mode and the company page read the same record.
//
// Several keys take other kinds here than in a list's `ServiceData` (`category_childs` is a text,
// `pay_method`, `reason`, `pay_time` and `password` any value, `auth_content` a company record):
// the server's two replies differ. A wrong kind anywhere leaves `row` absent.
import { f, record } from '../record'

import { AreaJson, AreaJsonTxt } from './service_data'

export { AreaJson, AreaJsonTxt }

import { CompanyOrderAuth as AuthContent } from '../me/auth_content'

export { AuthContent }

/** The listing itself, with its kind-specific keys in one map. */
export class ServiceDetailInfo extends record({
  id: f.num,
  order_num: f.str,
  /** The publisher's user id. */
  uid: f.num,
  title: f.str,
  category_id: f.num,
  category_childs: f.str,
  top_category_id: f.num,
  association_table: f.str,
  /** The contact number: the text of whatever arrives ("null" when missing). */
  mobile: f.anyStr,
  address: f.str,
  longitude: f.str,
  latitude: f.str,
  area_ids: f.str,
  area_json: f.list(f.obj(() => AreaJson)),
  /** The full addresses of the pictures and videos; empty when missing. */
  images: f.list(f.str).or([]),
  list_image: f.str,
  pay_price: f.str,
  pay_method: f.any,
  status: f.str,
  views: f.num,
  weigh: f.num,
  reason: f.any,
  createtime: f.str,
  pay_time: f.any,
  nickname: f.str,
  /** Never shown nor logged. */
  password: f.any,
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
  auth_content: f.obj(() => AuthContent),
  /** The kind-specific keys exactly as sent; nothing inside is inspected while reading. */
  custom_fields: f.dict,
  category_txt: f.str,
  /** Its exact text picks the detail layout. */
  top_category_txt: f.str,
  area_json_txt: f.list(f.obj(() => AreaJsonTxt)),
  status_txt: f.str,
  pay_method_txt: f.str,
}) {}

/** The detail payload: the viewer's relation to the listing, and the listing. */
export class ServiceDetail extends record({
  /** 1: the viewer has collected the listing. */
  is_fav: f.num,
  /** 1: the reply action shows on every top-level comment. */
  is_main: f.num,
  row: f.obj(() => ServiceDetailInfo),
}) {}
