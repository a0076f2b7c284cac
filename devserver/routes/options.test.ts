// The lookup endpoints read with the app's own records: a value of the wrong kind would make
// the reading throw, and every key the records know must arrive.
import { describe, expect, it } from 'vitest'
import { CarBrand } from '../../src/bean/check/car_brand'
import { IdName } from '../../src/bean/check/id_name'
import { City } from '../../src/bean/city'
import { BannerData } from '../../src/bean/home/banner_data'
import { CategoryData } from '../../src/bean/issue/category_data'
import { asMap, type JsonMap, type JsonRecord } from '../../src/bean/json_reader'
import { TypeData } from '../../src/bean/type_data'
import { useTestServer } from '../test_server.ts'

/**
 * Control settings are kept per world, so each test that changes one takes a fresh name from
 * newWorld(); tests that only read share one world.
 */
const { newWorld, sendRaw: send } = useTestServer({ worldPrefix: 'options' })

/**
 * Checks two layers before handing back the payload: the HTTP status, then the code inside the
 * JSON body. The default world is shared by every call that names none, so no control may be set
 * in it.
 */
async function get(
  path: string,
  query: Record<string, string | number> = {},
  world = 'options-shared',
): Promise<unknown> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await send('GET', `${path}?${qs}`, { 'x-tv-world': world })
  expect(res.status).toBe(200)
  const body = asMap(JSON.parse(res.body.toString('utf8')))
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Insisting on 200 stops the test at a refused control; otherwise it would run on with the default
 * settings. Bodies that are meant to be refused go through send instead.
 */
async function testControl(name: string, body: JsonMap, world: string): Promise<void> {
  const res = await send(
    'POST',
    `/__test/${name}`,
    { 'x-tv-world': world, 'content-type': 'application/json' },
    JSON.stringify(body),
  )
  expect(res.status).toBe(200)
}

function listOf(data: unknown): JsonMap[] {
  expect(Array.isArray(data)).toBe(true)
  return (data as unknown[]).map((v) => asMap(v))
}

/** Every key the record knows was sent, and reads back to the value sent. */
function expectFullyRead(json: JsonMap, record: JsonRecord): void {
  // Walks the record's keys, not the reply's, so a key that was sent but that the record doesn't
  // know goes unnoticed here.
  for (const [key, value] of Object.entries(record.toJson())) {
    // Nested nodes are not compared; a test that cares about them checks them itself.
    if (key === 'children') continue
    // Presence is checked before the value: a key left out and read as undefined would equal
    // json[key], also undefined, and pass the next line.
    expect(Object.keys(json), key).toContain(key)
    // Strict equality also holds the kind of value: '1' read back as 1 fails. The second argument
    // names the key in the failure message.
    expect(value, key).toStrictEqual(json[key])
  }
}

/**
 * An undefined world passes through to get, where it triggers the default parameter and so means
 * the shared world.
 */
async function cities(pid: number, world?: string): Promise<City[]> {
  return listOf(await get('/v1/get_city', { pid }, world)).map((j) => {
    const c = City.fromJson(j)
    expectFullyRead(j, c)
    return c
  })
}

