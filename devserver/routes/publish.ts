// Publishing: the seven forms of a new listing ("/v1/release_currency", "_car", "_house",
// "_repair", "_search", "_recruit", "_oxman") and their "_edit" forms, and the publishing fee
// ("/v1/pay_release").
//
// A form is checked as the real server checks it: a login; on edit, that the listing is the
// user's and of the form's kind; the category's certification and membership rules; the value
// kinds of every key (a number where the app sends a number, a text where it sends a text).
// The listing is then stored with every key the detail, the lists and the edit form read back:
// category and top-category texts, `area_json` / `area_json_txt` from `area_ids`, the option
// names (`*_txt`), `education_id_txt` as a record, `house_used_json`, the range names.
//
// A category with a fee leaves a new listing unpaid (out of the feeds, `status` "0"): the reply's
// `is_pay` is the text "0" until the fee order is paid, which puts the listing on the shelf.
import { Refusal, Reply } from '../envelope.ts'
import { authed, num, type AuthedCtx } from '../router.ts'
import { findCategory, type CategoryNode } from '../seed/categories.ts'
import { districtOf, listingRow, type ListingRow } from '../seed/listings.ts'
import {
  BRANDS,
  EDUCATION,
  ENERGY,
  HOUSE_USED,
  INTENTION,
  SPEED,
  type IdNameOption,
} from '../seed/options.ts'
import { regionById } from '../seed/regions.ts'
import { control } from '../test_control.ts'
import type { World } from '../world.ts'
import { feeDue, feePaid, owe, unpaidListings } from '../model/fees.ts'
import { addListing, worldListing } from '../model/listings.ts'
import { isMemberOf } from '../model/memberships.ts'
import { worldTopCategory } from '../model/options.ts'
import { onOrderPaid, placeOrder } from '../model/pay.ts'

/** The kind keys (`association_table`) with a form of their own; every other key is a general service. */
const OWN_FORMS = new Set(['car', 'house', 'repair', 'search', 'recruit', 'oxman'])

export type PublishEndpoint =
  | 'releaseCurrency'
  | 'releaseCar'
  | 'releaseHouse'
  | 'releaseRepair'
  | 'releaseSearch'
  | 'releaseRecruit'
  | 'releaseOXMan'

/** The kind key each form publishes; `undefined`: any key without a form of its own. */
const KIND_OF: Record<PublishEndpoint, string | undefined> = {
  releaseCurrency: undefined,
  releaseCar: 'car',
  releaseHouse: 'house',
  releaseRepair: 'repair',
  releaseSearch: 'search',
  releaseRecruit: 'recruit',
  releaseOXMan: 'oxman',
}

/** Forms without a detailed category publish in the kind's top category. */
const WITHOUT_CATEGORY = new Set<PublishEndpoint>(['releaseCar', 'releaseOXMan'])

function formsKind(endpoint: PublishEndpoint, kindKey: string): boolean {
  const want = KIND_OF[endpoint]
  return want === undefined ? !OWN_FORMS.has(kindKey) : kindKey === want
}

// ---- Reading the form -----------------------------------------------------------------------

const WRONG = '参数错误'

