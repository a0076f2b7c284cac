// The four message lists against the stand-in: each marks its kind read when it opens (and
// announces it only once the server confirms), loads its kind's pages, and draws its rows with
// their exact texts and tap targets.
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bus } from '../../bus/bus'
import { UpdateMsgList, UpdateMsgNum } from '../../bus/event'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { Nav, NavHost } from '../../util/page'
import { T } from '../../util/toast'
import { NewCollectPage, NewFansPage, NewRemarkPage, SystemMsgPage } from '../screens'
import { fanPill, noticeLine, TIME_GAP } from './notice_texts'
import { watchFetch, type FetchWatch } from '../../test_kit/fetch_watch'

const world = useStandInWorld('notices')
/**
 * Waits in real time inside `act`, so state updates from replies that land meanwhile are applied
 * before the next assertion.
 */
const settle = (ms = 60) => act(() => new Promise((r) => setTimeout(r, ms)))

/** This test's requests whose reply the app has not read (or seen fail) yet. */
let sent: FetchWatch
/** Waits until every reply the app asked for has been read and handled. */
async function answered() {
  // An open count of zero means the replies have been read; the pause after it gives the code
  // awaiting them time to act on them.
  await vi.waitFor(() => expect(sent.open).toBe(0))
  await settle()
}

beforeAll(async () => {
  // The screens' code is fetched on first use; have it at hand before the first test.
  await Promise.all([
    import('./system_msg_page'),
    import('./new_fans_page'),
    import('./new_remark_page'),
    import('./new_collect_page'),
    import('../service/user_info_page'),
    import('../service/service_detail_page'),
  ])
})

beforeEach(async () => {
  T.dismiss()
  Nav.reset()
  // A new watch for each test, started before the host is rendered, so that the requests of the
  // screens opened later are counted.
  sent = watchFetch()
  await world.logIn('13800138000')
  render(<NavHost />)
})

afterEach(() => {
  Nav.reset()
  T.dismiss()
})

/**
 * Goes through `finishStart`, not `Nav.start`, so opening the screen under test does not count as
 * a call on the tests' `Nav.start` spies.
 */
function open(page: ReactElement) {
  act(() => {
    Nav.finishStart(undefined, page)
  })
}

/**
 * Records both events by name in the order they arrive. `stop` ends the listening, while the
 * recorded names stay readable.
 */
function heard() {
  const events: string[] = []
  const subs = [
    Bus.listen(UpdateMsgNum, () => events.push('UpdateMsgNum')),
    Bus.listen(UpdateMsgList, () => events.push('UpdateMsgList')),
  ]
  return { events, stop: () => subs.forEach((s) => s.cancel()) }
}

const rows = () => screen.getAllByTestId('notice-row')

/**
 * Each entry holds the title expected in the heading, the number sent as `type`, and a function
 * that makes a new element for every opening.
 */
const SCREENS = [
  ['系统消息', 1, () => <SystemMsgPage />],
  ['新增粉丝', 2, () => <NewFansPage />],
  ['收到的评论', 3, () => <NewRemarkPage />],
  ['收到的收藏', 4, () => <NewCollectPage />],
] as const

describe('row texts', () => {
  // The last case has no time: the sentence and its six tabs remain with nothing after them, which
  // is the form `PersonHead` builds on.
  it.each([
    [2, '2026-12-19 08:41:50', 'Ta关注了您\t\t\t\t\t\t2026-12-19 08:41:50'],
    [3, '2026-12-19 20:31:09', '回复了你的评论\t\t\t\t\t\t2026-12-19 20:31:09'],
    [4, undefined, '收藏了你的帖子\t\t\t\t\t\t'],
  ] as const)('kind %i with time %s', (kind, time, line) => {
    expect(noticeLine(kind, time)).toBe(line)
    expect(TIME_GAP).toMatch(/^\t{6}$/)
  })

  // The 2 shows that exactly 1 counts as followed, not just any truthy value.
  it.each([
    [1, '已关注'],
    [0, '回粉'],
    [2, '回粉'],
    [undefined, '回粉'],
  ] as const)('a fan with is_heart %s shows "%s"', (isHeart, label) => {
    expect(fanPill(isHeart)).toBe(label)
  })
})

