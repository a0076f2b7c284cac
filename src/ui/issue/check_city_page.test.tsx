// The region chooser against the stand-in's region tree: late replies, a failed province
// load, "市" tapped before the cities are in, "全市", and confirming the same province twice
// while its cities are on their way.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { City } from '../../bean/city'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { App } from '../../page/app'
import { Nav, NavHost } from '../../util/page'
import { Regions } from '../../util/regions'
import { LoadingOverlay, T } from '../../util/toast'
import { CheckCityPage } from './check_city_page'

const world = useStandInWorld('regions')

// The stand-in's tree: 北京市, 上海市, 浙江省 (杭州市 first, 13 districts), 广东省 (广州市 first), 四川省.
const ZHEJIANG = 330000
const GUANGDONG = 440000

/**
 * Twelve rounds let chained promises settle and React apply their updates. A positive ms then
 * waits in real time, which delayed replies need.
 */
async function flush(ms = 0) {
  for (let i = 0; i < 12; i++) await act(() => Promise.resolve())
  if (ms > 0) await act(() => new Promise((r) => setTimeout(r, ms)))
}

/**
 * Both sides are compared as text, so a pid logged as a number or as a string matches.
 */
const asked = async (pid: number) =>
  (await world.log('/v1/get_city')).filter((r) => String(r.params.pid) === String(pid))

// The region list, the screen stack and the toast are shared between tests. A list left filled
// would let provincesLoaded pass at once and hide requests a test wants to count. Setting the
// length to 0 empties the array in place, so code holding it sees the change.
beforeEach(async () => {
  App.cites.length = 0
  Regions.reset()
  Nav.reset()
  T.dismiss()
  await world.control('regions/delay', { ms: 0 })
})

afterEach(() => {
  Nav.reset()
  T.dismiss()
})

/** Opens the chooser for a result above a base screen; answers what it was closed with. */
function open() {
  // The array is handed back while still empty and filled when the chooser closes, so its length
  // tells whether an answer has come.
  const answers: unknown[] = []
  const base = Nav.finishStart(undefined, <div data-screen="Base" />)
  Nav.startResult<City[]>(base, <CheckCityPage />, (v) => answers.push(v))
  render(
    <>
      <NavHost />
      <LoadingOverlay />
    </>,
  )
  return answers
}

const page = () => within(document.querySelector<HTMLElement>('[data-screen="CheckCityPage"]')!)
/**
 * Matches only the start of the name, because the button's text also holds the current choice,
 * such as 广东省.
 */
const row = (label: '省' | '市') => page().getByRole('button', { name: new RegExp(`^${label}`) })
const entry = (name: string) => page().getByRole('checkbox', { name })
/**
 * Throws when no chip is shown, so it cannot be used to assert an empty choice.
 */
const chips = () => within(page().getByRole('list', { name: '已选择区县' })).getAllByRole('button')

/** Opens a picker, moves the wheel by `downs` rows (negative: up) and confirms. */
async function pick(label: '省' | '市', downs: number) {
  // The steps count from the row the wheel opens on, not from the top: after 3 has chosen 广东省, -1
  // leads to 浙江省, and 0 confirms the current row again.
  fireEvent.click(row(label))
  await flush(20)
  const wheel = await screen.findByRole('listbox', { name: '选项' })
  for (let i = 0; i < Math.abs(downs); i++)
    fireEvent.keyDown(wheel, { key: downs > 0 ? 'ArrowDown' : 'ArrowUp' })
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }))
  await flush(20)
  // Waits for the dialog to go, or a following pick could find the old wheel.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
}

/** Waits until the provinces are there (the screen starts loading them when it opens). */
async function provincesLoaded() {
  await waitFor(() => expect(App.cites.length).toBeGreaterThan(0))
}

