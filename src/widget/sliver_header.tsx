// A header that stays pinned at the top of its scroll view while the content scrolls under it.
// The delegate says how high it is and builds its content; the header's content is built again
// only when the delegate's heights change, so redrawing the screen around it leaves it alone.
import { memo, type CSSProperties, type ReactNode } from 'react'

export type HeaderBuilder = (shrinkOffset: number, overlapsContent: boolean) => ReactNode

export class PersistentHeaderDelegate {
  readonly builder: HeaderBuilder
  readonly minHeight: number
  readonly maxHeight: number

  /** A header of one height showing `child`. */
  constructor(height: number, child: ReactNode)
  /** A header between two heights whose content the builder makes. */
  constructor(init: { builder: HeaderBuilder; minHeight: number; maxHeight: number })
  constructor(
    a: number | { builder: HeaderBuilder; minHeight: number; maxHeight: number },
    child?: ReactNode,
  ) {
    if (typeof a === 'number') {
      this.minHeight = a
      this.maxHeight = a
      this.builder = () => child
    } else {
      this.builder = a.builder
      this.minHeight = a.minHeight
      this.maxHeight = a.maxHeight
    }
  }

  get minExtent(): number {
    return this.minHeight
  }

  get maxExtent(): number {
    return this.maxHeight
  }

  /** A box filling the header's whole extent, holding what the builder makes. */
  build(shrinkOffset: number, overlapsContent: boolean): ReactNode {
    return <div className="sliver-header-box">{this.builder(shrinkOffset, overlapsContent)}</div>
  }

  /** Whether a new delegate needs a new build: only when a height differs. */
  shouldRebuild(old: PersistentHeaderDelegate): boolean {
    return old.minHeight !== this.minHeight || old.maxHeight !== this.maxHeight
  }
}

export interface PersistentHeaderProps {
  delegate: PersistentHeaderDelegate
  /** Stays at the top of the scroll view (default yes). */
  pinned?: boolean
  className?: string
  style?: CSSProperties
}

function HeaderView({ delegate, pinned = true, className, style }: PersistentHeaderProps) {
  return (
    <div
      className={`sliver-header${pinned ? ' pinned' : ''}${className ? ` ${className}` : ''}`}
      style={{ height: delegate.maxExtent, ...style }}
    >
      {delegate.build(0, false)}
    </div>
  )
}

/** The header in a scroll view: pinned with `position: sticky` at the top of its scroller. */
export const SliverPersistentHeader = memo(
  HeaderView,
  (prev, next) =>
    prev.pinned === next.pinned &&
    prev.className === next.className &&
    prev.style === next.style &&
    !next.delegate.shouldRebuild(prev.delegate),
)
