import { f, record } from './record'

/** The login token record, as login replies give it and as it is stored under "token". */
export class UserToken extends record({
  token: f.str,
  /** Always text: a number arrives as its decimal text, a missing key as "null". */
  uid: f.anyStr,
  /** 0 after a WeChat login without a bound mobile number. */
  is_mobile: f.num,
}) {}
