// The app-wide broadcast bus. Events are told apart by their class. Delivery is asynchronous:
// `Bus.notify` only queues the event, and listeners get it in a microtask, once the code that
// fired it has finished its current step. Events arrive in the order fired; each event goes to
// the subscriptions that existed when it was fired, in the order they were made, unless a
// subscription was cancelled in the meantime.
import { useEffect, useEffectEvent } from 'react'

/** A class of event, used as the key of a subscription. */
export type EventType<T extends object> = abstract new (...args: never[]) => T

export interface Subscription {
  /** Stops the callback; events already fired but not yet delivered are dropped too. */
  cancel(): void
}

interface Listener {
  type: EventType<object>
  callback: (event: object) => void
  active: boolean
}

let listeners: Listener[] = []

function deliver(event: object, targets: Listener[]): void {
  for (const l of targets) {
    if (!l.active) continue
    try {
      l.callback(event)
    } catch (e) {
      // One failing listener must not keep the event from the others.
      console.error('[bus] listener failed', e)
    }
  }
}

export const Bus = {
  /** Calls `callback` for every event of `type` fired from now on, until cancelled. */
  listen<T extends object>(type: EventType<T>, callback: (event: T) => void): Subscription {
    const listener: Listener = { type, callback: callback as (event: object) => void, active: true }
    listeners.push(listener)
    return {
      cancel() {
        if (!listener.active) return
        listener.active = false
        listeners = listeners.filter((l) => l !== listener)
      },
    }
  },

  /** Fires an event to every current subscription of its type. Returns before any callback runs. */
  notify(event: object): void {
    const targets = listeners.filter((l) => event instanceof l.type)
    if (targets.length === 0) return // nobody listens: the event is lost
    queueMicrotask(() => deliver(event, targets))
  },
}

/**
 * Subscribes a component to one event type while it is mounted. The latest `handler` is
 * called, so it may read the component's current state without resubscribing.
 */
export function useBus<T extends object>(type: EventType<T>, handler: (event: T) => void): void {
  const onEvent = useEffectEvent(handler)
  useEffect(() => {
    const sub = Bus.listen(type, (e) => onEvent(e))
    return () => sub.cancel()
  }, [type])
}
