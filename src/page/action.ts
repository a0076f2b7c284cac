// Actions: requests whose effect outlives the screen that sent them (a follow ended, a block
// lifted, a listing collected). Written once, beside the request road:
//
//   const unblock = useAction(async (id: number, road) => {
//     const bean = await road.post(Url.blackRemove, { uid: id })
//     if (!bean?.isSuccess) return undefined                   // nothing done; the failure is shown
//     return { events: [new UpdateUserInfo(true)], toast: '成功！', redraw: () => takeOut(id) }
//   })
//   <Pill busy={unblock.busy(p.id)} onTap={() => void unblock.start(p.id)} />
//
// What the kit does for the screen:
// - the action's road reads its replies even after the screen has gone (the server has changed
//   all the same); failures and refusals are toasted only while the screen is open;
// - after a success the bus events always go out, even once the screen has closed, so the
//   other screens learn of the change; the toast and `redraw` happen only while it is open;
// - one run per key is on its way at a time. A start on a key whose run is still on its way is
//   ignored (the default: the screen shows `busy(key)` meanwhile, a button that waits, so no tap
//   is dropped unseen) or, with `whileBusy: 'queue'`, runs once the earlier ones have ended:
//   each tap of a toggle is one toggle, in order. Runs of different keys go side by side and
//   never wait for or cancel each other.
import { useRef, useState } from 'react'
import type { Bean } from '../bean/bean'
import { Bus } from '../bus/bus'
import { useScreenContext, type ScreenContext } from '../util/page'
import { T } from '../util/toast'
import type { RequestParams } from '../http/http_util'
import { Road, type RoadOptions } from './request'

/** The road of an action: not bound to the screen, its toasts only while the screen is open. */
export interface ActionRoad {
  get<D = undefined>(url: string, params?: RequestParams, template?: D): Promise<Bean<D> | undefined>
  post<D = undefined>(url: string, params?: RequestParams, template?: D): Promise<Bean<D> | undefined>
  /** Whether the screen is still open. */
  readonly open: boolean
}

/**
 * The action road of a screen: answers every reply with a body (whatever its code, and whether
 * or not the screen is still open), nothing for a failure, an empty reply or an expired login.
 */
export function actionRoad(ctx: ScreenContext): ActionRoad {
  const opts: RoadOptions = {
    quiet: true,
    onFail: (text) => {
      if (ctx.mounted) T.toast(text)
    },
  }
  const shown = <D>(bean: Bean<D> | undefined) => {
    if (bean && !bean.isSuccess && ctx.mounted) T.toast(bean.msg)
    return bean
  }
  return {
    get: async (url, params, template) => shown(await Road.get(url, params, template, opts)),
    post: async (url, params, template) => shown(await Road.post(url, params, template, opts)),
    get open() {
      return ctx.mounted
    },
  }
}

/** What a successful run leaves behind. */
export interface ActionDone {
  /** Bus events: they go out whether or not the screen is still open. */
  events?: readonly object[]
  /** The toast of the success, shown only while the screen is open. */
  toast?: string
  /** What the screen changes (a row taken out, a mark flipped), only while it is open; before the toast. */
  redraw?: () => void
}

/** One run of an action: what it found, or nothing done (the road has shown why). */
export type ActionRun<K> = (key: K, road: ActionRoad) => Promise<ActionDone | undefined>

/** How a start ended: done, nothing done, or ignored because the key's run was on its way. */
export type ActionOutcome = 'done' | 'nothing' | 'ignored'

export type ActionKey = string | number

export interface ActionOptions {
  /** A start on a key whose run is on its way: ignored (the default) or queued behind it. */
  whileBusy?: 'ignore' | 'queue'
}

export interface Action<K extends ActionKey> {
  /** Runs the action for the key (see the top of this file). */
  start(key: K): Promise<ActionOutcome>
  /** Whether a run of the key is on its way or waiting its turn. */
  busy(key: K | undefined): boolean
}

export function useAction<K extends ActionKey>(run: ActionRun<K>, opts: ActionOptions = {}): Action<K> {
  const ctx = useScreenContext()
  const queue = opts.whileBusy === 'queue'
  // Runs started and not ended, per key, and the end of each key's last run (for the queue).
  const pending = useRef(new Map<K, number>())
  const tails = useRef(new Map<K, Promise<unknown>>())
  const [busy, setBusy] = useState<ReadonlySet<K>>(new Set())
  const changed = () => {
    if (ctx.mounted) setBusy(new Set(pending.current.keys()))
  }

  const once = async (key: K, runNow: ActionRun<K>): Promise<ActionOutcome> => {
    const road = actionRoad(ctx)
    const done = await runNow(key, road)
    if (!done) return 'nothing'
    for (const e of done.events ?? []) Bus.notify(e)
    if (!ctx.mounted) return 'done'
    done.redraw?.()
    T.toast(done.toast)
    return 'done'
  }

  const start = (key: K): Promise<ActionOutcome> => {
    const count = pending.current.get(key) ?? 0
    if (count > 0 && !queue) return Promise.resolve('ignored')
    pending.current.set(key, count + 1)
    changed()
    // The run as the screen was drawn when the user tapped.
    const runNow = run
    // A run with none before it starts at once, within the tap.
    const before = tails.current.get(key)
    const mine = before ? before.then(() => once(key, runNow)) : once(key, runNow)
    const tail = mine.catch(() => undefined)
    tails.current.set(key, tail)
    const end = () => {
      const left = (pending.current.get(key) ?? 1) - 1
      if (left > 0) pending.current.set(key, left)
      else pending.current.delete(key)
      if (tails.current.get(key) === tail) tails.current.delete(key)
      changed()
    }
    return mine.finally(end)
  }

  return { start, busy: (key) => key !== undefined && busy.has(key) }
}
