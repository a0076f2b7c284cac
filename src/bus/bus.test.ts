/*
 * Checks when, in what order and to whom the bus delivers events, then the React hook built on it.
 * A test subscribes, fires, lets the queue drain and compares what the listeners recorded. The bus
 * keeps its listeners in module state shared by the tests, so subscriptions made through the local
 * helper are collected and cancelled after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render } from '@testing-library/react'
import { createElement, useState } from 'react'
import { Bus, useBus, type Subscription } from './bus'
import {
  UpdateLocation,
  UpdateMsgList,
  UpdateMsgNum,
  UpdatePayResult,
  UpdateServer,
  UpdateTimer,
  UpdateUserInfo,
  WeChatAuth,
} from './event'

const subs: Subscription[] = []
/**
 * The `never[]` parameters let event classes with any constructor arguments fit, while the
 * callback's event type is still inferred from the class.
 */
function listen<T extends object>(type: abstract new (...a: never[]) => T, cb: (e: T) => void): Subscription {
  const s = Bus.listen(type, cb)
  subs.push(s)
  return s
}
afterEach(() => {
  // `splice(0)` empties the array as it hands over its contents. Subscriptions a test has already
  // cancelled may be in it, since a second `cancel` returns at once.
  subs.splice(0).forEach((s) => s.cancel())
})

