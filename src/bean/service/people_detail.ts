// A publisher's profile as others see it: the payload of "/v1/release_people_detail". The profile
// screen reads it into a fresh `PeopleDetail`; the app never sends it back.
//
// `MyData` is this file's own: the counters have the session's keys. The certification is read in
// its company shape, with the fee's order keys as they come and the logo, whatever `auth_type` says. The profile carries `password`, `openid`-like and `ip` keys that the server
// fills (or leaves empty); the app never shows nor logs them.
import { f, record } from '../record'

/** This user's counters. */
export class MyData extends record({
  /** Shown as "关注". */
  heart_nums: f.num,
  /** Shown as "粉丝". */
  fans_nums: f.num,
  /** Shown as "收藏". */
  fav_nums: f.num,
  /** The number of listings, in the listings heading. */
  release_nums: f.num,
}) {}

import { CompanyLoosePayAuth as AuthContent } from '../me/auth_content'

export { AuthContent }

const AUTH_TEXT: Readonly<Record<string, string>> = {
  '1': '个人认证',
  '2': '公司认证',
  '3': '个体户认证',
}

/** The user shown. */
export class PeopleInfo extends record({
  id: f.num,
  nickname: f.str,
  /** The text of whatever arrives (a number as its digits; "null" when missing). */
  mobile: f.anyStr,
  /** Never shown nor logged. */
  password: f.str,
  sex: f.str,
  age: f.num,
  status: f.str,
  head_image: f.str,
  birthday: f.str,
  /** The introduction. */
  explain: f.str,
  /** Never shown nor logged. */
  ip: f.str,
  login_type: f.str,
  createtime: f.str,
  province_id: f.num,
  city_id: f.num,
  address_city: f.str,
  is_auth: f.str,
  /** "1" person, "2" company, "3" individual business. */
  auth_type: f.str,
  auth_content: f.obj(() => AuthContent).omitWhenAbsent(),
  is_vip: f.num,
}) {
  /** Certified as a person, a company or an individual business. */
  get auth(): boolean {
    return this.auth_type !== undefined && Object.hasOwn(AUTH_TEXT, this.auth_type)
  }

  /** The certification's name, or the empty text. */
  get authStr(): string {
    return this.auth ? AUTH_TEXT[this.auth_type!] : ''
  }
}

/** The profile payload: the viewer's follow, the user's counters, and the user. */
export class PeopleDetail extends record({
  /** 1: the viewer follows this user. */
  is_fav: f.num,
  my_data: f.obj(() => MyData).omitWhenAbsent(),
  row: f.obj(() => PeopleInfo).omitWhenAbsent(),
}) {}
