// The list base against the stand-in server's fans list: page sizes and `total`, the extra
// pull, the empty view, refused and failed pages asked again, and late replies dropped.
import { act, render, screen, waitFor } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../../devserver/test_server.ts'
import { asMap, fillList, itemOf, readNum, readStr, type JsonMap } from '../bean/json_reader'
import { UserInfo } from '../bean/user_info'
import { UserToken } from '../bean/user_token'
import { T } from '../util/toast'
// The app's services install its reaction to an expired login ("请登录！", the login screen).
import './app'
import {
  BaseList,
  BaseListState,
  NO_MORE_TEXT,
  pageItems,
  pageTotal,
  RowList,
  type BaseListSource,
} from './base_list_page'
import { EMPTY_TEXT } from './empty_view'

/**
 * The cast in `fromJson` is compile-time only, so nothing checks items against this shape; that is
 * why reads of `people` go through `?.`.
 */
interface Fan {
  id: number
  uid: number
  people?: { nickname?: string }
}

/** The fans page record, read the strict way (the list screen's own record comes later). */
class FanPage {
  list?: { total?: number; per_page?: string; data?: Fan[] }
  fromJson(json: JsonMap): this {
    const m = asMap(json.list, 'list')
    // Filled completely before it is assigned to `this.list`, so a reader that throws halfway
    // leaves no half-read page on the record.
    const page: NonNullable<FanPage['list']> = {}
    page.total = readNum(m, 'total')
    page.per_page = readStr(m, 'per_page')
    fillList(m, 'data', (l) => (page.data = l as Fan[] | undefined), itemOf.any)
    this.list = page
    return this
  }
}

const server = useTestServer({ worldPrefix: 'list', pageOrigin: true })
let world = ''
const realFetch = globalThis.fetch

/**
 * `world` is read at each call, not when this helper is defined, so a control request goes to the
 * world of the test now running.
 */
const control = (name: string, body: JsonMap = {}) => server.control(name, body, world)

/**
 * The pages in the order the log gives them, as strings. A page whose reply the list later drops
 * still shows up here, which lets the tests tell "not asked" from "asked but ignored".
 */
async function pagesAsked(): Promise<string[]> {
  const log = (await control('log', { path: '/v1/my_fans' })) as { params: Record<string, unknown> }[]
  return log.map((e) => String(e.params.page))
}

// The order matters: the world is chosen first because both the stubbed `fetch` and the login use
// it, and the token is stored before a test can start a list.
beforeEach(async () => {
  world = server.newWorld()
  // Every request of the app goes to this test's own world.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    // A copy, so adding the world header does not alter the headers object the caller passed in.
    const headers = new Headers(init?.headers)
    headers.set('x-tv-world', world)
    return realFetch(input, { ...init, headers })
  })
  const t = await server.login('13800138000', world)
  UserInfo.getInstance().userToken = UserToken.fromJson({ ...t })
  // The overlay is shared by all tests in this file; a toast left standing would be read by the
  // next test's `toastText`.
  T.dismiss()
})

afterEach(() => {
  vi.unstubAllGlobals()
  T.dismiss()
})

function source(extra: Partial<BaseListSource<Fan>> = {}): BaseListSource<Fan> {
  return {
    api: `${server.base}/v1/my_fans`,
    // A new record on each call, as the list requires: with one shared record, a later reply would
    // be read into the object of an earlier one.
    getListResult: () => new FanPage(),
    // The row text starts with the index, as in `0:name`, so a test on screen can check which
    // position a row was given.
    getItem: (i, f) => <div data-testid="fan">{`${i}:${f.people?.nickname ?? ''}`}</div>,
    ...extra,
  }
}

/** A started list whose first page has been handled. */
async function started(extra: Partial<BaseListSource<Fan>> = {}): Promise<BaseListState<Fan>> {
  // `start` reaches `getData`, which sets the pending page before anything asynchronous happens.
  // `isRequesting` is therefore already true when the wait begins, and the wait cannot pass before
  // the reply. It also ends when the first page fails, so callers check the rows themselves.
  const s = new BaseListState<Fan>(source(extra))
  s.start()
  await waitFor(() => expect(s.isRequesting).toBe(false))
  return s
}

