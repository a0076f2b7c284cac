// The publishing form's lifecycle against the stand-in: the app-wide keyboard hiding while it is
// open, a successful payment closing it, the house facilities asked for at once, and lookups
// whose replies come after the form has gone.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CategoryData } from '../../bean/issue/category_data'
import { Bus } from '../../bus/bus'
import { UpdatePayResult, UpdateServer } from '../../bus/event'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { App } from '../../page/app'
import { Nav, NavHost } from '../../util/page'
import { LoadingOverlay, T } from '../../util/toast'
import { PostIssuePage } from './post_issue_page'
import { PostIssueType, type PostIssueKind } from './post_issue_type'
import { watchFetch, type FetchWatch } from '../../test_kit/fetch_watch'

const world = useStandInWorld('postform')

/**
 * Twelve rounds of `act` around a resolved promise let chains of awaited steps settle and render
 * without waiting. With `ms`, a real-time wait inside `act` follows, so timers and replies falling
 * in that span are applied too.
 */
async function flush(ms = 0) {
  for (let i = 0; i < 12; i++) await act(() => Promise.resolve())
  if (ms > 0) await act(() => new Promise((r) => setTimeout(r, ms)))
}

/** This test's requests: the paths the app asked for, and how many replies it has not read yet. */
let sent: FetchWatch
/** Waits until every reply the app asked for has been read and handled. */
async function answered() {
  await waitFor(() => expect(sent.open).toBe(0))
  await flush()
}

beforeEach(() => {
  Nav.reset()
  T.dismiss()
  App.closeInputOnTap = true
  sent = watchFetch()
})

afterEach(() => {
  Nav.reset()
  T.dismiss()
})

/** The form of a kind above a base screen. */
function open(type: PostIssueKind, category = new CategoryData(3, '房屋信息')) {
  const base = Nav.finishStart(undefined, <div data-screen="Base" />)
  // The returned context is the form's, not the base's, so a test can finish the form while the
  // base screen stays beneath it.
  const ctx = Nav.start(base, <PostIssuePage category={category} type={type} />)
  render(
    <>
      <NavHost />
      <LoadingOverlay />
    </>,
  )
  return ctx
}

const formShown = () => document.querySelector('[data-screen="PostIssuePage"]')
/**
 * The `!` only quiets the type checker: a title without a row still yields null at run time. The
 * title goes into the selector unescaped, so it must hold no double quote.
 */
const rowOf = (title: string) => document.querySelector<HTMLElement>(`[data-row="${title}"]`)!

describe('the publishing form', () => {
  it('turns the keyboard hiding off while open and on again when closed; a payment reloads the lists and closes it', async () => {
    open(PostIssueType.normal)
    await flush()
    expect(App.closeInputOnTap).toBe(false)
    expect(screen.getByRole('heading')).toHaveTextContent(/^发布$/)
    let reloads = 0
    const lists = Bus.listen(UpdateServer, () => reloads++)
    act(() => Bus.notify(new UpdatePayResult()))
    await flush()
    lists.cancel()
    expect(reloads).toBe(1)
    expect(T.current()).toMatchObject({ kind: 'toast', text: '支付成功！' })
    // The form leaves after its animation.
    await waitFor(() => expect(formShown()).toBeNull())
    expect(App.closeInputOnTap).toBe(true)
    // The subscription went with the form: a later payment closes nothing else (a close marks
    // the entry leaving at once).
    act(() => Bus.notify(new UpdatePayResult()))
    await flush()
    expect(Nav.entries().filter((e) => e.leaving)).toHaveLength(0)
    expect(document.querySelector('[data-screen="Base"]')).not.toBeNull()
  })

  it('a house form asks for the facilities at once and shows them as chips', async () => {
    open(PostIssueType.house)
    // `getAllByRole` throws while there is no chip, which makes `waitFor` retry until the reply
    // has been drawn.
    await waitFor(() => expect(within(rowOf('房屋用品')).getAllByRole('checkbox').length).toBeGreaterThan(0))
    expect(await world.log('/v1/get_house_uesd')).toHaveLength(1)
    const [first, second] = within(rowOf('房屋用品')).getAllByRole('checkbox')
    // From both off, the clicks give off/on, on/on, then on/off: each chip toggles by itself and a
    // second click clears it.
    fireEvent.click(second)
    fireEvent.click(first)
    fireEvent.click(second)
    expect([first, second].map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false'])
  })

  it('other kinds ask for no facilities', async () => {
    open(PostIssueType.genius, new CategoryData(8, '专业能人'))
    await flush()
    expect(screen.getByRole('heading')).toHaveTextContent('发布专业能人')
    // A house form asks as soon as it is drawn; this one has asked for nothing of the kind.
    expect(sent.paths).not.toContain('/v1/get_house_uesd')
    await answered()
    expect(await world.log('/v1/get_house_uesd')).toHaveLength(0)
  })

  it('an option list answering after the form closed opens no sheet', async () => {
    const ctx = open(PostIssueType.genius, new CategoryData(8, '专业能人'))
    await flush()
    await world.fault({ path: '/v1/get_education', kind: 'delay', ms: 300 })
    fireEvent.click(within(rowOf('学历')).getByRole('button'))
    act(() => Nav.finish(ctx))
    // The slow list has arrived and been read, and the form has left.
    await waitFor(() => expect(sent.paths).toContain('/v1/get_education'))
    await answered()
    expect(await world.log('/v1/get_education')).toHaveLength(1)
    await waitFor(() => expect(formShown()).toBeNull())
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(T.current().kind).toBe('none')
  })

  it('a failed lookup leaves the list empty, so the next tap asks again', async () => {
    open(PostIssueType.usedCar, new CategoryData(2, '二手车'))
    await flush()
    // `times: 1` refuses only the first request, so the second tap gets a real list. Two logged
    // requests then show that the failure was not kept as an answer.
    await world.fault({ path: '/v1/get_energy', kind: 'refuse', code: 0, msg: '暂无能源类型', times: 1 })
    fireEvent.click(within(rowOf('能源类型')).getByRole('button'))
    await waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: '暂无能源类型' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    T.dismiss()
    fireEvent.click(within(rowOf('能源类型')).getByRole('button'))
    expect(await screen.findByRole('listbox', { name: '选项' })).toBeInTheDocument()
    expect(await world.log('/v1/get_energy')).toHaveLength(2)
  })
})
