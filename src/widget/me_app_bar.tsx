// The common title bar: a back arrow that closes the screen, and the title in the middle.
import type { ReactNode } from 'react'
import { Nav, useScreenContext } from '../util/page'

export interface MeAppBarProps {
  title: string
  /** Hides the back arrow. */
  noBack?: boolean
  onBack?: () => void
  actions?: ReactNode
}

export function MeAppBar({ title, noBack, onBack, actions }: MeAppBarProps) {
  const ctx = useScreenContext()
  return (
    <header className="me-app-bar">
      {noBack ? (
        <span className="me-app-bar-side" />
      ) : (
        <button type="button" className="me-app-bar-back" aria-label="返回" onClick={onBack ?? (() => Nav.finish(ctx))}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      )}
      <h1 className="me-app-bar-title">{title}</h1>
      <span className="me-app-bar-side">{actions}</span>
    </header>
  )
}
