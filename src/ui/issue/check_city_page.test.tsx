import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { City } from '../../bean/city'
import { App } from '../../util/app'
import { Nav, NavHost } from '../../util/page'
import { LoadingOverlay, T } from '../../util/toast'
import { CheckCityPage } from './check_city_page'

const REGIONS: Record<number, { id: number; name: string; pid: number }[]> = {
  0: [
    { id: 33, name: '浙江省', pid: 0 },
    { id: 44, name: '广东省', pid: 0 },
  ],
  33: [{ id: 3301, name: '杭州市', pid: 33 }],
  3301: [
    { id: 330102, name: '上城区', pid: 3301 },
    { id: 330106, name: '西湖区', pid: 3301 },
    { id: 330108, name: '滨江区', pid: 3301 },
  ],
  44: [{ id: 4401, name: '广州市', pid: 44 }],
  4401: [{ id: 440106, name: '天河区', pid: 4401 }],
}

let asked: string[] = []
let held = new Map<string, Promise<void>>()
let failing = new Set<string>()

function hold(pid: number): () => Promise<void> {
  let release!: () => void
  held.set(String(pid), new Promise<void>((r) => (release = r)))
  return async () => {
    release()
    await flush()
  }
}

async function flush() {
  for (let i = 0; i < 12; i++) await act(() => Promise.resolve())
}

beforeEach(() => {
  asked = []
  held = new Map()
  failing = new Set()
  App.cites.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const pid = new URL(url).searchParams.get('pid') ?? ''
      asked.push(pid)
      await held.get(pid)
      if (failing.has(pid)) throw new TypeError('offline')
      return new Response(JSON.stringify({ code: 200, msg: '', time: 0, data: REGIONS[Number(pid)] ?? [] }))
    }),
  )
  Nav.reset()
  T.dismiss()
})
afterEach(() => vi.unstubAllGlobals())

/** Opens the chooser for a result above a base screen; answers what it was closed with. */
function open() {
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
const row = (label: '省' | '市') => page().getByRole('button', { name: new RegExp(`^${label}`) })

async function pick(label: '省' | '市', downs: number) {
  fireEvent.click(row(label))
  await flush()
  const wheel = await screen.findByRole('listbox', { name: '选项' })
  for (let i = 0; i < downs; i++) fireEvent.keyDown(wheel, { key: 'ArrowDown' })
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }))
  await flush()
}

describe('the region chooser', () => {
  it('a late reply for a province the user has left stores its cities but keeps the chosen city', async () => {
    open()
    await flush()
    const releaseGuangdong = hold(44)
    await pick('省', 1) // 广东省: its cities are slow
    expect(row('省')).toHaveTextContent('广东省')
    expect(row('市')).toHaveTextContent('请选择')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    fireEvent.click(row('省')) // the picker starts on 广东省; back up to 浙江省
    await flush()
    fireEvent.keyDown(await screen.findByRole('listbox', { name: '选项' }), { key: 'ArrowUp' })
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }))
    await flush()
    expect(row('市')).toHaveTextContent('杭州市')

    await releaseGuangdong()
    expect(row('省')).toHaveTextContent('浙江省')
    expect(row('市')).toHaveTextContent('杭州市')
    expect(App.cites[1].children.map((c) => [c.name, c.pName])).toEqual([['广州市', '广东省']])
    expect(asked).not.toContain('4401')
  })

  it('a failed province load leaves the request helper message on screen and opens no picker', async () => {
    failing.add('0')
    open()
    await flush()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' })
    T.dismiss()
    fireEvent.click(row('省'))
    await flush()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' })
    expect(screen.queryByRole('dialog')).toBeNull()

    failing.clear()
    fireEvent.click(row('省'))
    expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中' })
    await flush()
    expect(T.current().kind).toBe('none')
    expect(await screen.findByRole('listbox', { name: '选项' })).toBeInTheDocument()
  })

  it('"全市" completes a partial choice in the city order, and the answer carries the city name', async () => {
    const answers = open()
    await flush()
    await pick('省', 0)
    const entry = (name: string) => page().getByRole('checkbox', { name })
    fireEvent.click(entry('滨江区'))
    fireEvent.click(entry('上城区'))
    expect(entry('全市')).not.toBeChecked()
    fireEvent.click(entry('全市'))
    expect(entry('全市')).toBeChecked()
    const chips = () => within(page().getByRole('list', { name: '已选择区县' })).getAllByRole('button')
    expect(chips().map((c) => c.textContent)).toEqual(['杭州市上城区', '杭州市西湖区', '杭州市滨江区'])
    fireEvent.click(chips()[1])
    expect(entry('全市')).not.toBeChecked()
    fireEvent.click(page().getByRole('button', { name: '确认选择' }))
    await waitFor(() => expect(answers).toHaveLength(1))
    expect((answers[0] as City[]).map((d) => `${d.pName}${d.name}`)).toEqual(['杭州市上城区', '杭州市滨江区'])
  })
})
