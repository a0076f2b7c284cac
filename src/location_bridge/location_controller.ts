// The callbacks that get every location result, in the order they were added.
import type { Location } from './location'

export type LocationListener = (location: Location) => void

export class LocationController {
  /** Callers append; nothing removes. */
  readonly listeners: LocationListener[] = []

  /** Hands a result to every listener in turn; one that fails does not keep it from the others. */
  notify(location: Location): void {
    for (const l of [...this.listeners]) {
      try {
        l(location)
      } catch (e) {
        console.error('[location] listener failed', e)
      }
    }
  }
}
