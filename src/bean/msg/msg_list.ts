// The conversation list of the message centre: the payload of "/v1/msg_list", which is the page
// record itself (not under `list`), with `per_page` as a number. Each row is the other person's
// profile keys, the conversation's keys and the person's certification record.
//
// The other person's `password`, `mobile` and `ip` arrive in every row; the app neither needs
// nor keeps them, so the record does not declare them (never read, shown or logged).
import { CompanyLoosePayAuth as AuthContent } from '../me/auth_content'
import { pageFields } from '../page_record'
import { personKeys } from '../person_keys'
import { f, record } from '../record'

export { AuthContent }

/** One conversation as the list shows it. */
export class Msg extends record({
  id: f.num,
  /** The row's title (`nickname`) and avatar (`head_image`; absent for the system conversation). */
  ...personKeys,
  /** The user the conversation is with. */
  uid: f.num,
  /** "0" marks the system conversation. */
  user_type: f.str,
  is_read: f.num,
  /** The unread pill on the avatar. */
  no_read_count: f.num,
  /** The row's second line. */
  last_msg: f.str,
  /** Shown as sent, at the right of the title. */
  last_msg_time: f.str,
  auth_content: f.obj(() => AuthContent).omitWhenAbsent(),
  is_vip: f.num,
}) {
  /** Whether the row leads to the system messages rather than a chat. */
  get isSystem(): boolean {
    return this.user_type === '0'
  }
}

/** One page of conversations (`per_page` a number). */
export class MsgList extends record({
  ...pageFields(
    f.obj(() => Msg),
    f.num,
  ),
  data: f.list(f.obj(() => Msg)).omitWhenAbsent(),
}) {}
