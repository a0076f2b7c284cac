/*
 * Checks the home tab's plain rules by value, without drawing anything. In both area tables
 * undefined means the area stays as it is, while a string makes the page rebuild its feeds.
 */
import { describe, expect, it } from 'vitest'
import { areaAfterFix, areaAfterPick, feedFilters, gridTiles, tabLabels } from './home_tab_logic'

const n = (k: number) => Array.from({ length: k }, (_, i) => i)

describe('the category grid', () => {
  // 10 and 11 straddle the fold: at 11 the slice keeps 10 - 1 = 9, leaving the tenth place to
  // "更多".
  it.each([
    ['10: all, no 更多', 10, false, 10, false],
    ['11: nine and 更多', 11, false, 9, true],
    ['11 unfolded: all', 11, true, 11, false],
    ['none', 0, false, 0, false],
  ])('%s', (_name, count, showAll, shown, more) => {
    const g = gridTiles(n(count), showAll)
    expect(g.items).toHaveLength(shown)
    expect(g.more).toBe(more)
  })
})

describe('the area', () => {
  it.each([
    ['a district picked', '朝阳区', '朝阳区'],
    ['no district: nothing changes', undefined, undefined],
    ['"0"', '0', undefined],
    ['"null"', 'null', undefined],
    ['empty', '', undefined],
  ])('picker: %s', (_name, district, after) => {
    expect(areaAfterPick(district)).toBe(after)
  })

  // The third row answers the unchanged "全部" because the page tests only for undefined.
  it.each([
    ['no area chosen: the fix', '全部', '朝阳区', '朝阳区'],
    ['no value: the fix', '', '朝阳区', '朝阳区'],
    ['a fix without a district still reloads', '全部', '全部', '全部'],
    ['a chosen area stays', '海淀区', '朝阳区', undefined],
  ])('fix: %s', (_name, current, info, after) => {
    expect(areaAfterFix(current, info)).toBe(after)
  })

  // Labels and filters pair up by position, so both lists must keep the same order.
  it('the last tab and the area feed follow the area', () => {
    expect(tabLabels('朝阳区')).toEqual(['默认', '附近', '最新', '热门', '朝阳区'])
    expect(feedFilters('朝阳区')).toEqual([{}, { sort: 1 }, { sort: 2 }, { sort: 3 }, { area: '朝阳区' }])
  })
})