/**
 * Pulls until the list offers no more and returns how many pulls that took. The limit of 50 ends
 * the loop for a list that keeps offering more, as one without a total does; the longest list
 * here, 320 rows, needs 15.
 */
async function loadAll(s: BaseListState<Fan>): Promise<number> {
  let pulls = 0
  while (s.canLoadMore && pulls < 50) {
    await s.onLoad()
    pulls++
  }
  return pulls
}

/**
 * Undefined both when nothing is shown and when the overlay holds something other than a toast,
 * such as a loading indicator.
 */
const toastText = () => {
  const c = T.current()
  return c.kind === 'toast' ? c.text : undefined
}
const ids = (s: BaseListState<Fan>) => s.data.map((f) => f.id)

describe('page records', () => {
  it.each([
    ['under list', { list: { total: 3, data: [1, 2] } }, 3, 2],
    ['the record itself', { total: 5, data: [1] }, 5, 1],
    ['list without a page', { list: undefined, total: 9, data: [1] }, undefined, undefined],
    ['neither form', { rows: [1] }, undefined, undefined],
    ['total of the wrong kind', { list: { total: '3', data: [] } }, undefined, 0],
  ])('%s', (_name, record, total, items) => {
    // The presence of the `list` key decides where to look, even if its value is undefined: the
    // third case gives no total although the record has `total: 9` beside it.
    expect(pageTotal(record)).toBe(total)
    // `?.length` keeps "no rows array" (undefined) apart from "an empty array" (0); the last case
    // has a total of the wrong kind but still yields 0 rows.
    expect(pageItems(record)?.length).toBe(items)
  })
})

describe('paging over the server', () => {
  it.each([
    { count: 0, rows: 0, pulls: 0, asked: ['1'] },
    { count: 20, rows: 20, pulls: 0, asked: ['1'] },
    { count: 25, rows: 25, pulls: 1, asked: ['1', '2'] },
    { count: 40, rows: 40, pulls: 1, asked: ['1', '2'] },
    { count: 45, rows: 45, pulls: 2, asked: ['1', '2', '3'] },
  ])('$count fans: $rows rows after $pulls pull-ups, no toast', async ({ count, rows, pulls, asked }) => {
    await control('paged/rows', { count })
    const s = await started()
    // With 45 fans the rows go 20, 40, 45. The third page makes the rows held equal the total
    // after they are added, so `noMore` is set without a toast, and the loop stops after 2 pulls.
    expect(await loadAll(s)).toBe(pulls)
    expect(s.data).toHaveLength(rows)
    // An empty list is not "all loaded": it only offers no pull-up while it has no rows.
    expect(s.noMore).toBe(count > 0)
    expect(s.canLoadMore).toBe(false)
    // The source gives no `itemKey`, so the list does not filter repeated rows; distinct ids here
    // show that the pages themselves do not overlap.
    expect(new Set(ids(s)).size).toBe(rows)
    expect(await pagesAsked()).toEqual(asked)
    expect(toastText()).toBeUndefined()
  })

  it('sends page and size 20 with the keys of getMap', async () => {
    const s = await started({ getMap: () => ({ keywords: '王' }) })
    const log = (await control('log', { path: '/v1/my_fans' })) as { params: Record<string, unknown> }[]
    // The list sends numbers, but the log holds the query's strings. `page` and `size` are written
    // after the keys of `getMap`, so a key of the same name there would be overwritten.
    expect(log[0].params).toMatchObject({ keywords: '王', page: '1', size: '20' })
    // Checked first because `every` is true for an empty array, which would let the next check
    // pass without a single row.
    expect(s.data.length).toBeGreaterThan(0)
    expect(s.data.every((f) => f.people?.nickname?.includes('王'))).toBe(true)
  })

  it('goes through a few hundred rows page by page', async () => {
    const s = await started()
    await loadAll(s)
    expect(s.data).toHaveLength(320)
    expect(s.page).toBe(16)
    expect(new Set(ids(s)).size).toBe(320)
  })

  it('shows "暂无更多数据！" only on a pull beyond the total', async () => {
    await control('paged/rows', { count: 45 })
    const s = await started()
    await s.onLoad()
    expect(s.data).toHaveLength(40)
    expect(toastText()).toBeUndefined()
    // Five fans leave meanwhile: the server's total is now the rows held.
    await control('paged/rows', { count: 40 })
    // Asks page 3. Its total of 40 already equals the 40 rows held before anything is added, and
    // the page is not the first, so this is the branch that sets `noMore` and toasts.
    await s.onLoad()
    expect(toastText()).toBe(NO_MORE_TEXT)
    expect(s.data).toHaveLength(40)
    expect(s.noMore).toBe(true)
    expect(s.canLoadMore).toBe(false)
  })

  it('keeps offering more when pages carry no total', async () => {
    await control('paged/rows', { count: 25, omitTotal: true })
    const s = await started()
    await s.onLoad()
    // Rows go 20, 25, 25. Without a total the comparison with the rows held is not met, so even an
    // empty page 3 does not set `noMore`.
    await s.onLoad()
    expect(s.data).toHaveLength(25)
    expect(s.canLoadMore).toBe(true)
    expect(await pagesAsked()).toEqual(['1', '2', '3'])
  })

  it('offers more again after a pull-down resets noMore', async () => {
    await control('paged/rows', { count: 20 })
    const s = await started()
    expect(s.noMore).toBe(true)
    await control('paged/rows', { count: 30 })
    // `getData` clears `noMore` whenever it asks for page 1. The reply then leaves 20 of 30 rows
    // held, so the flag stays off and the following pull-up is allowed.
    await s.onRefresh()
    expect(s.noMore).toBe(false)
    await s.onLoad()
    expect(s.data).toHaveLength(30)
  })
})

