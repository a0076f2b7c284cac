/*
 * Runs the shared ticker on fake timers and counts the `UpdateTimer` events that arrive over the
 * bus. The interval lives in module state, so it is stopped after each test; otherwise it could
 * carry over into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bus } from '../bus/bus'
import { UpdateTimer } from '../bus/event'
import { TimerUtil } from './timer_util'

describe('TimerUtil', () => {
  let ticks = 0
  let sub: { cancel(): void }
  beforeEach(() => {
    vi.useFakeTimers()
    ticks = 0
    sub = Bus.listen(UpdateTimer, () => ticks++)
  })
  afterEach(() => {
    sub.cancel()
    // Stopped while the fake clock is still installed, because the interval's id belongs to that
    // clock.
    TimerUtil.stopTimer()
    vi.useRealTimers()
  })

  it('fires UpdateTimer once a second', async () => {
    TimerUtil.startTimer()
    await vi.advanceTimersByTimeAsync(999)
    expect(ticks).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ticks).toBe(1)
    await vi.advanceTimersByTimeAsync(11_000)
    expect(ticks).toBe(12)
  })

  it('keeps exactly one tick when started twice', async () => {
    TimerUtil.startTimer()
    await vi.advanceTimersByTimeAsync(500)
    TimerUtil.startTimer()
    // A count of 1 shows that the second start cleared the first interval; two intervals would
    // double the ticks.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(ticks).toBe(3) // restarted at 500 ms: ticks at 1500, 2500, 3500
  })

  it('stops', async () => {
    TimerUtil.startTimer()
    await vi.advanceTimersByTimeAsync(2000)
    TimerUtil.stopTimer()
    expect(TimerUtil.isRunning).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks).toBe(2)
  })
})
