// What the category tab draws from the tree: the top categories read from a reply, and the
// right pane of one top category (its leaves first, then each branch with its own pills).
import { CategoryData } from '../../bean/issue/category_data'
import { isJsonMap } from '../../bean/json_reader'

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

/**
 * The top categories of a tree reply's `list`, each with its children. A node that cannot be
 * read (not an object, or a value of the wrong kind anywhere in it) ends the reading: the nodes before it stay.
 */
export function readTree(list: unknown): CategoryData[] {
  const out: CategoryData[] = []
  if (!Array.isArray(list)) return out
  for (const node of list as unknown[]) {
    if (!isJsonMap(node)) break
    try {
      out.push(CategoryData.fromJson(node))
    } catch {
      break
    }
  }
  return out
}
