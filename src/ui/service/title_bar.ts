// The title bar over a screen's cover (the listing detail's and the profile's): its layout
// (title_bar.css: `title-bar`, `title-bar-row`, `title-bar-back`, `title-bar-title`; each screen
// adds its colours and its buttons), and the switch that changes its look once the content has
// scrolled past a point. The scroll redraws only the bar, and only when the switch flips.
import { useCallback, useEffect, useRef, useState } from 'react'
import './title_bar.css'

/** Hands over the bar's own redraw with the switch's state (undefined once the bar has gone). */
export type TitleBarBind = (set: ((on: boolean) => void) | undefined) => void

/** The screen's side: `onScroll` takes the scroll offset; `bind` goes to the bar. */
export function useTitleBarSwitch(after: number): { bind: TitleBarBind; onScroll: (offset: number) => void } {
  const setOn = useRef<((on: boolean) => void) | undefined>(undefined)
  const on = useRef(false)
  const bind = useCallback<TitleBarBind>((set) => {
    setOn.current = set
  }, [])
  const onScroll = (offset: number) => {
    const next = offset > after
    if (next === on.current || !setOn.current) return
    on.current = next
    setOn.current(next)
  }
  return { bind, onScroll }
}

/** The bar's side: whether the content has scrolled past the point. */
export function useTitleBarState(bind: TitleBarBind): boolean {
  const [on, setOn] = useState(false)
  useEffect(() => {
    bind(setOn)
    return () => bind(undefined)
  }, [bind])
  return on
}
