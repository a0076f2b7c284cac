// The session: the login token record (kept across restarts) and the user's own profile and
// counters (held in memory, filled by the "me" tab's "/v1/my_data" request).
import { Prefs } from '../util/preferences'
import { asMap } from './json_reader'
import { f, record } from './record'
import { UserToken } from './user_token'

const TOKEN_KEY = 'token'

/** The user's own counters. */
export class MyData extends record({
  heart_nums: f.num,
  fans_nums: f.num,
  fav_nums: f.num,
  release_nums: f.num,
}) {}

/** The user's own profile. */
export class Info extends record({
  id: f.num,
  nickname: f.str,
  /** Text of whatever value arrives; a missing key gives "null". */
  mobile: f.anyStr,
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
  /** "1" person, "2" company, "3" individual business. */
  auth_type: f.str,
  /** The certification record exactly as received. */
  auth_content: f.any,
  is_vip: f.num,
}) {}

/**
 * The session. `my_data` and `row` are filled by the envelope of "/v1/my_data" with the instance
 * itself as template; each is replaced only once its new record has been read completely.
 */
export class UserInfo extends record({
  my_data: f.obj(() => MyData).omitWhenAbsent(),
  row: f.obj(() => Info).omitWhenAbsent(),
}) {
  private static instance: UserInfo | undefined

  userToken?: UserToken

  static getInstance(): UserInfo {
    return (UserInfo.instance ??= new UserInfo())
  }

  /** Whether a login is known; loads the stored token record into memory the first time. */
  async isLogin(): Promise<boolean> {
    if (this.userToken) return true
    const text = await Prefs.getString(TOKEN_KEY)
    if (this.userToken) return true
    if (text === undefined || text === '') return false
    try {
      this.userToken = UserToken.fromJson(asMap(JSON.parse(text), TOKEN_KEY))
      return true
    } catch {
      // A stored value we cannot read is no login; forget it so that the next start is clean.
      await Prefs.setString(TOKEN_KEY, '')
      return false
    }
  }

  /** Remembers a new login; requests made from now on carry it. */
  async saveInfo(token: UserToken): Promise<void> {
    this.userToken = token
    await Prefs.setString(TOKEN_KEY, JSON.stringify(token.toJson()))
  }

  /** Forgets the login. The profile and counters stay until the next fetch replaces them. */
  async clearInfo(): Promise<void> {
    this.userToken = undefined
    await Prefs.setString(TOKEN_KEY, '')
  }
}
