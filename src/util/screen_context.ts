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

  /** Whether the entry is still on the stack. */
  get mounted(): boolean {
    return !this.gone
  }

  /** @internal */
  markGone(): void {
    this.gone = true
  }
}

export const HomeShell = {
  /** The home shell's screen context (`Nav.homeContext`), refreshed on every build of the shell. */
  context: undefined as ScreenContext | undefined,
}
