/*
 * Exercises the wheel sheets of PickerDialogs on a real navigation host, with fetch replaced by a
 * function that answers region rows by their parent's id. Opening a sheet or moving a wheel may
 * send requests; the tests note the ids asked for, can hold a reply back, and then compare what
 * the wheels show with what the callback and the promise receive. Loaded children stay on the City
 * objects, so reusing a list within a test checks the cache, while a new list starts unloaded.
 * Real timers run here, so a closing sheet is waited for by polling.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CarBrand } from '../bean/check/car_brand'
import { City } from '../bean/city'
import { CategoryData } from '../bean/issue/category_data'
import { IdName } from '../bean/check/id_name'
import { TypeData } from '../bean/type_data'
import { PickerDialogs } from './dialog_pickers'
import { Nav, NavHost, type ScreenContext } from './page'
import { LoadingOverlay, T } from './toast'

// ---- A stand-in for "/v1/get_city" whose replies a test can hold back ---------------------------

type Row = { id: unknown; name: unknown; pid: unknown }
/**
 * Keyed by the parent's id: 0 holds the provinces, 33 the cities of 浙江省, and 3302 the districts of
 * 宁波市. A parent that is not listed, such as 99, gets a successful reply with no rows.
 */
const REGIONS: Record<number, Row[]> = {
  0: [
    { id: 11, name: '北京市', pid: 0 },
    { id: 31, name: '上海市', pid: 0 },
    { id: 33, name: '浙江省', pid: 0 },
  ],
  11: [{ id: 1101, name: '北京市', pid: 11 }],
  1101: [
    { id: 110101, name: '东城区', pid: 1101 },
    { id: 110102, name: '西城区', pid: 1101 },
  ],
  31: [{ id: 3101, name: '上海市', pid: 31 }],
  3101: [{ id: 310101, name: '黄浦区', pid: 3101 }],
  33: [
    { id: 3301, name: '杭州市', pid: 33 },
    { id: 3302, name: '宁波市', pid: 33 },
  ],
  3301: [{ id: 330102, name: '上城区', pid: 3301 }],
  3302: [{ id: 330203, name: '海曙区', pid: 3302 }],
}

/**
 * The pids requested, in order. A test may empty it midway to show that a later step sends
 * nothing.
 */
let asked: string[] = []
/**
 * A gate stays in the map after its release, but it is resolved by then, so later requests for
 * that pid pass straight through.
 */
let held = new Map<string, Promise<void>>()
let replyFor: (pid: string) => unknown = (pid) => ({
  code: 200,
  msg: '',
  time: 0,
  data: REGIONS[Number(pid)] ?? [],
})

/** Holds back the replies for a pid until the answer is called. */
function hold(pid: number): () => Promise<void> {
  // The promise runs its executor at once, so release is set before the returned function can be
  // called.
  let release!: () => void
  held.set(String(pid), new Promise<void>((r) => (release = r)))
  return async () => {
    release()
    await flush()
  }
}

/**
 * Gives the chain of fetch, gate, body parsing and state update enough microtask turns to finish.
 * It moves no timers, so it cannot stand for the end of a closing animation.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve())
}

const fetchMock = vi.fn(async (url: string) => {
  const pid = new URL(url).searchParams.get('pid') ?? ''
  // Noted before the gate is awaited, so a request that is being held back already counts as
  // asked.
  asked.push(pid)
  await held.get(pid)
  // The HTTP status stays 200 even for a refusal, which is told by the code in the body. The reply
  // is built after the gate opens, from whatever replyFor is at that moment.
  return new Response(JSON.stringify(replyFor(pid)), { status: 200 })
})

/**
 * Makes new City objects on every call, so children loaded in one test cannot leak into the next.
 */
const provinces = () =>
  (REGIONS[0] as { id: number; name: string; pid: number }[]).map((r) => City.fromJson(r))

