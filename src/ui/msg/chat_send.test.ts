/*
 * Checks that KeptSend empties a ChatField on submit and puts a text back when its hand-over is
 * refused or rejects. Tests get a fresh field and sender from setUp, submit texts, then settle
 * hand-overs by their index in submit order, so replies can arrive in any order. No socket takes
 * part.
 */
import { describe, expect, it } from 'vitest'
import { ChatField, KeptSend } from './chat_send'

/** A field and a sender whose hand-overs the test settles one by one. */
function setUp() {
  const field = new ChatField()
  const seen: string[] = []
  field.listen((t) => seen.push(t))
  const pending: { text: string; settle: (ok: boolean | Error) => void }[] = []
  const failed: string[] = []
  const send = new KeptSend(field, {
    // submit calls this synchronously, so the entry is in `pending` once submit returns. An Error
    // settles it by rejecting, a boolean by resolving.
    send: (text) =>
      new Promise<boolean>((resolve, reject) =>
        pending.push({ text, settle: (ok) => (ok instanceof Error ? reject(ok) : resolve(ok)) }),
      ),
    failed: (text) => failed.push(text),
  })
  const settle = async (i: number, ok: boolean | Error) => {
    pending[i].settle(ok)
    // The timer fires after the queued promise reactions, so any give-back is done before the test
    // reads the field.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { field, seen, pending, failed, send, settle }
}

describe('sending a chat text', () => {
  it.each([
    ['an empty text is not sent', '', false],
    ['blanks alone are sent', '   ', true],
    ['a text is sent as typed', ' 你好 ', true],
  ])('%s', (_label, text, sent) => {
    const s = setUp()
    s.field.set(text)
    expect(s.send.submit(text)).toBe(sent)
    expect(s.pending.map((p) => p.text)).toEqual(sent ? [text] : [])
  })

  it('empties the field at once and keeps it empty once the socket took the text', async () => {
    const s = setUp()
    s.field.set('周六见')
    s.send.submit('周六见')
    expect(s.field.get()).toBe('')
    await s.settle(0, true)
    expect(s.field.get()).toBe('')
    expect(s.failed).toEqual([])
  })

  it.each<[string, boolean | Error]>([
    ['refused', false],
    ['failed with an error', new Error('socket gone')],
  ])('gives a text back when the hand-over %s, and says so', async (_label, outcome) => {
    const s = setUp()
    s.send.submit('这句别丢')
    await s.settle(0, outcome)
    expect(s.field.get()).toBe('这句别丢')
    expect(s.failed).toEqual(['这句别丢'])
  })

  it('puts a text given back before what was typed since', async () => {
    const s = setUp()
    s.send.submit('第一句')
    s.field.set('正在写')
    await s.settle(0, false)
    expect(s.field.get()).toBe('第一句 正在写')
  })

  it('gives several texts back in the order they were sent, whatever order they fail in', async () => {
    const s = setUp()
    for (const t of ['一', '二', '三']) s.send.submit(t)
    // 二 comes back alone first; 一 then sorts before it by its lower sequence number, taking the
    // field from "二" to "一 二".
    await s.settle(1, false)
    await s.settle(0, false)
    await s.settle(2, true)
    expect(s.field.get()).toBe('一 二')
  })

  it('starts over once the texts given back were sent again', async () => {
    const s = setUp()
    s.send.submit('旧的')
    await s.settle(0, false)
    // The resend takes index 1 and 新的 index 2. 新的 fails first and stands alone; 旧的 then goes
    // before it, its new number still being the lower.
    s.send.submit(s.field.get())
    s.send.submit('新的')
    await s.settle(2, false)
    expect(s.field.get()).toBe('新的')
    await s.settle(1, false)
    expect(s.field.get()).toBe('旧的 新的')
  })
})