describe('failed and refused pages', () => {
  it.each([
    ['refused', { kind: 'refuse', msg: '请求过于频繁' }, '请求过于频繁'],
    ['an HTTP error', { kind: 'status500', msg: '服务器繁忙' }, '服务器繁忙'],
    ['a dropped connection', { kind: 'drop' }, '网络连接失败'],
  ])('page 2 %s: toast, rows kept, page 2 asked again on the next pull-up', async (_n, fault, text) => {
    const s = await started()
    // `times: 1` uses the fault up on the first request for page 2, so the second pull-up gets the
    // real page. The dropped connection has no `msg`; its toast text is the failure's own
    // description.
    await control('fault', { path: '/v1/my_fans', match: { page: '2' }, times: 1, ...fault })
    await s.onLoad()
    expect(toastText()).toBe(text)
    expect(s.data).toHaveLength(20)
    // `onLoad` had already raised the page to 2; the failure puts back the page that matches the
    // rows held, so the next pull-up counts to 2 again rather than 3.
    expect(s.page).toBe(1)
    expect(s.canLoadMore).toBe(true)
    await s.onLoad()
    expect(s.data).toHaveLength(40)
    expect(new Set(ids(s)).size).toBe(40)
    expect(await pagesAsked()).toEqual(['1', '2', '2'])
  })

  it('a refused refresh keeps the rows, shows msg and goes on after the last page held', async () => {
    const s = await started()
    await s.onLoad()
    await s.onLoad()
    expect(s.data).toHaveLength(60)
    await control('fault', {
      path: '/v1/my_fans',
      kind: 'refuse',
      msg: '系统维护中',
      match: { page: '1' },
      times: 1,
    })
    // The refresh sets the page to 1 before the reply is known. The rows are cleared only by a
    // successful page 1, so a refusal needs just the page number restored to 3, and the next
    // pull-up asks page 4.
    await s.onRefresh()
    expect(toastText()).toBe('系统维护中')
    expect(s.data).toHaveLength(60)
    expect(s.page).toBe(3)
    await s.onLoad()
    expect(s.data).toHaveLength(80)
    expect(new Set(ids(s)).size).toBe(80)
  })

  it('an empty reply does not leave the list busy', async () => {
    await control('fault', { path: '/v1/my_fans', kind: 'empty', times: 1 })
    const s = await started()
    // Cleared on a reply without content too; otherwise the empty view would go on showing the
    // loading picture.
    expect(s.isLoading).toBe(false)
    expect(s.data).toHaveLength(0)
    await s.onRefresh()
    expect(s.data).toHaveLength(20)
  })
})

