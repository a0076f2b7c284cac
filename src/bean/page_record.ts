// The paged reply. On the wire a page is {total, per_page, current_page, last_page, data}, either
// as the envelope's data itself or under its key `list`; the paged list base reads `total` and
// `data` of it, through `list` first.
import type { DataRecord } from './bean'
import { f, type Field } from './record'

/** What the list base reads of one page: the items of this page and the count of all pages' items. */
export interface PageOf<T> {
  total?: number
  data?: T[]
}

/**
 * A page record: the page under `list`, or (when the record has no `list`) the record is the
 * page itself. Its items are the list's rows.
 */
export type PageRecord<T> = DataRecord & { list?: PageOf<T> } & PageOf<T>

/**
 * The fields of one page, in reading order, with the items read by `item`. The kind of
 * `per_page` is each endpoint's own (most send a text, a few a number), so the record says it:
 *
 *   class ServiceList extends record(pageFields(f.obj(() => ServiceData), f.str)) {}
 *   class ServiceListData extends record({ list: f.obj(() => ServiceList) }) {}
 */
export function pageFields<T, P>(item: Field<T, boolean>, perPage: Field<P>) {
  return {
    total: f.num,
    per_page: perPage,
    current_page: f.num,
    last_page: f.num,
    data: f.list(item),
  }
}
