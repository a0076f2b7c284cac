// The chat's glyphs: the title bar's block and report actions and the input bar's face and add
// buttons, drawn as outlines in the app's greys.
import type { ReactNode } from 'react'

const STROKE = { fill: 'none', strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const

/** The outlined trash can of the block action. */
export function BlockGlyph(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <g stroke="#333333" {...STROKE}>
        <path d="M4 6.5h16" />
        <path d="M9.5 6.5V4.8c0-.5.4-.8.8-.8h3.4c.5 0 .8.4.8.8v1.7" />
        <path d="M6.2 6.5 7 19.2c.1.9.8 1.6 1.7 1.6h6.6c.9 0 1.6-.7 1.7-1.6l.8-12.7" />
        <path d="M10.2 10.5v6.3M13.8 10.5v6.3" />
      </g>
    </svg>
  )
}

/** The warning shield of the report action. */
export function ReportGlyph(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <g stroke="#333333" {...STROKE}>
        <path d="M12 3.2 5 5.8v5.6c0 4.4 3 7.9 7 9.4 4-1.5 7-5 7-9.4V5.8z" />
        <path d="M12 8v5" />
      </g>
      <circle cx="12" cy="16" r="1.1" fill="#333333" />
    </svg>
  )
}

/** The smiling face that opens the emoji panel. */
export function FaceGlyph(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <g stroke="#555555" {...STROKE}>
        <circle cx="12" cy="12" r="9" />
        <path d="M8.2 14.2c.9 1.4 2.2 2.1 3.8 2.1s2.9-.7 3.8-2.1" />
      </g>
      <circle cx="9" cy="10" r="1.1" fill="#555555" />
      <circle cx="15" cy="10" r="1.1" fill="#555555" />
    </svg>
  )
}

/** The circled plus that sends a picture. */
export function AddGlyph(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <g stroke="#555555" {...STROKE}>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.8v8.4M7.8 12h8.4" />
      </g>
    </svg>
  )
}
