// Navigation: one stack for the whole app, holding screens, dialogs and sheets. Every entry has
// a screen context that knows whether it is still on the stack. The back key (the browser's
// history, a phone's back button) closes the top entry.
//
// An entry that fails to load (its code did not arrive) or throws while drawing fails alone:
// the entries below keep what the user typed, a toast says so, and the failed entry leaves the
// stack, so the next tap opens it anew. The only entry of the stack stays, with a tap to retry.
import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react'
import { isDevBuild } from '../config'
import { forgetFailedLoads } from './lazy_screen'
import { HomeShell, ScreenContext } from './screen_context'
import { SystemUi } from './system_ui'
import { T } from './toast'

/** The toast for an entry that could not be shown. */
export const ENTRY_FAILED_TEXT = '网络连接失败！'
/** What the only entry shows instead when it could not be shown: a tap tries again. */
export const ENTRY_RETRY_TEXT = '网络连接失败！点击重试'

export type EntryKind = 'page' | 'dialog' | 'sheet'

export interface EntryOptions {
  kind?: EntryKind
  /** Dialogs and sheets: whether a tap outside and the back key close the entry (default yes). */
  dismissible?: boolean
}

interface Entry {
  ctx: ScreenContext
  kind: EntryKind
  node: ReactNode
  dismissible: boolean
  onResult?: (value: unknown) => void
  /** Set while the entry plays its closing animation. */
  leaving: boolean
}

export { ScreenContext }

const LEAVE_MS = 280

let entries: Entry[] = []
let snapshot: readonly Entry[] = entries
const listeners = new Set<() => void>()

function changed(): void {
  snapshot = [...entries]
  listeners.forEach((l) => l())
}

function live(): Entry[] {
  return entries.filter((e) => !e.leaving)
}

function push(node: ReactNode, opts: EntryOptions = {}, onResult?: (v: unknown) => void): ScreenContext {
  const ctx = new ScreenContext()
  entries.push({
    ctx,
    kind: opts.kind ?? 'page',
    node,
    dismissible: opts.dismissible ?? true,
    onResult,
    leaving: false,
  })
  changed()
  return ctx
}

function remove(entry: Entry, result: unknown): void {
  if (entry.leaving) return
  entry.leaving = true
  entry.ctx.markGone()
  changed()
  const cb = entry.onResult
  // Results arrive in a later turn of the event loop, after the entry has gone.
  if (cb) setTimeout(() => cb(result), 0)
  setTimeout(() => {
    entries = entries.filter((e) => e !== entry)
    changed()
  }, LEAVE_MS)
}

function popTop(result?: unknown): boolean {
  const stack = live()
  if (stack.length < 2) return false
  remove(stack[stack.length - 1], result)
  return true
}

function close(ctx: ScreenContext | undefined, result: unknown): void {
  if (ctx?.mounted) {
    popTop(result)
    return
  }
  // The screen has already gone (a late reply): close the top of the home shell's stack.
  if (Nav.homeContext?.mounted) popTop(result)
}

/**
 * Whether an entry may open something above itself: only the top one can (its closing ones
 * aside). A second tap that lands before the new screen covers the first, or a late callback of
 * a screen that something else has covered since, opens nothing.
 */
function mayOpen(ctx: ScreenContext | undefined): ctx is ScreenContext {
  const stack = live()
  return ctx !== undefined && stack[stack.length - 1]?.ctx === ctx
}

