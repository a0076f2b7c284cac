// The user's purchases of membership in one category: the pages of "/v1/vip_running". Each row
// carries a copy of the category bought (`json`) and of the buyer (`user`).
import { pageFields } from '../page_record'
import { f, record } from '../record'
import { categoryKeys } from './vip_data'

/** One privilege, as the purchase's copy of the category carries it. */
export class VipJson extends record({
  name: f.str,
  image: f.str,
  explain: f.str,
}) {}

/** The category bought: the category keys, with this file's own privileges. */
export class JsonInfo extends record({
  ...categoryKeys,
  vip_json: f.list(f.obj(() => VipJson)),
}) {}

import { PersonOrderAuth as AuthContent } from './auth_content'

export { AuthContent }

/** The buyer; nothing of it is shown. */
export class User extends record({
  id: f.num,
  nickname: f.str,
  mobile: f.num,
  /** Never shown nor logged. */
  password: f.str,
  sex: f.str,
  age: f.any,
  status: f.str,
  head_image: f.str,
  birthday: f.str,
  explain: f.any,
  ip: f.str,
  login_type: f.str,
  createtime: f.str,
  province_id: f.any,
  city_id: f.any,
  address_city: f.str,
  is_auth: f.str,
  auth_type: f.str,
  auth_content: f.obj(() => AuthContent),
  is_vip: f.num,
}) {}

/** One purchase. */
export class BuyVip extends record({
  id: f.num,
  /** Shown after "订单编号：". */
  order_num: f.str,
  uid: f.num,
  /** The category bought; its name is the row's title. */
  json: f.obj(() => JsonInfo),
  buy_type: f.str,
  is_pay: f.str,
  /** Shown after "￥". */
  pay_price: f.str,
  pay_method: f.str,
  /** Shown after "创建时间：". */
  createtime: f.str,
  pay_time: f.str,
  category_id: f.num,
  user: f.obj(() => User),
  /** The period bought, shown after "购买时长：". */
  buy_type_txt: f.str,
  pay_method_txt: f.str,
}) {}

/** One page of purchases (`per_page` as a text). */
export class BuyVipList extends record(
  pageFields(
    f.obj(() => BuyVip),
    f.str,
  ),
) {}

/** The payload of "/v1/vip_running": the page under `list`. A fresh one is the list's template. */
export class BuyVipData extends record({ list: f.obj(() => BuyVipList) }) {}
