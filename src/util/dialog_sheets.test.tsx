// The bottom sheets: a button closes its sheet first and then calls back; a tap outside, a
// downward drag and the back key close without calling anything.
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogUtil } from './dialog_util'
import { Nav, NavHost, type ScreenContext } from './page'
import { T } from './toast'

let base: ScreenContext

beforeEach(() => {
  // Nav outlives a test, so its stack is emptied before the base screen starts. `base` is the
  // context the dialogs are opened from.
  Nav.reset()
  base = Nav.finishStart(undefined, <div data-screen="Base">base</div>)
  render(<NavHost />)
})
afterEach(() => {
  T.dismiss()
})

/**
 * A closed entry can stay in the list while it leaves, so those are not counted. The base screen
 * counts as one: 1 means no dialog is open, 2 means one is.
 */
const liveEntries = () => Nav.entries().filter((e) => !e.leaving).length
/** The dim layer around the open sheet or dialog (taps on it are taps outside). */
const outside = () => document.querySelector('.nav-entry:not(.nav-leaving):not(.nav-page)')!

/** A callback that notes what it got and how many entries were open when it ran. */
function recorder<T>() {
  const got: { value: T; openEntries: number }[] = []
  // The count is taken inside the callback, so 1 proves that the sheet had already closed when the
  // answer came.
  return { got, cb: (value: T) => got.push({ value, openEntries: liveEntries() }) }
}

describe('single-choice sheet', () => {
  it('answers the chosen item itself, after the sheet has closed', async () => {
    // A record option is labelled by its toString, but the answer must be the record and not that
    // label.
    const item = { id: 7, toString: () => '支付宝支付' }
    const r = recorder<unknown>()
    act(() => DialogUtil.showBottomSelectDialog(base, ['微信支付', item], r.cb))
    const sheet = screen.getByRole('dialog', { name: '请选择' })
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['微信支付', '支付宝支付', '取消'])
    await userEvent.click(within(sheet).getByRole('button', { name: '支付宝支付' }))
    expect(r.got).toEqual([{ value: item, openEntries: 1 }])
  })

  it('"取消" answers the empty text once', async () => {
    const r = recorder<unknown>()
    act(() => DialogUtil.showBottomSelectDialog(base, ['男', '女'], r.cb))
    // Kept in a variable, so the second click goes to the same button while its sheet is leaving.
    const cancel = screen.getByRole('button', { name: '取消' })
    await userEvent.click(cancel)
    fireEvent.click(cancel) // a second tap on the leaving sheet
    expect(r.got).toEqual([{ value: '', openEntries: 1 }])
  })

  it('a callback may open the next sheet', async () => {
    act(() =>
      DialogUtil.showBottomSelectDialog(base, ['拍照', '从手机相册选择'], () =>
        DialogUtil.showBottomSelectDialog(base, ['下一步'], () => undefined),
      ),
    )
    await userEvent.click(screen.getByRole('button', { name: '拍照' }))
    expect(screen.getByRole('button', { name: '下一步' })).toBeInTheDocument()
    // The base screen and the second sheet. A first sheet still open under the new one would make
    // this 3.
    expect(liveEntries()).toBe(2)
  })

  // Nav.back changes the stack outside a DOM event and so needs act, which fireEvent already
  // brings along.
  it.each([
    ['a tap outside', () => fireEvent.click(outside())],
    ['the back key', () => act(() => Nav.back())],
    [
      'a downward drag',
      () => {
        const sheet = screen.getByRole('dialog', { name: '请选择' })
        fireEvent.pointerDown(sheet, { clientY: 600, pointerId: 1 })
        fireEvent.pointerMove(sheet, { clientY: 700, pointerId: 1 })
        fireEvent.pointerUp(sheet, { clientY: 700, pointerId: 1 })
      },
    ],
  ])('%s closes it without calling back', (_what, dismiss) => {
    const cb = vi.fn()
    act(() => DialogUtil.showBottomSelectDialog(base, ['男', '女'], cb))
    dismiss()
    expect(liveEntries()).toBe(1)
    expect(cb).not.toHaveBeenCalled()
  })

  it('a short drag that ends on a row is not a choice', () => {
    const cb = vi.fn()
    act(() => DialogUtil.showBottomSelectDialog(base, ['男', '女'], cb))
    const sheet = screen.getByRole('dialog', { name: '请选择' })
    const row = within(sheet).getByRole('button', { name: '男' })
    fireEvent.pointerDown(row, { clientY: 600, pointerId: 1 })
    fireEvent.pointerMove(row, { clientY: 630, pointerId: 1 })
    fireEvent.pointerUp(row, { clientY: 630, pointerId: 1 })
    // A browser sends a click after the pointer is released on the same row, but fireEvent does
    // not, so the test adds it. The 30 pixel drag must cause neither a choice nor a close, whereas
    // 100 pixels closed the sheet above.
    fireEvent.click(row)
    expect(cb).not.toHaveBeenCalled()
    expect(liveEntries()).toBe(2)
  })
})

