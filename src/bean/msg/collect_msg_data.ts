// The collects received: the pages of "/v1/message_list" with `type` 4, under `list`, with
// `per_page` as a text. A value of a wrong kind anywhere leaves the whole page unread.
import { CompanyOrderAuth as AuthContent } from '../me/auth_content'
import { pageFields } from '../page_record'
import { f, record } from '../record'
import { ServiceData } from '../service/service_data'
import { noticeKeys, peopleKeys } from './notice_keys'

export { AuthContent }

/** The person who collected. */
export class People extends record(peopleKeys) {}

/** One collect of one of the user's listings. */
export class CollectMsg extends record({
  ...noticeKeys,
  content: f.any,
  people: f.obj(() => People).omitWhenAbsent(),
  /** The listing collected. */
  release: f.obj(() => ServiceData).omitWhenAbsent(),
}) {}

/** One page of collects received. */
export class CollectMsgList extends record({
  ...pageFields(
    f.obj(() => CollectMsg),
    f.str,
  ),
  data: f.list(f.obj(() => CollectMsg)).omitWhenAbsent(),
}) {}

/** The payload; a fresh one is the list's template. */
export class CollectMsgData extends record({ list: f.obj(() => CollectMsgList).omitWhenAbsent() }) {}
