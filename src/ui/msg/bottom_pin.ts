// Keeps a scrolling list at its bottom (a chat at its newest message): from the moment it is
// pinned, every growth of the content brings the bottom back into view, until the user scrolls
// away from it; scrolling back to the bottom pins it again.

/** How near the bottom still counts as at the bottom, in pixels. */
const NEAR_PX = 48

export class BottomPin {
  private readonly scroller: HTMLElement
  private pinned = true

  constructor(scroller: HTMLElement) {
    this.scroller = scroller
  }

  private readonly onScroll = () => {
    const s = this.scroller
    this.pinned = s.scrollHeight - s.scrollTop - s.clientHeight < NEAR_PX
  }

  /** Pins the list and goes to its bottom. */
  pin(): void {
    // Adding the same listener again changes nothing.
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true })
    this.pinned = true
    this.follow()
  }

  /** After the content changed size: back to the bottom while pinned. */
  follow(): void {
    if (this.pinned) this.scroller.scrollTop = this.scroller.scrollHeight
  }

  dispose(): void {
    this.scroller.removeEventListener('scroll', this.onScroll)
  }
}
