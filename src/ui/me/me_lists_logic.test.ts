// The local filter of the follow and block lists and the selection of the manage mode.
import { describe, expect, it } from 'vitest'
import { filterPeople } from './people_filter'
import { allSelected, joinedIds, selectAll, toggled } from './selection'

// These cases pin down plain substring matching. The function takes the whole list and the text on
// each call and keeps no state, so the expected ids depend on the two arguments alone.
describe('the people filter', () => {
  // Id 3 has no nickname. The empty text returns the rows untouched, so it is listed there, while
  // a non-empty text drops it because a row must have a string nickname to match.
  const people = [
    { id: 1, nickname: '王伟' },
    { id: 2, nickname: '王芳' },
    { id: 3 },
    { id: 4, nickname: '李伟' },
    { id: 5, nickname: 'Amy 王' },
  ]
  it.each<[string, string, number[]]>([
    ['an empty text shows everyone in the server order', '', [1, 2, 3, 4, 5]],
    ['one character', '王', [1, 2, 5]],
    ['two characters', '王伟', [1]],
    ['a character inside the name', '伟', [1, 4]],
    ['case counts', 'amy', []],
    ['spaces count', ' 王', [5]],
    ['no match shows no one', '赵', []],
  ])('%s', (_name, text, ids) => {
    expect(filterPeople(people, text).map((p) => p.id)).toEqual(ids)
  })

  // An undefined list gives an empty array rather than an error, so a caller can map the result
  // before the first reply.
  it('shows no one before the list arrives, and filters the list once it has', () => {
    expect(filterPeople(undefined, '王')).toEqual([])
    expect(filterPeople(people, '王').map((p) => p.id)).toEqual([1, 2, 5])
  })
})

describe('the manage mode selection', () => {
  it('keeps the order of picking and sends it joined with commas', () => {
    let s: number[] = []
    // The result has to be assigned back on each pass. Picking 12, 40 and 7 appends in that order,
    // and toggling 40 a second time takes it out and leaves the others in place.
    for (const id of [12, 40, 7]) s = toggled(s, id)
    expect(joinedIds(s)).toBe('12,40,7')
    s = toggled(s, 40)
    expect(joinedIds(s)).toBe('12,7')
  })

  // The last column is what allSelected answers after the step. The third case holds the ids as 2,
  // 3, 1 against rows 3, 1, 2, so the order of picking does not matter for counting as all
  // selected.
  it.each<[string, number[], number[], number[], boolean]>([
    ['nothing selected selects all in list order', [], [3, 1, 2], [3, 1, 2], true],
    ['a part selected selects all in list order', [2], [3, 1, 2], [3, 1, 2], true],
    ['all selected empties the selection', [2, 3, 1], [3, 1, 2], [], false],
    ['no rows: ticked already, stays empty', [], [], [], true],
  ])('%s', (_name, before, rows, after, ticked) => {
    const s = selectAll(before, rows)
    expect(s).toEqual(after)
    expect(allSelected(s, rows.length)).toBe(ticked)
  })

  // The second argument is the number of rows loaded now: 3 picked of 3 is all, but 3 of 23 is
  // not, so the tick has to be worked out again whenever the list grows.
  it('all loaded rows selected is no longer all once a further page has arrived', () => {
    const s = selectAll([], [1, 2, 3])
    expect(allSelected(s, 3)).toBe(true)
    expect(allSelected(s, 23)).toBe(false)
  })
})
