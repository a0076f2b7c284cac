import { orNull, readAnyStr, readNum, readStr, type JsonMap, type JsonRecord } from './json_reader'

/** The login token record, as login replies give it and as it is stored under "token". */
export class UserToken implements JsonRecord {
  token?: string
  /** Always text: a number arrives as its decimal text, a missing key as "null". */
  uid?: string
  /** 0 after a WeChat login without a bound mobile number. */
  is_mobile?: number

  static fromJson(json: JsonMap): UserToken {
    return new UserToken().fromJson(json)
  }

  fromJson(json: JsonMap): this {
    this.token = readStr(json, 'token')
    this.uid = readAnyStr(json, 'uid')
    this.is_mobile = readNum(json, 'is_mobile')
    return this
  }

  toJson(): JsonMap {
    return { token: orNull(this.token), uid: orNull(this.uid), is_mobile: orNull(this.is_mobile) }
  }
}
