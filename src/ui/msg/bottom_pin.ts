// Keeps a scrolling list at its bottom (a chat at its newest message): from the moment it is
// pinned, every growth of the content and every shrinking of the view (the emoji panel or the
// soft keyboard opening under it) brings the bottom back into view, until the user scrolls away
// from it; the user scrolling back to the bottom pins it again.
//
// Only the user's own scrolling counts. The list moves itself too (rows measured as they come,
// pictures arriving, this pin's own jumps), and a scroll event of such a move can arrive after
// the content has grown again: read as the user's, it would leave the newest message out of view.

/** How near the bottom still counts as at the bottom, in pixels. */
const NEAR_PX = 48
/** How long after a touch, a wheel turn or a key the scrolling is the user's (a fling runs on). */
const USER_MS = 1200

const USER_EVENTS = ['touchstart', 'touchmove', 'touchend', 'wheel', 'pointerdown', 'keydown'] as const

export class BottomPin {
  private readonly scroller: HTMLElement
  private pinned = true
  private userAt = -Infinity
  /** Sees the content grow (rows drawn and measured, pictures arrived) and the view change size. */
  private resize: ResizeObserver | undefined

  constructor(scroller: HTMLElement) {
    this.scroller = scroller
  }

  private readonly onUser = () => {
    this.userAt = performance.now()
  }

  private readonly onScroll = () => {
    if (performance.now() - this.userAt > USER_MS) return
    const s = this.scroller
    this.pinned = s.scrollHeight - s.scrollTop - s.clientHeight < NEAR_PX
  }

  /** Pins the list and goes to its bottom. */
  pin(): void {
    // Adding the same listener again changes nothing.
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true })
    for (const e of USER_EVENTS) this.scroller.addEventListener(e, this.onUser, { passive: true })
    const content = this.scroller.firstElementChild
    if (typeof ResizeObserver !== 'undefined') {
      this.resize?.disconnect()
      this.resize = new ResizeObserver(() => this.follow())
      this.resize.observe(this.scroller)
      if (content) this.resize.observe(content)
    }
    this.pinned = true
    this.follow()
  }

  /** After the content changed size: back to the bottom while pinned. */
  follow(): void {
    if (this.pinned) this.scroller.scrollTop = this.scroller.scrollHeight
  }

  dispose(): void {
    this.resize?.disconnect()
    this.resize = undefined
    this.scroller.removeEventListener('scroll', this.onScroll)
    for (const e of USER_EVENTS) this.scroller.removeEventListener(e, this.onUser)
  }
}
