import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MsgNum } from '../../bean/msg_num'
import { Bus } from '../../bus/bus'
import { UpdateMsgList, UpdateMsgNum, UpdateTimer, UpdateUserInfo } from '../../bus/event'
import { App } from '../../util/app'
import { Nav, NavHost } from '../../util/page'
import { MsgTabPage, POLL_TICKS } from './msg_tab_page'

vi.mock('../screens', () => ({ LoginPage: () => null, WebViewPage: () => null }))

let polls = 0
let counters: Record<string, unknown> = {}

beforeEach(() => {
  polls = 0
  counters = { no_read_system: 2, no_read_heart: 1, no_read_bbs: 3, no_read_fav: 0 }
  vi.stubGlobal('fetch', (input: string) => {
    if (input.includes('/v1/inteval_check_message')) polls++
    return Promise.resolve(new Response(JSON.stringify({ code: 200, msg: '', time: 0, data: counters })))
  })
  App.msgNum = undefined
  Nav.reset()
  render(<NavHost />)
  act(() => {
    Nav.finishStart(undefined, <MsgTabPage />)
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

async function ticks(n: number) {
  for (let i = 0; i < n; i++) Bus.notify(new UpdateTimer())
  await act(() => new Promise((r) => setTimeout(r, 20)))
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
    expect(polls).toBe(0)
    await ticks(1)
    expect(polls).toBe(1)
    await ticks(POLL_TICKS)
    expect(polls).toBe(2)
  })

  it('asks at once on UpdateMsgNum, and shows the counters (0 while absent)', async () => {
    expect(screen.getByTestId('msg-count-评论')).toHaveTextContent('0')
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(() => expect(polls).toBe(1))
    await vi.waitFor(() => expect(screen.getByTestId('msg-count-评论')).toHaveTextContent('3'))
    expect(screen.getByTestId('msg-count-新增粉丝')).toHaveTextContent('1')
    expect(screen.getByTestId('msg-count-系统消息')).toHaveTextContent('2')
  })

  it('keeps and announces new counters, and stays quiet when they did not change', async () => {
    const bus = heard()
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(() => expect(bus.events).toEqual(['UpdateUserInfo(true)', 'UpdateMsgList']))
    const kept = App.msgNum
    expect(kept?.toJson()).toEqual(counters)

    // The same counters again: nothing is replaced or fired.
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(() => expect(polls).toBe(2))
    await act(() => new Promise((r) => setTimeout(r, 20)))
    expect(App.msgNum).toBe(kept)
    expect(bus.events).toHaveLength(2)

    // One counter moved.
    counters = { ...counters, no_read_fav: 1 }
    Bus.notify(new UpdateMsgNum())
    await vi.waitFor(() => expect(bus.events).toHaveLength(4))
    expect(App.msgNum).not.toBe(kept)
    expect(App.msgNum).toBeInstanceOf(MsgNum)
    expect(App.msgNum?.no_read_fav).toBe(1)
    bus.stop()
  })

  it('keeps what it held when the reply is refused', async () => {
    App.msgNum = MsgNum.fromJson({ no_read_system: 5, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 })
    const held = App.msgNum
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response(JSON.stringify({ code: 500, msg: '服务器繁忙', data: counters }))),
    )
    Bus.notify(new UpdateMsgNum())
    await act(() => new Promise((r) => setTimeout(r, 20)))
    expect(App.msgNum).toBe(held)
  })

  it('stops listening when it closes', async () => {
    act(() => {
      Nav.finishStart(undefined, <div />)
    })
    await act(() => new Promise((r) => setTimeout(r, 400)))
    Bus.notify(new UpdateMsgNum())
    await ticks(POLL_TICKS)
    expect(polls).toBe(0)
  })
})