export const Nav = {
  /**
   * The home shell's screen context, refreshed on every build of the shell. What the app itself
   * opens over whatever shows goes above it (`above`); nothing opens while there is none.
   */
  get homeContext(): ScreenContext | undefined {
    return HomeShell.context
  },
  set homeContext(ctx: ScreenContext | undefined) {
    HomeShell.context = ctx
  },

  /** Opens a screen on top; nothing when the context is absent or no longer on top. */
  start(ctx: ScreenContext | undefined, screen: ReactElement): ScreenContext | undefined {
    if (!mayOpen(ctx)) return undefined
    return push(screen)
  },

  /** Replaces the top screen with a new one; nothing when the context is absent. */
  startReplacement(ctx: ScreenContext | undefined, screen: ReactElement): ScreenContext | undefined {
    if (!ctx) return undefined
    const stack = live()
    const top = stack[stack.length - 1]
    const opened = push(screen)
    if (top) remove(top, undefined)
    return opened
  },

  /**
   * Opens a screen on top; `onResult` gets the value it is closed with (absent for the back key).
   * Nothing when the context is absent or no longer on top.
   */
  startResult<T = unknown>(
    ctx: ScreenContext | undefined,
    screen: ReactElement,
    onResult: (value: T | undefined) => void,
  ) {
    if (!mayOpen(ctx)) return undefined
    return push(screen, {}, onResult as (v: unknown) => void)
  },

  /** Opens a screen as the only one on the stack. */
  finishStart(_ctx: ScreenContext | undefined, screen: ReactElement): ScreenContext {
    const old = live()
    const opened = push(screen)
    old.forEach((e) => remove(e, undefined))
    return opened
  },

  /** Closes the top entry; never empties the stack. */
  finish(ctx: ScreenContext | undefined): void {
    close(ctx, undefined)
  },

  /** Closes the top entry with a result. */
  finishResult(ctx: ScreenContext | undefined, value: unknown): void {
    close(ctx, value)
  },

  /** Whether the entry is the top one (its closing ones aside), the only one that opens anything. */
  isTop(ctx: ScreenContext | undefined): boolean {
    return mayOpen(ctx)
  },

  /**
   * The top entry's context, for what the app itself opens over whatever shows (the login
   * prompt, the expired-login reaction, the location hints), given the home context: nothing
   * while no home shell is on the stack.
   */
  above(home: ScreenContext | undefined): ScreenContext | undefined {
    if (!home?.mounted) return undefined
    const stack = live()
    return stack[stack.length - 1]?.ctx
  },

  /** Whether there is a screen below the top one. */
  canPop(ctx: ScreenContext | undefined): boolean {
    if (!ctx) return false
    return live().length > 1
  },

  /** Opens a dialog or sheet as an entry of the stack; nothing when the context is not on top. */
  showEntry(ctx: ScreenContext | undefined, node: ReactNode, opts: EntryOptions): ScreenContext | undefined {
    if (!mayOpen(ctx)) return undefined
    return push(node, opts)
  },

  /** Closes one particular entry, wherever it is (used by a dialog's own buttons). */
  close(ctx: ScreenContext, result?: unknown): void {
    const e = live().find((x) => x.ctx === ctx)
    if (e && live().length > 1) remove(e, result)
  },

  /**
   * The back key: the top entry decides. A screen may handle it itself; a dialog that cannot be
   * dismissed ignores it; the last screen leaves the app.
   */
  back(): void {
    const stack = live()
    const top = stack[stack.length - 1]
    if (!top) return
    if (top.kind !== 'page') {
      if (top.dismissible) remove(top, undefined)
      return
    }
    if (top.ctx.onBack?.()) return
    if (!popTop()) SystemUi.exitApp()
  },

  /** The entries, bottom first (for tests and the host). */
  entries(): readonly Entry[] {
    return snapshot
  },

  /** Forgets every entry (tests). */
  reset(): void {
    entries.forEach((e) => e.ctx.markGone())
    entries = []
    changed()
  },
}

function subscribe(l: () => void): () => void {
  listeners.add(l)
  return () => listeners.delete(l)
}

const ScreenCtx = createContext<ScreenContext | undefined>(undefined)

/** The screen context of the entry this component is rendered in. */
export function useScreenContext(): ScreenContext {
  const ctx = useContext(ScreenCtx)
  if (!ctx) throw new Error('useScreenContext outside a navigation entry')
  return ctx
}

/** Whether a page lies above `ctx` on the stack (its closing ones aside): the screen is out of sight. */
function coveredNow(ctx: ScreenContext | undefined): boolean {
  const stack = live()
  const at = stack.findIndex((e) => e.ctx === ctx)
  return at >= 0 && stack.slice(at + 1).some((e) => e.kind === 'page')
}

/**
 * Whether another page covers the entry this component is rendered in; redraws when that
 * changes. Dialogs and sheets above it leave it in sight.
 */
export function useCovered(): boolean {
  const ctx = useContext(ScreenCtx)
  return useSyncExternalStore(subscribe, () => coveredNow(ctx))
}

let historyInstalled = false

// One left-edge swipe is one back. The app follows the finger and closes the top screen itself,
// but the browser (or the phone's system gesture) may take the same swipe as a history back.
// Whichever acts first is the back; the other half of the same gesture does nothing:
// - a history back while the app follows a swipe cancels the swipe;
// - a swipe the browser takes over ends in touchcancel, which never closes anything;
// - a history back just after the app's swipe closed a screen is that swipe's echo.

/** How long after the app's own swipe-back a history back counts as part of the same gesture. */
export const SWIPE_ECHO_MS = 800
/** Cancels the edge swipe the app is following, if any. */
let swipeInProgress: (() => void) | undefined
let swipeBackAt = -Infinity

/** A history back (the browser's button or edge gesture, a phone's back key): one back. */
export function onHistoryBack(): void {
  if (swipeInProgress) {
    swipeInProgress()
    Nav.back()
    return
  }
  if (performance.now() - swipeBackAt < SWIPE_ECHO_MS) {
    swipeBackAt = -Infinity
    return
  }
  Nav.back()
}

/** Makes the browser's back button (and a phone's back key through it) close the top entry. */
export function installBackKey(): void {
  if (historyInstalled || typeof window === 'undefined') return
  historyInstalled = true
  history.replaceState({ tavrik: 'base' }, '')
  history.pushState({ tavrik: 'guard' }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ tavrik: 'guard' }, '')
    onHistoryBack()
  })
}

