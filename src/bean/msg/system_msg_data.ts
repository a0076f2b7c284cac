// The system messages: the pages of "/v1/message_list" with `type` 1, under `list`, with
// `per_page` as a text. A value of a wrong kind anywhere leaves the whole page unread.
import { pageFields } from '../page_record'
import { f, record } from '../record'
import { noticeKeys } from './notice_keys'

/** One system message: its title, text and time. */
export class SystemMsg extends record(noticeKeys) {}

/** One page of system messages. */
export class SystemMsgList extends record({
  ...pageFields(
    f.obj(() => SystemMsg),
    f.str,
  ),
  data: f.list(f.obj(() => SystemMsg)).omitWhenAbsent(),
}) {}

/** The payload; a fresh one is the list's template. */
export class SystemMsgData extends record({ list: f.obj(() => SystemMsgList).omitWhenAbsent() }) {}
