// The listing detail against the stand-in: the facilities request for houses only (by the exact
// top-category text), the facilities the listing has ticked whatever its house_used_json holds,
// the owner's events in their order, and replies after the screen has gone.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IdName } from '../../bean/check/id_name'
import { Bus } from '../../bus/bus'
import { UpdateServer, UpdateUserInfo } from '../../bus/event'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { Nav, NavHost } from '../../util/page'
import { T } from '../../util/toast'
import { idNamesOf } from '../../bean/lookups'
import { ServiceDetailPage } from './service_detail_page'
import { watchFetch, type FetchWatch } from '../../test_kit/fetch_watch'

const world = useStandInWorld('detail')

/** This test's requests whose reply the app has not read (or seen fail) yet. */
let sent: FetchWatch
/** Waits until every reply the app asked for has been read and handled. */
async function answered() {
  await waitFor(() => expect(sent.open).toBe(0))
  // One turn of the timer queue inside act, so that what the last reply changed has been drawn.
  await act(() => new Promise((r) => setTimeout(r, 0)))
}

beforeEach(() => {
  Nav.reset()
  T.dismiss()
  // Started before the screen opens, so that the detail's own first requests are counted.
  sent = watchFetch()
})
afterEach(() => {
  // NavHost may still be mounted here, and emptying the stack redraws it, hence act.
  act(() => Nav.reset())
  T.dismiss()
})

async function put(row: Record<string, unknown>) {
  await world.control('listings/put', { rows: [row] })
}

/** The app's stack with a screen under the detail, so that the detail can close. */
function open(id: number, isMine = false) {
  act(() => {
    Nav.finishStart(undefined, <div data-screen="Below" />)
  })
  render(<NavHost />)
  // The entry at the bottom is Below; the detail is started from its context and lands on top of
  // it.
  const ctx = Nav.entries()[0].ctx
  act(() => void Nav.start(ctx, <ServiceDetailPage id={id} isMine={isMine} />))
}

/**
 * A closing screen can stay among the entries, marked as leaving, so those are not counted.
 */
const stack = () => Nav.entries().filter((e) => !e.leaving).length