describe('the region chooser', () => {
  it('a late reply for a province the user has left stores its cities but keeps the chosen city', async () => {
    open()
    await provincesLoaded()
    // Slows only this province's cities and must be set before the pick that asks for them.
    await world.control('regions/delay', { pid: GUANGDONG, ms: 400 })
    await pick('省', 3) // 广东省: its cities are slow
    expect(row('省')).toHaveTextContent('广东省')
    expect(row('市')).toHaveTextContent('请选择')
    await pick('省', -1) // the picker starts on 广东省; back up to 浙江省
    await waitFor(() => expect(row('市')).toHaveTextContent('杭州市'))

    // Index 3 is 广东省. Its cities arriving here proves that the late reply was stored, so the
    // checks below run after it and not before.
    await waitFor(() => expect(App.cites[3].children.length).toBeGreaterThan(0), { timeout: 2000 })
    await flush(20)
    expect(row('省')).toHaveTextContent('浙江省')
    expect(row('市')).toHaveTextContent('杭州市')
    expect([App.cites[3].children[0].name, App.cites[3].children[0].pName]).toEqual(['广州市', '广东省'])
    // 440100 is 广州市, the first city of the province that was left. A request for its districts
    // would mean the late reply had selected it.
    expect(await asked(440100)).toHaveLength(0)
  })

  it.each([
    // The tap comes right after the province was chosen: it waits for that one request.
    ['on their way', { kind: 'delay', ms: 400 }, 1],
    // Their load failed: the tap asks again.
    ['lost', { kind: 'drop' }, 2],
  ] as const)(
    'a tap on "市" while the cities are %s waits for them under "加载中", then opens the picker',
    async (_n, fault, requests) => {
      open()
      await provincesLoaded()
      await world.fault({ path: '/v1/get_city', match: { pid: String(GUANGDONG) }, times: 1, ...fault })
      await pick('省', 3) // 广东省
      expect(row('市')).toHaveTextContent('请选择')
      if (fault.kind === 'drop') {
        await waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' }))
        act(() => T.dismiss())
      }
      fireEvent.click(row('市'))
      expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中' })
      const wheel = await screen.findByRole('listbox', { name: '选项' }, { timeout: 2000 })
      expect(within(wheel).getByRole('option', { selected: true })).toHaveTextContent('广州市')
      expect(T.current().kind).toBe('none')
      expect(await asked(GUANGDONG)).toHaveLength(requests)
    },
  )

  it('a failed province load leaves the failure message on screen and opens no picker', async () => {
    // The pid 0 request is the one for the province list.
    await world.fault({ path: '/v1/get_city', kind: 'drop', match: { pid: '0' } })
    open()
    await waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' }))
    // Clears the first failure, so the same text seen later must come from the second attempt.
    T.dismiss()
    fireEvent.click(row('省'))
    // Checked with no wait after the click: the loading message has to appear at once.
    expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中' })
    await waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' }))
    expect(screen.queryByRole('dialog')).toBeNull()

    await world.control('faults/clear')
    // The screen is still the one that failed to load, so a plain tap must be enough to try again.
    fireEvent.click(row('省'))
    expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中' })
    expect(await screen.findByRole('listbox', { name: '选项' })).toBeInTheDocument()
    expect(T.current().kind).toBe('none')
  })

  it.each([
    ['takes its "加载中" away', undefined, 'none'],
    ['leaves alone an indicator it did not show', '提交中...', 'loading'],
  ])('leaving while the provinces load %s', async (_n, other, kind) => {
    await world.fault({ path: '/v1/get_city', kind: 'hang', match: { pid: '0' } })
    open()
    fireEvent.click(row('省'))
    expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中' })
    const chooser = Nav.entries().at(-1)!.ctx
    act(() => Nav.finish(chooser))
    if (other !== undefined) T.showLoading(other)
    await waitFor(() => expect(document.querySelector('[data-screen="CheckCityPage"]')).toBeNull())
    expect(T.current().kind).toBe(kind)
    if (other !== undefined) expect(T.current()).toMatchObject({ text: other })
  })

  it('"全市" completes a partial choice in the city order, and the answer carries the city name', async () => {
    const answers = open()
    await provincesLoaded()
    await pick('省', 2) // 浙江省
    await waitFor(() => expect(entry('上城区')).toBeInTheDocument())
    // Chosen in reverse on purpose: 滨江区 comes after 上城区 in the city, and the chips below must
    // follow the city's order, not the order of the clicks.
    fireEvent.click(entry('滨江区'))
    fireEvent.click(entry('上城区'))
    expect(entry('全市')).not.toBeChecked()
    fireEvent.click(entry('全市'))
    expect(entry('全市')).toBeChecked()
    expect(
      chips()
        .slice(0, 4)
        .map((c) => c.textContent),
    ).toEqual(['杭州市上城区', '杭州市拱墅区', '杭州市西湖区', '杭州市滨江区'])
    // The two districts chosen earlier are not added twice: 2 and the 11 missing ones make 13.
    expect(chips()).toHaveLength(13)
    // Chip 1 is 拱墅区. Removing it leaves 12 and moves 西湖区 up to second place in the answer.
    fireEvent.click(chips()[1])
    expect(entry('全市')).not.toBeChecked()
    fireEvent.click(page().getByRole('button', { name: '确认选择' }))
    await waitFor(() => expect(answers).toHaveLength(1))
    const chosen = (answers[0] as City[]).map((d) => `${d.pName}${d.name}`)
    expect(chosen).toHaveLength(12)
    expect(chosen.slice(0, 2)).toEqual(['杭州市上城区', '杭州市西湖区'])
  })

  it('confirming the same province twice fetches its cities once and keeps districts chosen meanwhile', async () => {
    open()
    await provincesLoaded()
    // Were a second request sent, it would answer well after the first.
    await world.fault({
      path: '/v1/get_city',
      kind: 'delay',
      ms: 150,
      times: 1,
      match: { pid: String(ZHEJIANG) },
    })
    await world.fault({
      path: '/v1/get_city',
      kind: 'delay',
      ms: 900,
      times: 1,
      match: { pid: String(ZHEJIANG) },
    })
    await pick('省', 2) // 浙江省
    await pick('省', 0) // 浙江省 again, while its cities are on their way
    await waitFor(() => expect(entry('西湖区')).toBeInTheDocument(), { timeout: 2000 })
    fireEvent.click(entry('西湖区'))
    // The stand-in logs a request when it arrives: with one request for the province there is
    // no slow second reply still to come that could undo the choice.
    expect(await asked(ZHEJIANG)).toHaveLength(1)
    await flush(20)
    expect(chips().map((c) => c.textContent)).toEqual(['杭州市西湖区'])
    expect(entry('西湖区')).toBeChecked()
    expect(await asked(ZHEJIANG)).toHaveLength(1)
    expect(await asked(330100)).toHaveLength(1)
  })

  it('opening the chooser again sends no request for the levels already loaded', async () => {
    open()
    await provincesLoaded()
    await pick('省', 2)
    await waitFor(() => expect(entry('西湖区')).toBeInTheDocument())
    const before = (await world.log('/v1/get_city')).length
    const base = Nav.entries()[0].ctx
    act(() => Nav.finish(base))
    // The chooser leaves after its animation.
    await waitFor(() => expect(document.querySelector('[data-screen="CheckCityPage"]')).toBeNull())
    act(() => {
      Nav.start(base, <CheckCityPage />)
    })
    await waitFor(() => expect(row('省')).toBeInTheDocument())
    await pick('省', 2)
    await waitFor(() => expect(entry('西湖区')).toBeInTheDocument())
    expect((await world.log('/v1/get_city')).length).toBe(before)
  })
})
