// The "me" tab against the stand-in: it fetches the profile into the session when it is built,
// again on UpdateUserInfo(true) and UpdatePayResult, only redraws on UpdateUserInfo(false), and
// as a background request never touches another screen's indicator or toast.
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bumpCounter } from '../../../devserver/model/counters.ts'
import { UserInfo } from '../../bean/user_info'
import { Bus } from '../../bus/bus'
import { UpdatePayResult, UpdateUserInfo } from '../../bus/event'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { App } from '../../page/app'
import { Nav, NavHost } from '../../util/page'
import { T } from '../../util/toast'
import { MeTabPage } from './me_tab_page'
import { watchFetch, type FetchWatch } from '../../test_kit/fetch_watch'

const world = useStandInWorld('me')

/**
 * Waits 60 ms inside act, so that replies and the state updates they cause are applied before the
 * next check. It serves the checks that something did not happen, where there is no change to wait
 * for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 60)))
const fetched = async () => (await world.log('/v1/my_data')).length

/** This test's requests: the paths the app asked for, and how many replies it has not read yet. */
let sent: FetchWatch
/** Waits until every reply the app asked for has been read and handled. */
const answered = async () => {
  await vi.waitFor(() => expect(sent.open).toBe(0))
  await settle()
}

beforeEach(async () => {
  const session = UserInfo.getInstance()
  session.row = undefined
  session.my_data = undefined
  App.isThird = '1'
  Nav.reset()
  T.dismiss()
  await world.logIn('13800138000')
  sent = watchFetch()
})

afterEach(() => {
  Nav.reset()
  T.dismiss()
})

/**
 * Renders the host, then puts the tab on it as its screen, which runs the page's effect and so
 * sends the first fetch. A fault meant for that fetch has to be set before this call. The mock is
 * returned for the drawer test.
 */
function open(openDrawer = vi.fn()) {
  render(<NavHost />)
  act(() => {
    Nav.finishStart(undefined, <MeTabPage openDrawer={openDrawer} />)
  })
  return openDrawer
}

