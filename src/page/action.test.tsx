// The action kit: events after the screen has gone, toasts and redraws only while it is open,
// one run per key (a second start ignored or queued), keys side by side, and the action road's
// replies and messages on either side of the screen's close.
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bus } from '../bus/bus'
import { UpdateUserInfo } from '../bus/event'
import { Nav, NavHost, type ScreenContext } from '../util/page'
import { T } from '../util/toast'
import { actionRoad, useAction, type Action, type ActionDone, type ActionOptions } from './action'
import { HttpUtil, NetworkError, type Exchange } from '../http/http_util'

/** A promise the test settles by hand. */
function deferred<V>() {
  // The Promise constructor runs its executor synchronously, so both functions are assigned by the
  // time they are returned; the `!` tells the type checker so.
  let resolve!: (v: V) => void
  let reject!: (e: Error) => void
  const promise = new Promise<V>((r, j) => {
    resolve = r
    reject = j
  })
  return { promise, resolve, reject }
}

/**
 * A run that has begun and waits: its key and its two possible ends. `answer(undefined)` ends it
 * as nothing done, `fail` rejects it.
 */
type Held = { key: string; answer: (done: ActionDone | undefined) => void; fail: (e: Error) => void }

/** A screen with one action whose runs wait for the test to answer them. */
function openScreen(opts: ActionOptions = {}) {
  // Filled when a run begins, not when `start` is called, so its length tells real runs from
  // starts that were ignored or still wait. Answered runs stay in it.
  const held: Held[] = []
  const got: { action?: Action<string>; draws: number } = { draws: 0 }
  function Screen() {
    got.draws++
    // Taken anew on each render: `busy` reads the set of the render it was made in, so an action
    // kept from an earlier render would go on giving the old answer. That is why `action` below is
    // a function.
    got.action = useAction<string>((key) => {
      const d = deferred<ActionDone | undefined>()
      held.push({ key, answer: d.resolve, fail: d.reject })
      return d.promise
    }, opts)
    return <div data-screen="ActionScreen" />
  }
  render(<NavHost />)
  let ctx!: ScreenContext
  act(() => {
    ctx = Nav.finishStart(undefined, <Screen />)
  })
  return { held, action: () => got.action!, ctx }
}

/** Lets queued runs and their ends take their turn. */
const turn = () => act(() => new Promise<void>((r) => setTimeout(r, 0)))

const events: UpdateUserInfo[] = []
let sub: { cancel(): void } | undefined

beforeEach(() => {
  Nav.reset()
  T.dismiss()
  events.length = 0
  sub = Bus.listen(UpdateUserInfo, (e) => events.push(e))
})
// A subscription left over would record the next test's event a second time, and an expected count
// of 1 would become 2.
afterEach(() => {
  sub?.cancel()
  vi.restoreAllMocks()
  Nav.reset()
  T.dismiss()
})

