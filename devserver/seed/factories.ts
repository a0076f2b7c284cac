// Seed rows in the kinds the app's records read, so that routes and tests build rows by
// naming only what matters to them:
//
//   personRow({ id: 205, nickname: '王伟' })
//
// Every field is present, with a value of the kind the app reads (a value of another kind makes
// the app's reading of the whole reply fail).

/** A person as lists and details show them (`people` of a fan, a publisher, a commenter). */
export interface PersonRow {
  id: number
  nickname: string
  /** A number in people rows; the app takes the text of whatever arrives. */
  mobile: number | string
  password: string
  /** "1" man, "2" woman, "0" unknown. */
  sex: string
  age: number
  status: string
  head_image: string
  birthday: string
  explain: string
  ip: string
  login_type: string
  createtime: string
  province_id: number
  city_id: number
  address_city: string
  is_auth: string
  /** "1" person, "2" company, "3" individual business; "0" or "" none. */
  auth_type: string
  auth_content: Record<string, unknown> | null
}

/** A plain, uncertified person; `overrides` replaces any field. */
export function personRow(overrides: Partial<PersonRow> = {}): PersonRow {
  const id = overrides.id ?? 9001
  return {
    id,
    nickname: `用户${id}`,
    mobile: 13600000000 + id,
    password: '',
    sex: '0',
    age: 30,
    status: 'normal',
    head_image: `/media/avatar/${id}.png`,
    birthday: '1996-01-01',
    explain: '',
    ip: '127.0.0.1',
    login_type: 'mobile',
    createtime: '2026-01-01 09:00:00',
    province_id: 110000,
    city_id: 110100,
    address_city: '北京市',
    is_auth: '0',
    auth_type: '0',
    auth_content: null,
    ...overrides,
  }
}
