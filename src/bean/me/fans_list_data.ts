// The user's fans: the pages of "/v1/my_fans". The fan's number, password and address of
// login that the server's rows carry are not read: the screens never show them, and a record
// that does not hold them cannot show or log them.
import { pageFields } from '../page_record'
import { personKeys } from '../person_keys'
import { f, record } from '../record'
import { CompanyAuthInfo } from './company_auth_data'

/** The fan's profile. */
export class FansPeople extends record({
  id: f.num,
  ...personKeys,
  /** A company's certification (without its fee's order and logo). */
  auth_content: f.obj(() => CompanyAuthInfo),
}) {}

/** One fan. */
export class Fans extends record({
  id: f.num,
  /** The fan's user id: a tap opens their profile. */
  uid: f.num,
  /** The server's own number; it counts neither the fan's listings nor their fans. */
  goods_id: f.num,
  is_fav: f.str,
  type: f.str,
  /** 1: the user follows this fan back. */
  is_heart: f.num,
  people: f.obj(() => FansPeople),
}) {}

/** One page of fans (`per_page` as a text). A fan with a value of the wrong kind is left out. */
export class ListData extends record({
  ...pageFields(
    f.obj(() => Fans),
    f.str,
  ),
  data: f.list(f.obj(() => Fans)).dropBadItems(),
}) {}

/** The payload of "/v1/my_fans": the page under `list`. A fresh one is the list's template. */
export class FansListData extends record({ list: f.obj(() => ListData) }) {}