describe("another request's loading indicator", () => {
  // What the overlay shows after the list's page came to nothing: the indicator of the other
  // request, or the toast that replaced it (the failure's, the expired login's "请登录！").
  it.each([
    ['an empty reply', { kind: 'empty' }, undefined],
    ['an expired login', { kind: 'code402' }, '请登录！'],
    ['a dropped connection', { kind: 'drop' }, '网络连接失败'],
  ])('is left alone by %s of a page', async (_n, fault, text) => {
    const s = await started()
    await control('fault', { path: '/v1/my_fans', match: { page: '2' }, times: 1, ...fault })
    // A send on another screen shows its indicator while the list pulls up.
    const other = T.showLoading('提交中...')
    // The list asks for its pages quietly, with no indicator of its own, so ending this request
    // must not close `other`.
    await s.onLoad()
    expect(s.isRequesting).toBe(false)
    expect(s.page).toBe(1)
    if (text === undefined) expect(other.showing).toBe(true)
    else expect(toastText()).toBe(text)
    other.dismiss()
  })
})

describe('replies overtaken by a newer request', () => {
  it('drops a page that arrives after a pull-down', async () => {
    const s = await started()
    await control('fault', { path: '/v1/my_fans', kind: 'delay', ms: 300, match: { page: '2' }, times: 1 })
    const load = s.onLoad()
    // The pull-up has reached the server (and its slow answer) before the pull-down.
    await vi.waitFor(async () => expect(await pagesAsked()).toContain('2'))
    const refresh = s.onRefresh()
    // A dropped reply still settles its promise. Waiting for both ensures that the late page 2 has
    // come in before the rows are checked.
    await Promise.all([load, refresh])
    expect(s.page).toBe(1)
    expect(s.data).toHaveLength(20)
    expect(ids(s)[0]).toBe(50000 + 101 * 1000)
    // The next pull-up asks page 2 and lands after page 1, without duplicates.
    await s.onLoad()
    expect(s.data).toHaveLength(40)
    expect(new Set(ids(s)).size).toBe(40)
  })

  it('drops an earlier refresh overtaken by a later one', async () => {
    const s = await started()
    await control('fault', { path: '/v1/my_fans', kind: 'delay', ms: 300, match: { page: '1' }, times: 1 })
    await control('paged/rows', { count: 5 })
    // The log already holds the first page's request, so the wait below needs this starting count:
    // 1 before, 2 once the slow refresh has arrived.
    const before = (await pagesAsked()).length
    const slow = s.onRefresh() // delayed; would answer 5 rows
    // The first refresh has reached the server (and its slow answer) before the rows change.
    await vi.waitFor(async () => expect((await pagesAsked()).length).toBe(before + 1))
    await control('paged/rows', { count: 30 })
    // The delay was used up by the first refresh, so this one is answered sooner although it was
    // sent later.
    await s.onRefresh()
    await slow
    // The late reply of the first refresh (5 rows) does not replace the newer page.
    expect(s.data).toHaveLength(20)
  })

  it('sends no further page while a refresh is out', async () => {
    const s = await started()
    await control('fault', { path: '/v1/my_fans', kind: 'delay', ms: 200, match: { page: '1' }, times: 1 })
    const refresh = s.onRefresh()
    // Resolves at once without a request, because `canLoadMore` is false while a page is pending.
    // The log therefore shows page 1 twice, from the start and the refresh, and no page 2.
    await s.onLoad()
    await refresh
    expect(await pagesAsked()).toEqual(['1', '1'])
    expect(s.data).toHaveLength(20)
  })
})

