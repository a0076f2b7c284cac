// The banner ring: which banner each slot shows as the carousel moves, and the dots drawn.
import { describe, expect, it } from 'vitest'
import { bannerInSlot, dotWindow, MAX_DOTS, ringDelta } from './banner_pager'

describe('the ring of slots', () => {
  it.each([
    [0, 1, 1],
    [0, 4, -1],
    [4, 0, 1],
    [3, 0, 2],
    [1, 4, -2],
    [2, 2, 0],
  ])('from slot %i to slot %i is %i', (from, to, d) => {
    expect(ringDelta(from, to)).toBe(d)
  })

  it('shows the banner at its distance from the current one, around the end of the banners', () => {
    const count = 2000
    // Slot 0 shows the first banner: the slots behind it show the last ones.
    expect([0, 1, 2, 3, 4].map((s) => bannerInSlot({ slot: 0, index: 0 }, s, count))).toEqual([
      0, 1, 2, 1998, 1999,
    ])
    // Ten steps forward, one slot at a time: every slot the carousel enters holds the next banner.
    let at = { slot: 0, index: 0 }
    for (let step = 1; step <= 10; step++) {
      const slot = (at.slot + 1) % 5
      const next = bannerInSlot(at, slot, count)
      expect(next).toBe(step % count)
      at = { slot, index: next }
    }
    // And back across the first banner to the last.
    at = { slot: 3, index: 0 }
    expect(bannerInSlot(at, 2, count)).toBe(1999)
  })
})

describe('the dots', () => {
  it.each([
    [1, 0, 1, 0],
    [5, 4, 5, 4],
    [MAX_DOTS, MAX_DOTS - 1, MAX_DOTS, MAX_DOTS - 1],
    [2000, 0, MAX_DOTS, 0],
    [2000, 5, MAX_DOTS, 5],
    [2000, 1000, MAX_DOTS, MAX_DOTS / 2],
    [2000, 1999, MAX_DOTS, MAX_DOTS - 1],
  ])('%i banners, the %ith shown: %i dots, number %i lit', (total, current, dots, lit) => {
    expect(dotWindow(total, current)).toEqual({ total: dots, current: lit })
  })
})
