// The search screen against the stand-in, where the timing matters: a search or a delete made
// before the stored history has been read works on the stored history, never on the empty
// start value (which would overwrite the stored words).
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { Nav, NavHost } from '../../util/page'
import { Prefs } from '../../util/preferences'
import { T } from '../../util/toast'
import { SEARCH_HISTORY_KEY } from './search_history'
import { SearchServicePage } from './search_service_page'

const world = useStandInWorld('search')
const settle = (ms = 60) => act(() => new Promise((r) => setTimeout(r, ms)))
const storedHistory = () => Prefs.getStringList(SEARCH_HISTORY_KEY)

/** Holds back the reading of the stored history until `release` is called. */
function slowHistoryRead() {
  const real = Prefs.getStringList.bind(Prefs)
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  vi.spyOn(Prefs, 'getStringList').mockImplementation(async (key) => {
    await gate
    return real(key)
  })
  return () => {
    act(() => release())
  }
}

beforeEach(async () => {
  Nav.reset()
  T.dismiss()
  await Prefs.setStringList(SEARCH_HISTORY_KEY, ['保洁', '月嫂'])
  render(<NavHost />)
})

afterEach(() => {
  vi.restoreAllMocks()
  Nav.reset()
  T.dismiss()
})

function open() {
  act(() => {
    Nav.finishStart(undefined, <SearchServicePage />)
  })
}

describe('SearchServicePage', () => {
  it('a search typed before the stored history arrives is added to it, not stored alone', async () => {
    const release = slowHistoryRead()
    open()
    fireEvent.change(screen.getByLabelText('关键词'), { target: { value: '开锁' } })
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    await settle()
    release()
    await settle()
    vi.restoreAllMocks()
    expect(await storedHistory()).toEqual(['保洁', '月嫂', '开锁'])
  })

  it('a word searched before the history arrives that is already in it changes nothing', async () => {
    const release = slowHistoryRead()
    open()
    fireEvent.change(screen.getByLabelText('关键词'), { target: { value: '月嫂' } })
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    release()
    await settle()
    vi.restoreAllMocks()
    expect(await storedHistory()).toEqual(['保洁', '月嫂'])
  })

  it('asks for the hot words with no keys, each time it opens', async () => {
    const asked = async () => (await world.log('/v1/hot_search')).map((r) => `${r.method} ${r.rawQuery}`)
    open()
    await vi.waitFor(async () => expect(await asked()).toEqual(['GET ']))
    open()
    await vi.waitFor(async () => expect(await asked()).toEqual(['GET ', 'GET ']))
  })
})