describe('the list on screen', () => {
  function renderList(extra: Partial<BaseListSource<Fan>> = {}) {
    // Filled with the list's state when the component mounts, so tests can use `ref.current` right
    // after `render` returns.
    const ref = createRef<BaseListState<Fan>>()
    const view = render(<BaseList<Fan> ref={ref} {...source(extra)} />)
    return { ref, ...view }
  }

  it('shows the loading picture, then "抱歉，暂无数据" for an empty first page, without a toast', async () => {
    await control('paged/rows', { count: 0 })
    const { container } = renderList()
    // Read straight after `render`, before a reply can have been handled, while `isLoading` still
    // has its initial value of true.
    expect(container.querySelector('[data-empty="loading"] img')?.getAttribute('src')).toBeTruthy()
    expect(await screen.findByText(EMPTY_TEXT)).toBeInTheDocument()
    expect(container.querySelector('[data-empty="none"] img')?.getAttribute('src')).toBeTruthy()
    expect(toastText()).toBeUndefined()
  })

  it('shows the titles above the rows and calls initData before the first request', async () => {
    const order: string[] = []
    const { unmount } = renderList({
      getListTitles: () => [<div key="t">我的粉丝</div>],
      getMap: () => {
        order.push('request')
        return {}
      },
      initData: () => order.push('init'),
      disposeData: () => order.push('dispose'),
    })
    expect(screen.getByText('我的粉丝')).toBeInTheDocument()
    await waitFor(() => expect(screen.getAllByTestId('fan').length).toBeGreaterThan(0))
    // The title is drawn apart from the rows and takes no index, so the first fan is still row 0.
    expect(screen.getAllByTestId('fan')[0]).toHaveTextContent(/^0:/)
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull()
    unmount()
    // `getMap` is read once for each request sent, so its single entry also shows that the first
    // page was asked for only once.
    expect(order).toEqual(['init', 'request', 'dispose'])
  })

  it('reLoadData starts again from page 1 and shows the new rows', async () => {
    await control('paged/rows', { count: 0 })
    const { ref } = renderList()
    expect(await screen.findByText(EMPTY_TEXT)).toBeInTheDocument()
    await control('paged/rows', { count: 3 })
    // `reLoadData` redraws the mounted list synchronously as it sends its request, so the call is
    // wrapped in `act`.
    act(() => ref.current!.reLoadData())
    await waitFor(() => expect(screen.getAllByTestId('fan')).toHaveLength(3))
    expect(ref.current!.page).toBe(1)
  })
})

describe('a list sent whole', () => {
  const fans: Fan[] = [1, 2, 3].map((i) => ({ id: i, uid: i, people: { nickname: `粉丝${i}` } }))
  it.each([
    ['no rows yet', [], true, undefined, 'loading'],
    ['no rows', [], false, undefined, 'none'],
    ['rows held, none matching', [], false, null, undefined],
  ] as const)('%s: the empty view %s', (_n, rows, loading, whenEmpty, look) => {
    const { container } = render(
      <RowList<Fan>
        rows={rows}
        loading={loading}
        whenEmpty={whenEmpty}
        onRefresh={() => Promise.resolve()}
        getItem={(_i, f) => <div>{f.id}</div>}
      />,
    )
    // `whenEmpty` left undefined gives the standard empty view, while null draws nothing; the
    // optional chain then yields undefined, which is what the last case expects.
    expect(container.querySelector('[data-empty]')?.getAttribute('data-empty')).toBe(look)
  })

  it('draws its rows through the window, without the empty view', async () => {
    const { container } = render(
      <RowList<Fan>
        rows={fans}
        loading={false}
        onRefresh={() => Promise.resolve()}
        itemKey={(_i, f) => f.id}
        getItem={(_i, f) => <div data-testid="fan">{f.people?.nickname}</div>}
      />,
    )
    // Waits because the rows are drawn only in a second render, once the scrolling element has
    // been stored in state.
    expect(await screen.findByText('粉丝1')).toBeInTheDocument()
    expect(container.querySelector('.vrow[data-index="0"]')).not.toBeNull()
    expect(container.querySelector('[data-empty]')).toBeNull()
    // This attribute counts the rows passed in, not the rows drawn, so it would be 3 even if the
    // window held fewer.
    expect(container.querySelector('[data-row-list]')?.getAttribute('data-rows')).toBe('3')
  })
})