/** Renders the whole stack. */
export function NavHost({ fallback }: { fallback?: ReactNode }) {
  const all = useSyncExternalStore(subscribe, () => snapshot)
  const stack = all.filter((e) => !e.leaving)
  // Pages hidden under a later opaque page need not paint.
  let lastPage = -1
  stack.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i
  })
  const topPage = stack[lastPage]
  const belowTop = lastPage > 0 ? stack[lastPage - 1] : undefined
  return (
    <>
      {all.map((e) => {
        const idx = stack.indexOf(e)
        const hidden = !e.leaving && e.kind === 'page' && idx >= 0 && idx < lastPage - 1
        const under = e === belowTop && topPage !== undefined
        const isTop = idx === stack.length - 1
        return (
          <EntryView key={e.ctx.id} entry={e} hidden={hidden} under={under} isTop={isTop} canSwipe={idx > 0}>
            <EntryBoundary entry={e}>
              <Suspense fallback={fallback ?? null}>{e.node}</Suspense>
            </EntryBoundary>
          </EntryView>
        )
      })}
    </>
  )
}

/** An entry failed to load or to draw: say so, and take it off the stack unless it is the only one. */
function entryFailed(entry: Entry): boolean {
  forgetFailedLoads()
  T.toast(ENTRY_FAILED_TEXT)
  if (entry.leaving) return true
  if (live().length < 2) return false
  remove(entry, undefined)
  return true
}

type BoundaryState = { shown: 'entry' | 'nothing' | 'retry' }

class EntryBoundary extends Component<{ entry: Entry; children: ReactNode }, BoundaryState> {
  state: BoundaryState = { shown: 'entry' }

  static getDerivedStateFromError(): BoundaryState {
    return { shown: 'nothing' }
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (isDevBuild) console.error('[nav] an entry failed', error, info.componentStack)
    if (!entryFailed(this.props.entry)) this.setState({ shown: 'retry' })
  }

  render(): ReactNode {
    if (this.state.shown === 'entry') return this.props.children
    if (this.state.shown === 'nothing') return null
    // The only entry: a tap anywhere tries again.
    return (
      <button
        type="button"
        className="screen nav-failed"
        onClick={() => {
          forgetFailedLoads()
          this.setState({ shown: 'entry' })
        }}
      >
        {ENTRY_RETRY_TEXT}
      </button>
    )
  }
}

function EntryView(props: {
  entry: Entry
  hidden: boolean
  under: boolean
  isTop: boolean
  canSwipe: boolean
  children: ReactNode
}) {
  const { entry, hidden, under, isTop, canSwipe } = props
  const ref = useRef<HTMLDivElement>(null)
  useSwipeBack(ref, entry.kind === 'page' && canSwipe && isTop && !entry.leaving, entry.ctx)
  const cls = [
    'nav-entry',
    `nav-${entry.kind}`,
    entry.leaving ? 'nav-leaving' : '',
    under ? 'nav-under' : '',
    hidden ? 'nav-hidden' : '',
  ]
    .filter(Boolean)
    .join(' ')
  const inert = entry.leaving || hidden || (!isTop && entry.kind !== 'page')
  return (
    <div
      ref={ref}
      className={cls}
      data-entry={entry.kind}
      aria-hidden={entry.leaving || hidden || undefined}
      inert={inert || undefined}
      onClick={
        entry.kind === 'page'
          ? undefined
          : (ev) => {
              if (ev.target === ev.currentTarget && entry.dismissible && !entry.leaving)
                remove(entry, undefined)
            }
      }
    >
      <ScreenCtx.Provider value={entry.ctx}>{props.children}</ScreenCtx.Provider>
    </div>
  )
}

/** A horizontal swipe from the left edge closes the top screen. */
function useSwipeBack(ref: React.RefObject<HTMLDivElement | null>, enabled: boolean, ctx: ScreenContext) {
  useEffect(() => {
    const el = ref.current
    if (!el || !enabled) return
    let startX = -1
    let startY = 0
    let dx = 0
    let tracking = false
    const edge = 24
    const stop = () => {
      tracking = false
      if (swipeInProgress === stop) swipeInProgress = undefined
      el.style.transition = ''
      el.style.transform = ''
    }
    const onStart = (ev: TouchEvent) => {
      const t = ev.touches[0]
      const left = el.getBoundingClientRect().left
      if (ev.touches.length !== 1 || t.clientX - left > edge) return
      startX = t.clientX
      startY = t.clientY
      dx = 0
      tracking = true
      swipeInProgress = stop
    }
    const onMove = (ev: TouchEvent) => {
      if (!tracking) return
      const t = ev.touches[0]
      dx = Math.max(0, t.clientX - startX)
      if (Math.abs(t.clientY - startY) > 40 && dx < 20) {
        stop()
        return
      }
      el.style.transition = 'none'
      el.style.transform = `translateX(${dx}px)`
    }
    const onEnd = () => {
      if (!tracking) return
      stop()
      if (dx > el.clientWidth / 3) {
        swipeBackAt = performance.now()
        if (!ctx.onBack?.()) Nav.close(ctx)
      }
    }
    // The browser or the system took the gesture over: it does the back, not the app.
    const onCancel = () => {
      if (tracking) stop()
    }
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: true })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onCancel)
    return () => {
      if (tracking) stop()
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchmove', onMove)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onCancel)
    }
  }, [ref, enabled, ctx])
}
