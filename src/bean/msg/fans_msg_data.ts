// The new fans: the pages of "/v1/message_list" with `type` 2, under `list`, with `per_page` as
// a text. A value of a wrong kind anywhere leaves the whole page unread.
import { CompanyOrderAuth as AuthContent } from '../me/auth_content'
import { pageFields } from '../page_record'
import { f, record } from '../record'
import { noticeKeys, peopleKeys } from './notice_keys'

export { AuthContent }

/** The fan. */
export class People extends record(peopleKeys) {}

/** One new fan. */
export class FansMsg extends record({
  ...noticeKeys,
  content: f.any,
  people: f.obj(() => People).omitWhenAbsent(),
  /** 1: the user follows the fan back. */
  is_heart: f.num,
}) {}

/** One page of new fans. */
export class FansMsgList extends record({
  ...pageFields(
    f.obj(() => FansMsg),
    f.str,
  ),
  data: f.list(f.obj(() => FansMsg)).omitWhenAbsent(),
}) {}

/** The payload; a fresh one is the list's template. */
export class FansMsgData extends record({ list: f.obj(() => FansMsgList).omitWhenAbsent() }) {}