describe.each(SCREENS)('%s', (title, type, make) => {
  it('marks its kind read on every opening, then announces it, and lists the kind', async () => {
    const bus = heard()
    open(make())
    expect(await screen.findByRole('heading', { name: title }, { timeout: 5000 })).toBeInTheDocument()
    // Comparing the whole array checks order and number together: the counters' event comes first,
    // then the list's, once each.
    await vi.waitFor(() => expect(bus.events).toEqual(['UpdateMsgNum', 'UpdateMsgList']))
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
    const reads = await world.log('/v1/read_all')
    // `toEqual` on the mapped list demands exactly one request with no parameter besides `type`.
    // Here the type is logged as a number, while the page request below carries it as a string,
    // hence `String(type)`.
    expect(reads.map((r) => r.params)).toEqual([{ type }])
    const pages = await world.log('/v1/message_list')
    expect(pages[0].params).toMatchObject({ type: String(type), page: '1', size: '20' })

    // Again, with nothing unread left: the request goes all the same.
    open(make())
    // Each confirmed opening adds two events, so two openings make four.
    await vi.waitFor(() => expect(bus.events).toHaveLength(4))
    expect(await world.log('/v1/read_all')).toHaveLength(2)
    bus.stop()
  })

  it.each([
    ['refused', { kind: 'refuse', msg: '服务器繁忙' }],
    ['dropped', { kind: 'drop' }],
  ] as const)('a read request %s shows nothing and announces nothing', async (_name, fault) => {
    // The fault is tied to the read request's path, so the list itself still loads and its rows
    // can be awaited below.
    await world.fault({ path: '/v1/read_all', ...fault })
    const bus = heard()
    open(make())
    await vi.waitFor(async () => expect(await world.log('/v1/read_all')).toHaveLength(1))
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
    // The read request's answer has been read (or its failure seen) and handled.
    await answered()
    // An empty record proves something only after the reply has been handled; without `answered`
    // above, this could pass merely because the answer was still on its way.
    expect(bus.events).toEqual([])
    expect(T.current().kind).toBe('none')
    bus.stop()
  })
})

describe('rows and taps', () => {
  it('a system message is a card with its title, time and text, and no action', async () => {
    // The spy only records and still calls through. It has to be in place before the click to see
    // a call.
    const start = vi.spyOn(Nav, 'start')
    open(<SystemMsgPage />)
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    const [newest] = rows()
    expect(newest).toHaveTextContent('活动通知')
    expect(newest).toHaveTextContent('2026-12-20 10:00:00')
    expect(newest).toHaveTextContent('年终特惠')
    fireEvent.click(newest)
    expect(start).not.toHaveBeenCalled()
    start.mockRestore()
  })

  it('a fan’s row reads "Ta关注了您", six tabs and the time, and opens the fan’s profile from anywhere', async () => {
    open(<NewFansPage />)
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    const [newest] = rows()
    // Compares the raw `textContent` because `toHaveTextContent` collapses whitespace by default
    // and would not tell six tabs from one space.
    expect(within(newest).getByTestId('notice-line').textContent).toBe(
      'Ta关注了您\t\t\t\t\t\t2026-12-19 08:41:50',
    )
    expect(newest).toHaveTextContent('李雪梅')
    expect(newest).toHaveTextContent('回粉')
    const start = vi.spyOn(Nav, 'start')
    // The pill has no handler of its own, so this click reaches the profile only by bubbling to
    // the row's button.
    fireEvent.click(within(newest).getByText('回粉'))
    expect(start).toHaveBeenCalledTimes(1)
    // The second argument of `Nav.start` is the page element, so its type and props tell which
    // screen was asked for, and for whom.
    const opened = start.mock.calls[0][1]
    expect((opened.type as { screenName?: string }).screenName).toBe('UserInfoPage')
    expect(opened.props).toEqual({ uid: 102 })
    start.mockRestore()
  })

  // Collects carry no comment, so their expected content is undefined and the content check is
  // skipped for them.
  it.each([
    ['收到的评论', () => <NewRemarkPage />, '回复了你的评论', '信息还有效吗？周六想约一下。', 103],
    ['收到的收藏', () => <NewCollectPage />, '收藏了你的帖子', undefined, 3008],
  ])(
    '%s: the avatar opens the person, the rest of the row the listing',
    async (_t, make, text, content, person) => {
      open(make())
      await vi.waitFor(() => expect(rows().length).toBeGreaterThan(1))
      const [newest] = rows()
      // The pattern fixes the sentence, exactly six tabs and the start of the date, leaving the
      // day and time open.
      expect(within(newest).getByTestId('notice-line').textContent).toMatch(
        new RegExp(`^${text}\\t{6}2026-12-`),
      )
      if (content) expect(newest).toHaveTextContent(content)
      const start = vi.spyOn(Nav, 'start')
      // Three taps in a fixed order: the avatar, then the thumbnail and the notice line, which
      // both belong to the row.
      fireEvent.click(within(newest).getByRole('button', { name: '查看主页' }))
      fireEvent.click(within(newest).getByTestId('notice-thumb'))
      fireEvent.click(within(newest).getByTestId('notice-line'))
      const opened = start.mock.calls.map(([, el]) => [
        (el.type as { screenName?: string }).screenName,
        el.props,
      ])
      // The listing's id is not written out in the test: it is taken from the second tap, checked
      // to be a number, and then expected from the third tap too.
      const listing = opened[1][1] as { id: number }
      expect(typeof listing.id).toBe('number')
      // Exactly three entries also prove that the avatar's tap did not bubble; otherwise a listing
      // page would follow the profile and make four.
      expect(opened).toEqual([
        ['UserInfoPage', { uid: person }],
        ['ServiceDetailPage', { id: listing.id, isMine: false }],
        ['ServiceDetailPage', { id: listing.id, isMine: false }],
      ])
      start.mockRestore()
    },
  )
})