/** Lets every queued delivery run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

describe('Bus', () => {
  it('delivers only after the firing code has finished', async () => {
    const seen: string[] = []
    listen(UpdateServer, () => seen.push('listener'))
    Bus.notify(new UpdateServer())
    seen.push('after notify')
    // The bus queued its microtask before this await queued its continuation, so the listener runs
    // first. Synchronous delivery would put 'listener' ahead of 'after notify'; delivery by a
    // timer would put it behind 'next step'.
    await Promise.resolve()
    seen.push('next step')
    await settle()
    expect(seen).toEqual(['after notify', 'listener', 'next step'])
  })

  it('keeps firing order across types and subscription order within an event', async () => {
    const seen: string[] = []
    listen(UpdateMsgNum, () => seen.push('num#1'))
    listen(UpdateMsgList, () => seen.push('list'))
    listen(UpdateMsgNum, () => seen.push('num#2'))
    Bus.notify(new UpdateMsgNum())
    Bus.notify(new UpdateMsgList())
    Bus.notify(new UpdateMsgNum())
    await settle()
    // The list listener was subscribed between the two num listeners, yet it does not split them:
    // each event finishes with its own targets before the next one starts.
    expect(seen).toEqual(['num#1', 'num#2', 'list', 'num#1', 'num#2'])
  })

  it.each([
    ['UpdateUserInfo', new UpdateUserInfo(true)],
    ['UpdateServer', new UpdateServer()],
    ['UpdatePayResult', new UpdatePayResult()],
    ['UpdateMsgList', new UpdateMsgList()],
    ['UpdateMsgNum', new UpdateMsgNum()],
    ['UpdateLocation', new UpdateLocation()],
    ['WeChatAuth', new WeChatAuth('c0de')],
    ['UpdateTimer', new UpdateTimer()],
  ])('selects %s listeners by type only', async (_name, event) => {
    const types = [
      UpdateUserInfo,
      UpdateServer,
      UpdatePayResult,
      UpdateMsgList,
      UpdateMsgNum,
      UpdateLocation,
      WeChatAuth,
      UpdateTimer,
    ]
    const got = new Map<unknown, object[]>()
    // A listener for each of the eight classes is present whichever event fires, so a wrong match
    // would add a second key. Appending instead of overwriting makes a double delivery visible
    // too.
    for (const t of types) listen(t, (e) => got.set(t, [...(got.get(t) ?? []), e]))
    Bus.notify(event)
    await settle()
    expect([...got.keys()]).toEqual([event.constructor])
    expect(got.get(event.constructor)).toEqual([event])
  })

  it('hands over the values events carry', async () => {
    const codes: string[] = []
    const flags: boolean[] = []
    listen(WeChatAuth, (e) => codes.push(e.code))
    listen(UpdateUserInfo, (e) => flags.push(e.refresh))
    Bus.notify(new UpdateUserInfo(false))
    Bus.notify(new WeChatAuth('081abc'))
    Bus.notify(new UpdateUserInfo(true))
    await settle()
    expect(codes).toEqual(['081abc'])
    expect(flags).toEqual([false, true])
  })

  it('gives nothing to a subscription cancelled before delivery', async () => {
    const a = vi.fn()
    const b = vi.fn()
    const sa = listen(UpdateMsgList, a)
    listen(UpdateMsgList, b)
    Bus.notify(new UpdateMsgList())
    // `notify` has already picked this subscription as a target, so removing it from the listener
    // list is not enough; delivery skips it because it checks `active` again.
    sa.cancel()
    await settle()
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('gives nothing to a subscription cancelled by an earlier listener of the same event', async () => {
    const later = vi.fn()
    // Declared ahead of the first listener, whose callback needs it, and assigned afterwards so
    // that it comes second in delivery order. It is set by the time the callback runs.
    let second: Subscription | undefined = undefined
    listen(UpdateMsgList, () => second?.cancel())
    second = listen(UpdateMsgList, later)
    Bus.notify(new UpdateMsgList())
    await settle()
    expect(later).not.toHaveBeenCalled()
  })

  it('does not replay an event to a later subscriber, even before delivery', async () => {
    const early = vi.fn()
    const late = vi.fn()
    listen(UpdateServer, early)
    Bus.notify(new UpdateServer())
    // Subscribed before the microtask runs, but the targets were fixed inside `notify`, so this
    // listener is not among them.
    listen(UpdateServer, late)
    await settle()
    Bus.notify(new UpdatePayResult()) // unrelated, nobody listens: lost
    await settle()
    expect(early).toHaveBeenCalledTimes(1)
    expect(late).not.toHaveBeenCalled()
  })

  it('delivers an event fired from a listener after the current delivery', async () => {
    const seen: string[] = []
    listen(UpdateMsgNum, () => {
      seen.push('num')
      // The nested event gets its own microtask, so this callback and 'num#2' both finish before
      // 'list' is recorded.
      Bus.notify(new UpdateMsgList())
      seen.push('num done')
    })
    listen(UpdateMsgNum, () => seen.push('num#2'))
    listen(UpdateMsgList, () => seen.push('list'))
    Bus.notify(new UpdateMsgNum())
    await settle()
    expect(seen).toEqual(['num', 'num done', 'num#2', 'list'])
  })

  it('keeps delivering to the other listeners when one throws', async () => {
    // The bus reports a failing listener through `console.error`. The mock keeps the expected
    // report out of the output and lets the test check that it was made.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    listen(UpdateServer, () => {
      throw new Error('boom')
    })
    listen(UpdateServer, after)
    Bus.notify(new UpdateServer())
    await settle()
    expect(after).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('useBus', () => {
  function Counter() {
    const [n, setN] = useState(0)
    const [last, setLast] = useState('')
    // The handler reads the current count, so a stale closure would show up as a wrong total.
    useBus(WeChatAuth, (e) => {
      setN(n + 1)
      setLast(e.code)
    })
    return createElement('span', null, `${n}:${last}`)
  }

  it('listens while mounted with the latest handler and stops on unmount', async () => {
    const view = render(createElement(Counter))
    // Waiting for delivery inside `act` lets the state change render before the second event,
    // whose handler must then see n = 1.
    await act(async () => {
      Bus.notify(new WeChatAuth('a'))
      await settle()
    })
    await act(async () => {
      Bus.notify(new WeChatAuth('b'))
      await settle()
    })
    // A handler kept from the first render would compute 0 + 1 again and show '1:b'.
    expect(view.container.textContent).toBe('2:b')

    const spy = vi.fn()
    // Without another listener `notify` would return early, and the test could not tell that the
    // event was still delivered after the unmount.
    listen(WeChatAuth, spy)
    view.unmount()
    Bus.notify(new WeChatAuth('c'))
    await settle()
    expect(spy).toHaveBeenCalledTimes(1) // the event went out, the unmounted screen took no part
  })
})
