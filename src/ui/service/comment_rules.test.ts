/*
 * Runs the drawing-free rules of the comment block over small tables: cutting the input, choosing
 * what an author line reveals, and building the body of a new comment. Comments are made from JSON
 * as the server would send them, so the author rules are tested on parsed records rather than
 * hand-made objects.
 */
import { describe, expect, it } from 'vitest'
import { BbsData } from '../../bean/service/bbs_list'
import { addBbsBody, authorLine, cutComment } from './comment_rules'

/**
 * `is_ni` is given as a string in these records because `isAnonymous` compares with '1'; the
 * number 1 appears only in the body that is sent.
 */
const comment = (json: Record<string, unknown>) => BbsData.fromJson(json)

describe('cutComment', () => {
  it.each<[string, string, string]>([
    ['200 units stay', 'a'.repeat(200), 'a'.repeat(200)],
    ['the 201st unit goes', 'a'.repeat(201), 'a'.repeat(200)],
    ['a paste keeps its start', '评'.repeat(150) + 'x'.repeat(100), '评'.repeat(150) + 'x'.repeat(50)],
    ['blanks are text', '   ', '   '],
    // 199 units and then a character of two units: it would be cut in half, so it goes whole.
    ['no half character', 'a'.repeat(199) + '😀', 'a'.repeat(199)],
  ])('%s', (_n, typed, kept) => {
    expect(cutComment(typed)).toBe(kept)
  })
})

describe('authorLine', () => {
  // Shared by the rows that have an author; the row that leaves it out shows that a missing record
  // gives an empty name.
  const people = { nickname: '张晓明', head_image: 'http://x/a.png' }
  it.each<[string, Record<string, unknown>, ReturnType<typeof authorLine>]>([
    [
      'a visitor',
      { uid: 7, is_ni: '0', people },
      { name: '张晓明', avatar: 'http://x/a.png', publisher: false },
    ],
    [
      'the publisher',
      { uid: 101, is_ni: '0', people },
      { name: '张晓明', avatar: 'http://x/a.png', publisher: true },
    ],
    // Nothing beside "匿名" gives the author away: no picture, no badge, also for the publisher.
    [
      'the publisher, anonymous',
      { uid: 101, is_ni: '1', people },
      { name: '匿名', avatar: undefined, publisher: false },
    ],
    [
      'a visitor, anonymous',
      { uid: 7, is_ni: '1', people },
      { name: '匿名', avatar: undefined, publisher: false },
    ],
    ['no author record', { uid: 7, is_ni: '0' }, { name: '', avatar: undefined, publisher: false }],
    ['no uid', { is_ni: '0', people }, { name: '张晓明', avatar: 'http://x/a.png', publisher: false }],
  ])('%s', (_n, json, line) => {
    // The publisher's uid is 101 throughout, so uid 101 is the publisher and 7 a visitor.
    expect(authorLine(comment(json), 101)).toEqual(line)
  })

  it('gives no badge before the listing has loaded', () => {
    expect(authorLine(comment({ uid: 101, is_ni: '0' }), undefined).publisher).toBe(false)
  })
})

describe('addBbsBody', () => {
  it('keys in order, pid only for a reply, is_ni as the integer', () => {
    // Compared as a list of pairs because `toEqual` on two objects ignores the order of their
    // keys, and the order is part of the rule.
    expect(Object.entries(addBbsBody(5, false, 'hi'))).toEqual([
      ['release_id', 5],
      ['is_ni', 0],
      ['content', 'hi'],
    ])
    // `pid` lands between `is_ni` and `content` because the body gets it before the text is added.
    expect(Object.entries(addBbsBody(5, true, 'hi', 9))).toEqual([
      ['release_id', 5],
      ['is_ni', 1],
      ['pid', 9],
      ['content', 'hi'],
    ])
  })
})
