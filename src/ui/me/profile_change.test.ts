// One profile change: the body holds the changed keys only, in the server's order, with the
// birthday's nominal age and the region's joined name; an accepted change lands in the same
// keys of the session's profile and nowhere else.
import { describe, expect, it } from 'vitest'
import { City } from '../../bean/city'
import { Info } from '../../bean/user_info'
import {
  applyChange,
  birthdayChange,
  changeBody,
  regionChange,
  sexChange,
  sexText,
  type ProfileChange,
} from './profile_change'

describe('the body of a change', () => {
  it.each<[string, ProfileChange, [string, string | number][]]>([
    ['a nickname', { nickname: '小明' }, [['nickname', '小明']]],
    ['a nickname of spaces, as typed', { nickname: '  ' }, [['nickname', '  ']]],
    ['a picture', { head_image: 'http://x/u.jpg' }, [['head_image', 'http://x/u.jpg']]],
    [
      'a region, whatever order it was built in',
      { city_id: 330100, address_city: '浙江省杭州市', province_id: 330000 },
      [
        ['address_city', '浙江省杭州市'],
        ['province_id', 330000],
        ['city_id', 330100],
      ],
    ],
    [
      'a birthday',
      { age: 36, birthday: '1990-01-01' },
      [
        ['birthday', '1990-01-01'],
        ['age', 36],
      ],
    ],
    ['undefined values are left out', { explain: '你好', nickname: undefined }, [['explain', '你好']]],
  ])('%s', (_n, change, entries) => {
    // Entries are compared instead of the object itself, because toEqual on two objects ignores
    // key order and treats an undefined value as a missing key. As a list of pairs, both a wrong
    // order and a key left in with undefined would fail.
    expect(Object.entries(changeBody(change))).toEqual(entries)
  })
})

describe('the values of a change', () => {
  // Months in a Date count from 0, so new Date(2026, 11, 1) is 1 December 2026. The age uses the
  // two years alone: for 31 December 2000 seen on 1 January 2001 it is 2001 - 2000 + 1 = 2, though
  // only one day has passed.
  it.each<[string, Date, Date, ProfileChange]>([
    ['born this year: 1', new Date(2026, 11, 1), new Date(2026, 11, 27), { birthday: '2026-12-01', age: 1 }],
    [
      '1 January 1990 in 2025: 36',
      new Date(1990, 0, 1),
      new Date(2025, 5, 1),
      { birthday: '1990-01-01', age: 36 },
    ],
    [
      '31 December, a day before the new year',
      new Date(2000, 11, 31),
      new Date(2001, 0, 1),
      { birthday: '2000-12-31', age: 2 },
    ],
    ['1 January 1900', new Date(1900, 0, 1), new Date(2026, 0, 1), { birthday: '1900-01-01', age: 127 }],
  ])('birthday %s', (_n, day, now, want) => {
    // The second argument fixes today, so the expected ages do not depend on the day the tests
    // run.
    expect(birthdayChange(day, now)).toEqual(want)
  })

  it('a region joins the names with nothing between and carries both ids', () => {
    expect(regionChange(new City(330000, '浙江省'), new City(330100, '杭州市'))).toEqual({
      address_city: '浙江省杭州市',
      province_id: 330000,
      city_id: 330100,
    })
  })

  // An answer that is neither of the two words gives undefined, not an empty change, so a caller
  // can tell that there is nothing to send.
  it.each([
    ['男', { sex: '1' }],
    ['女', { sex: '2' }],
    ['', undefined],
  ])('the sheet answer "%s"', (choice, want) => {
    expect(sexChange(choice)).toEqual(want)
  })

  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', ''],
    [undefined, ''],
  ])('sex %s shows "%s"', (sex, shown) => {
    expect(sexText(sex)).toBe(shown)
  })
})

describe('an accepted change', () => {
  it('writes only its own keys into the profile', () => {
    const row = Info.fromJson({
      nickname: '张晓明',
      sex: '1',
      age: 32,
      birthday: '1994-05-12',
      explain: '老店',
    })
    // The age is copied as given and not worked out again from the birthday beside it.
    applyChange(row, { birthday: '1990-01-01', age: 37 })
    expect(row.toJson()).toMatchObject({
      nickname: '张晓明',
      sex: '1',
      age: 37,
      birthday: '1990-01-01',
      explain: '老店',
    })
    // A second change on the same row: the nickname must survive both.
    applyChange(row, { address_city: '浙江省杭州市', province_id: 330000, city_id: 330100 })
    expect([row.address_city, row.province_id, row.city_id, row.nickname]).toEqual([
      '浙江省杭州市',
      330000,
      330100,
      '张晓明',
    ])
  })

  it('without a profile changes nothing and does not fail', () => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => applyChange(undefined, { nickname: 'x' })).not.toThrow()
  })
})
