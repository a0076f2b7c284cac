/*
 * Pins the listing kinds' order and the two lookups that turn a server text into a kind. Results
 * are compared with `toBe`, because kinds are told apart by identity. Both lookups fall back to
 * `normal`, but only the top-category one can reach `office`.
 */
import { describe, expect, it } from 'vitest'
import { PostIssueType } from './post_issue_type'

describe('PostIssueType', () => {
  it('has the eight kinds in order', () => {
    expect(PostIssueType.values.map((k) => k.name)).toEqual([
      'normal',
      'usedCar',
      'house',
      'office',
      'flowCar',
      'find',
      'recruit',
      'genius',
    ])
    expect(PostIssueType.values.map((k) => k.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  // 'Car' and ' car' give `normal` because keys are matched without folding case or trimming; the
  // number 3 is rejected before the lookup.
  it.each([
    ['car', PostIssueType.usedCar],
    ['house', PostIssueType.house],
    ['repair', PostIssueType.flowCar],
    ['search', PostIssueType.find],
    ['recruit', PostIssueType.recruit],
    ['oxman', PostIssueType.genius],
    ['office', PostIssueType.normal],
    ['Car', PostIssueType.normal],
    [' car', PostIssueType.normal],
    ['', PostIssueType.normal],
    [undefined, PostIssueType.normal],
    [3, PostIssueType.normal],
  ])('kind key %j gives %o', (key, want) => {
    expect(PostIssueType.fromKindKey(key)).toBe(want)
  })

  it('no kind key gives office; only a top category does', () => {
    expect(PostIssueType.values.filter((k) => k !== PostIssueType.office).length).toBe(7)
    // 'office' and 'xiezilou' are in the list as likely spellings of that kind; neither is a key,
    // so both end as `normal`.
    for (const key of ['car', 'house', 'repair', 'search', 'recruit', 'oxman', 'office', 'xiezilou']) {
      expect(PostIssueType.fromKindKey(key)).not.toBe(PostIssueType.office)
    }
    expect(PostIssueType.fromTopCategory('写字楼')).toBe(PostIssueType.office)
  })

  // The trailing blank in '二手车 ' is enough to miss the exact match.
  it.each([
    ['二手车', PostIssueType.usedCar],
    ['房屋信息', PostIssueType.house],
    ['流动修车补胎', PostIssueType.flowCar],
    ['寻找启示', PostIssueType.find],
    ['招聘信息', PostIssueType.recruit],
    ['专业能人', PostIssueType.genius],
    ['家政服务', PostIssueType.normal],
    ['二手车 ', PostIssueType.normal],
    [null, PostIssueType.normal],
  ])('top category %j gives %o', (text, want) => {
    expect(PostIssueType.fromTopCategory(text)).toBe(want)
  })
})
