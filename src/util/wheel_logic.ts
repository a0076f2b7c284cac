// The logic of the scrolling wheels, kept apart from the screen elements so that it can be
// checked on its own: the rows a moving wheel passes, where a fling comes to rest, and the
// state of a chain of wheels in which each wheel lists the children of the entry selected on
// the wheel before it (category and sub-category, province, city and district).

/** The nearest real row of a list of `count` rows (0 for an empty list). */
export function clampRow(row: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(count - 1, Math.max(0, row))
}

/**
 * The rows that come under the lens, in order, when a wheel goes from row `from` to row `to`:
 * every row after `from` up to and including `to`. A wheel standing before its first row
 * (row -1) passes row 0 first.
 */
export function rowsCrossed(from: number, to: number): number[] {
  const out: number[] = []
  if (to > from) for (let r = from + 1; r <= to; r++) out.push(r)
  else for (let r = from - 1; r >= to; r--) out.push(r)
  return out
}

/** How far a released wheel coasts: its speed (rows per millisecond) times this. */
export const FLING_MS = 260

/** The row where a wheel released at `pos` (in rows) moving at `velocity` rows/ms comes to rest. */
export function flingTarget(pos: number, velocity: number, count: number): number {
  const v = Number.isFinite(velocity) ? velocity : 0
  return clampRow(Math.round(pos + v * FLING_MS), count)
}

/**
 * The row a tap lands on: the row drawn under the finger. The wheel stands at `pos` (in rows,
 * fractional while it moves) and the finger touched `offset` rows below the middle of the lens
 * (negative above). A tap on the lens itself lands on the row the lens shows, so a wheel that
 * is stopped by a tap between two rows still comes to rest on one.
 */
export function tappedRow(pos: number, offset: number, count: number): number {
  const at = pos + (Number.isFinite(offset) ? offset : 0)
  return clampRow(Math.round(at), count)
}

// ---- A chain of wheels ------------------------------------------------------------------------

export interface ChainTree<T> {
  /** How many wheels. */
  depth: number
  /** The entries of the first wheel. */
  roots: readonly T[]
  /** The entries of the next wheel below a selected entry; absent means none. */
  childrenOf: (node: T) => readonly T[] | undefined
  /** Whether two entries are the same one (default: the very same value). */
  same?: (a: T, b: T) => boolean
}

/** A value that a wheel keeps selected while it stands on none of its rows. */
export interface Held<T> {
  value: T | undefined
}

/**
 * Where the wheels of a chain stand. The selection of each wheel is the entry of its row;
 * while the wheel stands on no row (row -1, or an empty wheel whose entries are still being
 * loaded) it is the held value, if any: a preselected entry that is not among the rows, or the
 * preselected city of a province whose cities have not arrived yet.
 */
export interface ChainPos<T> {
  rows: number[]
  held: (Held<T> | undefined)[]
}

export function chainStart<T>(rows: number[], held: (Held<T> | undefined)[] = []): ChainPos<T> {
  return { rows: [...rows], held: rows.map((_, i) => held[i]) }
}

/** The entries of wheel `level`, given where the wheels above it stand. */
export function chainList<T>(tree: ChainTree<T>, pos: ChainPos<T>, level: number): readonly T[] {
  let list: readonly T[] = tree.roots
  for (let l = 0; l < level; l++) {
    const sel = selectedIn(list, pos, l)
    list = sel === undefined ? [] : (tree.childrenOf(sel) ?? [])
  }
  return list
}

function selectedIn<T>(list: readonly T[], pos: ChainPos<T>, level: number): T | undefined {
  const row = pos.rows[level] ?? 0
  if (row >= 0 && row < list.length) return list[row]
  return pos.held[level]?.value
}

/** The selection of every wheel, first wheel first. It is always what the wheels show. */
export function chainSelection<T>(tree: ChainTree<T>, pos: ChainPos<T>): (T | undefined)[] {
  const out: (T | undefined)[] = []
  let list: readonly T[] = tree.roots
  for (let l = 0; l < tree.depth; l++) {
    const sel = selectedIn(list, pos, l)
    out.push(sel)
    list = sel === undefined ? [] : (tree.childrenOf(sel) ?? [])
  }
  return out
}

/**
 * The user moved wheel `level` to `row`: that wheel forgets its held value, and every wheel
 * below it goes back to its first row with nothing held, so it shows (and selects) the first
 * child of the new entry, or nothing until the children are there.
 */
