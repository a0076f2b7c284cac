// The certification record in its three shapes (person, company, individual business), and the
// copies that the user records embed as `auth_content`. Each copy reads its one fixed shape,
// whatever the holder's `auth_type` says: a record of another shape reads without failing, and
// only the keys both shapes share are filled. Copies differ only in whether they read the fee's
// order keys (and, for a company, the logo after them) and in which keys they take as any value.
//
// Which copy a holder uses:
// - buy_vip_data (the buyer): `PersonOrderAuth`
// - complaint_people_list_data (the reporter): `ReporterAuth`
// - fans_list_data (`FansPeople`): `CompanyAuthInfo` (company_auth_data.ts), the same table
// - follow_list_data, collect/fans/remark messages, the listing detail: `CompanyOrderAuth`
// - msg_list, people_detail: `CompanyLoosePayAuth`
// - bbs_list (the comment author): `SingleOrderAuth`
import { f, record } from '../record'

/** The keys of a person's certification, before the state keys. */
export const personKeys = {
  id: f.num,
  uid: f.num,
  /** Address of the picture of the identity card's front. */
  idCard1_image: f.str,
  /** Address of the picture of the identity card's back. */
  idCard2_image: f.str,
  /** Never logged. */
  username: f.str,
  /** Never logged. */
  idcard_no: f.str,
}

/** The keys of a company's certification, before the state keys. */
export const companyKeys = {
  id: f.num,
  uid: f.num,
  company_name: f.str,
  legal: f.str,
  company_type_id: f.num,
  company_type_txt: f.str,
  people_nums: f.num,
  company_mobile: f.str,
  company_address: f.str,
  begin_date: f.str,
  register_money: f.str,
  explain: f.str,
  /** Picture addresses; an element that is not a text is left out. */
  company_images: f.list(f.str).or([]).dropBadItems(),
  /** Picture addresses; an element that is not a text is left out. */
  yyzz_images: f.list(f.str).or([]).dropBadItems(),
}

/** The keys of an individual business's certification, before the state keys. */
export const singleKeys = {
  id: f.num,
  uid: f.num,
  single_name: f.str,
  legal: f.str,
  single_type_id: f.num,
  single_type_txt: f.str,
  single_mobile: f.str,
  single_address: f.str,
  begin_date: f.str,
  explain: f.str,
  /** Picture addresses; an element that is not a text is left out. */
  single_images: f.list(f.str).or([]).dropBadItems(),
  /** Picture addresses; an element that is not a text is left out. */
  yyzz_images: f.list(f.str).or([]).dropBadItems(),
}

/** The state keys that every shape opens its end with. */
export const stateKeys = { is_auth: f.str, reason: f.str, createtime: f.str }

/** The certification fee's order, read between `createtime` and `is_auth_txt`. */
export const orderKeys = {
  order_num: f.str,
  pay_price: f.str,
  pay_method: f.str,
  pay_time: f.num,
  third_order: f.str,
}

/** The last key of every shape. */
export const tailKeys = { is_auth_txt: f.str }

/** A person's certification with the fee's order. */
export class PersonOrderAuth extends record({ ...personKeys, ...stateKeys, ...orderKeys, ...tailKeys }) {}

/** A person's certification with the fee's order, the reason stored as it came. */
export class ReporterAuth extends record({
  ...personKeys,
  ...stateKeys,
  ...orderKeys,
  ...tailKeys,
  reason: f.any,
}) {}

/** The fee's order keys with the method, the time and the third-party number taken as any value. */
const looseOrderKeys = { ...orderKeys, pay_method: f.any, pay_time: f.any, third_order: f.any }

/** A company's certification with the fee's order and the logo, the reason stored as it came. */
export class CompanyOrderAuth extends record({
  ...companyKeys,
  ...stateKeys,
  reason: f.any,
  ...orderKeys,
  logo: f.str,
  ...tailKeys,
}) {}

/** A company's certification with the fee's order keys stored as they came, and the logo. */
export class CompanyLoosePayAuth extends record({
  ...companyKeys,
  ...stateKeys,
  ...looseOrderKeys,
  logo: f.str,
  ...tailKeys,
}) {}

/** An individual business's certification with the fee's order keys and the reason stored as they came. */
export class SingleOrderAuth extends record({
  ...singleKeys,
  ...stateKeys,
  reason: f.any,
  ...looseOrderKeys,
  ...tailKeys,
}) {}
