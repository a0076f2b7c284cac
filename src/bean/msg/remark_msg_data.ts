// The comments received: the pages of "/v1/message_list" with `type` 3, under `list`, with
// `per_page` as a text. A value of a wrong kind anywhere leaves the whole page unread.
import { CompanyOrderAuth as AuthContent } from '../me/auth_content'
import { pageFields } from '../page_record'
import { f, record } from '../record'
import { ServiceData } from '../service/service_data'
import { noticeKeys, peopleKeys } from './notice_keys'

export { AuthContent }

/** The commenter. */
export class People extends record(peopleKeys) {}

/** One comment on one of the user's listings. */
export class RemarkMsg extends record({
  ...noticeKeys,
  people: f.obj(() => People).omitWhenAbsent(),
  /** The listing commented on. */
  release: f.obj(() => ServiceData).omitWhenAbsent(),
}) {}

/** One page of comments received. */
export class RemarkMsgList extends record({
  ...pageFields(
    f.obj(() => RemarkMsg),
    f.str,
  ),
  data: f.list(f.obj(() => RemarkMsg)).omitWhenAbsent(),
}) {}

/** The payload; a fresh one is the list's template. */
export class RemarkMsgData extends record({ list: f.obj(() => RemarkMsgList).omitWhenAbsent() }) {}
