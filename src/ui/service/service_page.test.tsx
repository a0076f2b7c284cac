/*
 * Checks which keys a list request sends and in what order, and how a listing card draws and
 * reacts to a tap. The request cases render nothing: they set the last fix and compare the encoded
 * query. The card cases build a listing from JSON, put its card on the navigation stack as the
 * only screen and then render the stack's host, so an opened listing shows up as a second entry.
 * The stack and the spied objects outlive a case, hence the resets around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceData } from '../../bean/service/service_data'
import { UserInfo } from '../../bean/user_info'
import { encodeQuery, HttpUtil, type Exchange } from '../../http/http_util'
import { App } from '../../page/app'
import { Nav, NavHost } from '../../util/page'
import { serviceListParams, ServiceItem } from './service_page'

beforeEach(() => {
  Nav.reset()
  App.locationMap = undefined
})
afterEach(() => {
  // Inside `act` because a host that is still mounted may redraw when the stack empties.
  act(() => Nav.reset())
  vi.restoreAllMocks()
})

describe('the list request', () => {
  it.each([
    ['no fix: "0" for both', undefined, {}, 'longitude=0&latitude=0'],
    [
      'a fix, then the filter in order',
      { longitude: 116.4, latitude: 39.9 },
      { sort: 2, area: '朝阳区' },
      'longitude=116.4&latitude=39.9&sort=2&area=%E6%9C%9D%E9%98%B3%E5%8C%BA',
    ],
    ['a null value sends the bare key', undefined, { sort: null }, 'longitude=0&latitude=0&sort'],
    [
      'a filter key already there keeps its place',
      undefined,
      new Map<string, unknown>([
        ['keywords', 'x'],
        ['latitude', 5],
      ]),
      'longitude=0&latitude=5&keywords=x',
    ],
  ])('%s', (_name, fix, filter, query) => {
    // Has to come before the call: `serviceListParams` gets no location here and reads `App` at
    // that moment.
    App.locationMap = fix
    // Compared as encoded text so that order counts too. Setting a key a Map already holds changes
    // the value without moving it: latitude 5 stays second although the filter names it after
    // "keywords".
    expect(encodeQuery(serviceListParams(filter))).toBe(query)
  })
})

/**
 * `over` is spread last, so it replaces a default or adds a key. The defaults hold no images, head
 * image or `is_vip`.
 */
function card(over: Record<string, unknown>, props: { showUser?: boolean; selected?: boolean } = {}) {
  const data = ServiceData.fromJson({
    id: 7,
    title: '家电维修',
    category_txt: '维修',
    top_category_txt: '专业能人',
    nickname: '王师傅',
    createtime: '2026-12-20 10:00',
    distance: '1.2km',
    custom_fields: { content: '<p>上门<b>快</b></p>' },
    ...over,
  })
  // `void` hides the call's result from `act`, which would take a returned promise as async work
  // to be awaited.
  act(
    () =>
      void Nav.finishStart(
        undefined,
        <ServiceItem
          data={data}
          showUser={props.showUser ?? true}
          selected={props.selected}
          isMine={false}
        />,
      ),
  )
  return render(<NavHost />)
}

describe('the card', () => {
  it.each([
    ['is_vip 1 shows the badge', { is_vip: 1 }, true],
    ['is_vip 0 shows none', { is_vip: 0 }, false],
    ['absent shows none', {}, false],
  ])('%s', (_name, over, badge) => {
    card(over)
    expect(screen.queryByAltText('会员') !== null).toBe(badge)
  })

  it('shows server text as text, never as markup', () => {
    const { container } = card({ title: '<img src=x onerror=alert(1)>', nickname: '<b>n</b>' })
    expect(container.querySelector('img[src="x"]')).toBeNull()
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy()
    // This text comes from the default content in `card`: the description loses its tags and reads
    // as one piece.
    expect(screen.getByText('上门快')).toBeTruthy()
  })

  it('without the author row shows only the time', () => {
    // The badge and the avatar are both given, so they would be drawn if `showUser` were ignored.
    const { container } = card({ is_vip: 1, head_image: '/a.png' }, { showUser: false })
    const foot = container.querySelector('.service-foot')!
    expect(foot.textContent).toBe('2026-12-20 10:00')
    expect(foot.querySelector('img, .service-avatar')).toBeNull()
  })

  it('a guest tap shows the login prompt and opens nothing; a user tap opens the listing', async () => {
    const prompt = vi.spyOn(App, 'showLoginDialog').mockImplementation(() => undefined)
    const login = vi.spyOn(UserInfo.getInstance(), 'isLogin').mockResolvedValue(false)
    card({})
    fireEvent.click(screen.getByRole('button', { name: /家电维修/ }))
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1))
    // One entry is the card itself. A tap either prompts or opens, so once the prompt has been
    // called nothing more can follow.
    expect(Nav.entries()).toHaveLength(1)
    login.mockResolvedValue(true)
    fireEvent.click(screen.getByRole('button', { name: /家电维修/ }))
    await vi.waitFor(() => expect(Nav.entries().filter((e) => !e.leaving)).toHaveLength(2))
    expect(prompt).toHaveBeenCalledTimes(1)
  })

  it('a tap sends the listing and its comments as it opens the detail, each once', async () => {
    vi.spyOn(UserInfo.getInstance(), 'isLogin').mockResolvedValue(true)
    // Whether a request left in the opening itself: right after the detail was put on the stack,
    // in the same run of code, before React could draw it and its loads send their own.
    let opening = false
    // Bound before the spy goes in; otherwise the mock would call itself.
    const start = Nav.start.bind(Nav)
    vi.spyOn(Nav, 'start').mockImplementation((ctx, page) => {
      const opened = start(ctx, page)
      opening = true
      queueMicrotask(() => (opening = false))
      return opened
    })
    const asked: string[] = []
    const inOpening: boolean[] = []
    vi.spyOn(HttpUtil.getInstance(), 'exchange').mockImplementation((_method, url, params) => {
      asked.push(`${new URL(url, 'http://x').pathname}?${encodeQuery(params ?? {})}`)
      inOpening.push(opening)
      // Never settles, so both loads stay pending and no reply can close the detail.
      return new Promise<Exchange>(() => undefined)
    })
    card({})
    fireEvent.click(screen.getByRole('button', { name: /家电维修/ }))
    const both = ['/v1/release_detail?id=7', '/v1/bbs_list?release_id=7']
    await vi.waitFor(() => expect(asked).toEqual(both))
    expect(inOpening).toEqual([true, true])
    // The detail, once drawn, takes them over and sends no second ones.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-screen="ServiceDetailPage"]')).not.toBeNull(),
    )
    expect(Nav.entries()).toHaveLength(2)
    expect(asked).toEqual(both)
  })

  it('in selection mode shows the check mark and has no tap of its own', () => {
    const login = vi.spyOn(UserInfo.getInstance(), 'isLogin')
    const { container } = card({}, { selected: true })
    expect(container.querySelector('.service-check svg')).not.toBeNull()
    // No wait is needed: a tap handler would ask for the login within the click itself.
    fireEvent.click(container.querySelector('.service-item')!)
    expect(login).not.toHaveBeenCalled()
  })
})
