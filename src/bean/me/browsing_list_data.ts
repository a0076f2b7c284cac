// The browsing history ("/v1/browns_running"): the listings the user opened, one group a day,
// newest day first. Each entry carries its own id (what a deletion sends) and the listing as
// the lists carry it; an entry whose listing is gone comes without `row`.
import { JsonKindError, isJsonMap } from '../json_reader'
import { f, record } from '../record'
import { ServiceData } from '../service/service_data'

/** One opened listing. */
export class BrowsingInfo extends record({
  browns_id: f.num,
  row: f.obj(() => ServiceData),
}) {}

/** One day of the history: its heading as the server writes it, and its entries. */
export class BrowsingListData extends record({
  date: f.str,
  /** An entry with a value of the wrong kind is left out; the others stay. */
  list: f.list(f.obj(() => BrowsingInfo)).dropBadItems(),
}) {}

/**
 * The day groups of a reply's `data`, in the order received. An element that is not a map is
 * left out; one with a value of the wrong kind keeps what was read before it, so one bad entry
 * costs neither its day's heading nor the other days.
 */
export function browsingGroups(items: readonly unknown[]): BrowsingListData[] {
  const out: BrowsingListData[] = []
  for (const item of items) {
    if (!isJsonMap(item)) continue
    const group = new BrowsingListData()
    try {
      group.fromJson(item)
    } catch (e) {
      if (!(e instanceof JsonKindError)) throw e
    }
    out.push(group)
  }
  return out
}

/** The number of entries over all groups (a group without `list` counts none). */
export function browsingSize(groups: readonly BrowsingListData[]): number {
  return groups.reduce((n, g) => n + (g.list?.length ?? 0), 0)
}

/** Every entry id, group by group in order (entries without a listing included). */
export function browsingIds(groups: readonly BrowsingListData[]): number[] {
  const ids: number[] = []
  for (const g of groups)
    for (const e of g.list ?? []) if (typeof e.browns_id === 'number') ids.push(e.browns_id)
  return ids
}