describe('MeTabPage', () => {
  it('fetches the profile into the session as soon as it is built, and shows it', async () => {
    open()
    await vi.waitFor(() => expect(screen.getByTestId('me-nickname')).toHaveTextContent('张晓明'))
    expect(await fetched()).toBe(1)
    expect(UserInfo.getInstance().row?.mobile).toBe('13800138000')
    expect(screen.getByTestId('me-count-粉丝')).toHaveTextContent('320')
  })

  it('a refused or failed profile fetch shows nothing and keeps another screen’s indicator', async () => {
    await world.fault({ path: '/v1/my_data', kind: 'refuse', msg: '服务器繁忙', times: 1 })
    // Stands for another screen's work in progress. It must still be the current toast after both
    // failures, which shows that the background fetch neither replaced nor dismissed it.
    const indicator = T.showLoading('提交中...')
    open()
    await vi.waitFor(async () => expect(await fetched()).toBe(1))
    // The request is logged before the page has dealt with the reply, so the count alone is too
    // early a moment to look at the toast.
    await settle()
    expect(T.current()).toMatchObject({ kind: 'loading', text: '提交中...' })
    expect(screen.getByTestId('me-nickname').textContent).toBe('')

    // The second half repeats the check with an HTTP 500 in place of a refusal. The first fault
    // was good for one request only, so a new one is set before the refresh.
    await world.fault({ path: '/v1/my_data', kind: 'status500', msg: '服务器繁忙', times: 1 })
    Bus.notify(new UpdateUserInfo(true))
    await vi.waitFor(async () => expect(await fetched()).toBe(2))
    await settle()
    expect(T.current()).toMatchObject({ kind: 'loading', text: '提交中...' })
    indicator.dismiss()
  })

  it.each<[string, () => object, number]>([
    ['UpdateUserInfo(true) fetches again', () => new UpdateUserInfo(true), 2],
    ['UpdatePayResult fetches again', () => new UpdatePayResult(), 2],
    ['UpdateUserInfo(false) only redraws', () => new UpdateUserInfo(false), 1],
  ])('%s', async (_name, event, want) => {
    open()
    await vi.waitFor(async () => expect(await fetched()).toBe(1))
    Bus.notify(event())
    // Waits for the fetch asked for; an event that asks for none gets time to (wrongly) send one:
    // the app asks for it within the same turn, so the requests it made tell at once.
    if (want > 1) await vi.waitFor(async () => expect(await fetched()).toBe(want))
    else await settle()
    expect(sent.paths.filter((p) => p === '/v1/my_data')).toHaveLength(want)
    await answered()
    expect(await fetched()).toBe(want)
  })

  it('shows the new counters after a refresh', async () => {
    open()
    await vi.waitFor(() => expect(screen.getByTestId('me-count-粉丝')).toHaveTextContent('320'))
    const w = world.server.api.worlds.get(world.id)
    // Changes the counter on the server side only, 320 + 2 = 322, so the new number can reach the
    // screen only through another fetch.
    bumpCounter(w, 101, 'fans_nums', 2)
    Bus.notify(new UpdateUserInfo(true))
    await vi.waitFor(() => expect(screen.getByTestId('me-count-粉丝')).toHaveTextContent('322'))
  })

  it('many refresh events while one fetch is on its way make one more fetch, not many', async () => {
    open()
    await vi.waitFor(async () => expect(await fetched()).toBe(1))
    await world.fault({ path: '/v1/my_data', kind: 'delay', ms: 150, times: 1 })
    for (let i = 0; i < 50; i++) Bus.notify(new UpdateUserInfo(true))
    await vi.waitFor(async () => expect(await fetched()).toBe(3))
    // Both replies read: nothing else was waiting behind them.
    await answered()
    expect(await fetched()).toBe(3)
  })

  it('UpdateUserInfo(false) redraws with what the session holds now', async () => {
    open()
    await vi.waitFor(() => expect(screen.getByTestId('me-nickname')).toHaveTextContent('张晓明'))
    // Writes straight into the session object, which React does not watch. The new name appears
    // only because the event below makes the page render again.
    UserInfo.getInstance().row!.nickname = '张小明'
    Bus.notify(new UpdateUserInfo(false))
    await vi.waitFor(() => expect(screen.getByTestId('me-nickname')).toHaveTextContent('张小明'))
  })

  it('its "more" icon opens the drawer; membership shows only with is_third "2"', async () => {
    const openDrawer = open()
    await settle()
    expect(screen.queryByRole('button', { name: '会员中心' })).toBeNull()
    screen.getByRole('button', { name: '更多' }).click()
    expect(openDrawer).toHaveBeenCalledTimes(1)
    // App.isThird is a plain field, so changing it redraws nothing by itself; the event after it
    // makes the entry card read it again.
    App.isThird = '2'
    Bus.notify(new UpdateUserInfo(false))
    expect(await screen.findByRole('button', { name: '会员中心' })).toBeVisible()
  })

  it('stops listening when it closes, and drops a reply that arrives after', async () => {
    await world.fault({ path: '/v1/my_data', kind: 'delay', ms: 150, times: 1 })
    open()
    act(() => {
      Nav.finishStart(undefined, <div />)
    })
    // The slow reply has arrived and been read, and the tab has left after its animation.
    await vi.waitFor(() => expect(sent.paths).toContain('/v1/my_data'))
    await answered()
    await vi.waitFor(() => expect(screen.queryByTestId('me-nickname')).toBeNull())
    expect(UserInfo.getInstance().row).toBeUndefined()
    Bus.notify(new UpdateUserInfo(true))
    Bus.notify(new UpdatePayResult())
    await settle()
    expect(await fetched()).toBe(1)
  })
})
