// The round and the square check marks. Only `selected === true` shows the filled mark; a change
// cross-fades over 200 ms. A tap on the mark calls `onTap` (none: nothing happens).
import type { ReactNode } from 'react'
import './widgets.css'

const BLUE = '#1FA5FB'
const GREY = '#999999'
const SIZE = 12.5

function roundOn(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={SIZE} height={SIZE} aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill={BLUE} />
      <path
        d="M6.5 12.5l3.6 3.6 7.4-7.6"
        fill="none"
        stroke="#fff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

function roundOff(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={SIZE} height={SIZE} aria-hidden="true">
      <circle cx="12" cy="12" r="10.8" fill="none" stroke={BLUE} strokeWidth="2.2" />
    </svg>
  )
}

function squareOn(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={SIZE} height={SIZE} aria-hidden="true">
      <rect x="0" y="0" width="24" height="24" fill={BLUE} />
      <path
        d="M5.5 12.5l4.2 4.2 8.6-8.9"
        fill="none"
        stroke="#fff"
        strokeWidth="2.6"
        strokeLinecap="square"
      />
    </svg>
  )
}

function squareOff(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={SIZE} height={SIZE} aria-hidden="true">
      <rect x="1.2" y="1.2" width="21.6" height="21.6" fill="none" stroke={GREY} strokeWidth="2.4" />
    </svg>
  )
}

function mark(kind: 'round' | 'square', selected: unknown, onTap: (() => void) | undefined): ReactNode {
  const on = selected === true
  return (
    <span
      className={`me-check me-check-${kind}${on ? ' on' : ''}`}
      role="checkbox"
      aria-checked={on}
      data-checked={on ? 'true' : 'false'}
      onClick={onTap ? () => onTap() : undefined}
    >
      <span className="me-check-face me-check-off">{kind === 'round' ? roundOff() : squareOff()}</span>
      <span className="me-check-face me-check-on">{kind === 'round' ? roundOn() : squareOn()}</span>
    </span>
  )
}

export const MeCheck = {
  /** The round mark, 12.5 in size with 5 of space on every side. */
  check(selected: boolean | null | undefined, onTap?: () => void): ReactNode {
    return mark('round', selected, onTap)
  },
  /** The square mark, 12.5 in size, without space around it. */
  close(selected: boolean | null | undefined, onTap?: () => void): ReactNode {
    return mark('square', selected, onTap)
  },
}
