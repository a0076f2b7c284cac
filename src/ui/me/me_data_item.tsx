// The titled row of the profile-like screens and the report screens: the title at the left and,
// at the right, a text value followed by a forward arrow, or an element (an avatar) on its own.
import { isValidElement, type ReactNode } from 'react'
import { UI } from '../../util/ui'
import '../../widget/widgets.css'

function forwardArrow(): ReactNode {
  return (
    <svg className="me-data-item-arrow" viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
      <path
        d="M4.2 1.8 8.4 6l-4.2 4.2"
        fill="none"
        stroke="#999999"
        strokeWidth="1.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

/**
 * A row 48 high. `value`: a text (also the empty one) shows right-aligned with the arrow; an
 * element shows as it is, without arrow; anything else shows nothing. The whole row calls `onTap`.
 */
export function meDataItem(title: string, value: unknown, onTap?: () => void): ReactNode {
  let right: ReactNode = null
  if (typeof value === 'string') {
    right = (
      <>
        <span className="me-data-item-text" style={{ fontSize: UI.sp(15.5) }}>
          {value}
        </span>
        {forwardArrow()}
      </>
    )
  } else if (isValidElement(value)) {
    right = value
  }
  return (
    <div
      className="me-data-item"
      role={onTap ? 'button' : undefined}
      onClick={onTap ? () => onTap() : undefined}
    >
      <span className="me-data-item-title" style={{ fontSize: UI.sp(15.5) }}>
        {title}
      </span>
      <span className="me-data-item-value">{right}</span>
    </div>
  )
}
