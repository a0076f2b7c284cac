// Rows of a long list, of which only those near the viewport exist in the page. Each row is
// placed absolutely inside a box as high as all rows together and moved to its offset with a
// transform, so adding or removing a row lays out that row alone, and rows that move down when
// a row above them grows are only painted again, not laid out. Row heights are measured as rows
// appear (a row not yet seen counts as high as the first one measured); when a row above the
// viewport turns out higher or lower than counted, the scroll position follows so that what is
// on screen stays put.
//
// Scrolling reads the scroller's position once a frame, in an animation frame callback, and
// nothing else: the geometry of the box in the scroller is read only when something resizes
// (the scroller, or one of its children: anything above the rows that grows moves them).
import {
  startTransition,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react'

/** Pixels of rows kept ready above and below the viewport. */
const AHEAD_PX = 320
const BEHIND_PX = 160
const FIRST_ESTIMATE = 80
/** Rows kept beyond what is needed before a redraw drops them. */
const SLACK_ROWS = 8

/** The geometry of the rows: heights, offsets and the range to show. */
export class RowWindow {
  private heights: number[] = []
  private offsets: number[] = [0]
  /** Offsets from this index on are out of date. */
  private dirtyFrom = 0
  private estimate = FIRST_ESTIMATE
  private measured = false
  private data: readonly unknown[] = []
  /** Top of the rows' box in the scroller's content. */
  listTop = 0
  viewport = 0
  scrollTop = 0

  /** Takes the scroller's state: its viewport height, scroll position and the box's place. */
  measure(m: { viewport?: number; scrollTop?: number; listTop?: number }): void {
    if (m.viewport !== undefined) this.viewport = m.viewport
    if (m.scrollTop !== undefined) this.scrollTop = m.scrollTop
    if (m.listTop !== undefined) this.listTop = m.listTop
  }
  private shown = { first: 0, last: 0 }
  /**
   * How many times the heights were forgotten. Rows of the old list that stay (the same keys)
   * keep their elements and sizes, so they must be measured again: their size did not change.
   */
  resets = 0

  get count(): number {
    return this.heights.length
  }

  /** Takes the list's rows; a list that is not the old one with rows added starts afresh. */
  sync(data: readonly unknown[]): void {
    if (data === this.data) return
    const old = this.data
    const appended =
      old.length > 0 &&
      data.length >= old.length &&
      data[0] === old[0] &&
      data[old.length - 1] === old[old.length - 1]
    this.data = data
    if (!appended) {
      this.heights = new Array<number>(data.length).fill(-1)
      this.dirtyFrom = 0
      this.resets++
      return
    }
    for (let i = old.length; i < data.length; i++) this.heights.push(-1)
    this.dirtyFrom = Math.min(this.dirtyFrom, old.length)
  }

  private heightOf(i: number): number {
    const h = this.heights[i]
    return h >= 0 ? h : this.estimate
  }

  private update(): void {
    const n = this.heights.length
    if (this.offsets.length !== n + 1) this.offsets.length = n + 1
    for (let i = this.dirtyFrom; i < n; i++) this.offsets[i + 1] = this.offsets[i] + this.heightOf(i)
    this.dirtyFrom = n
  }

  offsetOf(i: number): number {
    this.update()
    return this.offsets[i]
  }

  get total(): number {
    this.update()
    return this.offsets[this.heights.length]
  }

  /** The index of the row at `y` (clamped to the rows). */
  private indexAt(y: number): number {
    this.update()
    let lo = 0
    let hi = this.heights.length - 1
    if (hi < 0) return 0
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.offsets[mid] <= y) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  /** The rows to show now: first (included) to last (excluded). */
  range(): { first: number; last: number } {
    return this.rowsAround(BEHIND_PX, AHEAD_PX)
  }

  /** The rows from `behind` pixels above the viewport to `ahead` pixels below it. */
  private rowsAround(behind: number, ahead: number): { first: number; last: number } {
    const n = this.heights.length
    if (n === 0) return { first: 0, last: 0 }
    const top = this.scrollTop - this.listTop
    const first = this.indexAt(top - behind)
    const last = Math.min(n, this.indexAt(top + Math.max(this.viewport, 1) + ahead) + 1)
    return { first, last }
  }

  /**
   * Whether the rows shown no longer serve: a row that should show is missing, or far more rows
   * than needed are kept. Rows that scrolled out are dropped with the next ones added, so a
   * scroll redraws about once per row that comes in.
   */
  needsRedraw(): boolean {
    const r = this.range()
    const s = this.shown
    if (r.first < s.first || r.last > s.last) return true
    return r.first - s.first > SLACK_ROWS || s.last - r.last > SLACK_ROWS
  }

  /** Whether the rows shown cover the viewport itself: any row missing is one kept ready. */
  coversViewport(): boolean {
    if (this.heights.length === 0) return true
    const { first, last } = this.rowsAround(0, 0)
    return first >= this.shown.first && last <= this.shown.last
  }

  markShown(r: { first: number; last: number }): void {
    this.shown = r
  }

  /** Built rows, reused while their item, place and version stay the same. */
  private built = new Map<number, { item: unknown; top: number; version: unknown; node: ReactNode }>()

  rowNode(i: number, item: unknown, version: unknown, make: (top: number) => ReactNode): ReactNode {
    const top = this.offsetOf(i)
    const b = this.built.get(i)
    if (b && b.item === item && b.top === top && b.version === version) return b.node
    const node = make(top)
    this.built.set(i, { item, top, version, node })
    return node
  }

  /** Forgets built rows outside the range shown. */
  dropBuilt(r: { first: number; last: number }): void {
    for (const i of this.built.keys()) if (i < r.first || i >= r.last) this.built.delete(i)
  }

  /**
   * Records a row's measured height; answers how far the rows below it moved (0: nothing
   * changed). The first row measured sets the height counted for rows not yet seen.
   */
  setHeight(i: number, h: number): number {
    if (i < 0 || i >= this.heights.length || !(h >= 0)) return 0
    const before = this.heightOf(i)
    if (!this.measured) {
      this.measured = true
      if (h > 0 && h !== this.estimate) {
        this.estimate = h
        this.dirtyFrom = 0
      }
    }
    this.heights[i] = h
    this.dirtyFrom = Math.min(this.dirtyFrom, i)
    return h - before
  }
}

export interface VirtualRowsProps<T> {
  /** The scrolling element the rows lie in. */
  scroller: HTMLElement
  data: readonly T[]
  row: (index: number, item: T) => ReactNode
  itemKey?: (index: number, item: T) => Key
  /** Changes when the rows must be built again although their items are the same. */
  version?: unknown
}

export function VirtualRows<T>({ scroller, data, row, itemKey, version }: VirtualRowsProps<T>) {
  const [win] = useState(() => new RowWindow())
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const box = useRef<HTMLDivElement>(null)
  win.sync(data)
  const r = win.range()
  const total = win.total

  useLayoutEffect(() => {
    win.markShown(r)
    win.dropBuilt(r)
  })

  // Scrolling, the viewport's size and the box's place in the scroller.
  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    const place = () => {
      // A hidden list (a tab out of view) keeps what it knew.
      if (el.offsetParent === null) return
      win.measure({
        viewport: scroller.clientHeight,
        scrollTop: scroller.scrollTop,
        listTop: el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      })
    }
    let frame = 0
    // One read of the position a frame, however many scroll events came since the last one.
    const onFrame = () => {
      frame = 0
      win.measure({ scrollTop: scroller.scrollTop })
      if (!win.needsRedraw()) return
      // Rows coming into the margin are built in pieces between frames; rows the viewport
      // lacks (a jump) are built at once.
      if (win.coversViewport()) startTransition(redraw)
      else redraw()
    }
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame)
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    // Anything above the rows changing size moves the box: one of the scroller's children (the
    // one holding the rows, or one before it) resizes, or a child comes or goes.
    const replace = () => {
      place()
      if (win.needsRedraw()) redraw()
    }
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(replace) : undefined
    const observeChildren = () => {
      for (const c of Array.from(scroller.children)) ro?.observe(c)
    }
    ro?.observe(scroller)
    observeChildren()
    // Geometry is never read in the commit that drew the rows, nor in one that added or removed a
    // child: that would lay the page out before the browser does. The resize observer's reports
    // come after the browser's own layout (its first one places the box); a child that came or
    // went is followed in the next frame, and without an observer the next frame places the box.
    let later = 0
    const replaceLater = () => {
      if (later === 0)
        later = requestAnimationFrame(() => {
          later = 0
          replace()
        })
    }
    if (!ro) replaceLater()
    const mo =
      ro && typeof MutationObserver !== 'undefined'
        ? new MutationObserver(() => {
            observeChildren()
            replaceLater()
          })
        : undefined
    mo?.observe(scroller, { childList: true })
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame)
      if (later !== 0) cancelAnimationFrame(later)
      scroller.removeEventListener('scroll', onScroll)
      ro?.disconnect()
      mo?.disconnect()
    }
  }, [scroller, win])

  // Row heights.
  const [rowObserver] = useState(() =>
    typeof ResizeObserver !== 'undefined'
      ? new ResizeObserver((entries) => {
          // The rows' box; a list that is hidden (a tab out of view) has no sizes to learn from.
          const el = entries.find((e) => e.target.isConnected)?.target.parentElement
          if (!el || el.offsetParent === null) return
          // Where each row was, all read before any height changes (one pass over the offsets).
          const seen: { i: number; h: number; wasTop: number }[] = []
          for (const e of entries) {
            const target = e.target as HTMLElement
            if (!target.isConnected || target.parentElement !== el) continue
            const i = Number(target.dataset.index)
            const h = e.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight
            seen.push({ i, h, wasTop: win.offsetOf(i) })
          }
          let moved = 0
          let changed = false
          for (const { i, h, wasTop } of seen) {
            const d = win.setHeight(i, h)
            if (d !== 0) {
              changed = true
              // A row above what is on screen changed: keep the screen where it is.
              if (wasTop + win.listTop < win.scrollTop) moved += d
            }
          }
          if (moved !== 0) {
            scroller.scrollTop += moved
            win.measure({ scrollTop: scroller.scrollTop })
          }
          if (changed) redraw()
        })
      : undefined,
  )
  const [observed] = useState(() => new Set<Element>())
  const measuredFor = useRef(0)
  useLayoutEffect(() => {
    const el = box.current
    if (!el || !rowObserver) return
    if (measuredFor.current !== win.resets) {
      // New rows: observing a kept row again reports its size once more.
      measuredFor.current = win.resets
      for (const c of observed) rowObserver.unobserve(c)
      observed.clear()
    }
    const now = new Set(Array.from(el.children))
    for (const c of observed) {
      if (!now.has(c)) {
        rowObserver.unobserve(c)
        observed.delete(c)
      }
    }
    for (const c of now) {
      if (!observed.has(c)) {
        rowObserver.observe(c)
        observed.add(c)
      }
    }
  })
  useLayoutEffect(
    () => () => {
      rowObserver?.disconnect()
      observed.clear()
    },
    [rowObserver, observed],
  )

  const rows: ReactNode[] = []
  for (let i = r.first; i < r.last; i++) {
    const item = data[i]
    rows.push(
      win.rowNode(i, item, version, (top) => (
        <div
          key={itemKey ? itemKey(i, item) : i}
          className="vrow"
          data-index={i}
          style={{ transform: `translateY(${top}px)` }}
        >
          {row(i, item)}
        </div>
      )),
    )
  }
  return (
    <div ref={box} className="vrows" style={{ height: total }}>
      {rows}
    </div>
  )
}
