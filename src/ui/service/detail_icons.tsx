// The listing detail's small marks: the title bar's back, collect, share and report, the
// forward arrow and the owner's edit and delete. Drawn in the current colour unless tinted, so
// the title bar can turn them dark and a collected listing's mark red.
import type { ReactNode } from 'react'

export type DetailIconName = 'back' | 'collect' | 'share' | 'report' | 'forward' | 'edit' | 'delete'

const PATHS: Record<DetailIconName, ReactNode> = {
  back: (
    <path
      d="M12.8 3.2 6 10l6.8 6.8"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  collect: (
    <path
      d="m10 2.2 2.4 4.9 5.4.8-3.9 3.8.9 5.4L10 14.6l-4.8 2.5.9-5.4-3.9-3.8 5.4-.8z"
      fill="currentColor"
      stroke="rgba(0,0,0,0.25)"
      strokeWidth="0.6"
      strokeLinejoin="round"
    />
  ),
  share: (
    <g fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
      <path d="M11.5 3.5 17 8.5l-5.5 5v-3C7 10.5 4.5 12 3 15.5c.5-5 3.5-8 8.5-8.5z" />
    </g>
  ),
  report: (
    <g fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
      <path d="M10 2.5 18 17H2z" />
      <path d="M10 8v4.5M10 14.6v.2" />
    </g>
  ),
  forward: (
    <path
      d="M7.5 4 13.5 10l-6 6"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  edit: (
    <g fill="none" stroke="#3A8DFF" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 16h12" />
      <path d="m12.5 3.5 3 3L8 14H5v-3z" />
    </g>
  ),
  delete: (
    <g fill="none" stroke="#3A8DFF" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round">
      <path d="M3.5 5.5h13M8 5.5V3.5h4v2M5.5 5.5l.8 11h7.4l.8-11M8.5 8.5v5.5M11.5 8.5v5.5" />
    </g>
  ),
}

/** A mark `size` wide; `color` tints it (its own colours otherwise: white over the header). */
export function DetailIcon({ name, size, color }: { name: DetailIconName; size: number; color?: string }) {
  return (
    <svg
      className={`detail-icon detail-icon-${name}`}
      viewBox="0 0 20 20"
      width={size}
      height={size}
      style={color !== undefined ? { color } : undefined}
      aria-hidden="true"
    >
      {PATHS[name]}
    </svg>
  )
}
