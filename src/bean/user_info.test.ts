/*
 * Takes the login session through saving, restart and logout, then reads profile and counter
 * replies into the same object, including replies that throw halfway. `UserInfo` is one shared
 * instance, so memory and localStorage are both reset before each test. A restart is imitated by
 * dropping `userToken` from memory while the stored text stays.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { JsonKindError } from './json_reader'
import { Info, MyData, UserInfo } from './user_info'
import { UserToken } from './user_token'

/**
 * Reads the raw text past `Prefs`: null when nothing was ever written, '' after a logout.
 */
const stored = () => localStorage.getItem('CapacitorStorage.token')

beforeEach(() => {
  localStorage.clear()
  // The instance outlives a test. Clearing localStorage alone would leave an earlier login in
  // memory, and `isLogin` would answer true without looking at the store.
  const u = UserInfo.getInstance()
  u.userToken = undefined
  u.row = undefined
  u.my_data = undefined
})

describe('UserToken', () => {
  it.each([
    [{ token: 'abc', uid: 101, is_mobile: 1 }, '101'],
    [{ token: 'abc', uid: '101', is_mobile: 1 }, '101'],
    [{ token: 'abc', is_mobile: 0 }, 'null'],
  ])('reads uid of %j as the text %s', (json, uid) => {
    expect(UserToken.fromJson(json).uid).toBe(uid)
  })

  it('writes its three keys in order, absent as null', () => {
    const t = UserToken.fromJson({ uid: 7 })
    // Comparing the text rather than an object also pins the key order.
    expect(JSON.stringify(t.toJson())).toBe('{"token":null,"uid":"7","is_mobile":null}')
  })

  it('a token of the wrong kind fails the reading', () => {
    expect(() => UserToken.fromJson({ token: 5 })).toThrow(JsonKindError)
  })
})

describe('UserInfo session', () => {
  it('saveInfo holds the record at once and stores it; a number uid comes back as the same text', async () => {
    const u = UserInfo.getInstance()
    // Not awaited yet on purpose: `saveInfo` sets `userToken` before its first await, so the token
    // is already readable while the write may still be pending.
    const p = u.saveInfo(UserToken.fromJson({ token: 'tk', uid: 101, is_mobile: 1 }))
    expect(u.userToken?.token).toBe('tk')
    await p
    expect(stored()).toBe('{"token":"tk","uid":"101","is_mobile":1}')
    // With the memory copy gone, `isLogin` has to parse the stored text, as after a restart.
    u.userToken = undefined
    expect(await u.isLogin()).toBe(true)
    expect(UserInfo.getInstance().userToken?.uid).toBe('101')
  })

  it('a second isLogin answers from memory without reading the store', async () => {
    localStorage.setItem('CapacitorStorage.token', '{"token":"a","uid":"1","is_mobile":1}')
    const u = UserInfo.getInstance()
    expect(await u.isLogin()).toBe(true)
    // If the store were read again, this empty text would mean logged out, so the second true can
    // only come from memory.
    localStorage.setItem('CapacitorStorage.token', '')
    expect(await u.isLogin()).toBe(true)
  })

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('a %s stored value means logged out', async (_n, value) => {
    if (value !== null) localStorage.setItem('CapacitorStorage.token', value)
    expect(await UserInfo.getInstance().isLogin()).toBe(false)
  })

  // The first value fails in `JSON.parse`, the next two parse but are no map, and the last is a
  // map whose token is a number. All end in the same catch.
  it.each(['{not json', '[1,2]', '"text"', '{"token":5}'])(
    'a stored value that does not read (%s) is logged out and is cleared',
    async (value) => {
      localStorage.setItem('CapacitorStorage.token', value)
      expect(await UserInfo.getInstance().isLogin()).toBe(false)
      expect(stored()).toBe('')
    },
  )

  it('a record without a token still counts as a login', async () => {
    // The presence of a readable record decides the login, not its token, so `isLogin` being true
    // does not promise a token.
    localStorage.setItem('CapacitorStorage.token', '{"token":null,"uid":"null","is_mobile":null}')
    expect(await UserInfo.getInstance().isLogin()).toBe(true)
  })

  it('clearInfo forgets the token, stores the empty text and keeps the profile', async () => {
    const u = UserInfo.getInstance()
    await u.saveInfo(UserToken.fromJson({ token: 'tk', uid: 1 }))
    u.fromJson({ row: { id: 1, nickname: '张晓明' } })
    await u.clearInfo()
    expect(await u.isLogin()).toBe(false)
    expect(stored()).toBe('')
    expect(u.row?.nickname).toBe('张晓明')
  })
})

describe('profile and counters', () => {
  it('fills both from a my_data reply; a reply without row leaves row absent', () => {
    const u = UserInfo.getInstance()
    u.fromJson({
      my_data: { heart_nums: 1, fans_nums: 2, fav_nums: 3, release_nums: 4 },
      row: { id: 9, mobile: 13800138000 },
    })
    expect(u.my_data?.fans_nums).toBe(2)
    expect(u.row?.mobile).toBe('13800138000')
    // A reply without `row` does not keep the profile with id 9; it erases it.
    u.fromJson({ my_data: { heart_nums: 0 } })
    expect(u.row).toBeUndefined()
  })

  it('an absent mobile reads as the text "null"', () => {
    expect(Info.fromJson({ id: 1 }).mobile).toBe('null')
  })

  it('a failing my_data keeps the old counters and leaves row unread', () => {
    const u = UserInfo.getInstance()
    u.fromJson({ my_data: { heart_nums: 1 }, row: { id: 1 } })
    const before = { my: u.my_data, row: u.row }
    // `my_data` comes first in the table, so the text '1' throws before `row` is reached and id 2
    // is never taken over.
    expect(() => u.fromJson({ my_data: { heart_nums: '1' }, row: { id: 2 } })).toThrow(JsonKindError)
    expect(u.my_data).toBe(before.my)
    expect(u.row).toBe(before.row)
  })

  it('a nested record is stored only once read completely', () => {
    const u = UserInfo.getInstance()
    u.fromJson({ row: { id: 1, nickname: 'a' } })
    const old = u.row
    expect(() => u.fromJson({ row: { id: 2, nickname: 3 } })).toThrow(JsonKindError)
    expect(u.row).toBe(old)
    // Id 2 reads well before nickname 3 fails. Filling the old row in place would have left it
    // with id 2.
    expect(u.row?.id).toBe(1)
  })

  it('toJson writes every key in table order, absent as null', () => {
    expect(Object.keys(new Info().toJson())).toEqual([
      'id',
      'nickname',
      'mobile',
      'password',
      'sex',
      'age',
      'status',
      'head_image',
      'birthday',
      'explain',
      'ip',
      'login_type',
      'createtime',
      'province_id',
      'city_id',
      'address_city',
      'is_auth',
      'auth_type',
      'auth_content',
      'is_vip',
    ])
    expect(new MyData().toJson()).toEqual({
      heart_nums: null,
      fans_nums: null,
      fav_nums: null,
      release_nums: null,
    })
    // Both fields are marked `omitWhenAbsent`, so they vanish here instead of being written as
    // null like the counters above.
    expect(UserInfo.getInstance().toJson()).toEqual({})
  })
})
