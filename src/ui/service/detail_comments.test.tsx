// The comment block against the stand-in, hosted the way the listing detail hosts it (the
// listing and its comments loaded at once, the comments again after a send).
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { useCallback, useEffect, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BbsList, type BbsData } from '../../bean/service/bbs_list'
import { ServiceDetail } from '../../bean/service/service_detail'
import { UserInfo } from '../../bean/user_info'
import { useRoad } from '../../page/request'
import { Url } from '../../http/url'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { Nav, NavHost } from '../../util/page'
import { LoadingOverlay, T } from '../../util/toast'
import { DetailComments } from './detail_comments'

const world = useStandInWorld('comments')

/** A listing of the first sample account (uid 101) with no seeded comments. */
const LISTING = 9005
const PUBLISHER = '13800138000'
const VISITOR = '13900139000'

/**
 * Owns the data that `DetailComments` receives as props, so a sent comment appears only after the
 * block calls `reload` and the new list comes back down.
 */
function Host({ id }: { id: number }) {
  const road = useRoad()
  const [detail, setDetail] = useState<ServiceDetail | undefined>(undefined)
  const [comments, setComments] = useState<readonly BbsData[]>([])
  // Kept stable by `useCallback` because the effect below depends on it; a new function on each
  // render would send both requests again after every state change.
  const reload = useCallback(() => {
    void road.get(Url.bbsList, { release_id: id }, new BbsList()).then((b) => {
      // A failed reload leaves the previous list in place.
      if (b?.isSuccess) setComments(b.data?.list ?? [])
    })
  }, [road, id])
  useEffect(() => {
    void road.get(Url.releaseDetail, { id }, new ServiceDetail()).then((b) => {
      if (b?.isSuccess) setDetail(b.data)
    })
    reload()
  }, [road, id, reload])
  // State rather than a ref: the element is null on the first render, and setting it triggers a
  // second one that hands the block the real scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  return (
    <div data-screen="Host" ref={setScroller}>
      <DetailComments id={id} detail={detail} comments={comments} reload={reload} scroller={scroller} />
    </div>
  )
}

/**
 * Lets twelve rounds of promise callbacks run inside `act`, then, if asked, waits real
 * milliseconds for replies that promise rounds alone do not bring.
 */
async function flush(ms = 0) {
  for (let i = 0; i < 12; i++) await act(() => Promise.resolve())
  if (ms > 0) await act(() => new Promise((r) => setTimeout(r, ms)))
}

const putListing = () => world.control('listings/put', { rows: [{ id: LISTING, uid: 101 }] })

async function open(as: string) {
  // The order matters: the listing must exist and the user be logged in before the host mounts,
  // since mounting sends the requests.
  await putListing()
  await world.logIn(as)
  Nav.finishStart(undefined, <Host id={LISTING} />)
  render(
    <>
      <NavHost />
      <LoadingOverlay />
    </>,
  )
  // `block()` throws while the element is absent, and `waitFor` retries until it stops throwing.
  // The pause after it gives the comment list time to arrive too.
  await waitFor(() => expect(block()).toBeTruthy())
  await flush(50)
}

/**
 * These helpers query again on each call, so they do not hold on to nodes that a reload has
 * replaced.
 */
const block = () => within(screen.getByTestId('detail-comments'))
const input = () => block().getByRole<HTMLInputElement>('textbox', { name: '评论' })
const toastText = () => document.querySelector('[data-testid="overlay"][role="status"]')?.textContent ?? ''
const rows = () => block().queryAllByTestId('comment')
/**
 * Reads every add request logged in this world, including those made by `addAs`, which a test must
 * skip when it counts the app's own.
 */
const sent = async () => (await world.log('/v1/add_bbs')).map((r) => r.params)

async function type(text: string) {
  fireEvent.change(input(), { target: { value: text } })
  fireEvent.submit(input().form!)
  await flush(80)
}

/** Adds a comment as another user, straight to the stand-in. */
async function addAs(mobile: string, body: Record<string, unknown>) {
  // Logs in apart from the app, so the user on the screen stays the same. The world header sends
  // the comment to the world this test reads.
  const t = await world.server.login(mobile, world.id)
  const r = await world.server.postJson(
    '/v1/add_bbs',
    { release_id: LISTING, ...body },
    {
      'x-tv-world': world.id,
      token: t.token,
      device: '2',
    },
  )
  expect(r.code).toBe(200)
}

beforeEach(() => {
  Nav.reset()
  T.dismiss()
  // The user record is a singleton that outlives a test, so it is emptied before the next login.
  UserInfo.getInstance().row = undefined
})

afterEach(() => {
  Nav.reset()
  T.dismiss()
})

