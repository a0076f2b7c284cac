// The request road and the load hook against the stand-in: what each outcome answers and
// shows, whose loading indicator is dismissed, background requests, and replies for a screen
// that has gone.
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../bean/json_reader'
import { useLoad } from './use_load'
import { useStandInWorld } from '../test_kit/stand_in_world'
import { Nav, NavHost } from '../util/page'
import { T } from '../util/toast'
import { Road, roadOf } from './request'
// The app's services install its reaction to an expired login ("请登录！", the login screen).
import './app'
import { Url } from '../http/url'

const world = useStandInWorld('road')
const path = '/v1/get_setting'

// Cleared on both sides of each test, so a toast or indicator left behind cannot satisfy, or
// spoil, the next test's expectation.
beforeEach(() => {
  Nav.reset()
  T.dismiss()
})
afterEach(() => {
  Nav.reset()
  T.dismiss()
})

describe('Road', () => {
  it('answers the envelope read with the template, showing its indicator only while on its way', async () => {
    const sent = Road.get<JsonMap>(Url.appGetSetting, {}, {}, { loading: '加载中...' })
    // Checked before awaiting: `send` shows the indicator synchronously, ahead of its first
    // `await`.
    expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中...' })
    const bean = await sent
    expect(bean?.isSuccess).toBe(true)
    expect(bean?.data).toMatchObject({ is_third: '2' })
    expect(T.current().kind).toBe('none')
  })

  // The columns are the name, the step that arms the fault, whether a `Bean` comes back, and the
  // toast expected, where `undefined` means the overlay ends up showing nothing.
  type Case = [string, () => Promise<unknown>, 'envelope' | 'nothing', string | undefined]
  it.each<Case>([
    ['a refusal', () => world.fault({ path, kind: 'refuse', msg: '参数错误' }), 'envelope', '参数错误'],
    ['HTTP 500 with msg', () => world.fault({ path, kind: 'status500', msg: '服务器繁忙' }), 'nothing', '服务器繁忙'],
    ['HTTP 500 without a body', () => world.fault({ path, kind: 'status500-empty' }), 'nothing', '网络连接失败！'],
    ['a body that is not JSON', () => world.fault({ path, kind: 'not-json' }), 'nothing', '网络连接失败！'],
    ['a dropped connection', () => world.fault({ path, kind: 'drop' }), 'nothing', '网络连接失败！'],
    ['an empty body', () => world.fault({ path, kind: 'empty' }), 'nothing', undefined],
    ['code 402', () => world.fault({ path, kind: 'code402' }), 'nothing', '请登录！'],
  ])('%s: answers %s and shows %s; the indicator never stays', async (_n, arm, answer, toast) => {
    await arm()
    Nav.finishStart(undefined, <div />)
    const bean = await Road.get<JsonMap>(Url.appGetSetting, {}, {}, { loading: '加载中...' })
    expect(bean === undefined ? 'nothing' : 'envelope').toBe(answer)
    // The indicator is dismissed in `send`'s `finally`, before the outcome is handled, so a toast
    // raised afterwards survives and an outcome without one leaves the overlay at 'none'.
    if (toast) expect(T.current()).toMatchObject({ kind: 'toast', text: toast })
    else expect(T.current().kind).toBe('none')
  })

  it('an earlier request’s end leaves a later request’s indicator alone', async () => {
    // `match` limits the delay to the request carrying `slow`, so the first request ends while the
    // second is still on its way.
    await world.fault({ path, kind: 'delay', ms: 150, match: { slow: '1' } })
    const first = Road.get(Url.appGetSetting, {}, undefined, { loading: '加载中...' })
    const second = Road.get(Url.appGetSetting, { slow: 1 }, undefined, { loading: '提交中...' })
    await first
    // By now the first request has dismissed its own handle, which no longer owns the overlay.
    expect(T.current()).toMatchObject({ kind: 'loading', text: '提交中...' })
    await second
    expect(T.current().kind).toBe('none')
  })

  it('hands the failure text to onFail instead of the toast, and still ends its indicator', async () => {
    await world.fault({ path, kind: 'status500', msg: '服务器繁忙' })
    const texts: string[] = []
    await Road.get(Url.appGetSetting, {}, undefined, { loading: '加载中...', onFail: (t) => texts.push(t) })
    expect(texts).toEqual(['服务器繁忙'])
    expect(T.current().kind).toBe('none')
  })

  it('a background request shows no indicator, no refusal, and a failure only over an idle overlay', async () => {
    // `times: 1` spends the refusal on the first request; the drop armed below has no limit and
    // meets both later ones.
    await world.fault({ path, kind: 'refuse', msg: '参数错误', times: 1 })
    const other = T.showLoading('登录中...')
    // `background` wins over `loading`: the text given here is never shown.
    const bean = await Road.get(Url.appGetSetting, {}, undefined, { background: true, loading: '加载中...' })
    expect(bean?.isSuccess).toBe(false)
    expect(T.current()).toMatchObject({ kind: 'loading', text: '登录中...' })
    await world.fault({ path, kind: 'drop' })
    await Road.get(Url.appGetSetting, {}, undefined, { background: true })
    expect(T.current()).toMatchObject({ kind: 'loading', text: '登录中...' })
    // With the foreign indicator gone the overlay is idle, so the same failure that was silent
    // above now toasts.
    other.dismiss()
    await Road.get(Url.appGetSetting, {}, undefined, { background: true })
    expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' })
  })

  it("a flow under a screen's indicator loses it when the screen leaves; without a screen it stays to the end", async () => {
    const ctx = Nav.finishStart(undefined, <div />)
    // Assigned when `flow` is called, because a promise runs its executor at once. Each call
    // overwrites it, so one flow has to be ended before the next begins.
    let end!: () => void
    const flow = () => new Promise<void>((r) => (end = r))
    const onScreen = roadOf(ctx).withLoading('加载中', flow)
    expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中' })
    // Taking `ctx` off the stack fires the `whenGone` callback while the flow is still pending.
    Nav.finishStart(ctx, <div />)
    expect(T.current().kind).toBe('none')
    // What another screen shows by the time the flow ends stays.
    const other = T.showLoading('提交中...')
    // The flow's `finally` dismisses its handle a second time, which must not touch the newer
    // indicator.
    end()
    await onScreen
    expect(T.current()).toMatchObject({ kind: 'loading', text: '提交中...' })
    other.dismiss()

    const next = Nav.finishStart(undefined, <div />)
    // Called on `Road` without a context, so no `whenGone` is registered and only the end of the
    // flow dismisses the indicator.
    const plain = Road.withLoading('清除中...', flow)
    Nav.finishStart(next, <div />)
    expect(T.current()).toMatchObject({ kind: 'loading', text: '清除中...' })
    end()
    await plain
    expect(T.current().kind).toBe('none')
  })

  it('drops the reply, and shows nothing, once the screen has gone', async () => {
    await world.fault({ path, kind: 'refuse', msg: '参数错误' })
    // Both faults apply to the one request: the delay leaves time for the screen to go, and the
    // refusal would toast if the late reply were still handled.
    await world.fault({ path, kind: 'delay', ms: 100 })
    const ctx = Nav.finishStart(undefined, <div />)
    const sent = Road.get(Url.appGetSetting, {}, undefined, { ctx, loading: '加载中...' })
    Nav.finishStart(ctx, <div />)
    // `send` checks `ctx.mounted` before it looks at the reply, so not even the refusal's envelope
    // is answered.
    expect(await sent).toBeUndefined()
    expect(T.current().kind).toBe('none')
  })
})

