// Lookup data: regions, categories, banners and the option lists of the forms. All of it is
// open to guests; only the region delay and the list sizes vary per world (test controls).
import { open, num, str, type Ctx } from '../router.ts'
import { BANNERS } from '../seed/banners.ts'
import { categoryJson, categoryTree, findCategory, type CategoryNode } from '../seed/categories.ts'
import {
  BRANDS,
  COMPANY_TYPES,
  EDUCATION,
  ENERGY,
  HOUSE_USED,
  INTENTION,
  SINGLE_TYPES,
  SPEED,
  brandJson,
} from '../seed/options.ts'
import { regionChildren } from '../seed/regions.ts'
import { ControlRefusal, MAX_DELAY_MS, boundedCount, control } from '../test_control.ts'
import { CATEGORY_FLAGS, optionsOf, withFlags, type CategoryFlag } from '../model/options.ts'

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** A path of the stand-in made into a full address; other texts (empty, already full) stay. */
function full(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

// One level of the region tree: pid 0 (or none) the provinces, a province's id its cities,
// a city's id its districts; a district's or an unknown id an empty list.
open('getCity', async ({ world, params }) => {
  const raw = str(params, 'pid').trim()
  const pid = raw === '' ? 0 : Number(raw)
  const st = optionsOf(world)
  const ms = Number.isFinite(pid) ? (st.regionDelayByPid.get(pid) ?? st.regionDelayMs) : st.regionDelayMs
  if (ms > 0) await sleep(ms)
  return Number.isInteger(pid) ? regionChildren(pid) : []
})

function tops(ctx: Ctx): CategoryNode[] {
  let list = categoryTree()
  if (str(ctx.params, 'is_index') === '1') list = list.filter((c) => c.is_index === '1')
  const st = optionsOf(ctx.world)
  list = list.map((c) => withFlags(c, st.categoryFlags.get(c.id)))
  const limit = st.topCategoryLimit
  return limit === undefined ? list : list.slice(0, limit)
}

// The top categories, without their children (home grid with is_index 1, publishing without).
open('getCategory', (ctx) => tops(ctx).map((c) => categoryJson(c, ctx.origin, false)))

// The tree. With a pid, only the node of that id (with its subtree) is listed.
open('getCategoryTree', (ctx) => {
  const pid = num(ctx.params, 'pid', 0)
  let list = tops(ctx)
  if (pid !== 0) {
    const node = list.some((t) => contains(t, pid)) ? findCategory(pid) : undefined
    list = node ? [node] : []
  }
  return { list: list.map((c) => categoryJson(c, ctx.origin, true)) }
})

function contains(n: CategoryNode, id: number): boolean {
  return n.id === id || (n.children ?? []).some((c) => contains(c, id))
}

open('getBanner', ({ world, origin }) => {
  const limit = optionsOf(world).bannerLimit
  const list = limit === undefined ? BANNERS : BANNERS.slice(0, limit)
  return list.map((b) => {
    const top = b.jump_category_id === 0 ? undefined : findCategory(b.jump_category_id)
    return {
      ...b,
      url: full(origin, b.url),
      image: full(origin, b.image),
      category: top ? { id: top.id, name: top.name } : null,
    }
  })
})

open('getEducation', () => ({ list: EDUCATION }))
open('getIntention', () => ({ list: INTENTION }))
open('getEnergy', () => ({ list: ENERGY }))
open('getSpeed', () => ({ list: SPEED }))
open('getHouseUsed', () => ({ list: HOUSE_USED }))
open('getCompanyType', () => ({ list: COMPANY_TYPES }))
open('getSingleType', () => ({ list: SINGLE_TYPES }))
open('getBrand', ({ origin }) => ({ list: BRANDS.map((b) => brandJson(b, origin)) }))

function optionalCount(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined
}

// { ms, pid? }: with a pid, that level's delay; without, every level's (per-pid ones dropped).
control('regions/delay', (b, { worlds, worldId }) => {
  const st = optionsOf(worlds.get(worldId))
  const ms = b.ms === undefined ? 0 : boundedCount(b.ms, 'ms', MAX_DELAY_MS)
  const pid = optionalCount(b.pid)
  if (pid === undefined) {
    st.regionDelayMs = ms
    st.regionDelayByPid.clear()
  } else st.regionDelayByPid.set(pid, ms)
  return { ms: st.regionDelayMs, byPid: Object.fromEntries(st.regionDelayByPid) }
})

// { n }: answer at most n top categories (home grid "更多" at 11 and more); no n: all again.
control('categories/limit', (b, { worlds, worldId }) => {
  optionsOf(worlds.get(worldId)).topCategoryLimit = optionalCount(b.n)
  return { ok: true }
})

// { n }: answer at most n banners (autoplay needs two); no n: all again.
control('banners/limit', (b, { worlds, worldId }) => {
  optionsOf(worlds.get(worldId)).bannerLimit = optionalCount(b.n)
  return { ok: true }
})

// { id, is_attestation?, is_vip?, price?, association_table? }: a top category's publishing
// flags, as text (null: the key is left out of the replies); { id } alone: the seeded flags again.
control('categories/flags', (b, { worlds, worldId }) => {
  const id = b.id
  if (typeof id !== 'number' || findCategory(id) === undefined) throw new ControlRefusal('unknown category')
  const flags: Partial<Record<CategoryFlag, string | null>> = {}
  for (const key of CATEGORY_FLAGS) {
    const v = b[key]
    if (v === undefined) continue
    if (v !== null && typeof v !== 'string') throw new ControlRefusal(`${key} must be text or null`)
    flags[key] = v
  }
  const all = optionsOf(worlds.get(worldId)).categoryFlags
  if (Object.keys(flags).length === 0) all.delete(id)
  else all.set(id, { ...all.get(id), ...flags })
  return { ok: true }
})
