import { describe, expect, it } from 'vitest'
import { Bean } from './bean'
import { CarBrand } from './check/car_brand'
import { IdName } from './check/id_name'
import { BannerData } from './home/banner_data'
import { CategoryData } from './issue/category_data'
import { idNamesOf, LOOKUPS, type LookupName } from './lookups'
import { TypeData } from './type_data'

const RECORD: Record<LookupName, new () => object> = {
  getCategory: CategoryData,
  getCategoryTree: CategoryData,
  getBanner: BannerData,
  getEducation: IdName,
  getIntention: IdName,
  getEnergy: IdName,
  getSpeed: IdName,
  getHouseUsed: IdName,
  getBrand: CarBrand,
  getCompanyType: TypeData,
  getSingleType: TypeData,
}
const NAMES = Object.keys(LOOKUPS) as LookupName[]
const BARE: readonly LookupName[] = ['getCategory', 'getBanner']

/** A reply's `data` as the endpoint sends it: the list itself, or under `list`. */
const dataOf = (name: LookupName, items: unknown) => (BARE.includes(name) ? items : { list: items })

/** The items a reply with `items` leaves, read through the envelope as the screens read it. */
function kept(name: LookupName, items: unknown): (number | undefined)[] | undefined {
  const lookup = LOOKUPS[name]
  const bean = new Bean({ code: 200, msg: 'ok', data: dataOf(name, items) }, lookup.template() as never)
  return lookup.read(bean.data).list?.map((item) => (item as { id?: number }).id)
}

const good = (id: number) => ({ id, name: `项${id}` })

describe('every lookup reads up to the first bad item, in order', () => {
  const cases: [string, unknown[], (number | undefined)[]][] = [
    ['all good', [good(1), good(2)], [1, 2]],
    ['null', [good(1), null, good(3)], [1]],
    ['a number first', [7, good(1), good(2)], []],
    ['a text', [good(1), '2', good(3)], [1]],
    ['a list', [good(1), [good(2)], good(3)], [1]],
    ['no id: no failure', [good(1), { name: '无编号' }, good(3)], [1, undefined, 3]],
    ['an id of null: no failure', [{ id: null, name: 'x' }, good(2)], [undefined, 2]],
    ['an id sent as text', [good(1), { id: '2', name: '文字编号' }, good(3)], [1]],
    ['a name that is not text', [good(1), { id: 2, name: 5 }, good(3)], [1]],
    ['only bad items', [null, 5, { id: 'x' }], []],
    ['none', [], []],
  ]
  // A type is read by its name's text form, whatever its kind: the type lists read such an item.
  const ANY_NAME: readonly LookupName[] = ['getCompanyType', 'getSingleType']
  for (const name of NAMES) {
    it.each(cases)(`${name}: %s`, (what, items, ids) => {
      const any = what === 'a name that is not text' && ANY_NAME.includes(name)
      expect(kept(name, items)).toEqual(any ? [1, 2, 3] : ids)
    })
  }

  it.each(NAMES)('%s reads its own record, and tells "no list" from an empty one', (name) => {
    const lookup = LOOKUPS[name]
    const [item] = lookup.read(dataOf(name, [good(1)]) as never).list ?? []
    expect(item).toBeInstanceOf(RECORD[name])
    expect((item as { name?: string }).name).toBe('项1')
    for (const noList of [undefined, {}, { list: 'none' }, { list: { 0: good(1) } }, '1,2']) {
      expect(() => lookup.read(noList as never)).not.toThrow()
      expect(lookup.read(noList as never).list).toBeUndefined()
    }
  })
})

describe('trees', () => {
  const node = (id: number, children?: unknown) => ({ id, name: `类${id}`, children })

  it.each<[string, unknown[], number[]]>([
    ['every node with its children', [node(1, [node(11)]), node(2, [])], [1, 2]],
    [
      'a bad grandchild ends the reading at its top node',
      [node(1), node(2, [node(21, [{ id: 'x' }])]), node(3)],
      [1],
    ],
    ['children that are not a list end the reading at their node', [node(1), node(2, 'none'), node(3)], [1]],
  ])('the category tree: %s', (_what, items, ids) => {
    expect(kept('getCategoryTree', items)).toEqual(ids)
  })

  it('keeps the children of a node as records of the same class', () => {
    const [top] = LOOKUPS.getCategoryTree.read({ list: [node(1, [node(11, [node(111)])])] }).list ?? []
    expect(top.children?.[0]).toBeInstanceOf(CategoryData)
    expect(top.children?.[0].children?.[0].name).toBe('类111')
    const [brand] =
      LOOKUPS.getBrand.read({ list: [{ id: 1, name: '大众', children: [{ id: 11, name: '朗逸' }] }] }).list ??
      []
    expect(brand.children?.[0]).toBeInstanceOf(CarBrand)
  })
})

describe("a listing's own option list", () => {
  it.each<[string, unknown, number[]]>([
    ['a bad item first', [{ id: 'x', name: 1 }, { id: 2, name: '洗衣机', weigh: 0 }], []],
    ['a bad item later', [{ id: 2, name: '洗衣机', weigh: 0 }, 5, { id: 3, name: '冰箱' }], [2]],
    ['a text', '1,2', []],
    ['a map', { id: 1 }, []],
    ['nothing', undefined, []],
  ])('%s', (_what, value, ids) => {
    expect(idNamesOf(value).map((o) => o.id)).toEqual(ids)
    expect(idNamesOf(value).every((o) => o instanceof IdName)).toBe(true)
  })
})