/**
 * The smallest screen that uses the hook: it draws `emptyView` while there is one and the loaded
 * value otherwise, with a button to reload.
 */
function Setting() {
  const s = useLoad<JsonMap>(Url.appGetSetting, {}, () => ({}), { isEmpty: (d) => Object.keys(d).length === 0 })
  return (
    <div data-screen="Setting">
      {s.emptyView ?? <span>{String(s.data?.is_third)}</span>}
      <button type="button" onClick={() => void s.reload()}>
        again
      </button>
    </div>
  )
}

describe('useLoad', () => {
  it('shows the loading view, then the data; a reload that is refused keeps what was shown', async () => {
    render(<NavHost />)
    // Holds back only the first load, long enough for the loading view to be seen; the reload
    // later is not delayed.
    await world.fault({ path, kind: 'delay', ms: 80, times: 1 })
    act(() => {
      Nav.finishStart(undefined, <Setting />)
    })
    expect(document.querySelector('[data-empty="loading"]')).not.toBeNull()
    expect(await screen.findByText('2')).toBeInTheDocument()
    await world.fault({ path, kind: 'refuse', msg: '参数错误', times: 1 })
    act(() => screen.getByRole('button', { name: 'again' }).click())
    // The click does not hand back the reload's promise, so the test waits in real time, inside
    // `act` so that React applies the resulting updates.
    await act(() => new Promise((r) => setTimeout(r, 80)))
    expect(screen.getByText('2')).toBeInTheDocument()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '参数错误' })
  })

  it('shows the no-data view when the first load fails', async () => {
    await world.fault({ path, kind: 'drop' })
    render(<NavHost />)
    act(() => {
      Nav.finishStart(undefined, <Setting />)
    })
    await act(() => new Promise((r) => setTimeout(r, 80)))
    // `empty` marks its two looks with `data-empty`; "none" shows that the hook has stopped
    // loading and has no data to draw.
    expect(document.querySelector('[data-empty="none"]')).not.toBeNull()
  })
})
