// Tells a tap from the other gestures over a zoomable picture. A tap is one finger (or mouse
// button) that goes down and comes up again soon, without moving more than a few pixels,
// while no other finger touched the screen. So the end of a pinch, of a pan or of a swipe to
// another page, which also lifts fingers, is never a tap.

/** How far a finger may wander during a tap, in CSS pixels. */
export const TAP_SLOP = 10
/** A press held longer than this is not a tap. */
export const TAP_MAX_MS = 1000

export interface TapInput {
  type: 'down' | 'move' | 'up' | 'cancel'
  /** The pointer's id (one per finger). */
  id: number
  x: number
  y: number
  /** Time in ms. */
  t: number
}

export class TapTracker {
  private readonly down = new Map<number, { x: number; y: number }>()
  private startedAt = 0
  private spoiled = false

  /** Takes one pointer event; answers true when it completes a tap. */
  feed(e: TapInput): boolean {
    switch (e.type) {
      case 'down':
        if (this.down.size === 0) {
          this.startedAt = e.t
          this.spoiled = false
        } else {
          // A second finger: a pinch, not a tap, until every finger has left.
          this.spoiled = true
        }
        this.down.set(e.id, { x: e.x, y: e.y })
        return false
      case 'move': {
        const p = this.down.get(e.id)
        if (p && Math.hypot(e.x - p.x, e.y - p.y) > TAP_SLOP) this.spoiled = true
        return false
      }
      case 'up': {
        const p = this.down.get(e.id)
        if (!p) return false
        if (Math.hypot(e.x - p.x, e.y - p.y) > TAP_SLOP) this.spoiled = true
        this.down.delete(e.id)
        if (this.down.size > 0) {
          this.spoiled = true
          return false
        }
        return !this.spoiled && e.t - this.startedAt <= TAP_MAX_MS
      }
      case 'cancel':
        this.down.delete(e.id)
        this.spoiled = true
        return false
    }
  }

  /** Whether a gesture is under way. */
  get active(): boolean {
    return this.down.size > 0
  }
}

/** Whether a whole sequence of pointer events ends in a tap. */
export function endsInTap(events: readonly TapInput[]): boolean {
  const t = new TapTracker()
  let tap = false
  for (const e of events) tap = t.feed(e)
  return tap
}
