// The wheel under a finger: a drag that rests before lifting settles on the nearest row, and a
// tap brings exactly the row it touched under the lens, also while the wheel is still settling
// or while the sheet around it is still sliding in. Frames and clock are driven by hand.
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Wheel, WHEEL_DRAWN_AROUND, WHEEL_ROW_HEIGHT } from './wheel'

/**
 * Six rows, indexes 0 to 5, leave room beyond row 3, so the results expected below come from the
 * movement and not from a stop at the last row.
 */
const PROVINCES = ['北京市', '上海市', '浙江省', '广东省', '四川省', '湖北省']

let clock = 0
let frames = new Map<number, FrameRequestCallback>()
let nextFrame = 1

beforeEach(() => {
  clock = 1000
  frames = new Map()
  // Ids start at 1 because the wheel keeps 0 in `anim` to mean that no frame is pending; a frame
  // with id 0 would not be cancelled.
  nextFrame = 1
  // An animation takes its start from `performance.now` and its progress from the time handed to
  // the frame callback, so both have to read the same clock.
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextFrame, cb)
    return nextFrame++
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** Moves the clock on by `ms` in frames of 16 ms, running the frames asked for. */
function runFrames(ms: number) {
  const end = clock + ms
  while (clock < end) {
    // The last frame is cut short to land on `end`: `runFrames(30)` draws at 16 ms and at 30 ms.
    clock = Math.min(end, clock + 16)
    // The due callbacks are copied and the map emptied first, because an animation step asks for
    // its successor while it runs. Walking the live map would run that successor at the same clock
    // time, where the animation makes no progress and keeps asking.
    const due = [...frames]
    frames.clear()
    act(() => due.forEach(([, cb]) => cb(clock)))
  }
}

/**
 * Plays the controlling parent: each reported row is recorded and handed back as `row`. Without
 * `setRow` the wheel's `data-row` would stay at 0.
 */
function Host({ reports }: { reports: number[] }) {
  const [row, setRow] = useState(0)
  return (
    <Wheel
      items={PROVINCES}
      row={row}
      label="省"
      onRow={(r) => {
        reports.push(r)
        setRow(r)
      }}
    />
  )
}

function setup() {
  const reports: number[] = []
  render(<Host reports={reports} />)
  const wheel = screen.getByRole('listbox', { name: '省' })
  // The wheel's box: 184 high with its middle (the lens) at `centre`.
  let centre = 752
  // `centre` is read at each call, so a later `moveBox` changes what the wheel measures next. With
  // 752 the box runs from 660 to 844.
  vi.spyOn(wheel, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, centre - 92, 130, 184))
  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', clientY: number) => {
    const ev = new PointerEvent(type.toLowerCase(), {
      bubbles: true,
      cancelable: true,
      clientY,
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
    })
    // The wheel works out its release speed from event time stamps, so they must come from the
    // driven clock and not from real time.
    Object.defineProperty(ev, 'timeStamp', { value: clock })
    fireEvent(wheel, ev)
  }
  const track = () => wheel.querySelector<HTMLElement>('.wheel-track')!.style.transform
  // The comparison is exact, which holds because an animation ends by placing the wheel on its
  // whole target row: row 2 gives -96px.
  const restsOn = (row: number) => `translateY(${-row * WHEEL_ROW_HEIGHT}px)`
  const tap = (clientY: number) => {
    pointer('pointerDown', clientY)
    pointer('pointerUp', clientY)
  }
  /** A drag upwards by `dy` in 12 steps, resting 150 ms before lifting, from the lens. */
  const dragUp = (dy: number) => {
    pointer('pointerDown', centre)
    for (let i = 1; i <= 12; i++) {
      clock += 16
      pointer('pointerMove', centre - (dy * i) / 12)
    }
    // By now the last move is older than the 100 ms the wheel looks back for its speed, so the
    // release counts as a rest.
    clock += 150
    pointer('pointerUp', centre - dy)
  }
  const moveBox = (to: number) => {
    centre = to
  }
  return { wheel, reports, tap, dragUp, track, restsOn, moveBox, centre: () => centre }
}

describe('the wheel under a finger', () => {
  it('a drag that rests before lifting settles on the nearest row, with no fling', () => {
    const w = setup()
    // 100 / 48 is about 2.08 rows, so rows 1 and 2 come under the lens and the wheel settles back
    // to 2.
    w.dragUp(100) // a little over two rows
    runFrames(1000)
    expect(w.track()).toBe(w.restsOn(2))
    expect(w.reports).toEqual([1, 2])
    expect(w.wheel).toHaveAttribute('data-row', '2')
  })

  it.each([
    ['at rest', 1000],
    ['still settling after the drag', 30],
  ])('a tap on the row below the lens of a wheel %s brings exactly that row under the lens', (_, wait) => {
    // Settling from 2.08 to 2 takes about 145 ms. A wait of 30 ms therefore leaves the wheel near
    // 2.04, and one row below that is still row 3.
    const w = setup()
    w.dragUp(100)
    runFrames(wait)
    w.tap(w.centre() + WHEEL_ROW_HEIGHT)
    runFrames(1000)
    expect(w.track()).toBe(w.restsOn(3))
    expect(w.reports).toEqual([1, 2, 3])
    expect(w.wheel).toHaveAttribute('data-row', '3')
  })

  it('a tap on the lens of a wheel it stopped between rows lets the wheel rest on a row', () => {
    const w = setup()
    w.dragUp(100)
    runFrames(30)
    // Guards the setup: if the wheel had already settled, the tap would prove nothing about a stop
    // between rows.
    expect(w.track()).not.toBe(w.restsOn(2))
    w.tap(w.centre())
    runFrames(1000)
    expect(w.track()).toBe(w.restsOn(2))
    expect(w.reports).toEqual([1, 2])
  })

  it('a tap takes the row it touched even when the sheet moves before the finger lifts', () => {
    const w = setup()
    w.dragUp(100)
    runFrames(1000)
    w.moveBox(776)
    // The touch is one row below the lens at 776, so it means row 3. Measured again at the lift,
    // with the lens at 752, the same point would be 1.5 rows below it.
    const y = w.centre() + WHEEL_ROW_HEIGHT
    fireEvent.pointerDown(w.wheel, { clientY: y, pointerId: 1, pointerType: 'mouse', button: 0 })
    w.moveBox(752) // the sheet has slid on by half a row
    fireEvent.pointerUp(w.wheel, { clientY: y, pointerId: 1, pointerType: 'mouse', button: 0 })
    runFrames(1000)
    expect(w.track()).toBe(w.restsOn(3))
    expect(w.reports).toEqual([1, 2, 3])
  })
})

