import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfo } from '../../bean/user_info'
import { Bus } from '../../bus/bus'
import { UpdatePayResult, UpdateUserInfo } from '../../bus/event'
import { App } from '../../util/app'
import { Nav, NavHost } from '../../util/page'
import { MeTabPage } from './me_tab_page'

vi.mock('../screens', () => ({ LoginPage: () => null, WebViewPage: () => null, VipPage: () => null }))

let fetched = 0
let reply: Record<string, unknown> = {}

function profile(nickname: string, fans: number) {
  return {
    my_data: { heart_nums: 1, fans_nums: fans, fav_nums: 2, release_nums: 3 },
    row: { id: 101, nickname, mobile: '13800138000', is_vip: 1 },
  }
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)))

beforeEach(() => {
  fetched = 0
  reply = { code: 200, msg: '', time: 0, data: profile('张晓明', 36) }
  vi.stubGlobal('fetch', (input: string) => {
    if (input.includes('/v1/my_data')) fetched++
    return Promise.resolve(new Response(JSON.stringify(reply)))
  })
  const session = UserInfo.getInstance()
  session.row = undefined
  session.my_data = undefined
  App.isThird = '1'
  Nav.reset()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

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
    expect(fetched).toBe(1)
    expect(UserInfo.getInstance().row?.mobile).toBe('13800138000')
    expect(screen.getByTestId('me-count-粉丝')).toHaveTextContent('36')
  })

  it('fills the session from a refused reply too', async () => {
    reply = { code: 500, msg: '服务器繁忙', data: profile('李雪梅', 7) }
    open()
    await vi.waitFor(() => expect(fetched).toBe(1))
    await settle()
    expect(UserInfo.getInstance().row?.nickname).toBe('李雪梅')
  })

  it.each<[string, () => object, number]>([
    ['UpdateUserInfo(true) fetches again', () => new UpdateUserInfo(true), 2],
    ['UpdatePayResult fetches again', () => new UpdatePayResult(), 2],
    ['UpdateUserInfo(false) only redraws', () => new UpdateUserInfo(false), 1],
  ])('%s', async (_name, event, want) => {
    open()
    await vi.waitFor(() => expect(fetched).toBe(1))
    Bus.notify(event())
    await settle()
    expect(fetched).toBe(want)
  })

  it('UpdateUserInfo(false) redraws with what the session holds now', async () => {
    open()
    await vi.waitFor(() => expect(screen.getByTestId('me-nickname')).toHaveTextContent('张晓明'))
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
    App.isThird = '2'
    Bus.notify(new UpdateUserInfo(false))
    expect(await screen.findByRole('button', { name: '会员中心' })).toBeVisible()
  })

  it('stops listening when it closes', async () => {
    open()
    await vi.waitFor(() => expect(fetched).toBe(1))
    act(() => {
      Nav.finishStart(undefined, <div />)
    })
    await act(() => new Promise((r) => setTimeout(r, 400)))
    Bus.notify(new UpdateUserInfo(true))
    Bus.notify(new UpdatePayResult())
    await settle()
    expect(fetched).toBe(1)
  })
})
