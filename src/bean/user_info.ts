// The session: the login token record (kept across restarts) and the user's own profile and
// counters (held in memory, filled by the "me" tab's "/v1/my_data" request).
import { Prefs } from '../util/preferences'
import {
  asMap,
  orNull,
  readAny,
  readAnyStr,
  readNum,
  readObj,
  readStr,
  type JsonMap,
  type JsonRecord,
} from './json_reader'
import { UserToken } from './user_token'

const TOKEN_KEY = 'token'

/** The user's own counters. */
export class MyData implements JsonRecord {
  heart_nums?: number
  fans_nums?: number
  fav_nums?: number
  release_nums?: number

  static fromJson(json: JsonMap): MyData {
    return new MyData().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.heart_nums = readNum(json, 'heart_nums')
    this.fans_nums = readNum(json, 'fans_nums')
    this.fav_nums = readNum(json, 'fav_nums')
    this.release_nums = readNum(json, 'release_nums')
    return this
  }

  toJson(): JsonMap {
    return {
      heart_nums: orNull(this.heart_nums),
      fans_nums: orNull(this.fans_nums),
      fav_nums: orNull(this.fav_nums),
      release_nums: orNull(this.release_nums),
    }
  }
}

/** The user's own profile. */
export class Info implements JsonRecord {
  id?: number
  nickname?: string
  /** Text of whatever value arrives; a missing key gives "null". */
  mobile?: string
  password?: string
  sex?: string
  age?: number
  status?: string
  head_image?: string
  birthday?: string
  explain?: string
  ip?: string
  login_type?: string
  createtime?: string
  province_id?: number
  city_id?: number
  address_city?: string
  is_auth?: string
  /** "1" person, "2" company, "3" individual business. */
  auth_type?: string
  /** The certification record exactly as received. */
  auth_content?: unknown
  is_vip?: number

  static fromJson(json: JsonMap): Info {
    return new Info().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.id = readNum(json, 'id')
    this.nickname = readStr(json, 'nickname')
    this.mobile = readAnyStr(json, 'mobile')
    this.password = readStr(json, 'password')
    this.sex = readStr(json, 'sex')
    this.age = readNum(json, 'age')
    this.status = readStr(json, 'status')
    this.head_image = readStr(json, 'head_image')
    this.birthday = readStr(json, 'birthday')
    this.explain = readStr(json, 'explain')
    this.ip = readStr(json, 'ip')
    this.login_type = readStr(json, 'login_type')
    this.createtime = readStr(json, 'createtime')
    this.province_id = readNum(json, 'province_id')
    this.city_id = readNum(json, 'city_id')
    this.address_city = readStr(json, 'address_city')
    this.is_auth = readStr(json, 'is_auth')
    this.auth_type = readStr(json, 'auth_type')
    this.auth_content = readAny(json, 'auth_content')
    this.is_vip = readNum(json, 'is_vip')
    return this
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      nickname: orNull(this.nickname),
      mobile: orNull(this.mobile),
      password: orNull(this.password),
      sex: orNull(this.sex),
      age: orNull(this.age),
      status: orNull(this.status),
      head_image: orNull(this.head_image),
      birthday: orNull(this.birthday),
      explain: orNull(this.explain),
      ip: orNull(this.ip),
      login_type: orNull(this.login_type),
      createtime: orNull(this.createtime),
      province_id: orNull(this.province_id),
      city_id: orNull(this.city_id),
      address_city: orNull(this.address_city),
      is_auth: orNull(this.is_auth),
      auth_type: orNull(this.auth_type),
      auth_content: orNull(this.auth_content),
      is_vip: orNull(this.is_vip),
    }
  }
}

export class UserInfo implements JsonRecord {
  private static instance: UserInfo | undefined

  userToken?: UserToken
  my_data?: MyData
  row?: Info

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

  fromJson(json: JsonMap): this {
    this.my_data = readObj(json, 'my_data', MyData.fromJson)
    this.row = readObj(json, 'row', Info.fromJson)
    return this
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    if (this.my_data) out.my_data = this.my_data.toJson()
    if (this.row) out.row = this.row.toJson()
    return out
  }
}
