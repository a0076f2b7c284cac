// The publisher's profile against the stand-in: the certification line for each kind, the
// header left empty by a failed load, the title bar's switch at 80, and the follow's event
// (sent for a success only, also when the screen has gone by then).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Bus } from '../../bus/bus'
import { UpdateUserInfo } from '../../bus/event'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { Nav, NavHost } from '../../util/page'
import { T } from '../../util/toast'
import { UserInfoPage } from './user_info_page'

const world = useStandInWorld('profile')
const PUBLISHER = 3002
const NAME = '测试主页人'
/** Each test talks to the stand-in several times; a busy machine may take a while. */
const SLOW = 15_000

// The screen stack and the toast are reached through shared objects, so a screen or toast left by
// one test would show up in the next. The reset afterwards runs in act because a mounted NavHost
// may still redraw.
beforeEach(() => {
  Nav.reset()
  T.dismiss()
})
afterEach(() => {
  act(() => Nav.reset())
  T.dismiss()
})

/** The app's stack with a screen under the profile, so that the profile can close. */
function open(uid: number) {
  act(() => {
    Nav.finishStart(undefined, <div data-screen="Below" />)
  })
  render(<NavHost />)
  // The screen below is entry 0 and lends its context to start the profile, which becomes entry 1;
  // the closing test relies on that order.
  const ctx = Nav.entries()[0].ctx
  act(() => void Nav.start(ctx, <UserInfoPage uid={uid} />))
}

const auth = () => screen.getByTestId('profile-auth').textContent
/**
 * Takes just the numbers, in the page's order: 关注, 粉丝, 收藏.
 */
const counters = () => [...document.querySelectorAll('[data-counter] b')].map((b) => b.textContent)

describe('the header', () => {
  it.each([
    ['1', '个人认证'],
    ['2', '公司认证'],
    ['3', '个体户认证'],
    ['0', '未认证'],
    ['4', '未认证'],
    ['', '未认证'],
  ])(
    'auth_type %j shows %j',
    async (authType, text) => {
      await world.logIn()
      await world.control('people/put', { id: PUBLISHER, nickname: NAME, auth_type: authType })
      open(PUBLISHER)
      // The header reads "未认证" before the profile loads too, so without waiting for the name the
      // last three cases would pass on an empty header.
      await screen.findByText(NAME, undefined, { timeout: 5000 })
      expect(auth()).toBe(text)
    },
    SLOW,
  )

  it(
    'a refused load leaves the empty header: no name, "未认证", zeros, "+ 关注"',
    async () => {
      await world.logIn()
      // Set before the screen opens, since the profile is requested as soon as it mounts.
      await world.fault({ path: '/v1/release_people_detail', kind: 'refuse', code: 0, msg: '该用户不存在' })
      open(PUBLISHER)
      // The toast proves the refusal has arrived. The values checked next are the same while
      // loading, so checking them earlier would prove nothing about a failed load.
      await waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: '该用户不存在' }))
      expect(auth()).toBe('未认证')
      expect(counters()).toEqual(['0', '0', '0'])
      expect(screen.getByRole('heading', { name: '帖子(0)' })).toBeTruthy()
      expect(screen.getByRole('button', { name: '+ 关注' })).toBeTruthy()
    },
    SLOW,
  )
})

describe('the title bar', () => {
  it(
    'turns white past 80 and back at 80, only when the side changes',
    async () => {
      await world.logIn()
      open(PUBLISHER)
      const scroll = screen.getByTestId('profile-scroll')
      const bar = document.querySelector('.profile-bar')!
      const seen: string[] = []
      for (const top of [50, 80, 81, 200, 81, 80, 0, 81]) {
        // The page's handler reads scrollTop from the element, so the offset has to be set before
        // the event is fired.
        scroll.scrollTop = top
        fireEvent.scroll(scroll)
        seen.push(bar.getAttribute('data-scrolled')!)
      }
      // The test is offset > 80: 80 stays false, 81 flips to true, 200 and the second 81 keep it,
      // and the next 80 flips it back.
      expect(seen).toEqual(['false', 'false', 'true', 'true', 'true', 'false', 'false', 'true'])
    },
    SLOW,
  )
})

describe('following', () => {
  it(
    'a success fires UpdateUserInfo(true) and flips the button; a refusal fires nothing',
    async () => {
      await world.logIn()
      await world.control('people/put', { id: PUBLISHER, nickname: NAME })
      const events: boolean[] = []
      const sub = Bus.listen(UpdateUserInfo, (e) => events.push(e.refresh))
      open(PUBLISHER)
      await screen.findByText(NAME, undefined, { timeout: 5000 })
      fireEvent.click(screen.getByRole('button', { name: '+ 关注' }))
      await screen.findByRole('button', { name: '已关注' }, { timeout: 5000 })
      // No wait is needed: the reply's handler redraws the button and raises the toast in one
      // synchronous run.
      expect(T.current()).toMatchObject({ kind: 'toast', text: '成功！' })
      await waitFor(() => expect(events).toEqual([true]))

      // Set only after the first follow has succeeded, so it is the second tap that is refused.
      await world.fault({ path: '/v1/fav_goods', kind: 'refuse', code: 0, msg: '关注失败' })
      fireEvent.click(screen.getByRole('button', { name: '已关注' }))
      await waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: '关注失败' }))
      expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy()
      // Checked after the refusal's toast, so the list still holds just the first follow's event;
      // a refused reply returns before the notify and leaves is_fav alone.
      expect(events).toEqual([true])
      sub.cancel()
    },
    SLOW,
  )

  it(
    'a success answered after the screen has gone still tells the "me" tab, and shows nothing',
    async () => {
      await world.logIn()
      await world.control('people/put', { id: PUBLISHER, nickname: NAME })
      const events: boolean[] = []
      const sub = Bus.listen(UpdateUserInfo, (e) => events.push(e.refresh))
      open(PUBLISHER)
      await screen.findByText(NAME, undefined, { timeout: 5000 })
      // Holds the reply back 300 ms, so that the profile is closed before the answer comes.
      await world.fault({ path: '/v1/fav_goods', kind: 'delay', ms: 300 })
      fireEvent.click(screen.getByRole('button', { name: '+ 关注' }))
      act(() => Nav.close(Nav.entries()[1].ctx))
      await waitFor(() => expect(events).toEqual([true]), { timeout: 2000 })
      // A toast that must not appear can't be waited for, so this leaves a short while for a late
      // one to show itself.
      await new Promise((r) => setTimeout(r, 50))
      expect(T.current()).toEqual({ kind: 'none' })
      // A closed screen may still be listed while it is leaving; not counting those, the screen
      // below is the one left.
      expect(Nav.entries().filter((e) => !e.leaving)).toHaveLength(1)
      sub.cancel()
    },
    SLOW,
  )
})
