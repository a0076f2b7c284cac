// The rows' geometry: which rows show for a scroll position, heights learnt as rows are
// measured, the screen kept in place when a row above it changes, and the DOM kept small.
import { act, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RowWindow, VirtualRows } from './virtual_rows'

/**
 * A scroller in the page whose elements count as shown (offsetParent is null in this test page),
 * and the undoing of both.
 */
function shownScroller(): { scroller: HTMLDivElement; done: () => void } {
  const scroller = document.createElement('div')
  document.body.appendChild(scroller)
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get: () => document.body,
  })
  return {
    scroller,
    done: () => {
      delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
      scroller.remove()
    },
  }
}

/**
 * The items are the distinct numbers 0 to count - 1, so sync() can compare them by value.
 * scrollTop and listTop stay 0 until a test sets them.
 */
function windowOf(count: number, viewport = 800): RowWindow {
  const w = new RowWindow()
  w.sync(Array.from({ length: count }, (_, i) => i))
  w.viewport = viewport
  return w
}

describe('RowWindow', () => {
  it('counts rows not yet seen as high as the first one measured', () => {
    const w = windowOf(100)
    // setHeight() reads the old height (the guess of 80) before it replaces the guess, so the
    // answer is 50 - 80 = -30.
    expect(w.setHeight(0, 50)).toBe(-30) // from the first guess of 80
    expect(w.total).toBe(100 * 50)
    // Only the first measurement sets the height for unseen rows. This one changes row 1 alone, so
    // the other 98 unseen rows still count 50 each.
    w.setHeight(1, 120)
    expect(w.total).toBe(99 * 50 + 120)
    expect(w.offsetOf(2)).toBe(170)
  })

  it('shows the rows around the viewport, wherever it is scrolled', () => {
    const w = windowOf(2000)
    w.setHeight(0, 50)
    w.scrollTop = 0
    const top = w.range()
    expect(top.first).toBe(0)
    // The range reaches 320 px below the viewport: 0 + 800 + 320 = 1120, which lies in row 22
    // (1100 to 1150), so last is 23.
    expect(top.last).toBeLessThan(40)
    w.scrollTop = 50 * 1000
    const mid = w.range()
    // Rows are kept 160 px above the viewport: 50000 - 160 = 49840 falls in row 996. At the other
    // end 51120 falls in row 1022, so last is 1023 and 27 rows show.
    expect(mid.first).toBeGreaterThan(990)
    expect(mid.first).toBeLessThanOrEqual(1000)
    expect(mid.last).toBeGreaterThan(1000 + 800 / 50)
    expect(mid.last - mid.first).toBeLessThan(40)
    w.listTop = 300 // rows above the list: the rows start lower in the scroller
    // With the list 300 px lower, the same scroll position lies 300 px earlier in the rows: 50000
    // - 300 - 160 = 49540, which is row 990 instead of 996.
    expect(w.range().first).toBeLessThan(mid.first)
  })

  it('redraws when a needed row is missing or too many are kept, not on every scroll', () => {
    const w = windowOf(2000)
    w.setHeight(0, 50)
    w.markShown(w.range())
    w.scrollTop = 10
    // At 10 px the range is still 0 to 23, exactly what was marked as shown.
    expect(w.needsRedraw()).toBe(false)
    w.scrollTop = 600
    // At 600 px the range is 8 to 35. Rows 23 to 34 were not marked as shown, and one missing row
    // is enough for a redraw.
    expect(w.needsRedraw()).toBe(true)
    w.markShown(w.range())
    w.scrollTop = 0 // back up: rows above are missing
    expect(w.needsRedraw()).toBe(true)
  })

  // Rows of 50 in a viewport of 800: the viewport itself holds 17 of them.
  it.each([
    ['the rows shown around it', 1000, [980, 1030], true],
    ['the viewport exactly', 1000, [1000, 1017], true],
    ['all but the last row of the viewport', 1000, [990, 1016], false],
    ['only rows above it (a jump down)', 1500, [980, 1030], false],
    ['only rows below it (a jump up)', 900, [980, 1030], false],
  ] as const)('tells whether the rows shown cover the viewport: %s', (_n, row, shown, covered) => {
    const w = windowOf(2000)
    w.setHeight(0, 50)
    w.scrollTop = 50 * row
    w.markShown({ first: shown[0], last: shown[1] })
    expect(w.coversViewport()).toBe(covered)
  })

  it('starts afresh for a new list and keeps the heights when rows are added', () => {
    const first = [{ a: 1 }, { a: 2 }]
    const w = new RowWindow()
    w.sync(first)
    w.setHeight(0, 50)
    w.setHeight(1, 90)
    // The spread copies references, so the first and the last old row are the same objects in the
    // new list. sync() takes that as rows added and keeps 50 and 90; equal but newly made objects
    // would reset the heights.
    w.sync([...first, { a: 3 }])
    expect(w.count).toBe(3)
    expect(w.offsetOf(2)).toBe(140)
    w.sync([{ a: 9 }]) // a refresh brought other rows
    expect(w.count).toBe(1)
    // The heights are forgotten but the learnt estimate is not, so the new row counts 50 rather
    // than the first guess of 80.
    expect(w.total).toBe(50)
  })

  it('ignores heights of rows that are not there', () => {
    const w = windowOf(3)
    expect(w.setHeight(7, 40)).toBe(0)
    expect(w.setHeight(-1, 40)).toBe(0)
    // NaN fails the h >= 0 check, as a negative height would. Stored, it would turn the offset of
    // each later row into NaN.
    expect(w.setHeight(1, Number.NaN)).toBe(0)
  })
})

