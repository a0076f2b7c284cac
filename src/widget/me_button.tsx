// The app's standard buttons: the rounded gradient button (bare or docked in a white bar at the
// bottom of the screen), the flat pressable button and the bottom bar of "取消" and "发送".
import type { CSSProperties, ReactNode } from 'react'
import { UI } from '../util/ui'
import './widgets.css'

/** Space around a box: one length for every side, or each side on its own (absent sides 0). */
export type Spacing = number | { left?: number; top?: number; right?: number; bottom?: number }

/** A border: its thickness and colour (any CSS colour). */
export interface Side {
  width: number
  color: string
}

export function spacingCss(s: Spacing | undefined): string | undefined {
  if (s === undefined) return undefined
  if (typeof s === 'number') return `${s}px`
  return `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`
}

/** The width left between the left and right space. */
function fillWidth(s: Spacing | undefined): string {
  const h = s === undefined ? 0 : typeof s === 'number' ? 2 * s : (s.left ?? 0) + (s.right ?? 0)
  return h === 0 ? '100%' : `calc(100% - ${h}px)`
}

function border(side: Side | undefined): string {
  return side ? `${side.width}px solid ${side.color}` : 'none'
}

export interface ButtonContainerOptions {
  /** A solid background; without it the brand gradient fills the button. */
  buttonColor?: string
  /** Height, used as given (default: 40 scaled). */
  height?: number
  /** Docked in a white bar at the bottom of the screen (default) or the bare button. */
  isBottomBtn?: boolean
  /** Default: 15 left and right, 12.5 top and bottom. */
  margin?: Spacing
  /** Corner radius (default 40). */
  radius?: number
  side?: Side
  /** Label colour (default #F9F9F9). */
  textColor?: string
  /** Shown in place of the label. */
  textWidget?: ReactNode
  /** Width (default: all the width available). */
  width?: number
}

export interface ButtonMaterialOptions {
  height?: number
}

const DEFAULT_MARGIN: Spacing = { left: 15, right: 15, top: 12.5, bottom: 12.5 }

function buttonContainer(
  onTap: (() => void) | undefined,
  text: string,
  opts: ButtonContainerOptions = {},
): ReactNode {
  const height = opts.height ?? UI.dp(40)
  const margin = opts.margin ?? DEFAULT_MARGIN
  const style: CSSProperties = {
    height,
    width: opts.width ?? fillWidth(margin),
    margin: spacingCss(margin),
    borderRadius: opts.radius ?? 40,
    background: opts.buttonColor ?? UI.gradient,
    border: border(opts.side),
    color: opts.textColor ?? '#F9F9F9',
  }
  const button = (
    <button
      type="button"
      className="me-button"
      style={style}
      aria-disabled={onTap ? undefined : true}
      onClick={() => onTap?.()}
    >
      {opts.textWidget ?? <span className="me-button-label">{text}</span>}
    </button>
  )
  if (opts.isBottomBtn === false) return button
  return (
    <div
      className="me-button-dock"
      data-docked=""
      style={{ height: height + UI.dp(30) + UI.bottomBarHeight, paddingBottom: UI.bottomBarHeight }}
    >
      {button}
    </div>
  )
}

function buttonMaterial(
  onTap: (() => void) | undefined,
  text: string,
  color?: string,
  margin?: Spacing,
  side?: Side,
  textColor?: string,
  opts: ButtonMaterialOptions = {},
): ReactNode {
  return (
    <button
      type="button"
      className="me-button-flat"
      disabled={!onTap}
      style={{
        height: opts.height ?? UI.dp(40),
        width: fillWidth(margin),
        margin: spacingCss(margin),
        background: color ?? UI.brand,
        border: border(side),
        color: textColor ?? '#FFFFFF',
      }}
      onClick={() => onTap?.()}
    >
      <span className="me-button-flat-label">{text}</span>
    </button>
  )
}

function bottomTwoButton(onCancel: (() => void) | undefined, onSend: (() => void) | undefined): ReactNode {
  return (
    <div
      className="me-two-buttons"
      style={{ height: UI.dp(70) + UI.bottomBarHeight, paddingBottom: UI.bottomBarHeight }}
    >
      <div className="me-two-buttons-cell">
        {buttonMaterial(
          onCancel,
          '取消',
          '#FFFFFF',
          { left: 12, right: 12 },
          { width: 0.5, color: '#E6E6E6' },
          '#666666',
        )}
      </div>
      <div className="me-two-buttons-cell">
        {buttonMaterial(onSend, '发送', UI.brand, { right: 12 }, undefined, '#FFFFFF')}
      </div>
    </div>
  )
}

export const MeButton = {
  /** The rounded button: gradient (or `buttonColor`), bold label on one line; docked by default. */
  getButtonContainer: buttonContainer,
  /** The flat full-width button; disabled without a callback. */
  getButtonMaterial: buttonMaterial,
  /** The white bottom bar with "取消" and "发送". */
  bottomTwoButton,
}
