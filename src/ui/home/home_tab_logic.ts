// The home tab's rules, as plain functions: which category tiles show, the tab labels, and
// when the area changes.
import { StringUtil } from '../../util/string_util'

/** The feeds' tab labels in order; the last one shows the current area. */
export const TAB_LABELS = ['默认', '附近', '最新', '热门', '区域'] as const

/** The filter map of each feed; the area feed's is made from the area at each build. */
export function feedFilters(area: string): Record<string, unknown>[] {
  return [{}, { sort: 1 }, { sort: 2 }, { sort: 3 }, { area }]
}

export function tabLabels(area: string): string[] {
  return [...TAB_LABELS.slice(0, 4), area]
}

/** At most this many categories show as they are; beyond, nine and "更多". */
export const GRID_FOLD = 10

/** The category tiles: all of them, or (11 or more, not unfolded) the first nine and "更多". */
export function gridTiles<C>(
  categories: readonly C[],
  showAll: boolean,
): { items: readonly C[]; more: boolean } {
  if (categories.length <= GRID_FOLD || showAll) return { items: categories, more: false }
  return { items: categories.slice(0, GRID_FOLD - 1), more: true }
}

/** The width of one category tile: five fill the row inside 9 on each side. */
export function gridItemWidth(screenWidth: number): number {
  return Math.max(0, Math.floor((screenWidth - 18) / 5))
}

/**
 * The area after the picker answered: the district's name when it holds a value, even the
 * area already shown (picking it again reloads the feeds). Answers undefined when the picker
 * gave no district: nothing changes.
 */
export function areaAfterPick(districtName: string | undefined): string | undefined {
  if (districtName === undefined || StringUtil.isStrNull(districtName)) return undefined
  return districtName
}

/**
 * The area after a location fix: the fix's district while no area was chosen (no value, or
 * "全部"); a chosen area stays. Answers undefined when nothing changes.
 */
export function areaAfterFix(current: string, infoArea: string): string | undefined {
  if (StringUtil.isStrNull(current) || current === '全部') return infoArea
  return undefined
}
