// Work left for idle time: the idle callback with its time limit where there is one, otherwise
// the fallback delay, or at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

describe('whenIdle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('waits for the idle callback, with the time limit given', () => {
    const idle = vi.fn<(cb: () => void, o?: { timeout: number }) => number>(() => 1)
    vi.stubGlobal('requestIdleCallback', idle)
    const run = vi.fn()
    whenIdle(run, 1500, 500)
    // Ten seconds is past both the 1500 ms limit and the 500 ms fallback. Since `run` is still
    // untouched, whenIdle has set no timer of its own beside the idle callback.
    vi.advanceTimersByTime(10_000)
    expect(run).not.toHaveBeenCalled()
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 1500 })
    // The stub only records its arguments, so the test plays the browser and calls the first
    // argument of the first call itself.
    idle.mock.calls[0][0]()
    expect(run).toHaveBeenCalledTimes(1)
  })

  // The counts are the calls seen right after whenIdle, at 499 ms and at 500 ms.
  it.each([
    ['after the fallback delay', 500, [0, 0, 1]],
    ['at once without one', undefined, [1, 1, 1]],
  ] as const)('without idle callbacks: %s', (_n, fallback, counts) => {
    // With undefined here the typeof check in whenIdle fails, which leads to the fallback
    // branches.
    vi.stubGlobal('requestIdleCallback', undefined)
    const run = vi.fn()
    whenIdle(run, 1500, fallback)
    const seen = [run.mock.calls.length]
    vi.advanceTimersByTime(499)
    seen.push(run.mock.calls.length)
    vi.advanceTimersByTime(1)
    seen.push(run.mock.calls.length)
    expect(seen).toEqual(counts)
  })
})
