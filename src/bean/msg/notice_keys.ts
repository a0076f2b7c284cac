// The keys that the four kinds of notification message share: the message's own eleven keys,
// and the person who followed, commented or collected. The server numbers the kinds by `type`:
// 1 system messages, 2 new fans, 3 comments received, 4 collects received.
//
// The person's `password`, `mobile` and `ip` arrive with every message; the app neither needs
// nor keeps them, so the person records do not declare them (never read, shown or logged).
import { CompanyOrderAuth } from '../me/auth_content'
import { personKeys } from '../person_keys'
import { f } from '../record'

/** The kinds of notification message, as `type` numbers them. */
export const NOTICE_KIND = { system: 1, fans: 2, remark: 3, collect: 4 } as const
export type NoticeKind = (typeof NOTICE_KIND)[keyof typeof NOTICE_KIND]

/** The message's own keys, in reading order. */
export const noticeKeys = {
  id: f.num,
  uid: f.num,
  user_type: f.str,
  send_type: f.str,
  send_id: f.num,
  /** The text of a system message or a comment. */
  content: f.str,
  /** Each element as it arrives. */
  files: f.list(f.any).omitWhenAbsent(),
  is_read: f.str,
  /** Shown as sent in every row. */
  createtime: f.str,
  send_uid: f.num,
  /** A system message's title. */
  send_type_txt: f.str,
}

/** The person's profile keys; the rows read `id`, `nickname` and `head_image`. */
export const peopleKeys = {
  id: f.num,
  ...personKeys,
  auth_content: f.obj(() => CompanyOrderAuth).omitWhenAbsent(),
  is_vip: f.num,
}
