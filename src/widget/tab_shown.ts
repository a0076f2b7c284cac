// Whether the tab a component is drawn in is the one the home shell shows. The shell keeps its
// tabs alive side by side and tells each one through this context; outside a shell (a screen of
// its own, a test) everything counts as shown.
import { createContext, useContext } from 'react'

export const TabShownContext = createContext(true)

/** Whether this component's tab is the one on screen. */
export function useTabShown(): boolean {
  return useContext(TabShownContext)
}
