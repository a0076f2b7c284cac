// Where the in-app web page's frame is in its own history. The app cannot read the address of
// a sandboxed frame, so it counts: every load of the frame after the first is a page followed
// forward, unless the app itself just stepped back. A page that carries the frame bridge also
// tells its address and how it was reached, which settles a load that the browser's own back
// and forward buttons caused (those step through the frame's pages without asking the app).
import type { FrameNavType } from './web_frame'

/** A bridge report and the load it belongs to must come within this time of each other. */
export const REPORT_PAIRING_MS = 1000

type Kind = 'first' | 'back' | 'guess'

interface State {
  depth: number
  urls: string[]
}

export class FrameHistory {
  /** Pages behind the one shown. */
  depth = 0
  private urls: string[] = ['']
  private loads = 0
  private backs = 0
  /** The latest load, until a report has explained it. */
  private open: { kind: Kind; at: number; before: State } | undefined
  /** A report that arrived before its load. */
  private early: { href: string; navType: FrameNavType; at: number } | undefined
  private readonly now: () => number

  constructor(now: () => number = () => Date.now()) {
    this.now = now
  }

  /** Whether the frame has a page to go back to. */
  get canGoBack(): boolean {
    return this.depth > 0
  }

  /**
   * The browser's history holds at most this many entries of the frame's pages. A page without
   * the bridge can be stepped back by the browser's own back without the app knowing, and the
   * next load would be counted as a page followed forward; the history's length bounds that
   * guess, so the app never steps back past the entries the frame itself added.
   */
  limit(entries: number): void {
    const most = Math.max(0, entries)
    if (this.depth <= most) return
    this.depth = most
    this.urls.length = most + 1
  }

  /** The app steps back one page (the caller then makes the browser do it). */
  back(): boolean {
    if (this.depth === 0) return false
    this.depth--
    this.backs++
    return true
  }

  /** The frame has finished loading a page. */
  loaded(): void {
    this.loads++
    const before: State = { depth: this.depth, urls: [...this.urls] }
    let kind: Kind
    if (this.loads === 1) kind = 'first'
    else if (this.backs > 0) {
      this.backs--
      kind = 'back'
    } else {
      kind = 'guess'
      this.forward('')
    }
    this.open = { kind, at: this.now(), before }
    const early = this.early
    this.early = undefined
    if (early && this.now() - early.at <= REPORT_PAIRING_MS) this.reported(early.href, early.navType)
  }

  /** The page in the frame said where it is and how it was reached. */
  reported(href: string, navType: FrameNavType): void {
    const open = this.open
    if (!open || this.now() - open.at > REPORT_PAIRING_MS) {
      this.early = { href, navType, at: this.now() }
      return
    }
    this.open = undefined
    if (open.kind !== 'guess') {
      this.urls[this.depth] = href
      return
    }
    this.depth = open.before.depth
    this.urls = open.before.urls
    if (navType === 'reload') this.urls[this.depth] = href
    else if (navType === 'back_forward') {
      if (this.depth > 0 && this.urls[this.depth - 1] === href) this.depth--
      else if (this.urls[this.depth + 1] === href) this.depth++
      else this.depth = Math.max(0, this.depth - 1)
      this.urls[this.depth] = href
    } else this.forward(href)
  }

  private forward(href: string): void {
    this.depth++
    this.urls.length = this.depth
    this.urls.push(href)
  }
}
