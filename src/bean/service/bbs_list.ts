// The comments of one listing: the payload of "/v1/bbs_list". Comments are read one by one into a
// list that is in place first, so a bad comment keeps the comments before it.
import { f, record, type RecordCtor } from '../record'

import { SingleOrderAuth as AuthContent } from '../me/auth_content'

export { AuthContent }

/** A comment's author. `mobile` is a number here: a text makes the author (and the comment) fail. */
export class People extends record({
  id: f.num,
  nickname: f.str,
  mobile: f.num,
  password: f.str,
  sex: f.str,
  age: f.num,
  status: f.str,
  head_image: f.str,
  birthday: f.str,
  explain: f.str,
  ip: f.str,
  login_type: f.str,
  createtime: f.str,
  province_id: f.num,
  city_id: f.num,
  address_city: f.str,
  is_auth: f.str,
  auth_type: f.str,
  auth_content: f.obj(() => AuthContent),
  is_vip: f.num,
}) {}

/** One comment with its replies (to any depth). */
export class BbsData extends record({
  /** The comment's id; a reply to it is sent with it as "pid". */
  id: f.num,
  release_id: f.num,
  pid: f.any,
  /** The author's user id; equal to the listing's `uid` for the publisher. */
  uid: f.num,
  /** "1": an anonymous comment. */
  is_ni: f.str,
  content: f.str,
  createtime: f.str,
  lv: f.num,
  /** The replies, shown indented under the comment. */
  children: f.list(f.obj((): RecordCtor => BbsData)),
  people: f.obj(() => People),
  huifu: f.any,
}) {
  declare children?: BbsData[]
}

/** The comments payload: the listing's top-level comments in the server's order. */
export class BbsList extends record({ list: f.list(f.obj(() => BbsData)) }) {}
