// A scrolling wheel: rows of one fixed height moving under a magnifying lens over the middle
// row. It is controlled: `row` is the row the wheel stands on (its position controller; -1
// stands one row before the first, with no row under the lens), and `onRow` hears of every row
// that comes under the lens while the wheel moves, not only the row where it comes to rest.
//
// It moves by dragging (with a fling), by the mouse wheel, by a tap on a row above or below the
// lens, and by the keyboard while focused: arrow keys one row, Page Up / Page Down five rows,
// Home and End to the ends. Keyboard moves are immediate, which is also how tests spin it.
//
// Only the rows near the lens are drawn (and the row the wheel stands on), so a wheel of a
// hundred thousand rows opens as fast as one of ten; a row's text is made only when it is drawn.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react'
import { clampRow, flingTarget, rowsCrossed, tappedRow } from './wheel_logic'
import './wheel.css'

/** The height of one row, in screen units. */
export const WHEEL_ROW_HEIGHT = 48
/** Mouse-wheel travel that moves the wheel by one row. */
const WHEEL_DELTA_PER_ROW = 60
/**
 * Rows drawn on either side of the lens row: the box shows about two, and the rest covers the
 * travel of a fast fling between two redraws.
 */
export const WHEEL_DRAWN_AROUND = 10

/** The rows drawn for a wheel of `count` rows whose lens is on `lens`: first and last, inclusive. */
export function drawnRows(lens: number, count: number): [number, number] {
  if (count <= 0) return [0, -1]
  const at = Math.min(count - 1, Math.max(0, lens))
  return [Math.max(0, at - WHEEL_DRAWN_AROUND), Math.min(count - 1, at + WHEEL_DRAWN_AROUND)]
}

export interface WheelProps<T = string> {
  /** The rows' entries. */
  items: readonly T[]
  /** The text of an entry (default: the entry as a text). */
  textOf?: (item: T) => string
  /** The row the wheel stands on; -1 for none. */
  row: number
  /** Each row that comes under the lens while the wheel moves. */
  onRow: (row: number) => void
  /** The wheel's accessible name. */
  label: string
  /** The rows' font size as a CSS length. */
  fontSize?: string
}

interface Drag {
  pointerId: number
  startY: number
  startPos: number
  moved: boolean
  /** The row under the finger when it touched, where the wheel goes if this is a tap. */
  tapRow: number
  samples: { t: number; y: number }[]
}

function setTrack(el: HTMLElement | null, p: number): void {
  if (el) el.style.transform = `translateY(${-p * WHEEL_ROW_HEIGHT}px)`
}

