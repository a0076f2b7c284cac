// The results screen's title bar against the stand-in: where the back arrow and the search box
// lead for each opener, the keywords chip, and the first request of each opener.
import { act, fireEvent, render, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CategoryData } from '../../bean/issue/category_data'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { Nav, NavHost } from '../../util/page'
import { LoadingOverlay, T } from '../../util/toast'
import { ServiceResultPage, type ServiceResultPageProps } from './service_result_page'

const world = useStandInWorld('results')

beforeEach(async () => {
  Nav.reset()
  T.dismiss()
  await world.logIn()
})

afterEach(() => {
  Nav.reset()
  T.dismiss()
})

const HOUSEKEEPING = new CategoryData(1, '家政服务')

/**
 * Puts a plain base entry under the results screen, so the back arrow has somewhere to land. Both
 * entries are on the stack before `NavHost` first renders.
 */
function open(props: ServiceResultPageProps) {
  const base = Nav.finishStart(undefined, <div data-screen="Base" />)
  Nav.start(base, <ServiceResultPage {...props} />)
  render(
    <>
      <NavHost />
      <LoadingOverlay />
    </>,
  )
}

/**
 * Names of the screens in document order, skipping entries that are still on their way out;
 * without that, a screen just closed would still be counted.
 */
const stack = () =>
  [...document.querySelectorAll('.nav-entry:not(.nav-leaving) > [data-screen]')].map((e) =>
    e.getAttribute('data-screen'),
  )
/**
 * The `!` only quiets the type checker: the query gives null until the screen is drawn, which is
 * why tests wait for it first.
 */
const resultsScreen = () => document.querySelector<HTMLElement>('[data-screen="ServiceResultPage"]')!
const control = (label: string) => resultsScreen().querySelector<HTMLElement>(`[aria-label="${label}"]`)!

/**
 * The raw query is kept undecoded, so key order and percent-encoding are compared too. The counts
 * below start from zero in each test, so they hold only if no requests carry over from an earlier
 * one.
 */
const lists = async () => (await world.log('/v1/release_list')).map((r) => r.rawQuery)

describe('the title bar', () => {
  const SEARCH = 'SearchServicePage'
  // opener, its arguments, the stack after the back arrow, after the search box
  const cases: [string, ServiceResultPageProps, string[], string[]][] = [
    ['the search screen', { keywords: '空调' }, ['Base', SEARCH], ['Base', SEARCH]],
    ['the home grid', { category: HOUSEKEEPING, topId: 1 }, ['Base'], ['Base', SEARCH]],
    ['the category tab', { category: HOUSEKEEPING, topId: 1, fromClass: true }, ['Base'], ['Base']],
    ['words and the category tab together', { keywords: '空调', fromClass: true }, ['Base'], ['Base']],
  ]

  // Each opener becomes two tests, one per control, because a tap leaves the results screen and
  // the next needs a fresh stack.
  it.each(
    cases.flatMap(([from, props, afterBack, afterBox]) => [
      [from, '返回', props, afterBack] as const,
      [from, '搜索', props, afterBox] as const,
    ]),
  )('opened from %s, %s', async (_from, tapped, props, after) => {
    open(props)
    await waitFor(() => expect(resultsScreen()).toBeTruthy())
    fireEvent.click(control(tapped))
    await waitFor(() => expect(stack()).toEqual(after))
  })

  it('the keywords show as a chip whose close mark is part of the box, not a control of its own', async () => {
    open({ keywords: '<b>空调</b>维修' })
    await waitFor(() => expect(resultsScreen()).toBeTruthy())
    const chip = resultsScreen().querySelector<HTMLElement>('[data-testid="keywords"]')!
    // Shown as text, never as markup.
    expect(chip.textContent).toBe('<b>空调</b>维修')
    expect(chip.querySelector('b')).toBeNull()
    expect(chip.querySelectorAll('button')).toHaveLength(0)
    // The mark has no action of its own, so the click bubbles up to the search box and ends where
    // a tap on the box does.
    fireEvent.click(chip.querySelector('svg')!)
    await waitFor(() => expect(stack()).toEqual(['Base', 'SearchServicePage']))
  })

  it('without words the box shows the hint', async () => {
    open({ category: HOUSEKEEPING })
    await waitFor(() => expect(resultsScreen()).toBeTruthy())
    expect(control('搜索').textContent).toContain('请输入关键词')
    expect(resultsScreen().querySelector('[data-testid="keywords"]')).toBeNull()
  })
})

describe('the first request', () => {
  it.each([
    ['search words', { keywords: '空调' }, 'keywords=%E7%A9%BA%E8%B0%83'],
    ['a category', { category: HOUSEKEEPING, topId: 1 }, 'category_id=1'],
    ['nothing', {}, ''],
  ] as const)('with %s', async (_n, props, filters) => {
    open(props)
    await waitFor(async () => expect((await lists()).length).toBe(1))
    // With no filters the separator is dropped as well, giving
    // "longitude=0&latitude=0&page=1&size=20" rather than a doubled "&".
    const sep = filters === '' ? '' : '&'
    expect(await lists()).toEqual([`longitude=0&latitude=0${sep}${filters}&page=1&size=20`])
    // Lets pending promise callbacks run inside `act` before the test ends.
    await act(() => Promise.resolve())
  })
})

describe('the category options', () => {
  const treeAsked = async () => (await world.log('/v1/get_category_to_tree')).length
  // Looked up in the whole document, not within the results screen.
  const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]')
  const options = (name: string) =>
    [...sheet()!.querySelectorAll(`[role="listbox"][aria-label="${name}"] [role="option"]`)].map(
      (o) => o.textContent,
    )

  it('a top id without a node opens an empty picker, asks again at the next tap, and 确定 keeps the given category', async () => {
    open({ category: HOUSEKEEPING, topId: 999 })
    // The first list request must be in the log before the picker is used, so that index 1 below
    // is surely the one 确定 caused.
    await waitFor(async () => expect(await lists()).toHaveLength(1))
    fireEvent.click(resultsScreen().querySelector('[data-filter="category"]')!)
    await waitFor(() => expect(sheet()).toBeTruthy())
    expect(options('分类')).toEqual([])
    expect(await treeAsked()).toBe(1)
    fireEvent.click(within(sheet()!).getByRole('button', { name: '确定' }))
    await waitFor(async () => expect(await lists()).toHaveLength(2))
    // Nothing could be picked from the empty list, so the given category stays in force and its id
    // 1 is sent again.
    expect((await lists())[1]).toBe('longitude=0&latitude=0&category_id=1&page=1&size=20')
    // The old sheet has to be gone first, or the next wait for a sheet would be met by it at once.
    await waitFor(() => expect(sheet()).toBeNull())

    fireEvent.click(resultsScreen().querySelector('[data-filter="category"]')!)
    await waitFor(() => expect(sheet()).toBeTruthy())
    // The count rises from 1 to 2: an answer without the wanted node is not kept for the next tap.
    expect(await treeAsked()).toBe(2)
  })

  it('without a top id the picker offers the whole tree', async () => {
    open({ keywords: '保洁' })
    fireEvent.click(resultsScreen().querySelector('[data-filter="category"]')!)
    await waitFor(() => expect(sheet()).toBeTruthy())
    // Compares just the first three names, so later entries of the tree do not matter here.
    expect(options('分类').slice(0, 3)).toEqual(['家政服务', '二手车', '房屋信息'])
  })
})
