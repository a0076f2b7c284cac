/*
 * Feeds hand-written pointer events to the tap recogniser and checks which sequences count as a
 * tap. The table replays whole gestures through `endsInTap`, which builds a fresh tracker per call
 * and keeps only the answer to the last event. The separate case keeps one `TapTracker` over two
 * gestures, to show that a spoiled gesture does not spoil the next.
 */
import { describe, expect, it } from 'vitest'
import { endsInTap, TAP_MAX_MS, TapTracker, type TapInput } from './tap_gesture'

const down = (id: number, x: number, y: number, t: number): TapInput => ({ type: 'down', id, x, y, t })
const move = (id: number, x: number, y: number, t: number): TapInput => ({ type: 'move', id, x, y, t })
const up = (id: number, x: number, y: number, t: number): TapInput => ({ type: 'up', id, x, y, t })

describe('tap or not', () => {
  // Distance is measured from where the finger came down: the tremble to (104, 97) is hypot(4, 3)
  // = 5 px, within the slop of 10, while the returning pan was spoiled at 80 px and stays so.
  it.each<[string, TapInput[], boolean]>([
    ['a quick touch', [down(1, 100, 100, 0), up(1, 100, 100, 80)], true],
    ['a touch that trembles a few pixels', [down(1, 100, 100, 0), move(1, 104, 97, 30), up(1, 103, 98, 90)], true],
    ['a pan', [down(1, 100, 100, 0), move(1, 160, 110, 50), up(1, 160, 110, 120)], false],
    ['a pan that comes back to where it began', [down(1, 100, 100, 0), move(1, 180, 100, 60), move(1, 100, 100, 150), up(1, 100, 100, 200)], false],
    ['a press held too long', [down(1, 100, 100, 0), up(1, 100, 100, TAP_MAX_MS + 1)], false],
    ['a cancelled touch', [down(1, 100, 100, 0), { type: 'cancel', id: 1, x: 100, y: 100, t: 40 }], false],
    [
      'the end of a pinch: one finger lifts, then the other, neither moving at the end',
      [down(1, 100, 300, 0), down(2, 200, 300, 20), move(1, 60, 300, 80), move(2, 240, 300, 80), up(1, 60, 300, 150), up(2, 240, 300, 170)],
      false,
    ],
    [
      'a pinch whose fingers hardly move',
      [down(1, 100, 300, 0), down(2, 200, 300, 10), up(2, 200, 300, 60), up(1, 100, 300, 70)],
      false,
    ],
    ['a lift of a finger that never came down here', [up(7, 100, 100, 10)], false],
  ])('%s', (_name, events, tap) => {
    expect(endsInTap(events)).toBe(tap)
  })

  it('a clean tap after a pinch counts again', () => {
    const t = new TapTracker()
    for (const e of [down(1, 100, 300, 0), down(2, 200, 300, 10), up(1, 100, 300, 60), up(2, 200, 300, 70)]) expect(t.feed(e)).toBe(false)
    expect(t.active).toBe(false)
    // No finger is down here, so this event clears the spoiled mark and restarts the clock at 500;
    // the lift at 560 ends a 60 ms press.
    expect(t.feed(down(3, 50, 50, 500))).toBe(false)
    expect(t.feed(up(3, 50, 50, 560))).toBe(true)
  })
})
