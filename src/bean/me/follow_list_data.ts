// The people the user follows ("/v1/fav_list" with `type` 2) and the people the user blocked
// ("/v1/backlist"): both answer one list, without pages. The number, password and address of
// login that the server's rows carry are not read: the screens never show them.
import { personKeys } from '../person_keys'
import { f, record } from '../record'
import { CompanyOrderAuth } from './auth_content'

/** One followed or blocked person. */
export class FollowData extends record({
  /** That person's user id: a tap opens their profile, the pill sends it. */
  id: f.num,
  ...personKeys,
  /** A company's certification, with its fee's order and logo. */
  auth_content: f.obj(() => CompanyOrderAuth),
  is_vip: f.num,
}) {}

/** The payload of both lists. A person with a value of the wrong kind is left out. */
export class FollowListData extends record({
  list: f.list(f.obj(() => FollowData)).dropBadItems(),
}) {}