describe('the comment input', () => {
  it('sends the text as typed, toasts 评论成功！, empties the input and shows the reloaded list', async () => {
    await open(VISITOR)
    await type('  周末可以上门吗？')
    // The two leading spaces must survive: the text is sent untrimmed. The exact match also shows
    // that a plain comment has no `pid`.
    expect(await sent()).toEqual([{ release_id: LISTING, is_ni: 0, content: '  周末可以上门吗？' }])
    await waitFor(() => expect(toastText()).toBe('评论成功！'))
    expect(input().value).toBe('')
    await waitFor(() => expect(rows()).toHaveLength(1))
    expect(rows()[0].textContent).toContain('李雪梅')
    expect(rows()[0].textContent).toContain('周末可以上门吗？')
    // Not the publisher (is_main 0): no reply pill.
    expect(block().queryByRole('button', { name: '回复' })).toBeNull()
  })

  it('an empty field toasts 请输入留言 and sends nothing', async () => {
    await open(VISITOR)
    // The field is already empty, so React reports no change; the submit alone brings the toast.
    await type('')
    expect(toastText()).toBe('请输入留言')
    expect(await sent()).toEqual([])
  })

  it('takes at most 200 characters', async () => {
    await open(VISITOR)
    expect(input().maxLength).toBe(200)
    // `maxLength` limits typing but not a value set by script, so this reaches the input's own
    // cut: of 230 characters the first 200 stay.
    fireEvent.change(input(), { target: { value: '评'.repeat(230) } })
    expect(input().value).toBe('评'.repeat(200))
  })

  it('a refused send toasts the msg and keeps the text and the list', async () => {
    await open(VISITOR)
    await world.fault({ path: '/v1/add_bbs', kind: 'refuse', msg: '评论太频繁', times: 1 })
    await type('还有效吗？')
    await waitFor(() => expect(toastText()).toBe('评论太频繁'))
    expect(input().value).toBe('还有效吗？')
    expect(rows()).toHaveLength(0)
    // The one request is the load on opening; a refused send must not trigger a reload.
    expect(await world.log('/v1/bbs_list')).toHaveLength(1)
  })
})

describe('匿名', () => {
  it('sends is_ni 1 while on; the comment shows 匿名 with the neutral avatar and no 发布者 badge', async () => {
    // The listing's publisher writes here, the one case where the badge would otherwise show and
    // give the author away.
    await open(PUBLISHER)
    const mark = block().getByRole('checkbox')
    expect(mark.getAttribute('aria-checked')).toBe('false')
    // The text is unique only while the list is empty; later an anonymous comment shows the same
    // word, hence the search within the row below.
    fireEvent.click(block().getByText('匿名'))
    expect(mark.getAttribute('aria-checked')).toBe('true')
    await type('本人发布')
    expect(await sent()).toEqual([{ release_id: LISTING, is_ni: 1, content: '本人发布' }])
    await waitFor(() => expect(rows()).toHaveLength(1))
    const row = within(rows()[0])
    expect(row.getByText('匿名')).toBeTruthy()
    expect(row.queryByText('发布者')).toBeNull()
    expect(row.getByTestId('comment-avatar').className).toBe('comment-avatar-neutral')
    // The placeholder picture, never the author's own.
    const avatar = row.getByTestId('comment-avatar')
    expect(avatar.querySelector('.tv-holder-pic')).not.toBeNull()
    expect(avatar.querySelector('img:not(.tv-holder-pic)')).toBeNull()
    // The mark stays as the user left it.
    expect(mark.getAttribute('aria-checked')).toBe('true')
  })
})

describe('replies', () => {
  it('the publisher sees 回复 on every top-level comment; the reply carries pid and clears unsent text', async () => {
    // The listing has to exist before comments are added to it. `open` puts it again, and both
    // comments are still expected afterwards.
    await putListing()
    await addAs(VISITOR, { is_ni: 0, content: '第一条' })
    await addAs(VISITOR, { is_ni: 0, content: '第二条' })
    await open(PUBLISHER)
    await waitFor(() => expect(rows()).toHaveLength(2))
    const pills = block().getAllByRole('button', { name: '回复' })
    expect(pills).toHaveLength(2)
    // Read before the reply is sent. The first row and the first pill belong to the same comment,
    // as both queries return document order.
    const firstId = Number(rows()[0].getAttribute('data-comment-id'))
    fireEvent.change(input(), { target: { value: '还没发的' } })
    fireEvent.click(pills[0])
    await flush()
    // Searched from `screen` because the dialog is not looked for inside the comment block.
    const dialog = screen.getByRole('dialog', { name: '输入回复内容' })
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '可以的' } })
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }))
    await flush(80)
    // After the two comments added straight to the stand-in.
    expect((await sent()).slice(2)).toEqual([
      { release_id: LISTING, is_ni: 0, pid: firstId, content: '可以的' },
    ])
    await waitFor(() => expect(block().queryAllByTestId('comment-reply')).toHaveLength(1))
    // The unsent draft typed before the reply is gone, though it was never sent as a comment.
    expect(input().value).toBe('')
    const reply = block().getAllByTestId('comment-reply')[0]
    // The publisher's own reply carries the badge, and replies carry no reply pill.
    expect(within(reply).getByText('发布者')).toBeTruthy()
    expect(within(reply).queryByRole('button', { name: '回复' })).toBeNull()
    // Still one pill for each of the two top-level comments, so the new reply added none.
    expect(block().getAllByRole('button', { name: '回复' })).toHaveLength(2)
  })
})
