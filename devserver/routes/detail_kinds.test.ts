// The stand-in's listing details carry, for every kind of layout, the kind's own keys in
// `custom_fields` with the kinds the app reads them as; the facilities reply reads as options.
// The tests that walk every seeded listing may take a while on a busy machine.
import { describe, expect, it } from 'vitest'
import { IdName } from '../../src/bean/check/id_name'
import { asMap, type JsonMap } from '../../src/bean/json_reader'
import { ServiceDetail } from '../../src/bean/service/service_detail'
import { useTestServer } from '../test_server.ts'
import { seedListings } from '../seed/listings.ts'

/**
 * Reads the detail of every seeded listing, kind by kind, and checks that `custom_fields` holds
 * the shapes the app's sections expect. `KINDS` says which keys belong to which top category,
 * `detailsOf` fetches the rows and `kindOf` names the shape of each value. The tests only read, so
 * they all share one fixed world.
 */
const server = useTestServer({ worldPrefix: 'detail-kinds' })

/**
 * Fetches one reply and returns its `data`. Anything but code 200 fails right here with the
 * server's own message, so callers never go on with an empty body.
 */
async function data(path: string, query: Record<string, string | number> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const body = await server.send('GET', `${path}${qs ? `?${qs}` : ''}`, {
    'x-tv-world': 'detail-kinds-shared',
    device: '2',
  })
  expect(body.code, String(body.msg)).toBe(200)
  return body.data
}

/**
 * "list" is an array of texts, "record" a single object and "records" an array of objects.
 */
type Kind = 'text' | 'list' | 'record' | 'records'

/** Each layout's top category and the keys its sections read, with their kinds. */
const KINDS: [string, Record<string, Kind>][] = [
  [
    '二手车',
    {
      price: 'text',
      top_brand_id_txt: 'text',
      brand_id_txt: 'text',
      speed_id_txt: 'text',
      energy_id_txt: 'text',
      guohui_nums: 'text',
      km: 'text',
      begin_time: 'text',
      pai: 'text',
      color: 'text',
    },
  ],
  [
    '房屋信息',
    {
      price: 'text',
      area: 'text',
      house_floor: 'text',
      zhongjie_intro: 'text',
      explain: 'text',
      house_used_json: 'records',
    },
  ],
  [
    '写字楼',
    {
      price: 'text',
      area: 'text',
      house_floor: 'text',
      house_info: 'text',
      zhongjie_intro: 'text',
      explain: 'text',
    },
  ],
  ['流动修车补胎', { jingying_ids: 'text', bu_area_ids_txt: 'list', xiu_area_ids_txt: 'list' }],
  ['寻找启示', {}],
  ['招聘信息', { salary: 'text' }],
  [
    '专业能人',
    { nickname: 'text', experience: 'text', age: 'text', education_id_txt: 'record', explain: 'text' },
  ],
]

/**
 * The order of the checks matters: an array is also of type "object", so it must be caught before
 * the record test, and null has to be ruled out there. An empty array counts as "list", since
 * `every` holds for no elements. An array of objects gives "other"; "records" is never returned.
 */
function kindOf(v: unknown): Kind | 'other' {
  if (typeof v === 'string') return 'text'
  if (Array.isArray(v)) return v.every((x) => typeof x === 'string') ? 'list' : 'other'
  if (typeof v === 'object' && v !== null) return 'record'
  return 'other'
}

/**
 * Asks for the details one after another, so the time grows with the number of listings in the
 * category. That is why the tests walking many of them allow 30 seconds.
 */
async function detailsOf(top: string): Promise<JsonMap[]> {
  const out: JsonMap[] = []
  for (const l of seedListings().filter((x) => x.top_category_txt === top))
    out.push(asMap(asMap(await data('/v1/release_detail', { id: l.id })).row))
  return out
}