describe('/v1/get_city', () => {
  it('answers one level at a time, children consistent with their administrative codes', async () => {
    const world = newWorld()
    // The walk below awaits one request after another, so the default delay of 40 ms would add up:
    // 100 levels would already cost 4 seconds.
    await testControl('regions/delay', { ms: 0 }, world)
    const provinces = await cities(0, world)
    // String(city) goes through the record's toString, so this also requires that to yield the
    // name.
    expect(provinces.map(String)).toEqual(expect.arrayContaining(['北京市', '广东省', '浙江省', '四川省']))
    let districtCount = 0
    for (const p of provinces) {
      expect(p.pid).toBe(0)
      // A province code ends in four zeros: 440000 % 10000 is 0.
      expect(p.id! % 10000).toBe(0)
      const level2 = await cities(p.id!, world)
      expect(level2.length).toBeGreaterThan(0)
      for (const c of level2) {
        expect(c.pid).toBe(p.id)
        // Cutting the last four digits of a city code gives its province: 440300 / 10000 floors to
        // 44, times 10000 is 440000.
        expect(Math.floor(c.id! / 10000) * 10000).toBe(p.id)
        for (const d of await cities(c.id!, world)) {
          expect(d.pid).toBe(c.id)
          // A district drops two digits instead: 440305 / 100 floors to 4403, times 100 is 440300.
          expect(Math.floor(d.id! / 100) * 100).toBe(c.id)
          districtCount++
        }
      }
    }
    // The innermost checks run zero times when the district lists are empty, which is allowed for
    // a single city; this total proves that they ran.
    expect(districtCount).toBeGreaterThan(100)
  })

  it.each([
    ['a district', 440305],
    ['a city without districts', 441900],
    ['an unknown id', 999999],
    ['a text that is no number', 'abc'],
  ])('answers an empty level for %s', async (_what, pid) => {
    // 'abc' becomes NaN on the server, which fails the integer test and yields an empty list; the
    // reply is still a success, as get requires.
    expect(await get('/v1/get_city', { pid })).toEqual([])
  })

  it('treats a missing pid as the province level', async () => {
    expect(listOf(await get('/v1/get_city')).map((j) => j.name)).toContain('广东省')
  })

  it('lets a test slow one level down while the others answer at once', async () => {
    const world = newWorld()
    // Must come before the per-pid delay: a call without pid also clears the delays set for single
    // levels.
    await testControl('regions/delay', { ms: 0 }, world)
    await testControl('regions/delay', { ms: 400, pid: 440000 }, world)
    const order: string[] = []
    const started = Date.now()
    // The slow request is started first, so the expected order has to come from the delays and not
    // from the order of sending.
    const slow = get('/v1/get_city', { pid: 440000 }, world).then(() => order.push('广东省'))
    const fast = get('/v1/get_city', { pid: 330000 }, world).then(() => order.push('浙江省'))
    await Promise.all([slow, fast])
    expect(order).toEqual(['浙江省', '广东省'])
    // Ten milliseconds below the 400 set, as timers and Date.now() may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390)
  })
})

