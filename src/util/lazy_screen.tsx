// Screens loaded on first use. Unlike a plain `lazy`, a load that fails (a chunk request that
// did not get through) is not kept for ever: once the failure has been shown
// (`forgetFailedLoads`, which the navigation calls when an entry fails), the next open of the
// screen fetches it again. Until then the failed load stays, so that React, drawing the entry
// again after the failure, meets the same failure instead of starting a load after a load.
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react'

const failed = new Set<() => void>()

/** Lets every screen whose load failed be fetched again the next time it is drawn. */
export function forgetFailedLoads(): void {
  const renew = [...failed]
  failed.clear()
  renew.forEach((r) => r())
}

/** A screen from the module `load` fetches, `pick` choosing it from the module. */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => (props: P) => ReactNode,
): (props: P) => ReactNode {
  const renew = () => {
    current = attempt()
  }
  const attempt = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (m) => ({ default: pick(m) as ComponentType<P> }),
        (e: unknown) => {
          failed.add(renew)
          throw e
        },
      ),
    )
  let current = attempt()
  function LazyScreen(props: P) {
    const Loaded = current
    return <Loaded {...props} />
  }
  return LazyScreen
}
