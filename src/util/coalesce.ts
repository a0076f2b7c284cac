// Refreshes that many events can ask for at once (socket frames, bus events) go through a
// coalescer: at most one run is on its way and at most one more waits behind it, however many
// times it was asked for meanwhile. The waiting run starts when the running one ends, so what
// changed during a run is still fetched afterwards.

export interface Coalesced {
  /** Asks for a run. */
  (): void
  /** Whether a run is on its way (tests). */
  readonly running: boolean
}

export function coalesce(task: () => Promise<unknown>): Coalesced {
  let running = false
  let pending = false
  const start = (): void => {
    running = true
    pending = false
    void task()
      .catch((e: unknown) => console.error('[refresh] failed', e))
      .finally(() => {
        running = false
        if (pending) start()
      })
  }
  const ask = (() => {
    if (running) pending = true
    else start()
  }) as Coalesced
  Object.defineProperty(ask, 'running', { get: () => running })
  return ask
}
