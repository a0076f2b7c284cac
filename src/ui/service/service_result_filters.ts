// The filters of the results screen, as plain values: the option tables of "排序" and "认证",
// the request map they make, and the labels of the filter bar.
import type { City } from '../../bean/city'
import type { CategoryData } from '../../bean/issue/category_data'

/** One row of a drop-down panel: its label and the value it sends (null: the bare key). */
export interface FilterOption {
  label: string
  value: number | null
}

/** The sort panel's rows, in order. */
export const SORT_OPTIONS: readonly FilterOption[] = [
  { label: '默认', value: null },
  { label: '附近', value: 1 },
  { label: '最新', value: 2 },
  { label: '热门', value: 3 },
]

/** The certification panel's rows, in order. */
export const AUTH_OPTIONS: readonly FilterOption[] = [
  { label: '默认', value: null },
  { label: '已认证', value: 1 },
  { label: '未认证', value: 0 },
]

/** What the screen holds of its filters. */
export interface ResultFilters {
  /** The search words the screen was opened with. */
  keywords?: string
  /** The category in force: the one picked, else the one the screen was opened with. */
  category?: CategoryData
  /** The sort row last applied (absent: no sort key). */
  sortLabel?: string
  /** The certification row last applied (absent: no certification key). */
  authLabel?: string
  /** The districts picked, in the order picked; picks accumulate and may repeat. */
  areas: readonly City[]
}

const valueOf = (options: readonly FilterOption[], label: string): number | null =>
  options.find((o) => o.label === label)?.value ?? null

/** Search words worth sending: a non-empty text. */
export const hasKeywords = (k: string | undefined): k is string => typeof k === 'string' && k !== ''

/**
 * The ids sent as "area_id": each district once, in the order it was first picked. The picks
 * themselves keep their repeats (the bar shows them), but a request naming a district twice
 * ("5,5") is a wrong request.
 */
export function areaIds(areas: readonly City[]): number[] {
  const seen = new Set<number>()
  const out: number[] = []
  for (const a of areas) {
    if (typeof a.id !== 'number' || seen.has(a.id)) continue
    seen.add(a.id)
    out.push(a.id)
  }
  return out
}

/**
 * The filter map handed to the embedded list, keys in this order, each only when it applies:
 * "keywords", "category_id", "sort", "is_auth", "area_id". "默认" (and an unknown label) keeps
 * its key with no value, which the query sends as the bare key.
 */
export function getDefaultMap(f: ResultFilters): Map<string, unknown> {
  const map = new Map<string, unknown>()
  if (hasKeywords(f.keywords)) map.set('keywords', f.keywords)
  if (f.category !== undefined && typeof f.category.id === 'number') map.set('category_id', f.category.id)
  if (f.sortLabel !== undefined) map.set('sort', valueOf(SORT_OPTIONS, f.sortLabel))
  if (f.authLabel !== undefined) map.set('is_auth', valueOf(AUTH_OPTIONS, f.authLabel))
  const ids = areaIds(f.areas)
  if (ids.length > 0) map.set('area_id', ids.join(','))
  return map
}

/** One item of the filter bar: what it reads and whether it is drawn as active. */
export interface BarItem {
  label: string
  active: boolean
}

/** The area item: the picked districts' names joined with ","; "区域" when none. */
export function areaItem(areas: readonly City[]): BarItem {
  if (areas.length === 0) return { label: '区域', active: false }
  return { label: areas.map((a) => a.name ?? '').join(','), active: true }
}

/** The category item: the picked category's name, else the given one's; "分类" without a name. */
export function categoryItem(chosen: CategoryData | undefined, given: CategoryData | undefined): BarItem {
  const shown = chosen ?? given
  const name = shown?.name
  return { label: typeof name === 'string' && name !== '' ? name : '分类', active: shown !== undefined }
}

/** A panel filter's item: its label, or the filter's own name when none is held or it is "默认". */
export function panelItem(label: string | undefined, name: string): BarItem {
  if (label === undefined || label === '默认') return { label: name, active: false }
  return { label, active: true }
}
