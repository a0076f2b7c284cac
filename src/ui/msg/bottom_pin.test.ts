import { describe, expect, it } from 'vitest'
import { BottomPin } from './bottom_pin'

/** A scroller whose content is `height` high in a 700-high view. */
function scroller(height: { value: number }) {
  const el = document.createElement('div')
  el.appendChild(document.createElement('div'))
  Object.defineProperty(el, 'scrollHeight', { get: () => height.value })
  Object.defineProperty(el, 'clientHeight', { get: () => 700 })
  let top = 0
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = Math.max(0, Math.min(v, height.value - 700))),
  })
  return el
}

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
