// The app's one time source: a tick every second, sent on the bus as `UpdateTimer`. Started
// once at start-up; screens that need a slow poll count ticks instead of running timers.
import { Bus } from '../bus/bus'
import { UpdateTimer } from '../bus/event'

let timer: ReturnType<typeof setInterval> | undefined

export const TimerUtil = {
  /** Starts the tick; a tick already running is stopped first, so there is never more than one. */
  startTimer(): void {
    TimerUtil.stopTimer()
    timer = setInterval(() => Bus.notify(new UpdateTimer()), 1000)
  },

  /** Stops the tick, if it runs. */
  stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  },

  get isRunning(): boolean {
    return timer !== undefined
  },
}
