// Screen units. Lengths and font sizes are written in design units, on a design width of
// 375, and scaled by one factor: the app column's width / 375. The column is the screen on a
// phone and at most 480 px wide on a desktop window.

export const DESIGN_WIDTH = 375
export const MAX_COLUMN_WIDTH = 480

interface Metrics {
  width: number
  height: number
  top: number
  bottom: number
}

let metrics: Metrics | undefined
const listeners = new Set<() => void>()

function readInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const out = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return out
}

export const UI = {
  /** Takes the screen's metrics; the root calls it at start and whenever the window changes. */
  setMetrics(width: number, height: number, top = 0, bottom = 0): void {
    metrics = { width: Math.min(width, MAX_COLUMN_WIDTH), height, top, bottom }
    const root = typeof document !== 'undefined' ? document.documentElement : undefined
    root?.style.setProperty('--u', `${UI.scale()}px`)
    root?.style.setProperty('--column-width', `${metrics.width}px`)
    listeners.forEach((l) => l())
  },

  /** Reads the metrics from the window. */
  measure(): void {
    const insets = readInsets()
    UI.setMetrics(window.innerWidth, window.innerHeight, insets.top, insets.bottom)
  },

  /** Forgets the metrics (tests). */
  clearMetrics(): void {
    metrics = undefined
  },

  scale(): number {
    return metrics ? metrics.width / DESIGN_WIDTH : 1
  },

  /** A length in screen units; the value itself while the metrics are not known. */
  dp(length: number): number {
    return length * UI.scale()
  },

  /** A font size in screen units; the value itself while the metrics are not known. */
  sp(size: number): number {
    return size * UI.scale()
  },

  get width(): number {
    return metrics?.width ?? DESIGN_WIDTH
  },
  get height(): number {
    return metrics?.height ?? 0
  },
  get statusBarHeight(): number {
    return metrics?.top ?? 0
  },
  get bottomBarHeight(): number {
    return metrics?.bottom ?? 0
  },

  /** The brand gradient, left to right. */
  gradient: 'linear-gradient(to right, #12A8EE, #66CEFF)',
  /** The brand colour. */
  brand: '#A3E2FF',

  onChange(l: () => void): () => void {
    listeners.add(l)
    return () => listeners.delete(l)
  },
}