describe('categories', () => {
  it('/v1/get_category answers the top level only; is_index 1 leaves out the hidden ones', async () => {
    const all = listOf(await get('/v1/get_category')).map((j) => {
      const c = CategoryData.fromJson(j)
      expectFullyRead(j, c)
      return c
    })
    const home = listOf(await get('/v1/get_category', { is_index: 1 })).map((j) => CategoryData.fromJson(j))
    expect(all.every((c) => c.children === undefined && c.level === 1)).toBe(true)
    expect(all.map(String)).toContain('便民服务')
    // Means something only together with the line above: the name exists in the full list, so its
    // absence here comes from the is_index filter.
    expect(home.map(String)).not.toContain('便民服务')
    // More than ten on the home grid, so it shows "更多".
    expect(home.length).toBeGreaterThanOrEqual(11)
    const kinds = new Set(all.map((c) => c.association_table))
    for (const k of ['car', 'house', 'repair', 'search', 'recruit', 'oxman']) expect(kinds).toContain(k)
    expect(all.some((c) => c.is_attestation === '1')).toBe(true)
    expect(all.some((c) => c.is_vip === '1')).toBe(true)
    expect(all.some((c) => Number(c.price) > 0)).toBe(true)
    // The free case: price '0.00' counts as 0, while a missing price becomes NaN and doesn't
    // match.
    expect(
      all.some((c) => c.association_table !== undefined && Number(c.price) === 0 && c.is_vip === '0'),
    ).toBe(true)
  })

  it('names the top categories as the detail layouts know them', async () => {
    const names = listOf(await get('/v1/get_category')).map((j) => j.name)
    for (const n of [
      '二手车',
      '房屋信息',
      '写字楼',
      '流动修车补胎',
      '寻找启示',
      '招聘信息',
      '专业能人',
      '家政服务',
    ])
      expect(names).toContain(n)
  })

  it('/v1/get_category_to_tree answers the tree under data.list, read recursively', async () => {
    // Here the array sits under data.list, whereas /v1/get_category answers it as data itself.
    const tree = listOf(asMap(await get('/v1/get_category_to_tree', { is_index: 1 })).list).map((j) => {
      const c = CategoryData.fromJson(j)
      expectFullyRead(j, c)
      return c
    })
    const house = tree.find((c) => c.name === '房屋信息')!
    const rent = house.children!.find((c) => c.name === '租房')!
    expect(rent.children!.map(String)).toEqual(['整租', '合租', '短租'])
    // A leaf has no children at all, while the childless second-level node checked next reads as
    // an empty list; the two must stay distinct.
    expect(rent.children![0].children).toBeUndefined()
    expect(house.children!.find((c) => c.name === '二手房')!.children).toEqual([])
    // Compares the direct children with their top category; deeper nodes are not covered.
    expect(tree.every((t) => t.children!.every((c) => c.association_table === t.association_table))).toBe(
      true,
    )
  })

  // One top category, one node below a top, and one id found nowhere in the tree, which gives an
  // empty list instead of an error.
  it.each([
    [3, ['房屋信息']],
    [303, ['租房']],
    [999, []],
  ])('with pid %s lists only that node', async (pid, names) => {
    const list = listOf(asMap(await get('/v1/get_category_to_tree', { pid })).list).map((j) =>
      CategoryData.fromJson(j),
    )
    expect(list.map(String)).toEqual(names)
  })

  it('the category pictures are served', async () => {
    const [first] = listOf(await get('/v1/get_category')).map((j) => CategoryData.fromJson(j))
    const res = await send('GET', first.image!, {})
    expect(res.status).toBe(200)
    expect(res.type).toBe('image/png')
  })

  it('a test can cut the number of top categories', async () => {
    const world = newWorld()
    // The limit is applied after the is_index filter, so the home list still fills all 10 places.
    await testControl('categories/limit', { n: 10 }, world)
    expect(listOf(await get('/v1/get_category', { is_index: 1 }, world))).toHaveLength(10)
    expect(listOf(asMap(await get('/v1/get_category_to_tree', {}, world)).list)).toHaveLength(10)
    // A body without n lifts the limit again.
    await testControl('categories/limit', {}, world)
    expect(listOf(await get('/v1/get_category', {}, world)).length).toBeGreaterThan(10)
  })
})

describe('publishing flags of the categories', () => {
  const top = async (world: string, id: number) => {
    const json = listOf(await get('/v1/get_category', {}, world)).find((c) => c.id === id)!
    return { json, category: CategoryData.fromJson(json) }
  }

  it('the seeded tops cover certification, membership, a fee and none', async () => {
    const all = listOf(await get('/v1/get_category')).map((j) => CategoryData.fromJson(j))
    // The price is text, so it is reduced to whether a fee is due: '0.00' gives false.
    const flags = (c: CategoryData) => [c.is_attestation, c.is_vip, Number(c.price) > 0]
    // Each combination needs at least one category; further combinations may occur.
    expect(all.map(flags)).toEqual(
      expect.arrayContaining([
        ['1', '0', false],
        ['0', '1', false],
        ['0', '0', true],
        ['1', '0', true],
        ['0', '0', false],
      ]),
    )
  })

  it('a test gives a top category other flags in its world only, and null leaves the key out', async () => {
    const world = newWorld()
    // The null is stored as a flag of its own and makes the server delete the key from its copy of
    // the category.
    await testControl('categories/flags', { id: 1, is_attestation: '1', is_vip: '1', price: null }, world)
    const { json, category } = await top(world, 1)
    expect([category.is_attestation, category.is_vip]).toEqual(['1', '1'])
    expect(Object.keys(json)).not.toContain('price')
    const tree = listOf(asMap(await get('/v1/get_category_to_tree', {}, world)).list)
    expect(tree.find((c) => c.id === 1)).toMatchObject({ is_attestation: '1', is_vip: '1' })
    // Another world still sees the seeded price, because flags are laid over a copy and the seed
    // stays untouched.
    expect((await top(newWorld(), 1)).category.price).toBe('0.00')
    // An id with no flags removes this world's entry, which also brings the price key back.
    await testControl('categories/flags', { id: 1 }, world)
    expect((await top(world, 1)).category.toJson()).toMatchObject({
      is_attestation: '0',
      is_vip: '0',
      price: '0.00',
    })
  })

  // In turn: an id that doesn't exist, a price that is a number instead of text, and an id that is
  // text instead of a number.
  it.each([[{ id: 99999, price: '1' }], [{ id: 1, price: 5 }], [{ id: '1', price: '5' }]])(
    'refuses %j',
    async (body) => {
      const res = await send(
        'POST',
        '/__test/categories/flags',
        { 'x-tv-world': newWorld(), 'content-type': 'application/json' },
        JSON.stringify(body),
      )
      expect(res.status).toBe(400)
    },
  )
})