describe('useAction', () => {
  it.each([
    ['open', true],
    ['closed', false],
  ])(
    'a success with the screen %s: the event goes out; the toast and redraw only while open',
    async (_n, open) => {
      const s = openScreen()
      const redraw = vi.fn()
      let outcome: Promise<unknown> | undefined
      act(() => {
        outcome = s.action().start('a')
      })
      // Closes the screen while its run still waits, so `ctx.mounted` is already false when the
      // answer comes.
      if (!open) act(() => void Nav.finishStart(s.ctx, <div />))
      s.held[0].answer({ events: [new UpdateUserInfo(true)], toast: '成功！', redraw })
      // `start` hands back a promise that settles after the run has been taken off the pending
      // count, so the redraw this causes falls inside act.
      await act(async () => void (await outcome))
      expect(await outcome).toBe('done')
      await turn()
      expect(events).toHaveLength(1)
      expect(redraw).toHaveBeenCalledTimes(open ? 1 : 0)
      expect(T.current()).toMatchObject(open ? { kind: 'toast', text: '成功！' } : { kind: 'none' })
    },
  )

  it('nothing done sends no event and shows nothing of its own', async () => {
    const s = openScreen()
    let outcome: Promise<unknown> | undefined
    act(() => {
      outcome = s.action().start('a')
    })
    s.held[0].answer(undefined)
    await act(async () => void (await outcome))
    expect(await outcome).toBe('nothing')
    await turn()
    expect(events).toHaveLength(0)
    expect(T.current().kind).toBe('none')
    expect(s.action().busy('a')).toBe(false)
  })

  it('one run per key: a second start on it is ignored while busy shows; another key runs alongside', async () => {
    const s = openScreen()
    const outcomes: Promise<unknown>[] = []
    // All three starts fall before the next redraw, so the second `a` is refused by the pending
    // count kept in a ref; the drawn `busy` set does not have the key yet.
    act(() => {
      outcomes.push(s.action().start('a'))
      outcomes.push(s.action().start('a'))
      outcomes.push(s.action().start('b'))
    })
    // An ignored start resolves at once, so it can be awaited while both runs are still held.
    expect(await outcomes[1]).toBe('ignored')
    expect(s.held.map((h) => h.key)).toEqual(['a', 'b'])
    expect(s.action().busy('a')).toBe(true)
    expect(s.action().busy('b')).toBe(true)
    expect(s.action().busy(undefined)).toBe(false)
    // The later key ends first; the earlier one is still on its way, and then ends too.
    s.held[1].answer({ toast: 'b' })
    await act(async () => void (await outcomes[2]))
    expect(s.action().busy('b')).toBe(false)
    expect(s.action().busy('a')).toBe(true)
    s.held[0].answer({ toast: 'a' })
    await act(async () => void (await outcomes[0]))
    expect(await outcomes[0]).toBe('done')
    expect(s.action().busy('a')).toBe(false)
    // Once ended, the key runs again.
    act(() => void s.action().start('a'))
    expect(s.held.map((h) => h.key)).toEqual(['a', 'b', 'a'])
  })

  it('queued: a second start runs once the first has ended, each one run, in order', async () => {
    const s = openScreen({ whileBusy: 'queue' })
    const outcomes: Promise<unknown>[] = []
    // The count for `a` goes to 2, and the second start chains itself to the end of the first.
    act(() => {
      outcomes.push(s.action().start('a'))
      outcomes.push(s.action().start('a'))
    })
    await turn()
    expect(s.held).toHaveLength(1) // the second waits its turn
    expect(s.action().busy('a')).toBe(true)
    s.held[0].answer({ toast: '1' })
    await act(async () => void (await outcomes[0]))
    await turn()
    expect(s.held).toHaveLength(2)
    // The count has gone from 2 to 1, so the key stays busy between the two runs.
    expect(s.action().busy('a')).toBe(true)
    s.held[1].answer({ toast: '2' })
    await act(async () => void (await outcomes[1]))
    expect(await Promise.all(outcomes)).toEqual(['done', 'done'])
    expect(T.current()).toMatchObject({ kind: 'toast', text: '2' })
    expect(s.action().busy('a')).toBe(false)
  })

  it('a run that fails lets the next one of its key run', async () => {
    const s = openScreen({ whileBusy: 'queue' })
    let first: Promise<unknown> | undefined
    let second: Promise<unknown> | undefined
    act(() => {
      first = s.action().start('a')
      second = s.action().start('a')
    })
    // No turn is needed first: a run with nothing before it calls the action inside `start`, so
    // `held[0]` is there already.
    s.held[0].fail(new Error('bad'))
    await act(async () => void (await first!.catch(() => undefined)))
    await expect(first!).rejects.toThrow('bad')
    await turn()
    expect(s.held).toHaveLength(2)
    // An empty result is still a result, so the outcome is `done`; nothing done would be
    // `undefined`.
    s.held[1].answer({})
    await act(async () => void (await second))
    expect(await second).toBe('done')
    expect(s.action().busy('a')).toBe(false)
  })
})

describe('actionRoad', () => {
  // A refusal is a reply with a body, so the caller gets its bean; a failure has no body and
  // brings its own text for the toast.
  const refusal: Exchange = { kind: 'reply', body: { code: 0, msg: '操作失败' } }
  const failure: Exchange = { kind: 'failed', error: new NetworkError('x'), text: '网络连接失败！' }
  const success: Exchange = { kind: 'reply', body: { code: 200, msg: 'ok' } }

  // The same reply gives the same answer open or closed; the flag changes the toast alone. A
  // success shows none here, since its toast belongs to `useAction`.
  it.each<[string, Exchange, boolean, 'success' | 'refusal' | 'nothing', string | undefined]>([
    ['a success, open', success, true, 'success', undefined],
    ['a success, closed', success, false, 'success', undefined],
    ['a refusal, open', refusal, true, 'refusal', '操作失败'],
    ['a refusal, closed', refusal, false, 'refusal', undefined],
    ['a failure, open', failure, true, 'nothing', '网络连接失败！'],
    ['a failure, closed', failure, false, 'nothing', undefined],
  ])('%s: answers %#', async (_n, reply, open, answer, toast) => {
    const d = deferred<Exchange>()
    vi.spyOn(HttpUtil.getInstance(), 'exchange').mockReturnValue(d.promise)
    const ctx = Nav.finishStart(undefined, <div />)
    const sent = actionRoad(ctx).post('fav_goods', { id: 1 })
    if (!open) Nav.finishStart(ctx, <div />)
    // `open` is read from the screen context at the moment of asking, so a road made after the
    // close reports it too.
    expect(actionRoad(ctx).open).toBe(open)
    d.resolve(reply)
    const bean = await sent
    expect(bean === undefined ? 'nothing' : bean.isSuccess ? 'success' : 'refusal').toBe(answer)
    expect(T.current()).toMatchObject(toast ? { kind: 'toast', text: toast } : { kind: 'none' })
  })
})
