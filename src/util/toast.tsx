// The loading overlay: short toasts and the modal loading indicator share it, and it shows one
// of them at a time. While anything shows, touches do not reach the screen below; a tap
// dismisses a toast but never the loading indicator, which stays until code dismisses it.
// While the loading indicator shows, the keyboard does not reach the screen either: Enter on a
// focused button, Space, Tab into another control and typing are all held back.
import { useSyncExternalStore } from 'react'
import { cutMiddle } from './text_units'

type OverlayState = { kind: 'none' } | { kind: 'toast'; text: string; id: number } | { kind: 'loading'; text: string; id: number }

const TOAST_MS = 2000

/** One loading indicator, as `T.showLoading` answers it. */
export interface LoadingHandle {
  /** Dismisses this indicator, unless something else has replaced it meanwhile. */
  dismiss(): void
  /** Whether the overlay still shows this indicator. */
  readonly showing: boolean
}

let state: OverlayState = { kind: 'none' }
let timer: ReturnType<typeof setTimeout> | undefined
let nextId = 1
const listeners = new Set<() => void>()

function set(next: OverlayState): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  state = next
  if (next.kind === 'toast') {
    const id = next.id
    timer = setTimeout(() => {
      if (state.kind === 'toast' && state.id === id) set({ kind: 'none' })
    }, TOAST_MS)
  }
  listeners.forEach((l) => l())
}

export const T = {
  /** Shows a short message for 2 s; nothing for an absent or empty text. */
  toast(text: string | undefined | null): void {
    if (text === undefined || text === null || text === '') return
    set({ kind: 'toast', text: cutMiddle(String(text), 200, 100), id: nextId++ })
  },

  /**
   * Shows the loading indicator with a text until it is dismissed or replaced. Answers a handle
   * that dismisses this indicator only: once a toast or a later indicator has replaced it, the
   * handle leaves the overlay alone.
   */
  showLoading(text: string): LoadingHandle {
    const id = nextId++
    set({ kind: 'loading', text: cutMiddle(text, 50, 25), id })
    return {
      dismiss() {
        if (state.kind === 'loading' && state.id === id) set({ kind: 'none' })
      },
      get showing() {
        return state.kind === 'loading' && state.id === id
      },
    }
  },

  /** Empties the overlay. */
  dismiss(): void {
    if (state.kind !== 'none') set({ kind: 'none' })
  },

  /** Removes the loading indicator only; a toast that replaced it stays. */
  dismissLoading(): void {
    if (state.kind === 'loading') set({ kind: 'none' })
  },

  /** Whether the overlay shows nothing (no toast, no indicator). */
  get idle(): boolean {
    return state.kind === 'none'
  },

  /** What the overlay shows now (for tests). */
  current(): OverlayState {
    return state
  },
}

function subscribe(l: () => void): () => void {
  listeners.add(l)
  return () => listeners.delete(l)
}

// ---- Holding the keyboard back while the loading indicator shows --------------------------------

const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const

/** Swallows a key before any screen hears of it; browser shortcuts (with Ctrl, Alt or Meta) pass. */
function holdKey(ev: KeyboardEvent): void {
  if (ev.ctrlKey || ev.metaKey || ev.altKey) return
  ev.preventDefault()
  ev.stopImmediatePropagation()
}

let keysHeld = false

function syncKeyHold(): void {
  const hold = state.kind === 'loading'
  if (hold === keysHeld || typeof window === 'undefined') return
  keysHeld = hold
  // On the window in the capture phase: before the screens' own listeners, React's included.
  for (const type of KEY_EVENTS) {
    if (hold) window.addEventListener(type, holdKey, true)
    else window.removeEventListener(type, holdKey, true)
  }
}

listeners.add(syncKeyHold)

export function LoadingOverlay() {
  const s = useSyncExternalStore(subscribe, () => state)
  if (s.kind === 'none') return null
  return (
    <div
      className="overlay-mask"
      data-testid="overlay"
      role={s.kind === 'loading' ? 'progressbar' : 'status'}
      aria-live="polite"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation()
        if (s.kind === 'toast') T.dismiss()
      }}
    >
      <div className={`overlay-box overlay-${s.kind}`}>
        {s.kind === 'loading' ? (
          <span className="bounce-dots" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
        ) : null}
        <span className="overlay-text">{s.text}</span>
      </div>
    </div>
  )
}
