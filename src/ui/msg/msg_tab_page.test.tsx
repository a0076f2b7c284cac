// The message centre against the stand-in: it polls the unread counters on every twelfth tick
// and at once on UpdateMsgNum (coalesced: one request on its way, one more waiting), keeps and
// announces counters that changed, shows them as pills, and as a background request shows
// nothing of its own, even when it fails. Under the header, the conversations.
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MsgNum } from '../../bean/msg_num'
import { Bus } from '../../bus/bus'
import { UpdateMsgList, UpdateMsgNum, UpdateTimer, UpdateUserInfo } from '../../bus/event'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { App } from '../../page/app'
import { Nav, NavHost } from '../../util/page'
import { T } from '../../util/toast'
import { MsgTabPage, POLL_TICKS, PollClock } from './msg_tab_page'
import { watchFetch, type FetchWatch } from '../../test_kit/fetch_watch'

const world = useStandInWorld('msg')
const polls = async () => (await world.log('/v1/inteval_check_message')).length
const listLoads = async () => (await world.log('/v1/msg_list')).length
const settle = (ms = 60) => act(() => new Promise((r) => setTimeout(r, ms)))

/** This test's requests whose reply the app has not read (or seen fail) yet. */
let sent: FetchWatch
/** Waits until every reply the app asked for has been read and handled. */
async function answered() {
  await vi.waitFor(() => expect(sent.open).toBe(0))
  await settle()
}

beforeEach(async () => {
  App.msgNum = undefined
  T.dismiss()
  Nav.reset()
  sent = watchFetch()
  await world.logIn('13800138000')
  render(<NavHost />)
  act(() => {
    Nav.finishStart(undefined, <MsgTabPage />)
  })
})

afterEach(() => {
  Nav.reset()
  T.dismiss()
})

async function ticks(n: number) {
  for (let i = 0; i < n; i++) Bus.notify(new UpdateTimer())
  await settle()
}

/** The pill of a header entry ("粉丝", "评论", "收藏"), or "" when it shows none. */
const pill = (label: string) =>
  within(screen.getByTestId(`msg-entry-${label}`)).queryByTestId('unread-pill')?.textContent ?? ''
const rows = () => screen.getAllByTestId('msg-row')
/** The pill on the fixed system row. */
const systemPill = () => within(rows()[0]).queryByTestId('unread-pill')?.textContent ?? ''

function heard() {
  const events: string[] = []
  const subs = [
    Bus.listen(UpdateUserInfo, (e) => events.push(`UpdateUserInfo(${e.refresh})`)),
    Bus.listen(UpdateMsgList, () => events.push('UpdateMsgList')),
  ]
  return { events, stop: () => subs.forEach((s) => s.cancel()) }
}

describe('the poll clock', () => {
  it.each([
    ['fetches on the twelfth tick', [], POLL_TICKS],
    ['after a fetch asked for by an event, twelve ticks again', [5], 5 + POLL_TICKS],
  ])('%s', (_name, resets: number[], due) => {
    const clock = new PollClock()
    let firstDue = 0
    for (let t = 1; t <= 40 && firstDue === 0; t++) {
      if (clock.tick()) firstDue = t
      if (resets.includes(t)) clock.reset()
    }
    expect(firstDue).toBe(due)
  })
})

