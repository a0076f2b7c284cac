// The message centre against the stand-in: it polls the unread counters on every twelfth tick
// and at once on UpdateMsgNum (coalesced: one request on its way, one more waiting), keeps and
// announces counters that changed, and as a background request shows nothing of its own.
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MsgNum } from '../../bean/msg_num'
import { Bus } from '../../bus/bus'
import { UpdateMsgList, UpdateMsgNum, UpdateTimer, UpdateUserInfo } from '../../bus/event'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { App } from '../../util/app'
import { Nav, NavHost } from '../../util/page'
import { T } from '../../util/toast'
import { MsgTabPage, POLL_TICKS } from './msg_tab_page'

const world = useStandInWorld('msg')
const polls = async () => (await world.log('/v1/inteval_check_message')).length
const settle = (ms = 60) => act(() => new Promise((r) => setTimeout(r, ms)))

beforeEach(async () => {
  App.msgNum = undefined
  T.dismiss()
  Nav.reset()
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

function heard() {
  const events: string[] = []
  const subs = [
    Bus.listen(UpdateUserInfo, (e) => events.push(`UpdateUserInfo(${e.refresh})`)),
    Bus.listen(UpdateMsgList, () => events.push('UpdateMsgList')),
  ]
  return { events, stop: () => subs.forEach((s) => s.cancel()) }
}

describe('MsgTabPage', () => {
  it('asks for the unread counters on every twelfth tick only', async () => {
    await screen.findByText('系统消息')
    await ticks(POLL_TICKS - 1)
    expect(await polls()).toBe(0)
    await ticks(1)
    expect(await polls()).toBe(1)
    await ticks(POLL_TICKS)
    expect(await polls()).toBe(2)
  })

  it('asks at once on UpdateMsgNum, and shows the counters (0 while absent)', async () => {
    expect(screen.getByTestId('msg-count-评论')).toHaveTextContent('0')
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(() => expect(screen.getByTestId('msg-count-评论')).toHaveTextContent('3'))
    expect(screen.getByTestId('msg-count-新增粉丝')).toHaveTextContent('1')
    expect(screen.getByTestId('msg-count-系统消息')).toHaveTextContent('2')
    expect(await polls()).toBe(1)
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
    await settle(400)
    // One on its way and one waiting behind it, whatever the number of frames.
    expect(await polls()).toBe(2)
    await vi.waitFor(() => expect(screen.getByTestId('msg-count-评论')).toHaveTextContent('3'))
  })

  it('stops listening when it closes', async () => {
    act(() => {
      Nav.finishStart(undefined, <div />)
    })
    await settle(400)
    Bus.notify(new UpdateMsgNum())
    await ticks(POLL_TICKS)
    expect(await polls()).toBe(0)
  })
})
