// The selected tab of a tab bar and the tab views under it. Listeners hear every change of the
// index; position listeners also hear the fractional position while the views are dragged.

export class TabController {
  readonly length: number
  private _index: number
  private _previousIndex: number
  /** -1..1 while a tab view is dragged away from the selected one; 0 at rest. */
  private _offset = 0
  private readonly listeners = new Set<() => void>()
  private readonly positionListeners = new Set<() => void>()

  constructor(length: number, initialIndex = 0) {
    if (!Number.isInteger(length) || length < 0) throw new Error(`tab count ${length}`)
    this.length = length
    this._index = length === 0 ? 0 : Math.min(Math.max(0, Math.trunc(initialIndex)), length - 1)
    this._previousIndex = this._index
  }

  get index(): number {
    return this._index
  }

  set index(i: number) {
    this.animateTo(i)
  }

  get previousIndex(): number {
    return this._previousIndex
  }

  get offset(): number {
    return this._offset
  }

  /** The selected tab plus the drag offset: where the underline stands. */
  get position(): number {
    return this._index + this._offset
  }

  /** Selects a tab; an index outside the tabs or the current one changes nothing. */
  animateTo(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.length || i === this._index) return
    this._previousIndex = this._index
    this._index = i
    this._offset = 0
    this.listeners.forEach((l) => l())
    this.positionListeners.forEach((l) => l())
  }

  /** The drag offset of the tab views, -1..1 around the selected tab. */
  set offset(v: number) {
    const next = Math.max(-1, Math.min(1, Number.isFinite(v) ? v : 0))
    if (next === this._offset) return
    this._offset = next
    this.positionListeners.forEach((l) => l())
  }

  addListener(l: () => void): void {
    this.listeners.add(l)
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l)
  }

  addPositionListener(l: () => void): void {
    this.positionListeners.add(l)
  }

  removePositionListener(l: () => void): void {
    this.positionListeners.delete(l)
  }

  dispose(): void {
    this.listeners.clear()
    this.positionListeners.clear()
  }
}