describe('MsgTabPage', () => {
  it('asks for the unread counters on every twelfth tick only, and at once on UpdateMsgNum', async () => {
    await screen.findByText('系统通知消息')
    await ticks(POLL_TICKS - 1)
    expect(await polls()).toBe(0)
    await ticks(1)
    expect(await polls()).toBe(1)
    await ticks(5)
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(async () => expect(await polls()).toBe(2))
    // The event started the count again: seven more ticks are not the twelfth.
    await ticks(POLL_TICKS - 5)
    expect(await polls()).toBe(2)
    await ticks(5)
    expect(await polls()).toBe(3)
  })

  it('asks nothing while no login is stored, and polls again on the twelfth tick after the next login', async () => {
    await screen.findByText('系统通知消息')
    await answered()
    await act(() => App.logout())
    await ticks(3 * POLL_TICKS)
    Bus.notify(new UpdateMsgNum())
    await settle()
    expect(await polls()).toBe(0)
    expect(Nav.entries().map((e) => e.ctx.mounted)).toEqual([true])
    await world.logIn('13800138000')
    await ticks(POLL_TICKS)
    await vi.waitFor(async () => expect(await polls()).toBe(1))
  })

  it('shows no pill until the first fetch, then the counters on the entries and the system row', async () => {
    expect(screen.getByRole('heading')).toHaveTextContent('消息')
    await screen.findByText('系统通知消息')
    expect([pill('粉丝'), pill('评论'), pill('收藏'), systemPill()]).toEqual(['', '', '', ''])
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(() => expect(pill('评论')).toBe('3'))
    // The seeded counters of the first account: 2 system, 1 fan, 3 comments, no collect.
    expect([pill('粉丝'), pill('收藏'), systemPill()]).toEqual(['1', '', '2'])
  })

  it.each([
    [0, ''],
    [-2, ''],
    [1000, '1000'],
  ])('a counter of %i shows the pill "%s"', async (n, shown) => {
    App.msgNum = MsgNum.fromJson({ no_read_system: n, no_read_heart: n, no_read_bbs: n, no_read_fav: n })
    act(() => {
      Nav.finishStart(undefined, <MsgTabPage />)
    })
    await screen.findByText('系统通知消息')
    expect([pill('粉丝'), pill('评论'), pill('收藏'), systemPill()]).toEqual([shown, shown, shown, shown])
  })

  it('keeps and announces new counters, and stays quiet when they did not change', async () => {
    const bus = heard()
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(() => expect(bus.events).toEqual(['UpdateUserInfo(true)', 'UpdateMsgList']))
    const kept = App.msgNum
    expect(kept?.toJson()).toEqual({ no_read_system: 2, no_read_heart: 1, no_read_bbs: 3, no_read_fav: 0 })

    // The same counters again: nothing is replaced or fired.
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(async () => expect(await polls()).toBe(2))
    await settle()
    expect(App.msgNum).toBe(kept)
    expect(bus.events).toHaveLength(2)

    // One counter moved on the server.
    await world.control('unread', { mobile: '13800138000', key: 'no_read_fav' })
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(() => expect(bus.events).toHaveLength(4))
    expect(App.msgNum).not.toBe(kept)
    expect(App.msgNum).toBeInstanceOf(MsgNum)
    expect(App.msgNum?.no_read_fav).toBe(1)
    await vi.waitFor(() => expect(pill('收藏')).toBe('1'))
    bus.stop()
  })

  it('keeps what it held, and shows nothing, when the reply is refused', async () => {
    App.msgNum = MsgNum.fromJson({ no_read_system: 5, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 })
    const held = App.msgNum
    await world.fault({ path: '/v1/inteval_check_message', kind: 'refuse', msg: '服务器繁忙' })
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(async () => expect(await polls()).toBe(1))
    await settle()
    expect(App.msgNum).toBe(held)
    expect(T.current().kind).toBe('none')
  })

  it.each(['drop', 'status500-empty', 'not-json'] as const)(
    'a poll that fails (%s) shows nothing, keeps the counters and tries again at the next turn',
    async (kind) => {
      await world.fault({ path: '/v1/inteval_check_message', kind, times: 2 })
      await ticks(POLL_TICKS)
      await vi.waitFor(async () => expect(await polls()).toBe(1))
      await answered()
      expect(T.current().kind).toBe('none')
      await ticks(POLL_TICKS)
      await vi.waitFor(async () => expect(await polls()).toBe(2))
      await answered()
      expect(T.current().kind).toBe('none')
      expect(App.msgNum).toBeUndefined()
      // The server is back.
      await ticks(POLL_TICKS)
      await vi.waitFor(() => expect(pill('评论')).toBe('3'))
    },
  )

  it('a failed poll neither dismisses another screen’s indicator nor replaces its toast', async () => {
    await world.fault({ path: '/v1/inteval_check_message', kind: 'drop' })
    const indicator = T.showLoading('登录中...')
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(async () => expect(await polls()).toBe(1))
    await settle()
    expect(T.current()).toMatchObject({ kind: 'loading', text: '登录中...' })
    indicator.dismiss()
    T.toast('已复制')
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(async () => expect(await polls()).toBe(2))
    await settle()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '已复制' })
  })

  it('a thousand UpdateMsgNum frames make a handful of requests', async () => {
    await world.fault({ path: '/v1/inteval_check_message', kind: 'delay', ms: 100 })
    for (let i = 0; i < 1000; i++) Bus.notify(new UpdateMsgNum())
    await vi.waitFor(async () => expect(await polls()).toBe(2))
    // Both replies read: nothing else was waiting behind them.
    await answered()
    // One on its way and one waiting behind it, whatever the number of frames.
    expect(await polls()).toBe(2)
    await vi.waitFor(() => expect(pill('评论')).toBe('3'))
  })

  it('lists the conversations under the system row and reloads them on UpdateMsgList', async () => {
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    const [system, first, second] = rows()
    expect(system).toHaveTextContent('系统消息系统通知消息')
    // The most recent conversation first, each with its last message and time.
    expect(first).toHaveTextContent('王建国')
    expect(first).toHaveTextContent('可能是密封圈老化了，明天下午可以过去看看。')
    expect(second).toHaveTextContent(/^1李雪梅2026-12-\d\d \d\d:\d\d:\d\d好的，那就定九点，到时候见。$/)
    expect(within(second).getByTestId('unread-pill')).toHaveTextContent('1')
    expect(await listLoads()).toBe(1)
    Bus.notify(new UpdateMsgList())
    await vi.waitFor(async () => expect(await listLoads()).toBe(2))
  })

  it.each([
    ['the system row', 0, 'SystemMsgPage', {}],
    ['a conversation', 2, 'MsgPage', { uid: 102 }],
  ])('a tap on %s opens %s', async (_name, index, screenName, props) => {
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    const start = vi.spyOn(Nav, 'start')
    fireEvent.click(rows()[index])
    expect(start).toHaveBeenCalledTimes(1)
    const opened = start.mock.calls[0][1]
    expect((opened.type as { screenName?: string }).screenName).toBe(screenName)
    expect(opened.props).toEqual(props)
    start.mockRestore()
  })

  it('stops listening when it closes', async () => {
    act(() => {
      Nav.finishStart(undefined, <div />)
    })
    // The tab leaves after its animation.
    await vi.waitFor(() => expect(screen.queryByTestId('msg-entry-评论')).toBeNull())
    Bus.notify(new UpdateMsgNum())
    await ticks(POLL_TICKS)
    expect(await polls()).toBe(0)
  })
})