describe('listing details by kind', () => {
  it.each(KINDS)(
    '%s: every listing carries its keys in their kinds',
    async (top, keys) => {
      const rows = await detailsOf(top)
      // With no listing in the category the loop would check nothing and still pass, so an empty
      // result has to fail.
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) {
        const cf = asMap(row.custom_fields)
        expect(typeof cf.content).toBe('string')
        for (const [k, kind] of Object.entries(keys)) {
          // Handled apart because `kindOf` can't name this kind. An empty array is fine, as a
          // house may tick no facilities; each item present must read as an option with a numeric
          // id. The failure text names the listing and the key.
          if (kind === 'records') {
            expect(Array.isArray(cf[k]), `${String(row.id)} ${k}`).toBe(true)
            for (const item of cf[k] as unknown[])
              expect(IdName.fromJson(asMap(item)).id).toBeTypeOf('number')
          } else {
            expect(kindOf(cf[k]), `${String(row.id)} ${k}`).toBe(kind)
          }
        }
        // `kindOf` only shows that the education is some object; this makes sure it has a name to
        // display.
        if (top === '专业能人') expect(typeof asMap(cf.education_id_txt).name).toBe('string')
      }
    },
    30_000,
  )

  it('normal listings: the three optional keys as texts or a list, sometimes empty', async () => {
    // Any category without an entry in `KINDS` counts as normal, so adding an entry there also
    // takes its listings out of this test.
    const tops = new Set(KINDS.map(([t]) => t))
    const rows: JsonMap[] = []
    for (const l of seedListings().filter((x) => !tops.has(x.top_category_txt)))
      rows.push(asMap(asMap(await data('/v1/release_detail', { id: l.id })).row))
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const cf = asMap(row.custom_fields)
      expect(kindOf(cf.jingying_ids)).toBe('text')
      expect(kindOf(cf.jingying_area_ids_txt)).toBe('list')
      expect(kindOf(cf.price_intro)).toBe('text')
    }
    // An empty text still counts as "text" above, so the empty case needs its own check that at
    // least one listing has it.
    expect(rows.some((r) => asMap(r.custom_fields).jingying_ids === '')).toBe(true)
  }, 30_000)

  it('houses: some leave out the orientation and the layout; some tick facilities', async () => {
    const rows = (await detailsOf('房屋信息')).map((r) => asMap(r.custom_fields))
    // `in` tells a key that was left out from one sent with an empty value, and only the former
    // passes here.
    expect(rows.some((cf) => !('orientation' in cf))).toBe(true)
    expect(rows.some((cf) => kindOf(cf.orientation) === 'text' && kindOf(cf.house_type) === 'text')).toBe(
      true,
    )
    expect(rows.some((cf) => (cf.house_used_json as unknown[]).length > 0)).toBe(true)
  })

  it('auth_content is null or a company record, never a list; some recruiters have a company', async () => {
    let companies = 0
    for (const l of seedListings()) {
      const d = asMap(await data('/v1/release_detail', { id: l.id }))
      const a = asMap(d.row).auth_content
      // Null is tested on its own because `kindOf(null)` is "other". A list fails both halves, an
      // empty one included.
      expect(a === null || kindOf(a) === 'record', String(l.id)).toBe(true)
      const rec = new ServiceDetail().fromJson(d)
      // Reads the reply through the app's record too: either a company name or an id must survive
      // the parsing.
      if (a !== null) expect(rec.row?.auth_content?.company_name ?? rec.row?.auth_content?.id).toBeDefined()
      // Counted over the whole walk and checked at the end, because a single recruiter may well
      // have no company.
      if (l.top_category_txt === '招聘信息' && typeof asMap(a ?? {}).company_name === 'string') companies++
    }
    expect(companies).toBeGreaterThan(0)
  }, 30_000)

  it('the facilities reply lists options that the house ticks come from', async () => {
    const list = asMap(await data('/v1/get_house_uesd')).list as JsonMap[]
    expect(list.length).toBeGreaterThan(4)
    // The ids on offer form the set that each ticked facility must belong to, so an option dropped
    // from the reply while a seeded house still ticks it fails the loop below.
    const ids = new Set(list.map((x) => IdName.fromJson(x).id))
    for (const cf of (await detailsOf('房屋信息')).map((r) => asMap(r.custom_fields)))
      for (const item of cf.house_used_json as JsonMap[]) expect(ids.has(item.id as number)).toBe(true)
  })
})
