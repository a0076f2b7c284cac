// A region of a screen with its own redraw. The builder gets the region's redraw callback; the
// screen keeps it, calls it to redraw only this region, and forgets it in `dispose`, which runs
// once when the region leaves the screen.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react'

/** Runs the change (if any) and redraws the region; does nothing once the region is gone. */
export type RegionRedraw = (change?: () => void) => void

export interface MyStatefulBuilderProps {
  builder: (redraw: RegionRedraw) => ReactNode
  dispose: () => void
}

class Region {
  private alive = true
  private readonly bump: () => void
  constructor(bump: () => void) {
    this.bump = bump
  }
  shown(): void {
    this.alive = true
  }
  gone(): void {
    this.alive = false
  }
  readonly redraw: RegionRedraw = (change) => {
    if (!this.alive) return
    change?.()
    this.bump()
  }
}

export function MyStatefulBuilder({ builder, dispose }: MyStatefulBuilderProps) {
  const [, bump] = useReducer((n: number) => n + 1, 0)
  const [region] = useState(() => new Region(bump))
  const disposeRef = useRef(dispose)
  useEffect(() => {
    disposeRef.current = dispose
  })
  useEffect(() => {
    region.shown()
    return () => {
      region.gone()
      disposeRef.current()
    }
  }, [region])
  return <>{builder(region.redraw)}</>
}
