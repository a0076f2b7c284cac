// The selection of the manage mode (collections, browsing history): an ordered list of ids,
// in the order the user picked them, which is the order a deletion sends them in.

/** The selection with `id` added at the end, or taken out when it was in. */
export function toggled(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]
}

/** "全选" is ticked when as many ids are selected as there are rows (none of none included). */
export function allSelected(selection: readonly number[], rows: number): boolean {
  return selection.length === rows
}

/** "全选": everything, in list order; a second tap (all already selected) empties it. */
export function selectAll(selection: readonly number[], all: readonly number[]): number[] {
  return allSelected(selection, all.length) ? [] : [...all]
}

/** What a deletion sends: the ids joined with ",". */
export function joinedIds(selection: readonly number[]): string {
  return selection.join(',')
}
