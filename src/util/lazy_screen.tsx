// Screens loaded on first use. Unlike a plain `lazy`, a load that fails (a chunk request that
// did not get through) is not kept for ever: once the failure has been shown
// (`forgetFailedLoads`, which the navigation calls when an entry fails), the next open of the
// screen fetches it again. Until then the failed load stays, so that React, drawing the entry
// again after the failure, meets the same failure instead of starting a load after a load.
//
// Once its code is there (opened before, or fetched ahead with `preload`), a screen is drawn
// straight away, without suspending: a screen that suspends shows only after React's reveal
// delay (about 300 ms), which a screen whose code is at hand need not wait.
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react'

const failed = new Set<() => void>()

/** Lets every screen whose load failed be fetched again the next time it is drawn. */
export function forgetFailedLoads(): void {
  const renew = [...failed]
  failed.clear()
  renew.forEach((r) => r())
}

/** A screen loaded on first use; `preload` fetches its code ahead (a failed fetch is tried again later). */
export type LazyScreenComponent<P extends object> = ((props: P) => ReactNode) & { preload(): void }

/** A screen from the module `load` fetches, `pick` choosing it from the module. */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => (props: P) => ReactNode,
): LazyScreenComponent<P> {
  let ready: ((props: P) => ReactNode) | undefined
  let fetching: Promise<M> | undefined
  const fetchOnce = (): Promise<M> => {
    fetching ??= load().then(
      (m) => {
        ready = pick(m)
        return m
      },
      (e: unknown) => {
        fetching = undefined
        throw e
      },
    )
    return fetching
  }
  const renew = () => {
    current = attempt()
  }
  const attempt = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      fetchOnce().then(
        (m) => ({ default: pick(m) as ComponentType<P> }),
        (e: unknown) => {
          failed.add(renew)
          throw e
        },
      ),
    )
  let current = attempt()
  function LazyScreen(props: P) {
    const Ready = ready
    if (Ready) return <Ready {...props} />
    const Loaded = current
    return <Loaded {...props} />
  }
  LazyScreen.preload = () => {
    void fetchOnce().catch(() => undefined)
  }
  return LazyScreen
}