describe('a wheel of 100,000 rows', () => {
  const ROWS = Array.from({ length: 100_000 }, (_, i) => i)

  function Long({ reports, start = 0 }: { reports: number[]; start?: number }) {
    const [row, setRow] = useState(start)
    return (
      <Wheel
        items={ROWS}
        textOf={(n) => `第${n + 1}行`}
        row={row}
        label="行"
        onRow={(r) => {
          reports.push(r)
          setRow(r)
        }}
      />
    )
  }

  const options = () => screen.getAllByRole('option')
  const texts = () => options().map((o) => o.textContent)
  // Finds the row by `aria-selected`, which follows the `row` prop, and throws unless exactly one
  // drawn option carries it.
  const lensRow = () => screen.getByRole('option', { selected: true })

  it('draws only the rows near the lens, each where the whole list would have it', () => {
    render(<Long reports={[]} start={50_000} />)
    const drawn = options()
    expect(drawn.length).toBeLessThanOrEqual(2 * WHEEL_DRAWN_AROUND + 1)
    expect(lensRow()).toHaveTextContent('第50001行')
    // Rows are placed by their index in the full list, here 2,400,000px down, so leaving out the
    // others shifts nothing.
    expect(lensRow().style.top).toBe(`${50_000 * WHEEL_ROW_HEIGHT}px`)
    expect(lensRow()).toHaveAttribute('aria-setsize', '100000')
    expect(lensRow()).toHaveAttribute('aria-posinset', '50001')
    // The lens is on index 50,000 and the texts count from 1, so the last drawn index, 50,010,
    // reads 50011.
    expect(texts()).toContain(`第${50_000 + WHEEL_DRAWN_AROUND + 1}行`)
    expect(texts()).not.toContain(`第${50_000 + WHEEL_DRAWN_AROUND + 2}行`)
    const wheel = screen.getByRole('listbox', { name: '行' })
    expect(wheel.getAttribute('aria-activedescendant')).toBe(lensRow().id)
  })

  it('the drawn rows follow the wheel to the end and back, and every row it passes is reported', () => {
    const reports: number[] = []
    render(<Long reports={reports} />)
    const wheel = screen.getByRole('listbox', { name: '行' })
    // At the first row there is nothing to draw above, which leaves 11 rows: the lens row and ten
    // below it.
    expect(texts()).toEqual(Array.from({ length: WHEEL_DRAWN_AROUND + 1 }, (_, i) => `第${i + 1}行`))
    fireEvent.keyDown(wheel, { key: 'PageDown' })
    expect(lensRow()).toHaveTextContent('第6行')
    expect(reports).toEqual([1, 2, 3, 4, 5])
    fireEvent.keyDown(wheel, { key: 'End' })
    expect(lensRow()).toHaveTextContent('第100000行')
    // Five rows from Page Down and 99,994 from End: the jump skips no report, though it happens in
    // one key press.
    expect(reports).toHaveLength(99_999)
    expect(reports.at(-1)).toBe(99_999)
    expect(wheel.querySelector<HTMLElement>('.wheel-track')!.style.transform).toBe(
      `translateY(${-99_999 * WHEEL_ROW_HEIGHT}px)`,
    )
    expect(options().length).toBe(WHEEL_DRAWN_AROUND + 1)
    fireEvent.keyDown(wheel, { key: 'Home' })
    expect(lensRow()).toHaveTextContent('第1行')
  })

  it('a finger drag moves the drawn rows along with the lens', () => {
    render(<Long reports={[]} start={500} />)
    const wheel = screen.getByRole('listbox', { name: '行' })
    vi.spyOn(wheel, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 660, 130, 184))
    const at = (type: string, clientY: number) => {
      const ev = new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientY,
        pointerId: 1,
        pointerType: 'mouse',
      })
      // As in `setup`, the driven clock has to stamp the event, or the rest before lifting would
      // not be seen.
      Object.defineProperty(ev, 'timeStamp', { value: clock })
      fireEvent(wheel, ev)
    }
    at('pointerdown', 752)
    for (let i = 1; i <= 30; i++) {
      clock += 16
      // One row per step, 30 rows in all. The pointer leaves the box on the way, which is harmless
      // since a drag uses only the distance from its start.
      at('pointermove', 752 - i * 48)
    }
    clock += 150
    at('pointerup', 752 - 30 * 48)
    runFrames(1000)
    // From index 500 the drag reaches 530, so indexes 520 to 540 are drawn, with texts 521 to 541.
    expect(lensRow()).toHaveTextContent('第531行')
    expect(texts()).toContain('第541行')
    expect(texts()).not.toContain('第500行')
  })
})
