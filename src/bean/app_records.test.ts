/*
 * Checks the small records that are read from server JSON: what makes two of them equal, which
 * keys they read and write, and what a second reading leaves alone. Records are built through
 * `fromJson` or the constructor and compared through `equals`, `hashCode` and `toJson`.
 */
import { describe, expect, it } from 'vitest'
import { City } from './city'
import { MsgNum } from './msg_num'
import { UploadFile } from './upload_file'

describe('City', () => {
  it('is equal by id; names and children are not compared', () => {
    const a = City.fromJson({ id: 440300, name: '深圳市', pid: 440000 })
    const b = new City(440300, '深圳')
    b.children.push(new City(440305, '南山区'))
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode()).toBe(b.hashCode())
    expect(a.equals(new City(440100))).toBe(false)
    // The same id on a plain object is not enough: the other side must be a City.
    expect(a.equals({ id: 440300 })).toBe(false)
    const list = [new City(1), a, new City(2)]
    expect(list.findIndex((c) => c.equals(b))).toBe(1)
  })

  it('keeps children and the parent name out of JSON', () => {
    const city = City.fromJson({
      id: 110105,
      name: '朝阳区',
      pid: 110100,
      pName: '北京市',
      children: [{ id: 1 }],
    })
    // Both keys are in the JSON but are not read; they belong to the code that builds the tree,
    // which sets them afterwards.
    expect(city.pName).toBeUndefined()
    expect(city.children).toEqual([])
    city.pName = '北京市'
    expect(city.toJson()).toEqual({ id: 110105, name: '朝阳区', pid: 110100 })
  })

  it('reading again in place keeps the children already loaded', () => {
    const province = new City(440000, '广东省')
    province.children.push(new City(440100, '广州市'))
    province.fromJson({ id: 440000, name: '广东省', pid: 0 })
    expect(province.children).toHaveLength(1)
  })

  it('shows its name, or "null" without one', () => {
    expect(String(new City(1, '杭州市'))).toBe('杭州市')
    expect(String(new City(1))).toBe('null')
  })
})

describe('MsgNum', () => {
  // Each row below changes one counter of this base, the first or the last among them, so a
  // comparison that skips an end of the list is caught.
  const base = { no_read_system: 1, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 }
  it.each([
    ['the same counters', base, true],
    ['a different last counter', { ...base, no_read_fav: 1 }, false],
    ['an absent first counter', { ...base, no_read_system: null }, false],
    ['0 against -0', { ...base, no_read_heart: -0 }, true],
  ])('compared with %s', (_what, other, equal) => {
    const a = MsgNum.fromJson(base)
    const b = MsgNum.fromJson(other)
    expect(a.equals(b)).toBe(equal)
    expect(b.equals(a)).toBe(equal)
    // Equal records must share a hash, also for 0 against -0, which `===` calls equal but a hash
    // made from `Object.is` semantics could tell apart.
    if (equal) expect(a.hashCode()).toBe(b.hashCode())
  })

  it('two records without counters are equal', () => {
    expect(new MsgNum().equals(MsgNum.fromJson({}))).toBe(true)
  })
})

it('UploadFile reads both addresses, either may be absent', () => {
  expect(UploadFile.fromJson({ url: '/uploads/a.png' }).toJson()).toEqual({
    url: '/uploads/a.png',
    fullurl: null,
  })
})