export function chainMove<T>(tree: ChainTree<T>, pos: ChainPos<T>, level: number, row: number): ChainPos<T> {
  const rows = pos.rows.slice(0, tree.depth)
  const held = pos.held.slice(0, tree.depth)
  rows[level] = row
  held[level] = undefined
  for (let l = level + 1; l < tree.depth; l++) {
    rows[l] = 0
    held[l] = undefined
  }
  return { rows, held }
}

/**
 * The children of the entry selected on wheel `level` have been loaded. A value the wheel below
 * holds (a preselected entry) is kept: the wheel stands on it when it is among the loaded
 * entries, and otherwise on no row, still selecting it, until the wheel is moved.
 */
export function chainLoaded<T>(tree: ChainTree<T>, pos: ChainPos<T>, level: number): ChainPos<T> {
  const kept = pos.held[level + 1]?.value
  if (kept === undefined) return pos
  const same = tree.same ?? ((a: T, b: T) => a === b)
  const at = chainList(tree, pos, level + 1).findIndex((entry) => same(entry, kept))
  const rows = [...pos.rows]
  const held = [...pos.held]
  rows[level + 1] = at
  if (at >= 0) held[level + 1] = undefined
  return { rows, held }
}

/**
 * Whether `node` is (still) the entry selected on wheel `level`. Every load of a region's
 * children is tagged with the region it was asked for; its reply may go on down the chain only
 * while this holds, so a reply for a region the user has already spun past changes nothing.
 */
export function chainOnPath<T>(tree: ChainTree<T>, pos: ChainPos<T>, level: number, node: T): boolean {
  return chainSelection(tree, pos)[level] === node
}

/**
 * Loads the children of a node into the node itself and then runs `action`; runs it at once
 * when they are already there, and never when the load fails.
 */
export type ChildLoader<T> = (node: T, action: () => void) => void

/**
 * An open chain of wheels: where they stand, what they select, and, for trees whose children
 * arrive on demand, the loads that the selection needs. Every load is tagged with the node it
 * was asked for: its reply always fills that node (the loader does that), but it redraws and
 * goes on to the next wheel only while the node is still selected, so the selection never
 * moves away from what the wheels show.
 */
export class WheelChain<T> {
  readonly tree: ChainTree<T>
  private readonly load: ChildLoader<T> | undefined
  private position: ChainPos<T>
  private alive = false
  private isOpen: () => boolean = () => true
  private version = 0
  private readonly listeners = new Set<() => void>()
  /** Whether each wheel has had a selection since the chain opened. */
  private readonly everSelected: boolean[]

  constructor(tree: ChainTree<T>, start: ChainPos<T>, load?: ChildLoader<T>) {
    this.tree = tree
    this.position = start
    this.load = load
    this.everSelected = new Array<boolean>(tree.depth).fill(false)
    this.noteSelection()
  }

  get pos(): ChainPos<T> {
    return this.position
  }

  /**
   * The chain is on screen: load what the first selection needs. `isOpen` tells whether its
   * sheet is still open (a closing sheet stays drawn for a moment).
   */
  start(isOpen?: () => boolean): void {
    this.alive = true
    if (isOpen) this.isOpen = isOpen
    this.ensure(0)
  }

  /** The chain has left the screen: later replies still fill their nodes, and change nothing else. */
  dispose(): void {
    this.alive = false
  }

  list(level: number): readonly T[] {
    return chainList(this.tree, this.position, level)
  }

  selection(): (T | undefined)[] {
    return chainSelection(this.tree, this.position)
  }

  /** Whether wheel `level` has selected anything since the chain opened. */
  hasSelected(level: number): boolean {
    return this.everSelected[level] ?? false
  }

  /** Wheel `level` came to `row` (each row passing the lens counts). */
  move(level: number, row: number): void {
    this.position = chainMove(this.tree, this.position, level, row)
    this.changed()
    this.ensure(level)
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  readonly getVersion = (): number => this.version

  /** Makes sure the node selected on wheel `level` has its children, then goes one wheel deeper. */
  private ensure(level: number): void {
    const load = this.load
    if (!load || !this.live() || level >= this.tree.depth - 1) return
    const node = this.selection()[level]
    if (node === undefined) return
    load(node, () => {
      if (!this.live() || !chainOnPath(this.tree, this.position, level, node)) return
      this.position = chainLoaded(this.tree, this.position, level)
      this.changed()
      this.ensure(level + 1)
    })
  }

  private live(): boolean {
    return this.alive && this.isOpen()
  }

  private noteSelection(): void {
    this.selection().forEach((s, i) => {
      if (s !== undefined) this.everSelected[i] = true
    })
  }

  private changed(): void {
    this.noteSelection()
    this.version++
    this.listeners.forEach((l) => l())
  }
}