describe('share panel', () => {
  const targets = (onTap: () => void) => (
    <button type="button" onClick={onTap}>
      微信好友
    </button>
  )

  it('a tap on a share target leaves it open', async () => {
    const tap = vi.fn()
    act(() => DialogUtil.showBottomHintDialog(base, targets(tap)))
    const panel = screen.getByRole('dialog', { name: '分享到' })
    // The panel hosts whatever targets its caller passes in; a tap reaches their own handler and
    // the entry count stays at 2.
    await userEvent.click(within(panel).getByRole('button', { name: '微信好友' }))
    expect(tap).toHaveBeenCalledTimes(1)
    expect(liveEntries()).toBe(2)
  })

  // The targets are functions because the elements exist only after the panel opens. The left end
  // of the header is not a button, so it is found through its class.
  it.each([
    ['the close mark', () => screen.getByRole('button', { name: '关闭' })],
    ['the left end of the header', () => document.querySelector('.share-panel-side:not(button)')!],
    ['a tap outside', outside],
  ])('%s closes it', (_what, target) => {
    act(() =>
      DialogUtil.showBottomHintDialog(
        base,
        targets(() => undefined),
      ),
    )
    fireEvent.click(target())
    expect(liveEntries()).toBe(1)
  })
})

describe('text input dialog', () => {
  const field = () => screen.getByRole('textbox', { name: '输入回复内容' })

  it('hands over the text as typed, blanks included, after closing', async () => {
    const r = recorder<string>()
    act(() => DialogUtil.showEditDialog(base, r.cb))
    expect(field()).toHaveFocus()
    // Three blanks count as input: they are neither trimmed nor treated as an empty field.
    await userEvent.type(field(), '   ')
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(r.got).toEqual([{ value: '   ', openEntries: 1 }])
  })

  it('with an empty field shows "输入回复内容" and stays open', async () => {
    const cb = vi.fn()
    act(() => DialogUtil.showEditDialog(base, cb))
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(T.current()).toMatchObject({ kind: 'toast', text: '输入回复内容' })
    expect(cb).not.toHaveBeenCalled()
    expect(liveEntries()).toBe(2)
  })

  it('refuses input beyond 50 characters', async () => {
    const cb = vi.fn()
    act(() => DialogUtil.showEditDialog(base, cb))
    // 49 characters leave room for one more, so `a` becomes the 50th and `b` is dropped. The
    // change to 51 characters at once is refused whole: the field keeps its old text and is not
    // cut to 50.
    await userEvent.type(field(), '好'.repeat(49) + 'ab')
    expect(field()).toHaveValue('好'.repeat(49) + 'a')
    fireEvent.change(field(), { target: { value: 'x'.repeat(51) } })
    expect(field()).toHaveValue('好'.repeat(49) + 'a')
    await userEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(cb).toHaveBeenCalledWith('好'.repeat(49) + 'a')
  })

  it.each([
    ['the close mark', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['a tap outside', () => fireEvent.click(outside())],
    ['the back key', () => act(() => Nav.back())],
  ])('%s closes it without calling back', async (_what, dismiss) => {
    const cb = vi.fn()
    act(() => DialogUtil.showEditDialog(base, cb))
    // Text is entered first, so the check shows that closing discards it rather than handing it
    // over.
    await userEvent.type(field(), '你好')
    dismiss()
    expect(liveEntries()).toBe(1)
    expect(cb).not.toHaveBeenCalled()
  })

  it('hides the soft keyboard before it opens', () => {
    // The test DOM has no soft keyboard, so a focused field outside the dialog stands for one that
    // is up. It is removed by hand, as the library's cleanup takes away only what render added.
    const input = document.createElement('input')
    document.body.append(input)
    input.focus()
    act(() => DialogUtil.showEditDialog(base, () => undefined))
    expect(input).not.toHaveFocus()
    input.remove()
  })
})
