/*
 * Loads a fresh copy of the log for each build kind, records one call and compares what reaches
 * the console with what the window event carries. The arguments may appear only in the development
 * console, never in the event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe("the stand-in SDKs' log", () => {
  it.each([
    ['a development build', true, 1],
    ['a production build', false, 0],
  ])(
    '%s writes the call with its arguments to the console %i time(s), and always announces it',
    async (_what, dev, lines) => {
      // The log reads `DEV` once, while its module loads, so the stub and the reset must precede
      // the import.
      vi.stubEnv('DEV', dev)
      vi.resetModules()
      const { StandInLog, STAND_IN_EVENT } = await import('./stand_in_log')
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const heard: unknown[] = []
      const listen = (e: Event) => heard.push((e as CustomEvent).detail)
      window.addEventListener(STAND_IN_EVENT, listen)
      StandInLog.record({ sdk: 'wechat', method: 'pay', args: { prepayid: 'wx1', sign: 'secret' } })
      window.removeEventListener(STAND_IN_EVENT, listen)
      expect(info.mock.calls.length + log.mock.calls.length).toBe(lines)
      expect(heard).toEqual([{ sdk: 'wechat', method: 'pay' }])
      expect(StandInLog.calls()).toHaveLength(1)
    },
  )
})