export function Wheel<T = string>({ items, textOf, row, onRow, label, fontSize }: WheelProps<T>) {
  const id = useId()
  const count = items.length
  const boxRef = useRef<HTMLDivElement>(null)
  const trackRef = useRef<HTMLDivElement>(null)
  /** The fractional row under the middle of the lens. */
  const pos = useRef(row)
  /** The last row reported (or given). */
  const reported = useRef(row)
  const anim = useRef(0)
  const drag = useRef<Drag | null>(null)
  const wheelAcc = useRef(0)
  const onRowRef = useRef(onRow)
  const countRef = useRef(count)
  // The row drawn magnified; follows the movement, and the `row` given from outside.
  const [lens, setLens] = useState(row)
  const [seenRow, setSeenRow] = useState(row)
  if (seenRow !== row) {
    setSeenRow(row)
    setLens(row)
  }

  useLayoutEffect(() => {
    onRowRef.current = onRow
    countRef.current = count
  })

  const place = (p: number) => {
    pos.current = p
    setTrack(trackRef.current, p)
  }

  const stopAnim = () => {
    if (anim.current) cancelAnimationFrame(anim.current)
    anim.current = 0
  }

  /** Puts the wheel at `p` (in rows) and reports the rows that came under the lens. */
  const moveTo = (p: number) => {
    place(p)
    const n = countRef.current
    if (n === 0) return
    const nearest = clampRow(Math.round(p), n)
    setLens(nearest)
    if (nearest === reported.current) return
    for (const r of rowsCrossed(reported.current, nearest)) {
      reported.current = r
      onRowRef.current(r)
    }
  }

  const animateTo = (target: number) => {
    stopAnim()
    const from = pos.current
    const dist = target - from
    if (Math.abs(dist) < 1e-3) {
      moveTo(target)
      return
    }
    const duration = Math.min(700, 140 + Math.abs(dist) * 60)
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      const eased = 1 - (1 - t) ** 3
      if (t >= 1) {
        anim.current = 0
        moveTo(target)
        return
      }
      moveTo(from + dist * eased)
      anim.current = requestAnimationFrame(step)
    }
    anim.current = requestAnimationFrame(step)
  }

  /** An immediate move by whole rows (keyboard, mouse wheel). */
  const stepTo = (target: number) => {
    const n = countRef.current
    if (n === 0) return
    stopAnim()
    moveTo(clampRow(target, n))
  }

  // A row given from outside (the wheel starts there, or is put back on its first row): jump.
  // The wheel's own reports come back here as `row` too, and then change nothing.
  useLayoutEffect(() => {
    if (row !== reported.current) {
      if (anim.current) cancelAnimationFrame(anim.current)
      anim.current = 0
      drag.current = null
      reported.current = row
      pos.current = row
    } else if (drag.current !== null || anim.current !== 0) return
    setTrack(trackRef.current, pos.current)
  }, [row, count])

  useEffect(() => {
    const a = anim
    return () => cancelAnimationFrame(a.current)
  }, [])

  // The mouse wheel, as a native listener so that the page does not scroll with it.
  useEffect(() => {
    const el = boxRef.current
    if (!el) return
    const onWheel = (ev: WheelEvent) => {
      ev.preventDefault()
      wheelAcc.current += ev.deltaMode === 1 ? ev.deltaY * 40 : ev.deltaY
      const rows = Math.trunc(wheelAcc.current / WHEEL_DELTA_PER_ROW)
      if (rows === 0) return
      wheelAcc.current -= rows * WHEEL_DELTA_PER_ROW
      const from = Math.max(0, Math.round(pos.current))
      stepTo(from + rows)
    }
    el.addEventListener('wheel', onWheel, { passive: false })
    return () => el.removeEventListener('wheel', onWheel)
  })

  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    const cur = Math.round(pos.current)
    const to: Record<string, number> = {
      ArrowDown: cur + 1,
      ArrowUp: cur - 1,
      PageDown: cur + 5,
      PageUp: cur - 5,
      Home: 0,
      End: count - 1,
    }
    const target = to[ev.key]
    if (target === undefined) return
    ev.preventDefault()
    stepTo(target)
  }

  const onPointerDown = (ev: PointerEvent<HTMLDivElement>) => {
    if (count === 0 || (ev.pointerType === 'mouse' && ev.button !== 0)) return
    // The finger stops a moving wheel where it is; a tap then takes the row it touched as drawn
    // at that moment (the sheet may still be sliding in, so the box is measured now, not later).
    stopAnim()
    const box = ev.currentTarget.getBoundingClientRect()
    const offset = (ev.clientY - (box.top + box.height / 2)) / WHEEL_ROW_HEIGHT
    ev.currentTarget.setPointerCapture?.(ev.pointerId)
    drag.current = {
      pointerId: ev.pointerId,
      startY: ev.clientY,
      startPos: pos.current,
      moved: false,
      tapRow: tappedRow(pos.current, offset, count),
      samples: [{ t: ev.timeStamp, y: ev.clientY }],
    }
  }

  const onPointerMove = (ev: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.pointerId !== ev.pointerId) return
    const dy = ev.clientY - d.startY
    if (Math.abs(dy) > 4) d.moved = true
    if (!d.moved) return
    d.samples.push({ t: ev.timeStamp, y: ev.clientY })
    while (d.samples.length > 2 && ev.timeStamp - d.samples[0].t > 100) d.samples.shift()
    let p = d.startPos - dy / WHEEL_ROW_HEIGHT
    // Past either end the wheel follows at a third of the finger's travel.
    const max = count - 1
    if (p < 0) p = Math.max(-0.6, p / 3)
    else if (p > max) p = Math.min(max + 0.6, max + (p - max) / 3)
    moveTo(p)
  }

  const onPointerUp = (ev: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.pointerId !== ev.pointerId) return
    drag.current = null
    if (!d.moved) {
      // A tap: the tapped row comes under the lens (a tap on the lens row settles a wheel that
      // the finger stopped between rows).
      animateTo(clampRow(d.tapRow, count))
      return
    }
    // The speed over the last 100 ms before the finger lifted: none when it rested first.
    const recent = [...d.samples, { t: ev.timeStamp, y: ev.clientY }].filter((s) => ev.timeStamp - s.t <= 100)
    const first = recent[0]
    const last = recent[recent.length - 1]
    const dt = last.t - first.t
    const velocity = recent.length > 1 && dt > 0 ? -(last.y - first.y) / WHEEL_ROW_HEIGHT / dt : 0
    animateTo(flingTarget(pos.current, velocity, count))
  }

  const onPointerCancel = () => {
    if (!drag.current) return
    drag.current = null
    animateTo(clampRow(Math.round(pos.current), count))
  }

  const rowId = (i: number) => `${id}-r${i}`
  const [first, last] = drawnRows(lens, count)
  const drawn: number[] = []
  for (let i = first; i <= last; i++) drawn.push(i)
  // The row the wheel stands on is always drawn: it is the listbox's active option.
  if (row >= 0 && row < count && (row < first || row > last)) drawn.push(row)
  return (
    <div
      ref={boxRef}
      className="wheel"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      aria-activedescendant={row >= 0 && row < count ? rowId(row) : undefined}
      data-row={row}
      style={fontSize ? { fontSize } : undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div className="wheel-lens" aria-hidden="true" />
      <div ref={trackRef} className="wheel-track" role="presentation">
        {drawn.map((i) => (
          <div
            key={i}
            id={rowId(i)}
            className={i === lens ? 'wheel-row wheel-row-lens' : 'wheel-row'}
            style={{ top: i * WHEEL_ROW_HEIGHT }}
            role="option"
            aria-selected={i === row}
            aria-posinset={i + 1}
            aria-setsize={count}
          >
            {textOf ? textOf(items[i]) : String(items[i])}
          </div>
        ))}
      </div>
    </div>
  )
}