/** A key the app sends as text: absent counts as empty, any other kind is refused. */
function text(p: Record<string, unknown>, key: string): string {
  const v = p[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new Refusal(WRONG)
  return v
}

/** A key the app sends as a number or JSON null (nothing chosen). */
function idOrNull(p: Record<string, unknown>, key: string): number | undefined {
  const v = p[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Refusal(WRONG)
  return v
}

/** A key the app sends as a text or JSON null. */
function textOrNull(p: Record<string, unknown>, key: string): string | undefined {
  const v = p[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw new Refusal(WRONG)
  return v
}

/** A coordinate: a number, or the text "0" without a location fix. */
function coordinate(p: Record<string, unknown>, key: string, limit: number): number | undefined {
  const v = p[key]
  if (v === '0' || v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(WRONG)
  if (Math.abs(v) > limit) throw new Refusal(WRONG)
  return v === 0 ? undefined : v
}

/** The ids of a comma-joined list, in order, once each; empty pieces are skipped. */
function idPieces(list: string): number[] {
  const out: number[] = []
  for (const piece of list.split(',')) {
    const s = piece.trim()
    if (s === '') continue
    if (!/^\d+$/.test(s)) throw new Refusal(WRONG)
    const n = Number(s)
    if (!out.includes(n)) out.push(n)
  }
  return out
}

interface Place {
  province: number
  city: number
  districts: number[]
}

/** "area_ids": districts of one city. */
function placeOf(list: string): Place {
  const ids = idPieces(list)
  if (ids.length === 0) throw new Refusal('请选择发布区域')
  const cities = new Set<number>()
  for (const id of ids) {
    const d = regionById(id)
    const city = d && regionById(d.pid)
    // A district sits under a city, which sits under a province.
    if (!d || !city || !regionById(city.pid)) throw new Refusal('发布区域不存在')
    cities.add(city.id)
  }
  if (cities.size > 1) throw new Refusal('发布区域只能选择同一城市')
  const city = regionById([...cities][0])!
  return { province: city.pid, city: city.id, districts: ids }
}

/** A range of districts ("bu_area_ids", "xiu_area_ids"): the ids kept and their names in order. */
function rangeOf(list: string): { ids: string; names: string[] } {
  const ids = idPieces(list)
  const names = ids.map((id) => {
    const r = regionById(id)
    if (!r) throw new Refusal('服务范围不存在')
    return r.name
  })
  return { ids: ids.join(','), names }
}

function option(list: readonly IdNameOption[], id: number | undefined): IdNameOption | undefined {
  if (id === undefined) return undefined
  const o = list.find((x) => x.id === id)
  if (!o) throw new Refusal(WRONG)
  return o
}

/** A car series (the second level of the brand tree) and its brand. */
function series(id: number | undefined) {
  if (id === undefined) return undefined
  for (const b of BRANDS) {
    const s = b.children?.find((c) => c.id === id)
    if (s) return { brand: b, series: s }
  }
  throw new Refusal(WRONG)
}

/**
 * "images": the addresses of pictures and videos on this server (uploads, or a listing's own
 * pictures kept by an edit), stored relative to the server. Addresses elsewhere are refused, so
 * that nobody can make the app show another site's content.
 */
function mediaOf(list: string, origin: string): string[] {
  const out: string[] = []
  for (const piece of list.split(',')) {
    const s = piece.trim()
    if (s === '') continue
    let path: string
    try {
      const u = new URL(s, origin)
      if (u.origin !== new URL(origin).origin) throw new Error('elsewhere')
      path = u.pathname
    } catch {
      throw new Refusal('图片地址无效')
    }
    if (!/^\/media\/[\w./-]+$/.test(path) || path.includes('..')) throw new Refusal('图片地址无效')
    // A seeded listing picture drawn at a size comes back as its name, drawn at any size again.
    const seeded = /^\/media\/(listing\/[\w-]+?)-\d+x\d+\.png$/.exec(path)
    out.push(seeded ? seeded[1] : path)
  }
  if (out.length > 18) throw new Refusal('图片最多上传18张')
  return out
}

// ---- The kinds' own keys ----------------------------------------------------------------------

type Fields = Record<string, unknown>

const OWN_KEYS: Record<string, (p: Record<string, unknown>) => Fields> = {
  car(p) {
    const out: Fields = { price: text(p, 'price') }
    const s = series(idOrNull(p, 'brand_id'))
    if (s) {
      out.top_brand_id = s.brand.id
      out.top_brand_id_txt = s.brand.name
      out.brand_id = s.series.id
      out.brand_id_txt = s.series.name
    }
    const energy = option(ENERGY, idOrNull(p, 'energy_id'))
    if (energy) Object.assign(out, { energy_id: energy.id, energy_id_txt: energy.name })
    out.km = text(p, 'km')
    out.pai = text(p, 'pai')
    const speed = option(SPEED, idOrNull(p, 'speed_id'))
    if (speed) Object.assign(out, { speed_id: speed.id, speed_id_txt: speed.name })
    out.guohui_nums = text(p, 'guohui_nums')
    const begin = textOrNull(p, 'begin_time')
    if (begin !== undefined && begin !== '') {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(begin)) throw new Refusal('上牌时间格式错误')
      out.begin_time = begin
    }
    out.color = text(p, 'color')
    return out
  },
  house(p) {
    const out: Fields = {
      price: text(p, 'price'),
      area: text(p, 'area'),
      house_type: text(p, 'house_type'),
      house_floor: text(p, 'house_floor'),
    }
    const used = textOrNull(p, 'house_used_ids')
    const ids = used === undefined ? [] : idPieces(used)
    const chosen = ids.map((id) => option(HOUSE_USED, id)!)
    out.house_used_ids = chosen.map((o) => o.id).join(',')
    out.house_used_json = chosen.map((o) => ({ ...o }))
    out.explain = text(p, 'explain')
    out.zhongjie_intro = text(p, 'zhongjie_intro')
    return out
  },
  repair(p) {
    const bu = rangeOf(text(p, 'bu_area_ids'))
    const xiu = rangeOf(text(p, 'xiu_area_ids'))
    return {
      bu_area_ids: bu.ids,
      bu_area_ids_txt: bu.names,
      xiu_area_ids: xiu.ids,
      xiu_area_ids_txt: xiu.names,
      jingying_ids: text(p, 'jingying_ids'),
      price_intro: text(p, 'price_intro'),
    }
  },
  search: () => ({}),
  recruit: (p) => ({ salary: text(p, 'salary') }),
  oxman(p) {
    const out: Fields = { nickname: text(p, 'nickname') }
    const sex = p.sex === undefined || p.sex === null ? 0 : p.sex
    if (sex !== 0 && sex !== 1 && sex !== 2) throw new Refusal(WRONG)
    out.sex = sex
    if (sex !== 0) out.sex_txt = sex === 1 ? '男' : '女'
    out.age = text(p, 'age')
    const edu = option(EDUCATION, idOrNull(p, 'education_id'))
    if (edu) Object.assign(out, { education_id: edu.id, education_id_txt: { ...edu } })
    out.experience = text(p, 'experience')
    const intention = option(INTENTION, idOrNull(p, 'intention_id'))
    if (intention) Object.assign(out, { intention_id: intention.id, intention_id_txt: intention.name })
    out.explain = text(p, 'explain')
    return out
  },
}

// ---- Fees ---------------------------------------------------------------------------------------

function feeOf(top: CategoryNode): string | undefined {
  const n = Number(top.price)
  return Number.isFinite(n) && n > 0 ? top.price : undefined
}

// ---- The forms ------------------------------------------------------------------------------------

function categoryFor(world: World, endpoint: PublishEndpoint, p: Record<string, unknown>, kept?: ListingRow) {
  if (WITHOUT_CATEGORY.has(endpoint)) {
    const top = kept ? worldTopCategory(world, kept.category_id) : topOfKind(world, KIND_OF[endpoint]!)
    if (!top) throw new Refusal('分类不存在')
    return { node: kept ? (findCategory(kept.category_id) ?? top) : top, top }
  }
  const id = idOrNull(p, 'category_id')
  if (id === undefined) throw new Refusal('请选择详细分类')
  const node = findCategory(id)
  const top = worldTopCategory(world, id)
  if (!node || !top || node.status !== 'normal') throw new Refusal('分类不存在')
  if (node.id === top.id) throw new Refusal('请选择详细分类')
  return { node, top }
}

/** The top category of a kind, with this world's flags. */
function topOfKind(world: World, kind: string): CategoryNode | undefined {
  for (let id = 1; id < 100; id++) {
    const c = findCategory(id)
    if (!c || c.level !== 1) continue
    const top = worldTopCategory(world, id)
    if (top?.association_table === kind) return top
  }
  return undefined
}

function publish(endpoint: PublishEndpoint, ctx: AuthedCtx) {
  const { world, params: p, user, origin } = ctx
  let kept: ListingRow | undefined
  if (ctx.editing) {
    const id = p.id
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Refusal('该信息不存在或已删除')
    kept = worldListing(world, id)
    if (!kept) throw new Refusal('该信息不存在或已删除')
    if (kept.uid !== user.id) throw new Refusal('这不是您发布的信息')
    if (!formsKind(endpoint, kept.association_table)) throw new Refusal('该信息不能用此表单修改')
  }
  const title = text(p, 'title')
  if (title.trim() === '') throw new Refusal('请输入标题')
  const content = text(p, 'content')
  const { node, top } = categoryFor(world, endpoint, p, kept)
  if (!formsKind(endpoint, top.association_table)) throw new Refusal('该分类不能用此表单发布')
  if (top.is_attestation === '1' && user.is_auth !== '1') throw new Refusal('需要先认证才能发布服务哦')
  // Membership is of one top category, and only while it runs.
  if (top.is_vip === '1' && !isMemberOf(world, user.id, top.id))
    throw new Refusal('该服务需要开通会员才能发布')
  const place = placeOf(text(p, 'area_ids'))
  const own = OWN_KEYS[top.association_table ?? '']?.(p) ?? {}
  const mobile = text(p, 'mobile')
  if (mobile !== '' && !/^1\d{10}$/.test(mobile)) throw new Refusal('请输入正确的手机号')
  const address = text(p, 'address')
  const lng = coordinate(p, 'longitude', 180)
  const lat = coordinate(p, 'latitude', 90)
  const media = mediaOf(text(p, 'images'), origin)

  const first = districtOf(place.districts[0])
  const centre = first?.centre
  const id = kept?.id ?? world.nextId('listing.published', 20000)
  const fields: ListingRow = {
    ...(kept ??
      listingRow({
        id,
        order_num: `R2026${String(id).padStart(8, '0')}`,
        created: Math.floor(Date.now() / 1000),
        views: 0,
        status: '1',
        pay_price: '0.00',
        pay_method: '0',
        pay_time: 0,
      })),
    uid: user.id,
    title,
    category_id: node.id,
    top_category_id: top.id,
    association_table: top.association_table,
    category_txt: node.name,
    top_category_txt: top.name,
    mobile: mobile === '' ? user.mobile : mobile,
    address,
    longitude: (lng ?? centre?.[0] ?? 0).toFixed(6),
    latitude: (lat ?? centre?.[1] ?? 0).toFixed(6),
    province_id: place.province,
    city_id: place.city,
    district_ids: place.districts,
    media,
    custom_fields: { id: 50000 + id, release_id: id, content, ...own },
  }
  if (kept) {
    Object.assign(kept, fields)
  } else {
    const fee = feeOf(top)
    if (fee !== undefined) {
      fields.status = '0'
      fields.pay_price = fee
      owe(world, id, fee)
    }
    addListing(world, fields)
  }
  const isPay = feeDue(world, id) !== undefined ? '0' : '1'
  return new Reply({ is_pay: isPay, data: { id } }, kept ? '修改成功' : '发布成功')
}

const ENDPOINTS: PublishEndpoint[] = [
  'releaseCurrency',
  'releaseCar',
  'releaseHouse',
  'releaseRepair',
  'releaseSearch',
  'releaseRecruit',
  'releaseOXMan',
]
for (const e of ENDPOINTS) authed(e, (ctx) => publish(e, ctx))

// ---- The fee ----------------------------------------------------------------------------------

authed('pay_release', (ctx) => {
  const id = num(ctx.params, 'id', NaN)
  const l = Number.isInteger(id) ? worldListing(ctx.world, id) : undefined
  if (!l) throw new Refusal('该信息不存在或已删除')
  if (l.uid !== ctx.user.id) throw new Refusal('这不是您发布的信息')
  const fee = feeDue(ctx.world, l.id)
  if (fee === undefined) throw new Refusal('该信息已支付')
  return placeOrder(ctx, 'release', l.id, fee, 'Tavrik 信息发布费')
})

/** A paid fee puts the listing on the shelf, paid by the order's method. */
onOrderPaid('release', (world, order) => {
  const l = worldListing(world, order.target_id)
  if (!l || !feePaid(world, l.id)) return undefined
  const now = Math.floor(Date.now() / 1000)
  Object.assign(l, {
    status: '1',
    pay_method: String(order.pay_method),
    pay_price: order.amount,
    pay_time: now,
  })
  return { id: l.id }
})

// Tests: the listings still waiting for their fee.
control('publish/unpaid', (_b, { worlds, worldId }) => unpaidListings(worlds.get(worldId)))
