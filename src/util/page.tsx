// Navigation: one stack for the whole app, holding screens, dialogs and sheets. Every entry has
// a screen context that knows whether it is still on the stack. The back key (the browser's
// history, a phone's back button) closes the top entry.
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react'
import { App } from './app'
import { SystemUi } from './system_ui'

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
  if (App.homeContext?.mounted) popTop(result)
}

export const Nav = {
  /** Opens a screen on top; nothing when the context is absent. */
  start(ctx: ScreenContext | undefined, screen: ReactElement): ScreenContext | undefined {
    if (!ctx) return undefined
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

  /** Opens a screen on top; `onResult` gets the value it is closed with (absent for the back key). */
  startResult<T = unknown>(ctx: ScreenContext | undefined, screen: ReactElement, onResult: (value: T | undefined) => void) {
    if (!ctx) return undefined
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

  /** Whether there is a screen below the top one. */
  canPop(ctx: ScreenContext | undefined): boolean {
    if (!ctx) return false
    return live().length > 1
  },

  /** Opens a dialog or sheet as an entry of the stack. */
  showEntry(ctx: ScreenContext | undefined, node: ReactNode, opts: EntryOptions): ScreenContext | undefined {
    if (!ctx) return undefined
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

let historyInstalled = false

/** Makes the browser's back button (and a phone's back key through it) close the top entry. */
export function installBackKey(): void {
  if (historyInstalled || typeof window === 'undefined') return
  historyInstalled = true
  history.replaceState({ tavrik: 'base' }, '')
  history.pushState({ tavrik: 'guard' }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ tavrik: 'guard' }, '')
    Nav.back()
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
            <Suspense fallback={fallback ?? null}>{e.node}</Suspense>
          </EntryView>
        )
      })}
    </>
  )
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
              if (ev.target === ev.currentTarget && entry.dismissible && !entry.leaving) remove(entry, undefined)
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
    const onStart = (ev: TouchEvent) => {
      const t = ev.touches[0]
      const left = el.getBoundingClientRect().left
      if (ev.touches.length !== 1 || t.clientX - left > edge) return
      startX = t.clientX
      startY = t.clientY
      dx = 0
      tracking = true
    }
    const onMove = (ev: TouchEvent) => {
      if (!tracking) return
      const t = ev.touches[0]
      dx = Math.max(0, t.clientX - startX)
      if (Math.abs(t.clientY - startY) > 40 && dx < 20) {
        tracking = false
        el.style.transform = ''
        return
      }
      el.style.transition = 'none'
      el.style.transform = `translateX(${dx}px)`
    }
    const onEnd = () => {
      if (!tracking) return
      tracking = false
      el.style.transition = ''
      el.style.transform = ''
      if (dx > el.clientWidth / 3) {
        if (!ctx.onBack?.()) Nav.close(ctx)
      }
    }
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: true })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
    return () => {
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchmove', onMove)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onEnd)
    }
  }, [ref, enabled, ctx])
}