describe('VirtualRows', () => {
  it('puts only the rows near the viewport in the page, each at its offset', () => {
    const scroller = document.createElement('div')
    document.body.appendChild(scroller)
    const data = Array.from({ length: 5000 }, (_, i) => `第${i}行`)
    const { container } = render(
      <VirtualRows scroller={scroller} data={data} row={(_i, t) => <p>{t}</p>} />,
      {
        container: scroller,
      },
    )
    const rows = container.querySelectorAll('.vrow')
    expect(rows.length).toBeGreaterThan(0)
    // offsetParent is null here, so the viewport is never measured and stays 0. range() counts it
    // as 1 px, and 1 + 320 = 321 px reaches into row 4, so five rows are built.
    expect(rows.length).toBeLessThan(40)
    expect(rows[0]).toHaveTextContent('第0行')
    expect((rows[1] as HTMLElement).style.transform).toBe('translateY(80px)')
    // The box has the height of the whole list, 400000 px at the guess of 80, so the scrollbar
    // fits all rows though few exist.
    expect(container.querySelector<HTMLElement>('.vrows')!.style.height).toBe(`${5000 * 80}px`)
    scroller.remove()
  })

  it('follows the scroll position, read once a frame however many scroll events came', async () => {
    const scroller = document.createElement('div')
    document.body.appendChild(scroller)
    const data = Array.from({ length: 5000 }, (_, i) => `第${i}行`)
    const { container } = render(
      <VirtualRows scroller={scroller} data={data} row={(_i, t) => <p>{t}</p>} />,
      { container: scroller },
    )
    let reads = 0
    let at = 0
    // An own property on the element hides the built-in scrollTop, so each read by the component
    // can be counted. It is defined after the render, which leaves reads made while mounting out
    // of the count.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => {
        reads++
        return at
      },
      set: (v: number) => (at = v),
    })
    at = 80 * 1000
    // The first event requests a frame; the other four find one pending and do nothing.
    for (let i = 0; i < 5; i++) scroller.dispatchEvent(new Event('scroll'))
    expect(reads).toBe(0)
    // This callback is requested after the component's own, so it runs later in the same frame and
    // the position has been read by then. act() then flushes the redraw.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))))
    expect(reads).toBe(1)
    const shown = Array.from(container.querySelectorAll<HTMLElement>('.vrow'), (r) => Number(r.dataset.index))
    // The range is 998 to 1005: 80000 - 160 = 79840 lies in row 998, and 80000 + 1 + 320 = 80321
    // in row 1004.
    expect(shown).toContain(1000)
    expect(shown).not.toContain(0)
    expect(container.querySelector<HTMLElement>('[data-index="1000"]')!.style.transform).toBe(
      'translateY(80000px)',
    )
    scroller.remove()
  })

  it('reads no geometry in the commit that draws it: the box is placed in the next frame', async () => {
    // Without a resize observer (one would place the box after the browser's layout).
    vi.stubGlobal('ResizeObserver', undefined)
    const { scroller, done } = shownScroller()
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    // A tall viewport: once it is known, the rows fill it.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 2000 })
    const data = Array.from({ length: 5000 }, (_, i) => `第${i}行`)
    const { container } = render(
      <VirtualRows scroller={scroller} data={data} row={(_i, t) => <p>{t}</p>} />,
      { container: scroller },
    )
    const shown = () => container.querySelectorAll('.vrow').length
    expect(rect).not.toHaveBeenCalled()
    expect(shown()).toBeLessThan(2000 / 80)
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))))
    expect(rect).toHaveBeenCalled()
    expect(shown()).toBeGreaterThan(2000 / 80)
    rect.mockRestore()
    vi.unstubAllGlobals()
    done()
  })

  describe('with row sizes reported', () => {
    // A stand-in for the browser's observer: it reports a row's size when the row is first
    // observed (as browsers do); each row's text ends in its height.
    type Entries = { target: Element; borderBoxSize: { blockSize: number }[] }[]
    class FakeObserver {
      watched = new Set<Element>()
      readonly cb: (entries: Entries) => void
      constructor(cb: (entries: Entries) => void) {
        this.cb = cb
      }
      observe(el: Element) {
        this.watched.add(el)
        // The report is made at once, inside the layout effect that observes the row. The
        // component also observes the scroller and the rows' box; those get no report, as their
        // text is not one row's height.
        if (el.classList.contains('vrow')) this.report([el])
      }
      unobserve(el: Element) {
        this.watched.delete(el)
      }
      disconnect() {
        this.watched.clear()
      }
      report(els: Element[]) {
        this.cb(
          els.map((target) => ({
            target,
            borderBoxSize: [{ blockSize: Number((target.textContent ?? '').split(':')[1]) }],
          })),
        )
      }
    }
    afterEach(() => {
      vi.unstubAllGlobals()
    })

    it('measures again the rows a reload keeps, so no row stands on another', () => {
      vi.stubGlobal('ResizeObserver', FakeObserver)
      // Each row says its height.
      const { scroller, done } = shownScroller()
      const rows = (hs: number[]) => hs.map((h, i) => ({ id: i, text: `行${i}:${h}` }))
      const view = (data: { id: number; text: string }[]) => (
        <VirtualRows
          scroller={scroller}
          data={data}
          itemKey={(_i, d) => d.id}
          row={(_i, d) => <p>{d.text}</p>}
        />
      )
      const { container, rerender } = render(view(rows([50, 120, 70])), { container: scroller })
      const tops = () =>
        Array.from(container.querySelectorAll<HTMLElement>('.vrow'), (r) => r.style.transform)
      expect(tops()).toEqual(['translateY(0px)', 'translateY(50px)', 'translateY(170px)'])
      // A reload with the same rows (a new list, the same keys): the elements stay, their sizes too.
      act(() => rerender(view(rows([50, 120, 70]))))
      expect(tops()).toEqual(['translateY(0px)', 'translateY(50px)', 'translateY(170px)'])
      done()
    })
  })
})
