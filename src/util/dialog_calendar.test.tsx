/*
 * Drives the calendar dialog through the real navigation stack and checks what its promise
 * answers. A test opens the dialog over a base screen, flushes until it is on screen, taps days
 * and buttons, then flushes past the closing animation before it reads the answer. The clock is
 * fake throughout, so nothing that waits on a timer moves unless a flush is given milliseconds.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Loaded here already: the dialogs module fetches it on the first opening.
import './dialog_calendar'
import { DialogUtil } from './dialog_util'
import { Nav, NavHost } from './page'

/** Runs the pending work, then `ms` of the (fake) clock: a closing dialog leaves after its animation. */
async function flush(ms = 0) {
  // Opening passes through several promises, the dynamic import among them, and one turn would not
  // reach the rendered dialog.
  for (let i = 0; i < 8; i++) await act(() => Promise.resolve())
  if (ms > 0) await act(() => vi.advanceTimersByTimeAsync(ms))
}

// The calendar marks today and starts from it before it jumps to the current date: a fixed
// clock keeps every run on the same day.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 21, 9, 0) })
  Nav.reset()
})
afterEach(() => {
  Nav.reset()
  // Timers still waiting belong to the fake clock, so they are run before the real one returns.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

function open(current: Date) {
  const base = Nav.finishStart(undefined, <div data-screen="Base" />)
  render(<NavHost />)
  // The text 'pending' tells a promise that has not settled from one that answered undefined,
  // which is what a cancelled dialog gives.
  let answer: Date | undefined | 'pending' = 'pending'
  act(() => {
    void DialogUtil.showCalendarDialog(base, {
      current,
      first: new Date(1900, 0, 1),
      last: new Date(2026, 11, 27),
    }).then((d) => (answer = d))
  })
  return () => answer
}

const dialog = () => screen.getByRole('dialog', { name: '选择日期' })
/**
 * A month grid can show the same number twice, once for a neighbouring month; the cell that is not
 * disabled is the one that can be tapped.
 */
const day = (n: string) =>
  within(dialog())
    .getAllByText(n, { selector: '.adm-calendar-cell-top' })
    .map((el) => el.closest('.adm-calendar-cell')!)
    .find((el) => !el.classList.contains('adm-calendar-cell-disabled'))!

describe('the calendar dialog', () => {
  it('opens on the month of the current date; "确定" does nothing before a day is tapped, then answers it', async () => {
    // Months count from 0 in Date, so 2 is March, and the title reads 2019年3月.
    const answer = open(new Date(2019, 2, 5))
    await flush()
    expect(dialog()).toHaveTextContent('2019年3月')
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }))
    await flush()
    expect(answer()).toBe('pending')
    fireEvent.click(day('14'))
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }))
    await flush(400)
    const got = answer() as Date
    expect([got.getFullYear(), got.getMonth(), got.getDate()]).toEqual([2019, 2, 14])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a second tap on the marked day keeps it: "确定" answers it', async () => {
    const answer = open(new Date(2019, 2, 5))
    await flush()
    fireEvent.click(day('14'))
    fireEvent.click(day('14'))
    expect(day('14')).toHaveClass('adm-calendar-cell-selected')
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }))
    await flush(400)
    const got = answer() as Date
    expect([got.getFullYear(), got.getMonth(), got.getDate()]).toEqual([2019, 2, 14])
  })

  it.each([
    ['取消', () => fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }))],
    ['the back key', () => act(() => Nav.back())],
  ])('%s answers nothing', async (_what, close) => {
    const answer = open(new Date(2026, 11, 1))
    await flush()
    fireEvent.click(day('2'))
    close()
    await flush(400)
    expect(answer()).toBeUndefined()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
