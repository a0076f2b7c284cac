// The header's pieces for profiles as the session reads them from "/v1/my_data" replies: each row
// is one profile (a JSON row read with the session's own record) and everything the header shows
// of it.
import { describe, expect, it } from 'vitest'
import { Info, MyData } from '../../bean/user_info'
import { avatarOf, chipsOf, countersOf, entryWidth, labelsOf, sexBadge, shownMobile } from './me_header'

/**
 * Reads JSON rows with Info.fromJson and MyData.fromJson and checks what the header's functions
 * make of the result, so a case can fail through the reading as well as through the header's own
 * rules. An undefined row skips the reading and gives the functions no record at all. Nothing is
 * rendered, and the tile width is checked with plain numbers.
 */
const info = (json: Record<string, unknown> | undefined) => (json ? Info.fromJson(json) : undefined)

describe('the header of a profile', () => {
  // Each tuple runs name, JSON, avatar, badge, labels, number, chips, matching the callback's
  // parameters. Labels and chips are both string[], so swapping them would still compile.
  it.each<
    [
      string,
      Record<string, unknown> | undefined,
      ReturnType<typeof avatarOf>,
      string | undefined,
      string[],
      string,
      string[],
    ]
  >([
    ['no profile at all', undefined, { kind: 'initial' }, undefined, [], '', []],
    ['an empty profile', {}, { kind: 'initial' }, undefined, [], '', []],
    [
      'a certified member',
      {
        head_image: 'http://x/a.png',
        sex: '1',
        is_vip: 1,
        is_auth: '1',
        mobile: '13800138000',
        age: 32,
        address_city: '北京市',
      },
      { kind: 'picture', url: 'http://x/a.png' },
      'male',
      ['vip', 'certified'],
      '13800138000',
      ['32岁', '北京市'],
    ],
    [
      'a woman, certified, no member',
      { sex: '2', is_vip: 0, is_auth: '1', age: 27, address_city: '' },
      { kind: 'initial' },
      'female',
      ['certified'],
      '',
      ['27岁'],
    ],
    ['a sex of "0" shows the male badge', { sex: '0', age: 0 }, { kind: 'initial' }, 'male', [], '', []],
    ['an empty sex also', { sex: '', head_image: '' }, { kind: 'initial' }, 'male', [], '', []],
    [
      'a mobile of null',
      { mobile: null, address_city: '杭州市' },
      { kind: 'initial' },
      undefined,
      [],
      '',
      ['杭州市'],
    ],
    ['a mobile of "null"', { mobile: 'null' }, { kind: 'initial' }, undefined, [], '', []],
    ['a mobile of ""', { mobile: '' }, { kind: 'initial' }, undefined, [], '', []],
    ['a mobile as a number', { mobile: 13900139000 }, { kind: 'initial' }, undefined, [], '13900139000', []],
    [
      'is_auth other than "1", is_vip other than 1',
      { is_auth: '0', is_vip: 2 },
      { kind: 'initial' },
      undefined,
      [],
      '',
      [],
    ],
    ['a negative age is shown as received', { age: -3 }, { kind: 'initial' }, undefined, [], '', ['-3岁']],
  ])('%s', (_name, json, avatar, badge, labels, mobile, chips) => {
    const row = info(json)
    expect(avatarOf(row)).toEqual(avatar)
    expect(sexBadge(row)).toBe(badge)
    expect(labelsOf(row)).toEqual(labels)
    // shownMobile returns '' for anything but a string, so 13900139000 comes out as text only
    // because the record's reading has already converted it.
    expect(shownMobile(row)).toBe(mobile)
    // An age of 0 gives no chip while -3 gives one: the rule excludes zero alone, not everything
    // below 1.
    expect(chipsOf(row)).toEqual(chips)
  })
})

describe('the counters', () => {
  it.each<[string, Record<string, unknown> | undefined, number[]]>([
    ['no counters', undefined, [0, 0, 0, 0]],
    ['some absent', { fans_nums: 36 }, [0, 36, 0, 0]],
    ['all', { heart_nums: 12, fans_nums: 36, fav_nums: 8, release_nums: 17 }, [12, 36, 8, 17]],
  ])('%s', (_n, json, values) => {
    const c = countersOf(json ? MyData.fromJson(json) : undefined)
    // Labels and values are compared by position, so { fans_nums: 36 } must give 36 in second
    // place and 0 elsewhere.
    expect(c.map(([label]) => label)).toEqual(['关注', '粉丝', '收藏', '帖子'])
    expect(c.map(([, n]) => n)).toEqual(values)
  })
})

// The width is (w - 54) / 4 rounded down: 375 gives 80.25, so 80, and 393 gives 84.75, so 84. For
// 40 the result is negative and is raised to 0.
it.each([
  [375, 80],
  [390, 84],
  [393, 84],
  [40, 0],
])('an entry tile on a screen %i wide is %i wide', (w, side) => {
  expect(entryWidth(w)).toBe(side)
})
