/*
 * Checks the pure functions behind the results screen's filters: the request map from
 * `getDefaultMap` and the bar items drawn for area, category and the panels. The two sides differ
 * on purpose for the same picks: a repeated district is sent once but shown twice, and "默认" sends
 * a bare key while its bar item stays inactive.
 */
import { describe, expect, it } from 'vitest'
import { City } from '../../bean/city'
import { CategoryData } from '../../bean/issue/category_data'
import {
  areaItem,
  categoryItem,
  getDefaultMap,
  panelItem,
  type ResultFilters,
} from './service_result_filters'

/**
 * `pName` is set after construction; the functions tested here read only `id` and `name`.
 */
const district = (id: number, name: string, pName = '深圳市') => {
  const c = new City(id, name)
  c.pName = pName
  return c
}
const nanshan = district(440305, '南山区')
const futian = district(440304, '福田区')
const xihu = district(330106, '西湖区', '杭州市')
const repair = new CategoryData(12, '家电维修')

/**
 * Spread into an array so that `toEqual` also compares key order, which a comparison of two maps
 * would not.
 */
const entries = (f: ResultFilters) => [...getDefaultMap(f).entries()]

describe('getDefaultMap', () => {
  // An empty expected list means the key is absent, while a pair with null means the key is kept
  // without a value. For the repeated picks, 440305 and 440304 are added on first sight and the
  // later two are skipped, giving "440305,440304".
  const cases: [string, ResultFilters, [string, unknown][]][] = [
    ['nothing given: no keys', { areas: [] }, []],
    ['search words only', { keywords: '保洁', areas: [] }, [['keywords', '保洁']]],
    ['empty search words are not sent', { keywords: '', areas: [] }, []],
    ['a category given or picked: its id', { category: repair, areas: [] }, [['category_id', 12]]],
    ['a category without an id sends no key', { category: new CategoryData(undefined, 'x'), areas: [] }, []],
    ['"默认" sort keeps the key with no value', { sortLabel: '默认', areas: [] }, [['sort', null]]],
    ['"附近" / "最新" / "热门" send 1, 2, 3', { sortLabel: '热门', areas: [] }, [['sort', 3]]],
    ['"未认证" sends 0, not no value', { authLabel: '未认证', areas: [] }, [['is_auth', 0]]],
    ['"已认证" sends 1', { authLabel: '已认证', areas: [] }, [['is_auth', 1]]],
    ['"默认" certification: the bare key', { authLabel: '默认', areas: [] }, [['is_auth', null]]],
    [
      'areas: ids joined with "," in the order picked',
      { areas: [nanshan, xihu, futian] },
      [['area_id', '440305,330106,440304']],
    ],
    [
      'a district picked twice is sent once, where it was first picked',
      { areas: [nanshan, futian, nanshan, futian] },
      [['area_id', '440305,440304']],
    ],
    [
      'a district without an id is left out of area_id',
      { areas: [new City(undefined, '?'), xihu] },
      [['area_id', '330106']],
    ],
    [
      'every filter: keys in the fixed order whatever order they were set in',
      { areas: [xihu], authLabel: '已认证', sortLabel: '最新', category: repair, keywords: '空调' },
      [
        ['keywords', '空调'],
        ['category_id', 12],
        ['sort', 2],
        ['is_auth', 1],
        ['area_id', '330106'],
      ],
    ],
  ]
  it.each(cases)('%s', (_name, filters, expected) => {
    expect(entries(filters)).toEqual(expected)
  })

  it('builds a fresh map each time', () => {
    const f: ResultFilters = { keywords: 'a', areas: [] }
    const a = getDefaultMap(f)
    // A map shared between calls would show "page" in the second result.
    a.set('page', 9)
    expect([...getDefaultMap(f).keys()]).toEqual(['keywords'])
  })
})

describe('the filter bar items', () => {
  it.each([
    ['no area', [], { label: '区域', active: false }],
    [
      'areas as picked, repeats kept',
      [nanshan, futian, nanshan],
      { label: '南山区,福田区,南山区', active: true },
    ],
  ] as const)('area: %s', (_n, areas, item) => {
    expect(areaItem(areas)).toEqual(item)
  })

  it.each([
    ['neither', undefined, undefined, { label: '分类', active: false }],
    ['given only', undefined, repair, { label: '家电维修', active: true }],
    ['picked beats given', new CategoryData(3, '保洁'), repair, { label: '保洁', active: true }],
    ['a category without a name', new CategoryData(3), undefined, { label: '分类', active: true }],
  ] as const)('category: %s', (_n, chosen, given, item) => {
    // The chosen category wins over the given one. Activity depends on a category being held, not
    // on its name, so the nameless one reads "分类" yet is active.
    expect(categoryItem(chosen, given)).toEqual(item)
  })

  it.each([
    [undefined, { label: '排序', active: false }],
    ['默认', { label: '排序', active: false }],
    ['最新', { label: '最新', active: true }],
  ] as const)('sort label %s', (label, item) => {
    // "默认" reads the same as no label at all, so the bar falls back to the filter's own name.
    expect(panelItem(label, '排序')).toEqual(item)
  })
})
