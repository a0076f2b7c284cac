/*
 * Checks how history pages are merged into the messages shown, which messages count as pictures,
 * and which as the user's own. Messages are built from JSON by `msg`, whose number becomes the
 * position, so a whole list can be written as a run of numbers and compared as one. `serverPage`
 * gives such a run newest first, as `mergePage` receives it, and `range` gives it oldest first, as
 * the merged list must come out.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../bean/json_reader'
import { MsgDetailListInfo } from '../../bean/msg/msg_detail_list'
import { apiBaseUrl } from '../../config'
import { isOwnMessage, mergePage, pictureOf } from './chat_history'

/** Message n of a conversation: position n, one minute after the one before. */
function msg(n: number, over: JsonMap = {}): MsgDetailListInfo {
  // Even numbers are sent by user 101, odd ones by 102. `over` is spread last, so it wins over the
  // defaults, and a key given as undefined really removes the default; the rows without a type or
  // a sender rely on that.
  return MsgDetailListInfo.fromJson({
    position: String(n),
    user: { id: n % 2 === 0 ? 101 : 102 },
    content: `第${n}条`,
    type: '1',
    createtime: `2026-12-18 09:${String(n).padStart(2, '0')}:00`,
    ...over,
  })
}

/** Messages from..to as a server page sends them: newest first. */
const serverPage = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(to - i))
/**
 * The order is kept, so comparing these numbers checks the sequence as well as the content.
 */
const numbers = (list: readonly MsgDetailListInfo[]) => list.map((m) => Number(m.position))

describe('merging a history page', () => {
  // Columns: label, numbers shown, page asked for, items received, numbers expected. An empty page
  // means different things: as page 1 it empties the list, as a later page it changes nothing. In
  // the shifted case the page holds 42 down to 23; 42 and 41 are already shown, so 18 messages are
  // added and 38 result.
  it.each<[string, number[], number, MsgDetailListInfo[], number[]]>([
    ['page 1 into nothing: reversed, oldest first', [], 1, serverPage(41, 60), range(41, 60)],
    ['page 1 replaces older pages shown', range(21, 60), 1, serverPage(42, 61), range(42, 61)],
    ['page 1 without messages empties the list', range(41, 60), 1, [], []],
    ['an older page goes above, reversed', range(41, 60), 2, serverPage(21, 40), range(21, 60)],
    ['past the last page nothing is added', range(1, 60), 4, [], range(1, 60)],
    // Two messages arrived since page 1 was loaded: page 2 now repeats the two oldest shown.
    [
      'an older page shifted by new messages adds no doubles',
      range(41, 60),
      2,
      serverPage(23, 42),
      range(23, 60),
    ],
    ['an older page of messages all shown adds nothing', range(41, 60), 2, serverPage(41, 50), range(41, 60)],
  ])('%s', (_label, shownNumbers, page, items, expected) => {
    // Built anew, so a message in both lists is two separate objects here and a double can't be
    // found by comparing references.
    const shown = shownNumbers.map((n) => msg(n))
    expect(numbers(mergePage(shown, page, items))).toEqual(expected)
  })

  it('keeps two equal texts that are different messages', () => {
    // Sender, text and time are all equal and only the position differs, so a merge that told
    // messages apart by those three would lose two of them.
    const same = { content: '好', createtime: '2026-12-18 09:00:00', user: { id: 101 } }
    const shown = [msg(3, same)]
    const merged = mergePage(shown, 2, [msg(2, same), msg(1, same)])
    expect(numbers(merged)).toEqual([1, 2, 3])
  })

  it('a newest page keeps the records of the messages already shown, so that their rows stay drawn', () => {
    const shown = range(41, 60).map((n) => msg(n))
    const merged = mergePage(shown, 1, serverPage(42, 61))
    // The new page drops 41 and adds 61, so the 19 entries before the last are 42 to 60, each one
    // place further on in `shown`. The test is for the same object: equal copies would satisfy
    // `toEqual` but not this.
    expect(merged.slice(0, -1).every((m, i) => m === shown[i + 1])).toBe(true)
    expect(shown).not.toContain(merged.at(-1))
  })

  it('leaves the shown list as it was', () => {
    const shown = [msg(5)]
    // The result is ignored on purpose: inserting into the given array would leave 1 to 5 in it.
    mergePage(shown, 2, serverPage(1, 4))
    expect(numbers(shown)).toEqual([5])
  })
})

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

describe('one message', () => {
  // Undefined means not drawn as a picture. Both the type and the address decide: type "2" with
  // unsuitable content fails, and so does a good address under another type. "//x/a.jpg" starts
  // with a slash but names its own host, so it must not be joined to the server's address.
  it.each<[string, JsonMap, string | undefined]>([
    ['a picture message with an http address', { type: '2', content: 'http://x/a.jpg' }, 'http://x/a.jpg'],
    ['a picture message with an https address', { type: '2', content: 'HTTPS://x/a.jpg' }, 'HTTPS://x/a.jpg'],
    // A relative address is the server's (where the app's own uploads live).
    [
      'a picture message with a relative address',
      { type: '2', content: '/media/upload/a.jpg' },
      `${apiBaseUrl}/media/upload/a.jpg`,
    ],
    [
      'a picture message with a relative address without slash',
      { type: '2', content: 'media/upload/a.jpg' },
      `${apiBaseUrl}/media/upload/a.jpg`,
    ],
    ['a picture message with another host of its own', { type: '2', content: '//x/a.jpg' }, undefined],
    ['a picture message with a relative text', { type: '2', content: '看看 这张' }, undefined],
    ['a picture message with a script address', { type: '2', content: 'javascript:alert(1)' }, undefined],
    ['a picture message with a text', { type: '2', content: '看看这张 http://x/a.jpg' }, undefined],
    ['a text message holding an address', { type: '1', content: 'http://x/a.jpg' }, undefined],
    ['a message without type holding an address', { type: undefined, content: 'http://x/a.jpg' }, undefined],
  ])('%s is drawn as a picture only with a web address', (_label, over, picture) => {
    expect(pictureOf(msg(1, over))).toBe(picture)
  })

  // The sender's id is compared with the profile's, and two missing ids count as equal only when
  // the whole sender is absent in these rows. An empty sender against a loaded profile is someone
  // else.
  it.each<[string, JsonMap, number | undefined, boolean]>([
    ['the user', { user: { id: 101 } }, 101, true],
    ['the other user', { user: { id: 102 } }, 101, false],
    ['a sender without id while a profile is loaded', { user: {} }, 101, false],
    ['no sender while no profile is loaded', { user: undefined }, undefined, true],
    ['a sender while no profile is loaded', { user: { id: 102 } }, undefined, false],
  ])('a message from %s', (_label, over, myId, own) => {
    expect(isOwnMessage(msg(1, over), myId)).toBe(own)
  })
})