let ctx: ScreenContext
beforeEach(() => {
  asked = []
  held = new Map()
  // Some tests replace replyFor, so the normal reply is put back before each one.
  replyFor = (pid) => ({ code: 200, msg: '', time: 0, data: REGIONS[Number(pid)] ?? [] })
  vi.stubGlobal('fetch', fetchMock)
  // The navigation stack and the toast are module state and outlive a test; both are cleared
  // before the host is rendered.
  Nav.reset()
  T.dismiss()
  ctx = Nav.finishStart(undefined, <div data-screen="Base" />)
  render(
    <>
      <NavHost />
      <LoadingOverlay />
    </>,
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Throws when no dialog or more than one is found, so a test that opens a second sheet first waits
 * for the earlier one to go.
 */
const sheet = () => screen.getByRole('dialog')
const wheel = (name: string) => within(sheet()).getByRole('listbox', { name })
/**
 * Gives undefined when no option is selected, as with an empty wheel or a preselection that is not
 * offered. A wheel that does not exist makes it throw instead.
 */
const shown = (name: string) => within(wheel(name)).queryByRole('option', { selected: true })?.textContent
const rows = (name: string) =>
  within(wheel(name))
    .queryAllByRole('option')
    .map((o) => o.textContent)
const spin = (name: string, key = 'ArrowDown', times = 1) => {
  // Separate key events let the wheel render between steps, so two presses from the first row
  // reach the third.
  for (let i = 0; i < times; i++) fireEvent.keyDown(wheel(name), { key })
}
const press = (label: '确定' | '取消') =>
  fireEvent.click(within(sheet()).getByRole('button', { name: label }))
/**
 * The sheet outlives the press that closes it, so its removal is polled for.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

describe('the option wheel', () => {
  const options = () => [new IdName(1, '初中'), new IdName(2, '高中'), new IdName(3, '大专')]

  it.each<[string, IdName | undefined, string]>([
    ['without a preselection it starts on the first option', undefined, '初中'],
    ['it starts on the preselected option', new IdName(3, '大专'), '大专'],
    ['another record with the same id counts as found', new IdName(2, '别名'), '高中'],
  ])('%s, and 确定 without a move answers it', async (_, pre, expected) => {
    // The list is kept so that the answer can be compared by identity: preselecting id 2 under the
    // name 别名 must give back the list's own 高中 record, not the one passed in.
    const list = options()
    const cb = vi.fn()
    let answer: Promise<IdName | undefined> | undefined
    // The void makes the callback return nothing. If the promise were returned, act would turn
    // asynchronous and have to be awaited, yet this promise settles only after 确定 is pressed
    // below.
    act(() => void (answer = PickerDialogs.showBottomCheckItem(ctx, list, cb, pre)))
    expect(shown('选项')).toBe(expected)
    press('确定')
    const picked = list.find((o) => o.name === expected)
    expect(cb).toHaveBeenCalledWith(picked)
    await expect(answer).resolves.toBe(picked)
    await sheetGone()
  })

  it('a preselected option that is not offered stays the answer until the wheel moves', async () => {
    const keep = new TypeData(9, '其他')
    const cb = vi.fn()
    // Id 9 is not in the list, so no row is selected, yet 确定 must hand back the very record that
    // was preselected.
    act(() => void PickerDialogs.showBottomCheckItem(ctx, [new TypeData(1, '有限责任公司')], cb, keep))
    expect(shown('选项')).toBeUndefined()
    press('确定')
    expect(cb).toHaveBeenCalledWith(keep)
    await sheetGone()
  })

  it('shows texts as they are and moves by keyboard', () => {
    const cb = vi.fn()
    act(() => void PickerDialogs.showBottomCheckItem(ctx, ['男', '女'], cb))
    expect(rows('选项')).toEqual(['男', '女'])
    spin('选项')
    expect(shown('选项')).toBe('女')
    spin('选项') // already at the end
    press('确定')
    expect(cb).toHaveBeenCalledWith('女')
  })

  it('an empty list opens nothing unless an option is preselected', async () => {
    const cb = vi.fn()
    let answer: Promise<string | undefined> | undefined
    // With neither options nor a preselection there is nothing to answer, so the promise resolves
    // to undefined without a sheet.
    act(() => void (answer = PickerDialogs.showBottomCheckItem<string>(ctx, [], cb)))
    expect(screen.queryByRole('dialog')).toBeNull()
    await expect(answer).resolves.toBeUndefined()
    act(() => void PickerDialogs.showBottomCheckItem<string>(ctx, [], cb, '保密'))
    press('确定')
    expect(cb).toHaveBeenCalledWith('保密')
  })

  it('取消 and the back key close without calling back, answering nothing', async () => {
    const cb = vi.fn()
    let answer: Promise<IdName | undefined> | undefined
    act(() => void (answer = PickerDialogs.showBottomCheckItem(ctx, options(), cb)))
    press('取消')
    await sheetGone()
    await expect(answer).resolves.toBeUndefined()
    act(() => void PickerDialogs.showBottomCheckItem(ctx, options(), cb))
    // The back key must end like 取消, which is why the callback is checked once after both ways of
    // closing.
    act(() => Nav.back())
    await sheetGone()
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('the category and brand wheels', () => {
  // The three shapes the child wheel must handle: several children, none set, and a single one.
  const categories = () => {
    const a = new CategoryData(1, '家政服务')
    a.children = [new CategoryData(11, '保洁'), new CategoryData(12, '月嫂')]
    const b = new CategoryData(2, '二手车')
    const c = new CategoryData(3, '房产')
    c.children = [new CategoryData(31, '出租')]
    return [a, b, c]
  }

  it('moving the category shows its first child; a category without children answers none', () => {
    const list = categories()
    const cb = vi.fn()
    // Starts on the second child, 月嫂, so the move to 房产 shows that the child wheel goes to the new
    // category's first child. One step up lands on 二手车, whose child wheel is empty, and the child
    // is then answered as undefined.
    act(() => void PickerDialogs.showBottomCheckCategory(ctx, list, cb, list[0], list[0].children![1]))
    expect([shown('分类'), shown('子分类')]).toEqual(['家政服务', '月嫂'])
    spin('分类', 'End')
    expect([shown('分类'), shown('子分类')]).toEqual(['房产', '出租'])
    spin('分类', 'ArrowUp')
    expect(rows('子分类')).toEqual([])
    press('确定')
    expect(cb).toHaveBeenCalledWith(list[1], undefined)
  })

  it('a hand-made category is not the same as one read from the server', () => {
    const list = categories()
    const cb = vi.fn()
    // Carries the same id and name as list[2] but is another object. Unlike in the option wheel,
    // the equal id is not enough: no row is selected and the object itself is answered.
    const handMade = new CategoryData(3, '房产')
    act(() => void PickerDialogs.showBottomCheckCategory(ctx, list, cb, handMade))
    expect(shown('分类')).toBeUndefined()
    press('确定')
    expect(cb).toHaveBeenCalledWith(handMade, undefined)
  })

  it('an empty category list opens and answers none and none', () => {
    const cb = vi.fn()
    // Differs from the option wheel, which stays closed for an empty list: this sheet opens and 确定
    // still calls back, with two undefined values.
    act(() => void PickerDialogs.showBottomCheckCategory(ctx, [], cb))
    press('确定')
    expect(cb).toHaveBeenCalledWith(undefined, undefined)
  })

  const brands = () => {
    const audi = new CarBrand(1, '奥迪')
    audi.children = [new CarBrand(101, 'A4L'), new CarBrand(102, 'Q5L')]
    const byd = new CarBrand(2, '比亚迪')
    byd.children = [new CarBrand(201, '汉'), new CarBrand(202, '唐')]
    const none = new CarBrand(3, '新品牌')
    return [audi, byd, none]
  }

  it.each<[string, CarBrand | undefined, string, string]>([
    ['a series of the first brand', new CarBrand(102, 'Q5L'), '奥迪', 'Q5L'],
    ['a series of a later brand opens on that brand', new CarBrand(202, '唐'), '比亚迪', '唐'],
    ['no series', undefined, '奥迪', 'A4L'],
  ])('preselected %s', (_, pre, brand, series) => {
    const list = brands()
    const cb = vi.fn()
    // The caller passes a series and no brand, so the brand has to be found through its children:
    // 202 lies under 比亚迪, and that brand is shown though it is second in the list.
    act(() => void PickerDialogs.showBottomCheckBrand(ctx, list, cb, pre))
    expect([shown('品牌'), shown('车系')]).toEqual([brand, series])
    press('确定')
    const [b, s] = cb.mock.calls[0] as [CarBrand, CarBrand]
    expect([b.name, s.name]).toEqual([brand, series])
  })

  it('a brand without series calls nothing', async () => {
    const cb = vi.fn()
    act(() => void PickerDialogs.showBottomCheckBrand(ctx, brands(), cb))
    // End reaches 新品牌, which has no series. The category sheet would answer such a choice with an
    // undefined child; here 确定 closes the sheet without calling back.
    spin('品牌', 'End')
    expect(rows('车系')).toEqual([])
    press('确定')
    await sheetGone()
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('the province and city wheels', () => {
  it('a late reply for a province spun past changes nothing, and 确定 answers what the wheels show', async () => {
    const list = provinces()
    const cb = vi.fn()
    // The gate must be in place before the wheel reaches 上海市, or its reply would arrive with the
    // next flush.
    const releaseShanghai = hold(31)
    act(() => void PickerDialogs.showBottomCheckCity(ctx, list, cb))
    await flush()
    // Opening loads the cities of the first province by itself, before any wheel is moved.
    expect(asked).toEqual(['11'])
    expect(shown('市')).toBe('北京市')

    spin('省') // 上海市: held back
    expect(rows('市')).toEqual([])
    press('确定') // nothing under the city lens: nothing to answer, but the sheet closes
    expect(cb).not.toHaveBeenCalled()
    await sheetGone()

    act(() => void PickerDialogs.showBottomCheckCity(ctx, list, cb))
    // Both steps happen before the flush, so the wheel has left 上海市 before any reply can arrive.
    // 北京市 keeps the cities loaded by the first opening.
    spin('省', 'ArrowDown', 2) // 上海市 (asked again), then 浙江省
    await flush()
    expect([shown('省'), shown('市')]).toEqual(['浙江省', '杭州市'])
    await releaseShanghai()
    // The late reply is still stored on its own province, for a later visit, while the wheels stay
    // on 浙江省. A single name is expected, so repeated replies must not pile up duplicates.
    expect(list[1].children.map((c) => c.name)).toEqual(['上海市'])
    expect([shown('省'), shown('市')]).toEqual(['浙江省', '杭州市'])
    press('确定')
    expect(cb).toHaveBeenCalledTimes(1)
    const [p, c] = cb.mock.calls[0] as [City, City]
    // The rows carry no parent name; pName is filled in from the province when its cities are
    // loaded.
    expect([p.name, c.name, c.pName]).toEqual(['浙江省', '杭州市', '浙江省'])
  })

  it('a preselected city of loaded cities is where the city wheel starts', async () => {
    const list = provinces()
    const cb = vi.fn()
    act(() => void PickerDialogs.showBottomCheckCity(ctx, list, cb))
    spin('省', 'End')
    await flush()
    press('确定')
    await sheetGone()
    // Emptied after the first sheet has loaded 浙江省, so the check below sees the second opening
    // alone.
    asked = []
    // Both records have an id and no name, so they can be found by id alone. The wheels are read
    // without a flush because the cities are already on the list's province.
    act(() => void PickerDialogs.showBottomCheckCity(ctx, list, cb, new City(33), new City(3302)))
    expect([shown('省'), shown('市')]).toEqual(['浙江省', '宁波市'])
    expect(asked).toEqual([])
  })

  it('a preselected city whose province is not loaded stays selected until the cities arrive', async () => {
    const list = provinces()
    const cb = vi.fn()
    const mine = new City(3302, '宁波市')
    const release = hold(33)
    act(() => void PickerDialogs.showBottomCheckCity(ctx, list, cb, new City(33, '浙江省'), mine))
    expect(shown('省')).toBe('浙江省')
    expect(rows('市')).toEqual([])
    press('确定')
    // The province answered is the list's own record, while the city is the preselected object, as
    // there is no loaded city to replace it yet.
    expect(cb).toHaveBeenCalledWith(list[2], mine)
    // Lets the held request finish inside this test.
    await release()
  })
})

describe('a preselected city that is not among the cities loaded', () => {
  const old = () => new City(3399, '旧城')

  it.each([
    ['loaded before the sheet opens', true],
    ['arriving after it opened', false],
  ])("with its province's cities %s: it stays selected until the city wheel moves", async (_n, before) => {
    const list = provinces()
    const cb = vi.fn()
    if (before) {
      // The promise's resolve function is the action that getCities runs after loading, so act
      // waits until the children are there.
      await act(() => new Promise<void>((r) => PickerDialogs.getCities(list[2], r)))
      await flush()
    }
    // In the second case the cities are held back so that the sheet opens without them; both cases
    // must then end in the same state.
    const release = before ? undefined : hold(33)
    act(() => void PickerDialogs.showBottomCheckCity(ctx, list, cb, new City(33, '浙江省'), old()))
    await release?.()
    await flush()
    expect(rows('市')).toEqual(['杭州市', '宁波市'])
    // No city under the lens: the wheel stands where the preselected city would be.
    expect(shown('市')).toBeUndefined()
    press('确定')
    expect(cb).toHaveBeenCalledWith(list[2], old())
    expect((cb.mock.calls[0] as City[])[1].name).toBe('旧城')
    await sheetGone()

    act(() => void PickerDialogs.showBottomCheckCity(ctx, list, cb, new City(33, '浙江省'), old()))
    await flush()
    // One step down goes to the first row, 杭州市, not the second: with no row selected, the wheel
    // stands ahead of the list.
    spin('市')
    expect(shown('市')).toBe('杭州市')
    press('确定')
    expect((cb.mock.calls[1] as City[])[1].name).toBe('杭州市')
  })

  it('one among the cities that arrive after the sheet opened: the city wheel goes to it', async () => {
    const list = provinces()
    const cb = vi.fn()
    const release = hold(33)
    // The name 宁波 differs from the loaded 宁波市, so the match goes by id, and the answer is the
    // loaded record rather than the one passed in.
    act(() => void PickerDialogs.showBottomCheckCity(ctx, list, cb, new City(33), new City(3302, '宁波')))
    await release()
    expect(shown('市')).toBe('宁波市')
    press('确定')
    expect((cb.mock.calls[0] as City[])[1]).toBe(list[2].children[1])
  })
})

describe('the three-level area wheels', () => {
  it('over unloaded regions: asks for the province, then for its first city, and calls back before closing', async () => {
    const list = provinces()
    const releaseBeijing = hold(11)
    const order: string[] = []
    const cb = vi.fn((p?: City, c?: City, d?: City) => {
      // Looks for the dialog at the moment of the callback, which is how the test learns that the
      // answer comes before the sheet closes. The missing values print as dashes.
      order.push(`callback with the sheet ${screen.queryByRole('dialog') ? 'open' : 'closed'}`)
      order.push([p, c, d].map((x) => x?.name ?? '-').join(' '))
    })
    act(() => void PickerDialogs.showBottomCheckCityArea(ctx, list, cb))
    // The district wheel is not there until a city is known. Reading 区 further down would throw if
    // it had not appeared by then.
    expect(within(sheet()).getAllByRole('listbox')).toHaveLength(2)
    expect(rows('市')).toEqual([])
    await flush()
    expect(asked).toEqual(['11'])
    await releaseBeijing()
    // The loads are chained: the id of the first city, 1101, is known only from the reply for
    // province 11, so the districts cannot be asked for earlier.
    expect(asked).toEqual(['11', '1101'])
    expect([shown('省'), shown('市'), shown('区')]).toEqual(['北京市', '北京市', '东城区'])
    expect(list[0].children[0].children.map((d) => d.pName)).toEqual(['北京市', '北京市'])
    press('确定')
    expect(order).toEqual(['callback with the sheet open', '北京市 北京市 东城区'])
    await sheetGone()

    asked = []
    // All three levels are now stored on the list, so the wheels are filled at once, without a
    // flush or a request.
    act(() => void PickerDialogs.showBottomCheckCityArea(ctx, list, cb))
    expect([shown('省'), shown('市'), shown('区')]).toEqual(['北京市', '北京市', '东城区'])
    expect(asked).toEqual([])
  })

  it('moving the province while its cities are slow answers the province with no city or district', async () => {
    const list = provinces()
    const cb = vi.fn()
    act(() => void PickerDialogs.showBottomCheckCityArea(ctx, list, cb))
    await flush()
    // Held after the first province has loaded fully, so the district wheel exists and must be
    // emptied by the move to 上海市.
    const release = hold(31)
    spin('省')
    await flush()
    expect([shown('省'), shown('市'), shown('区')]).toEqual(['上海市', undefined, undefined])
    press('确定')
    // The two-level sheet does not call back without a city; this one answers the province alone.
    expect(cb).toHaveBeenCalledWith(list[1], undefined, undefined)
    await release()
    // The cities of 上海市 arrive after the sheet was answered, so the chain stops there and the
    // districts of 3101 are not asked for.
    expect(asked).toEqual(['11', '1101', '31'])
  })

  it('a refused first load leaves the first province alone; the next opening asks again', async () => {
    const list = provinces()
    replyFor = () => ({ code: 0, msg: '系统繁忙', time: 0, data: null })
    const cb = vi.fn()
    act(() => void PickerDialogs.showBottomCheckCityArea(ctx, list, cb))
    await flush()
    // A refusal while the sheet loads shows no toast, although the reply carries a message.
    expect(T.current().kind).toBe('none')
    press('确定')
    expect(cb).toHaveBeenCalledWith(list[0], undefined, undefined)
    await sheetGone()
    act(() => void PickerDialogs.showBottomCheckCityArea(ctx, list, cb))
    await flush()
    // The refused load left nothing on the province that counts as loaded, so the same pid is
    // asked for twice.
    expect(asked).toEqual(['11', '11'])
  })
})

describe('loading the children of a region', () => {
  it('reads the items up to one of the wrong kind and then runs nothing', async () => {
    const region = new City(33, '浙江省')
    replyFor = () => ({
      code: 200,
      data: [
        { id: 3301, name: '杭州市', pid: 33 },
        { id: '3302', name: '宁波市', pid: 33 },
        { id: 3303, name: '温州市', pid: 33 },
      ],
    })
    const action = vi.fn()
    PickerDialogs.getCities(region, action)
    await flush()
    // The second id is a text instead of a number, which ends the reading: the row before it is
    // kept, the valid row after it is not reached, and the action does not run.
    expect(region.children.map((c) => c.name)).toEqual(['杭州市'])
    expect(action).not.toHaveBeenCalled()
  })

  it('a failed request shows the request helper message and runs nothing', async () => {
    // Replaces the fetch for one call, and this test's single request uses it up, so later tests
    // get the normal replies again. A TypeError is what fetch rejects with when the network fails.
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('offline')))
    const action = vi.fn()
    PickerDialogs.getCities(new City(33, '浙江省'), action)
    await flush()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' })
    expect(action).not.toHaveBeenCalled()
  })

  it('notifyNull answers the first child, loading it when needed, or none', async () => {
    const got: (string | undefined)[] = []
    PickerDialogs.notifyNull(undefined, (c) => got.push(c?.name))
    const empty = new City(99, '无下级')
    PickerDialogs.notifyNull(empty, (c) => got.push(c?.name))
    const zj = new City(33, '浙江省')
    PickerDialogs.notifyNull(zj, (c) => got.push(c?.name))
    await flush()
    // The cities are loaded by now, so this call answers before it returns and the check needs no
    // flush.
    PickerDialogs.notifyNull(zj, (c) => got.push(c?.name))
    // In order: no region, a region whose load brings no rows, 浙江省 after its load, and 浙江省 again
    // from what is stored. Of the four calls, the two in the middle send a request.
    expect(got).toEqual([undefined, undefined, '杭州市', '杭州市'])
    expect(asked).toEqual(['99', '33'])
  })
})
