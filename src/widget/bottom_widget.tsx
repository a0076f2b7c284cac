// The drop-down panel laid over the screen below a filter bar. From `top` down the screen is
// dimmed; a tap anywhere outside the panel (above `top` as well) closes it and reaches nothing
// underneath. The panel grows from 70 to its height in 350 ms when it first shows; it has no
// closing animation: the owner removes it.
import { useState, type CSSProperties, type ReactNode } from 'react'
import { UI } from '../util/ui'
import './widgets.css'

export const PANEL_START_HEIGHT = 70
export const PANEL_GROW_MS = 350
/** Room kept free below the panel, above the bottom edge of the screen. */
export const PANEL_BOTTOM_ROOM = 64

/** The panel's height: what the owner wants, but no lower than 64 above the screen's bottom edge. */
export function bottomPanelHeight(maxHeight: number, top: number, screenHeight: number): number {
  return Math.max(0, Math.min(maxHeight, screenHeight - PANEL_BOTTOM_ROOM - top))
}

function screenHeight(): number {
  return UI.height > 0 ? UI.height : typeof window !== 'undefined' ? window.innerHeight : 0
}

export interface BottomShowWidgetProps {
  child: ReactNode
  onClose: () => void
  /** Distance from the top of the overlay to the top of the panel (read on every build). */
  top: number
  /** The height the owner wants; fixed when the panel first shows. */
  maxHeight: number
}

export function BottomShowWidget({ child, onClose, top, maxHeight }: BottomShowWidgetProps) {
  const [panelHeight] = useState(() => bottomPanelHeight(maxHeight, top, screenHeight()))
  const panelStyle = {
    top,
    height: panelHeight,
    '--panel-from': `${PANEL_START_HEIGHT}px`,
    '--panel-to': `${panelHeight}px`,
    animationDuration: `${PANEL_GROW_MS}ms`,
  } as CSSProperties
  return (
    <div className="bottom-show" data-panel-height={panelHeight}>
      <div className="bottom-show-dim" style={{ top }} />
      <div
        className="bottom-show-catcher"
        data-testid="bottom-show-outside"
        onClick={(e) => {
          e.stopPropagation()
          onClose()
        }}
      />
      <div className="bottom-show-panel" style={panelStyle} onClick={(e) => e.stopPropagation()}>
        {child}
      </div>
    </div>
  )
}
