// The history of a one-to-one chat: the payload of "/v1/msg_detail", one page of messages, newest
// first. A value of the wrong kind anywhere in a page stops its reading, and since the page is a
// nested record it is then not kept at all: such a page holds no messages.
//
// The sender is another user's profile as the server stores it. Its number, password, login
// addresses and WeChat ids are not declared here: the chat never shows them, and a key that is
// not read cannot be shown or logged.
import { loosePersonKeys } from '../person_keys'
import { f, record } from '../record'

/** The sender of a message; the chat uses `id` (whose side it is on) and `head_image`. */
export class MsgDetailListUser extends record({
  id: f.num,
  ...loosePersonKeys,
  is_auth: f.any,
  auth_type: f.any,
  /** The text form of whatever arrives ("null" when missing). */
  user_type: f.anyStr,
  /** The certification, held as it arrives. */
  auth_content: f.any,
  is_vip: f.num,
}) {}

/** One message. */
export class MsgDetailListInfo extends record({
  position: f.str,
  user: f.obj(() => MsgDetailListUser).omitWhenAbsent(),
  is_read: f.str,
  /** The text, or the picture's address when `type` is "2". */
  content: f.str,
  /** "2" a picture; anything else a text. */
  type: f.str,
  /** Shown above the message. */
  createtime: f.str,
}) {
  /** A picture message. */
  get isPicture(): boolean {
    return this.type === '2'
  }
}

/** One page of messages, newest first; page 1 holds the newest. */
export class MsgDetailListData extends record({
  total: f.num,
  per_page: f.num,
  current_page: f.num,
  last_page: f.num,
  data: f.list(f.obj(() => MsgDetailListInfo)),
}) {}

/** The history payload. */
export class MsgDetailList extends record({
  uid: f.str,
  user_type: f.str,
  data: f.obj(() => MsgDetailListData).omitWhenAbsent(),
}) {}