describe('/v1/get_banner', () => {
  it('answers banners with served 750x300 pictures', async () => {
    const banners = listOf(await get('/v1/get_banner')).map((j) => {
      const b = BannerData.fromJson(j)
      expectFullyRead(j, b)
      return b
    })
    expect(banners.length).toBeGreaterThanOrEqual(2)
    for (const b of banners)
      expect(b.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/banner\/[\w-]+-750x300\.png$/)
    // The picture is requested by the full address from the reply, not by a path.
    const res = await send('GET', banners[0].image!, {})
    expect(res.type).toBe('image/png')
  })

  it('a test can leave a single banner', async () => {
    const world = newWorld()
    await testControl('banners/limit', { n: 1 }, world)
    expect(listOf(await get('/v1/get_banner', {}, world))).toHaveLength(1)
  })
})

describe('option lists', () => {
  // The fromJson functions are passed detached from their classes, so they must work without
  // `this`.
  it.each([
    ['/v1/get_education', IdName.fromJson, '本科'],
    ['/v1/get_intention', IdName.fromJson, '司机'],
    ['/v1/get_energy', IdName.fromJson, '纯电动'],
    ['/v1/get_speed', IdName.fromJson, '自动'],
    ['/v1/get_house_uesd', IdName.fromJson, '冰箱'],
    ['/v1/get_company_type', TypeData.fromJson, '有限责任公司'],
    ['/v1/get_single_type', TypeData.fromJson, '餐饮服务'],
  ] as const)('%s answers data.list of options with distinct ids', async (path, read, sample) => {
    const items = listOf(asMap(await get(path)).list).map((j) => {
      const r = read(j)
      expectFullyRead(j, r)
      return r
    })
    expect(items.map(String)).toContain(sample)
    // A set drops repeats: ids 1, 2, 2 would give size 2 against length 3.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length)
  })

  it('/v1/get_brand answers brands with their series one level below', async () => {
    const brands = listOf(asMap(await get('/v1/get_brand')).list).map((j) => {
      const b = CarBrand.fromJson(j)
      expectFullyRead(j, b)
      return b
    })
    const vw = brands.find((b) => b.name === '大众')!
    expect(vw.lv).toBe(1)
    expect(vw.children!.map(String)).toContain('朗逸')
    expect(vw.children!.every((s) => s.lv === 2 && s.children === undefined)).toBe(true)
    expect(brands.some((b) => b.children === undefined)).toBe(true)
    // Brands and series are pooled, so an id may not repeat across the two levels either; a brand
    // without series adds just itself.
    const ids = brands.flatMap((b) => [b, ...(b.children ?? [])]).map((b) => b.id)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
