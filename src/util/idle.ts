// Work that can wait until the browser has a moment: chunks fetched after the start, pictures
// prepared for later.

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/**
 * Runs `run` in the browser's idle time, at the latest after `timeoutMs`. Where the browser has
 * no idle callbacks it runs after `fallbackMs`, or at once without it.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs?: number): void {
  const w = (typeof window !== 'undefined' ? window : {}) as IdleWindow
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => run(), { timeout: timeoutMs })
  else if (fallbackMs === undefined) run()
  else setTimeout(run, fallbackMs)
}
