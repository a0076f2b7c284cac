import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BottomPin } from './bottom_pin'

/** A scroller whose content is `height` high in a view `view` high (700 unless given). */
function scroller(height: { value: number }, view = { value: 700 }) {
  const el = document.createElement('div')
  el.appendChild(document.createElement('div'))
  Object.defineProperty(el, 'scrollHeight', { get: () => height.value })
  Object.defineProperty(el, 'clientHeight', { get: () => view.value })
  let top = 0
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = Math.max(0, Math.min(v, height.value - view.value))),
  })
  return el
}

/** The size observers made, with what each watches; `resized(el)` tells those that watch `el`. */
const observers: { watched: Set<Element>; callback: () => void }[] = []
const resized = (el: Element) => observers.filter((o) => o.watched.has(el)).forEach((o) => o.callback())

beforeEach(() => {
  observers.length = 0
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly o: { watched: Set<Element>; callback: () => void }
      constructor(callback: () => void) {
        this.o = { watched: new Set(), callback }
        observers.push(this.o)
      }
      observe(el: Element) {
        this.o.watched.add(el)
      }
      disconnect() {
        this.o.watched.clear()
      }
    },
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('keeping the chat at its newest message', () => {
  it.each<[string, string | undefined, number, number]>([
    // The list's own move (rows measured, a picture arrived) is not the user leaving the bottom.
    ['a scroll of the list itself keeps it pinned', undefined, 100, 2300],
    ['the user scrolling up unpins it', 'touchmove', 100, 100],
    ['the user scrolling back to the bottom keeps it pinned', 'wheel', 1290, 2300],
  ])('%s', (_label, userEvent, scrolledTo, after) => {
    const height = { value: 2000 }
    const el = scroller(height)
    const pin = new BottomPin(el)
    pin.pin()
    expect(el.scrollTop).toBe(1300)
    if (userEvent) el.dispatchEvent(new Event(userEvent))
    el.scrollTop = scrolledTo
    el.dispatchEvent(new Event('scroll'))
    height.value = 3000
    pin.follow()
    expect(el.scrollTop).toBe(after)
    pin.dispose()
  })
})

describe('keeping the newest message in view when the view shrinks', () => {
  it.each<[string, string | undefined, number]>([
    // The emoji panel or the keyboard opens under the list: the bottom stays in view.
    ['pinned, the bottom stays in view', undefined, 1600],
    // The user was reading further up: the list stays where the user left it.
    ['scrolled away by the user, it stays where it was', 'touchmove', 100],
  ])('%s', (_label, userEvent, after) => {
    const height = { value: 2000 }
    const view = { value: 700 }
    const el = scroller(height, view)
    const pin = new BottomPin(el)
    pin.pin()
    expect(el.scrollTop).toBe(1300)
    if (userEvent) {
      el.dispatchEvent(new Event(userEvent))
      el.scrollTop = 100
      el.dispatchEvent(new Event('scroll'))
    }
    view.value = 400
    resized(el)
    expect(el.scrollTop).toBe(after)
    pin.dispose()
  })
})
