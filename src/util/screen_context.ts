// A place on the navigation stack, and the place of the home shell. Navigation (page.tsx) offers
// both; the few pieces below it that only ask whether a home shell exists (the notification
// banner) read it here.

/** A place on the navigation stack. */
export class ScreenContext {
  private static nextId = 1
  readonly id = ScreenContext.nextId++
  /** Set by a screen that wants to handle the back key itself; answer true when handled. */
  onBack: (() => boolean) | undefined
  private gone = false
  private onGone: (() => void)[] = []

  /** Whether the entry is still on the stack. */
  get mounted(): boolean {
    return !this.gone
  }

  /**
   * Runs `fn` when the entry leaves the stack (at once if it has left); answers what cancels it.
   */
  whenGone(fn: () => void): () => void {
    if (this.gone) {
      fn()
      return () => undefined
    }
    this.onGone.push(fn)
    return () => {
      this.onGone = this.onGone.filter((f) => f !== fn)
    }
  }

  /** @internal */
  markGone(): void {
    if (this.gone) return
    this.gone = true
    const run = this.onGone
    this.onGone = []
    run.forEach((fn) => fn())
  }
}

export const HomeShell = {
  /** The home shell's screen context (`Nav.homeContext`), refreshed on every build of the shell. */
  context: undefined as ScreenContext | undefined,
}
