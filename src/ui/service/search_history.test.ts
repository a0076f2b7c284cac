/*
 * Checks the two pure helpers behind the search screen, with one table of cases for each. Lists
 * are passed in directly, so no stored preference is read or written.
 */
import { describe, expect, it } from 'vitest'
import { hotWordsOf, withSearch } from './search_history'

describe('withSearch', () => {
  it.each<[string, string[], string, string[]]>([
    ['a new word goes to the end', ['保洁', '月嫂'], '开锁', ['保洁', '月嫂', '开锁']],
    [
      'a word already there stays where it is (no move to the end)',
      ['保洁', '月嫂', '开锁'],
      '保洁',
      ['保洁', '月嫂', '开锁'],
    ],
    ['the first word of an empty history', [], '整租', ['整租']],
    ['two spaces are a word of their own', ['保洁'], '  ', ['保洁', '  ']],
    ['comparison is exact: spaces count', ['保洁'], ' 保洁', ['保洁', ' 保洁']],
    ['comparison is exact: letter case counts', ['ABC'], 'abc', ['ABC', 'abc']],
  ])('%s', (_, history, word, want) => {
    expect(withSearch(history, word)).toEqual(want)
  })

  it('answers the same list when nothing changes, and never changes the one given', () => {
    const h = ['保洁']
    // `toBe` compares identity, not content: the search screen skips storing when it gets the very
    // same list back, so an equal copy would cause a needless write.
    expect(withSearch(h, '保洁')).toBe(h)
    withSearch(h, '月嫂')
    expect(h).toEqual(['保洁'])
  })

  it('has no length limit', () => {
    let h: readonly string[] = []
    // The 500 words all differ, so "w0" still at index 0 shows that nothing falls off the old end.
    for (let i = 0; i < 500; i++) h = withSearch(h, `w${i}`)
    expect(h).toHaveLength(500)
    expect(h[0]).toBe('w0')
  })
})

describe('hotWordsOf', () => {
  it.each<[string, unknown[] | undefined, string[]]>([
    ['texts in the order received', ['保洁', '二手车'], ['保洁', '二手车']],
    ['anything but a text is left out', ['保洁', 3, null, { w: 1 }, '补胎'], ['保洁', '补胎']],
    ['empty texts are left out', ['', '招聘'], ['招聘']],
    ['no data: none', undefined, []],
  ])('%s', (_, data, want) => {
    expect(hotWordsOf(data)).toEqual(want)
  })
})
