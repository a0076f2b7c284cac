// What the category tab draws from the tree: the right pane of one top category (its leaves
// first, then each branch with its own pills). The tree itself is read by its lookup loader.
import type { CategoryData } from '../../bean/issue/category_data'

export interface Branch {
  /** The child whose name heads the branch. */
  head: CategoryData
  /** Its children, shown as pills under the header. */
  items: CategoryData[]
}

export interface Pane {
  /** Children without children of their own, in their order; shown first, above every header. */
  leaves: CategoryData[]
  branches: Branch[]
}

const hasChildren = (c: CategoryData) => (c.children?.length ?? 0) > 0

/** The right pane of a top category. A top category without children gives an empty pane. */
export function paneOf(top: CategoryData | undefined): Pane {
  const pane: Pane = { leaves: [], branches: [] }
  for (const child of top?.children ?? []) {
    if (hasChildren(child)) pane.branches.push({ head: child, items: child.children ?? [] })
    else pane.leaves.push(child)
  }
  return pane
}