describe('the layout and the house facilities', () => {
  // The second row ends in a space and expects no request: the text is compared untrimmed, and the
  // other categories do not ask either.
  it.each([
    ['房屋信息', 1],
    ['房屋信息 ', 0],
    ['二手车', 0],
    ['寻找启事', 0],
  ])('top category %j sends %i facilities requests', async (top, n) => {
    await world.logIn()
    await put({ id: 9201, uid: 3001, title: '房', top_category_txt: top })
    open(9201)
    await screen.findByRole('heading', { name: '房' })
    // The detail asks for the facilities as soon as it draws the listing.
    await answered()
    expect((await world.log('/v1/get_house_uesd')).length).toBe(n)
  })

  it.each([
    ['a refusal', { kind: 'refuse', msg: '暂无设施' }],
    ['a 500', { kind: 'status500', msg: '服务器错误' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('the facilities request is silent on %s', async (_what, fault) => {
    await world.logIn()
    await put({ id: 9203, uid: 3001, title: '房屋', top_category_txt: '房屋信息' })
    await world.fault({ path: '/v1/get_house_uesd', ...fault })
    open(9203)
    await screen.findByRole('heading', { name: '房屋' })
    // The failure must have been handled before the toast is read, or a message still to come
    // would be missed.
    await answered()
    expect((await world.log('/v1/get_house_uesd')).length).toBe(1)
    expect(T.current()).toEqual({ kind: 'none' })
  })

  // Values that are no list give no ticks instead of throwing. In the mixed list only 2 is ticked:
  // the option with id 3 behind the stray 5 is left out as well.
  it.each([
    [
      'a list of options',
      [
        { id: 1, name: '空调', weigh: 0 },
        { id: 3, name: '冰箱', weigh: 0 },
      ],
      [1, 3],
    ],
    [
      'an item of another kind after a record',
      [{ id: 2, name: '洗衣机', weigh: 0 }, 5, { id: 3, name: '空调' }],
      [2],
    ],
    ['a text', '1,2', []],
    ['a map', { id: 1 }, []],
    ['nothing', undefined, []],
  ])('house_used_json as %s ticks %j', (_what, value, ticked) => {
    expect(idNamesOf(value).map((o) => o.id)).toEqual(ticked)
    expect(idNamesOf(value).every((o) => o instanceof IdName)).toBe(true)
  })
})

describe("the owner's actions", () => {
  it('上架: UpdateServer, then UpdateUserInfo(true), then "操作成功！"; the screen stays', async () => {
    await world.logIn()
    await put({ id: 9202, uid: 101, title: '我的' })
    const events: string[] = []
    const subs = [
      Bus.listen(UpdateServer, () => events.push('UpdateServer')),
      Bus.listen(UpdateUserInfo, (e) => events.push(`UpdateUserInfo(${e.refresh})`)),
    ]
    open(9202, true)
    await screen.findByRole('heading', { name: '我的' })
    fireEvent.click(screen.getByRole('button', { name: '上架' }))
    fireEvent.click(await screen.findByRole('button', { name: '确定' }))
    await waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: '操作成功！' }))
    await waitFor(() => expect(events).toEqual(['UpdateServer', 'UpdateUserInfo(true)']))
    expect((await world.log('/v1/my_release_up')).map((r) => r.params)).toEqual([{ id: 9202 }])
    expect(stack()).toBe(2)
    // The bus outlives the test, so listeners left on it would go on filling this array in later
    // ones.
    subs.forEach((s) => s.cancel())
  })

  it('删除 whose reply comes after the screen has gone: the lists still hear of it, nothing closes', async () => {
    await world.logIn()
    await put({ id: 9203, uid: 101, title: '要删的' })
    const events: string[] = []
    const sub = Bus.listen(UpdateServer, () => events.push('UpdateServer'))
    open(9203, true)
    await screen.findByRole('heading', { name: '要删的' })
    // Set after the listing has loaded; 300 ms leave room to go back and open another screen
    // before the reply.
    await world.fault({ path: '/v1/my_release_del', kind: 'delay', ms: 300 })
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    fireEvent.click(await screen.findByRole('button', { name: '确定' }))
    // The request must be on its way before the user leaves; otherwise the test would not show a
    // late reply.
    await waitFor(async () => expect((await world.log('/v1/my_release_del')).length).toBe(1))
    // The user leaves, and opens something else, before the reply.
    act(() => Nav.back())
    act(() => void Nav.start(Nav.entries()[0].ctx, <div data-screen="Other" />))
    await waitFor(() => expect(events).toEqual(['UpdateServer']), { timeout: 2000 })
    // Time for a wrong toast or a wrong close to happen before the two checks.
    await new Promise((r) => setTimeout(r, 50))
    expect(T.current().kind).toBe('none')
    // Below and Other. A reply that closed whatever lies on top would leave 1.
    expect(stack()).toBe(2)
    sub.cancel()
  })
})

describe('the listing reply', () => {
  it('without a listing: "该帖子暂无法查看！" and only the detail closes, even under another screen', async () => {
    await world.logIn()
    await put({ id: 9204, uid: 3001, title: '坏的', raw: { auth_content: '' } })
    await world.fault({ path: '/v1/release_detail', kind: 'delay', ms: 200 })
    open(9204)
    // The report screen opened before the reply: the reply closes the detail under it, not it.
    fireEvent.click(screen.getByRole('button', { name: '举报' }))
    expect(stack()).toBe(3)
    await waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: '该帖子暂无法查看！' }))
    await waitFor(() => expect(stack()).toBe(2))
    // Screen components are named by their screenName; a plain div has a string as its type,
    // without that field, and so comes out as Below.
    const names = Nav.entries()
      .filter((e) => !e.leaving)
      .map((e) => (e.node as { type: { screenName?: string } }).type.screenName ?? 'Below')
    expect(names).toEqual(['Below', 'ReportServicePage'])
  })
})

describe('the comments', () => {
  it('two sends in a row: a reload answered late never puts back the older list', async () => {
    await world.logIn('13900139000')
    await put({ id: 9205, uid: 101, title: '有评论的' })
    open(9205)
    await screen.findByRole('heading', { name: '有评论的' })
    // The first comment list must be in before fetch is replaced, so that the counter sees only
    // reloads.
    await answered()
    const input = () => screen.getByRole<HTMLInputElement>('textbox', { name: '评论' })
    const send = async (text: string) => {
      fireEvent.change(input(), { target: { value: text } })
      fireEvent.submit(input().form!)
      // The emptied field is taken as the sign that this send is done, so the next one cannot
      // overlap it.
      await waitFor(() => expect(input().value).toBe(''))
    }
    // The reload after the first send (one comment) is answered after the one after the second.
    const through = globalThis.fetch
    let lists = 0
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // The request goes out before the hold, so the server answers it with the one comment it has
      // by then; only the delivery is late.
      const res = await through(input, init)
      // The && makes ++lists run only when the address matches, so the first reload gets 1 and is
      // held, while the second gets 2 and passes.
      if ((input instanceof Request ? input.url : input.toString()).includes('/v1/bbs_list') && ++lists === 1)
        await held
      return res
    })
    await send('第一条')
    await send('第二条')
    await waitFor(() => expect(screen.queryAllByTestId('comment')).toHaveLength(2))
    release()
    await answered()
    expect(lists).toBe(2)
    // An old reply taken over now would bring the count back to 1.
    expect(screen.queryAllByTestId('comment')).toHaveLength(2)
  })
})
