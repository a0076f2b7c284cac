// The underline of the selected tab: a line of fixed length with round ends, centred under the
// tab and resting on its bottom edge. The tab bar places it from `indicatorRectFor`; a canvas
// can draw it with the painter.
import { cssColor } from '../util/color'

export type TextDirection = 'ltr' | 'rtl'
export type StrokeCap = 'round' | 'butt' | 'square'

/** Colour (0xAARRGGBB) and thickness of a line. */
export interface BorderSide {
  color: number
  width: number
}

/**
 * Space taken off a rectangle. `start` and `end` follow the text direction (left and right in
 * left-to-right text, the other way round in right-to-left text) and add to `left` and `right`.
 */
export interface TabInsets {
  left?: number
  top?: number
  right?: number
  bottom?: number
  start?: number
  end?: number
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

export const NO_INSETS: TabInsets = {}

export function rectWidth(r: Rect): number {
  return r.right - r.left
}

function resolveInsets(
  i: TabInsets,
  dir: TextDirection,
): Required<Pick<TabInsets, 'left' | 'top' | 'right' | 'bottom'>> {
  const start = i.start ?? 0
  const end = i.end ?? 0
  return {
    left: (i.left ?? 0) + (dir === 'rtl' ? end : start),
    right: (i.right ?? 0) + (dir === 'rtl' ? start : end),
    top: i.top ?? 0,
    bottom: i.bottom ?? 0,
  }
}

function lerpNum(a: number, b: number, t: number): number {
  return a + (b - a) * t
}

function lerpInsets(a: TabInsets, b: TabInsets, t: number): TabInsets {
  const keys = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const
  const out: TabInsets = {}
  for (const k of keys) {
    if (a[k] !== undefined || b[k] !== undefined) out[k] = lerpNum(a[k] ?? 0, b[k] ?? 0, t)
  }
  return out
}

/** Interpolates two 0xAARRGGBB colours channel by channel. */
export function lerpColor(a: number, b: number, t: number): number {
  let out = 0
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff
    const cb = (b >>> shift) & 0xff
    out += Math.round(lerpNum(ca, cb, t)) * 2 ** shift
  }
  return out
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: Math.max(0, lerpNum(a.width, b.width, t)) }
}

export interface CustomTabIndicatorInit {
  borderSide: BorderSide
  insets?: TabInsets
  /** Length of the line, caps included (default 20). */
  width?: number
  strokeCap?: StrokeCap
}

export class CustomTabIndicator {
  readonly borderSide: BorderSide
  readonly insets: TabInsets
  readonly width: number
  readonly strokeCap: StrokeCap

  constructor(init: CustomTabIndicatorInit) {
    this.borderSide = init.borderSide
    this.insets = init.insets ?? NO_INSETS
    this.width = init.width ?? 20
    this.strokeCap = init.strokeCap ?? 'round'
  }

  /**
   * The line's rectangle under a tab: `width` long, centred on the tab (a tab narrower than the
   * line lets it stick out equally on both sides), as thick as the line, on the bottom edge of the
   * tab's rectangle less the insets.
   */
  indicatorRectFor(rect: Rect, dir: TextDirection): Rect {
    const ins = resolveInsets(this.insets, dir)
    const inner: Rect = {
      left: rect.left + ins.left,
      top: rect.top + ins.top,
      right: rect.right - ins.right,
      bottom: rect.bottom - ins.bottom,
    }
    const centre = (inner.left + inner.right) / 2
    const left = centre - this.width / 2
    return { left, right: left + this.width, bottom: inner.bottom, top: inner.bottom - this.borderSide.width }
  }

  /** The clip shape: exactly the line's rectangle. */
  getClipPath(rect: Rect, dir: TextDirection): Rect {
    return this.indicatorRectFor(rect, dir)
  }

  /**
   * The indicator between `from` and this one. The line, the insets and the length are all
   * interpolated, so two indicators of the same length keep it throughout; the end style is that
   * of the nearer end. Another kind of decoration gives no result.
   */
  lerpFrom(from: unknown, t: number): CustomTabIndicator | undefined {
    if (!(from instanceof CustomTabIndicator)) return undefined
    return CustomTabIndicator.lerp(from, this, t)
  }

  /** The indicator between this one and `to` (see `lerpFrom`). */
  lerpTo(to: unknown, t: number): CustomTabIndicator | undefined {
    if (!(to instanceof CustomTabIndicator)) return undefined
    return CustomTabIndicator.lerp(this, to, t)
  }

  private static lerp(a: CustomTabIndicator, b: CustomTabIndicator, t: number): CustomTabIndicator {
    return new CustomTabIndicator({
      borderSide: lerpSide(a.borderSide, b.borderSide, t),
      insets: lerpInsets(a.insets, b.insets, t),
      width: lerpNum(a.width, b.width, t),
      strokeCap: t < 0.5 ? a.strokeCap : b.strokeCap,
    })
  }

  createBoxPainter(onChanged?: () => void): UnderlinePainter {
    return new UnderlinePainter(this, onChanged)
  }
}

/** What a painter is told about the box it paints in. */
export interface PaintConfiguration {
  size: { width: number; height: number }
  textDirection?: TextDirection
}

/** The part of a 2D canvas the painter uses. */
export type LineCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>

/** Draws one indicator's line. */
export class UnderlinePainter {
  readonly decoration: CustomTabIndicator
  readonly onChanged: (() => void) | undefined

  constructor(decoration: CustomTabIndicator, onChanged?: () => void) {
    this.decoration = decoration
    this.onChanged = onChanged
  }

  /**
   * Draws a line along the bottom of the line's rectangle reduced by half the thickness, with
   * round caps, so the stroke covers exactly the line's rectangle.
   */
  paint(canvas: LineCanvas, offset: { x: number; y: number }, config: PaintConfiguration): void {
    const rect: Rect = {
      left: offset.x,
      top: offset.y,
      right: offset.x + config.size.width,
      bottom: offset.y + config.size.height,
    }
    const line = this.decoration.indicatorRectFor(rect, config.textDirection ?? 'ltr')
    const half = this.decoration.borderSide.width / 2
    const y = line.bottom - half
    canvas.strokeStyle = cssColor(this.decoration.borderSide.color)
    canvas.lineWidth = this.decoration.borderSide.width
    canvas.lineCap = 'round'
    canvas.beginPath()
    canvas.moveTo(line.left + half, y)
    canvas.lineTo(line.right - half, y)
    canvas.stroke()
  }
}
