// The category list against the stand-in: a load that got no reply ends in the empty view (not
// the loading picture for good) and is asked again when the tab is shown again; a refusal is
// not asked again by showing the tab.
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useSyncExternalStore } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { Nav, NavHost } from '../../util/page'
import { T } from '../../util/toast'
import { TabShownContext } from '../../widget/tab_shown'
import type { ServiceResultPageProps } from '../service/service_result_page'
import { ClassTabList, ClassTabPage } from './class_tab_page'

/**
 * Registered before this file's own beforeEach, so each test already has its fresh world and
 * routed fetch when NavHost renders and the list sends its first request.
 */
const world = useStandInWorld('class')
const TREE = '/v1/get_category_to_tree'
/**
 * Counts the tree requests of the current test's world only, so every test starts from zero.
 */
const asked = async () => (await world.log(TREE)).length
/**
 * Gives the empty view's state, or 'panes' once no element carries data-empty, which is the case
 * when categories are drawn.
 */
const look = () => document.querySelector('[data-empty]')?.getAttribute('data-empty') ?? 'panes'

/**
 * Does nothing until open() swaps in a setter bound to the tab it has just mounted.
 */
let setShown: (shown: boolean) => void = () => undefined

function Tab() {
  return <ClassTabList onTap={() => undefined} />
}

beforeEach(() => {
  Nav.reset()
  T.dismiss()
  render(<NavHost />)
})

afterEach(() => {
  Nav.reset()
  T.dismiss()
})

/** The list in a tab that starts hidden, as the second tab of the shell does. */
function open() {
  // Starting hidden matters: the list asks again only on a change from hidden to shown, so the
  // first setShown(true) counts as such a change.
  let shown = false
  const listeners = new Set<() => void>()
  // The value changes before the listeners run, because useSyncExternalStore reads it again
  // through get when notified.
  setShown = (v) => {
    shown = v
    listeners.forEach((l) => l())
  }
  act(() => {
    Nav.finishStart(undefined, <Shown listeners={listeners} get={() => shown} />)
  })
}

function Shown(props: { listeners: Set<() => void>; get: () => boolean }) {
  const shown = useSyncExternalStore((l) => {
    props.listeners.add(l)
    return () => props.listeners.delete(l)
  }, props.get)
  return (
    <div className="screen" data-screen="Tabs">
      <TabShownContext value={shown}>
        <Tab />
      </TabShownContext>
    </div>
  )
}

describe('ClassTabList', () => {
  it('a failed load ends in the empty view and is asked again when the tab is shown', async () => {
    // With times: 1 only the first load fails, so the reload gets the real tree and the count goes
    // from 1 to 2.
    await world.fault({ path: TREE, kind: 'status500-empty', times: 1 })
    open()
    await vi.waitFor(() => expect(look()).toBe('none'))
    expect(await asked()).toBe(1)
    act(() => setShown(true))
    await screen.findByRole('button', { name: '家政服务' })
    expect(await asked()).toBe(2)
    // Held: hidden and shown again asks nothing.
    act(() => setShown(false))
    act(() => setShown(true))
    // A request that must not happen gives nothing to wait for, so this leaves time for a stray
    // one to reach the log before counting.
    await act(() => new Promise((r) => setTimeout(r, 60)))
    expect(await asked()).toBe(2)
  })

  it('a refusal shows the empty view without a message and is not asked again by showing', async () => {
    await world.fault({ path: TREE, kind: 'refuse', code: 0, msg: '维护中', times: 1 })
    open()
    await vi.waitFor(() => expect(look()).toBe('none'))
    act(() => setShown(true))
    await act(() => new Promise((r) => setTimeout(r, 60)))
    expect(await asked()).toBe(1)
    expect(screen.queryByText('维护中')).toBeNull()
  })

  it('the tree is read up to a node that does not read: the nodes before it show', async () => {
    const through = globalThis.fetch
    // The second id is text instead of a number. Reading stops there, so the third node is dropped
    // too, although it is well formed.
    const list = [
      { id: 2, name: '搬家服务', children: [{ id: 21, name: '同城搬家' }] },
      { id: '1', name: '文字编号' },
      { id: 3, name: '维修服务' },
    ]
    // Answers only the tree path; other requests pass on to the world's routed fetch, which was
    // saved in through.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      (input instanceof Request ? input.url : input.toString()).includes(TREE)
        ? Promise.resolve(new Response(JSON.stringify({ code: 200, msg: 'ok', time: 1, data: { list } })))
        : through(input, init),
    )
    open()
    expect(await screen.findByRole('button', { name: '搬家服务' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '同城搬家' })).toBeInTheDocument()
    expect(screen.queryByText('文字编号')).toBeNull()
    expect(screen.queryByText('维修服务')).toBeNull()
  })

  it('shows the loading picture while the tree is on its way', async () => {
    await world.fault({ path: TREE, kind: 'delay', ms: 300, times: 1 })
    open()
    // Checked without waiting, while the 300 ms delay still holds the reply back.
    expect(look()).toBe('loading')
    await screen.findByRole('button', { name: '家政服务' })
  })

  it('a pill opens the results with its category, the selected top category and fromClass', async () => {
    act(() => {
      Nav.finishStart(undefined, <ClassTabPage />)
    })
    // Moves the selection off the first category, so the topId of 3 below must come from the
    // tapped row.
    fireEvent.click(await screen.findByRole('button', { name: '房屋信息' }))
    fireEvent.click(await screen.findByRole('button', { name: '合租' }))
    // Reads the props from the element on top of the stack, whatever the results page itself
    // draws.
    const top = Nav.entries().at(-1)!.node as { props: ServiceResultPageProps }
    expect(top.props.category?.id).toBe(30302)
    expect(top.props.category?.name).toBe('合租')
    expect(top.props.topId).toBe(3)
    expect(top.props.fromClass).toBe(true)
    expect(top.props.keywords).toBeUndefined()
  })
})
