// The message centre's notices and conversations: the four kinds of notification message
// ("/v1/message_list" with `type` 1 system messages, 2 new fans, 3 comments received, 4 collects
// received, and "/v1/read_all" marking a kind read), their unread counters (which
// "/v1/inteval_check_message" answers, see account.ts), and the conversation list ("/v1/msg_list",
// read from the model's chat, without the people the user blocked).
//
// Notices are the model's (notices.ts), made by what people do elsewhere: a follow makes a fans
// message for the person followed, a comment a comment message for the listing's publisher and a
// publisher's reply one for the commenter, a collect a collect message for the listing's
// publisher, a settled payment a system message.
//
// Every person in a reply carries the public profile keys (person_rows.ts): nothing secret
// leaves the stand-in.
import { Refusal } from '../envelope.ts'
import { authed, num } from '../router.ts'
import { paged } from '../paging.ts'
import type { World } from '../world.ts'
import { isBlocked } from '../model/blocks.ts'
import { lastMessage, partnersOf, unreadFrom, type ChatMessage } from '../model/chat.ts'
import { personFav } from '../model/favs.ts'
import { serviceDataJson } from '../model/listing_rows.ts'
import { worldListing } from '../model/listings.ts'
import { NOTICE, noticeType, noticesOf, readAllOf, type Notice, type NoticeType } from '../model/notices.ts'
import { personUnchanged } from '../model/people.ts'
import { publicPerson } from '../model/person_rows.ts'

function typeOf(params: Record<string, unknown>): NoticeType {
  const type = noticeType(num(params, 'type', NaN))
  if (type === undefined) throw new Refusal('消息类型错误')
  return type
}

authed('readAll', ({ world, params, user }) => {
  readAllOf(world, user.id, typeOf(params))
  return null
})

// ---- The lists --------------------------------------------------------------------------------

function noticeJson(world: World, n: Notice, viewer: number, origin: string) {
  const row: Record<string, unknown> = {
    id: n.id,
    uid: n.uid,
    user_type: n.type === NOTICE.system ? '0' : '1',
    send_type: String(n.type),
    send_id: n.type === NOTICE.system || n.type === NOTICE.fans ? n.send_uid : n.listingId,
    content: n.content,
    files: [],
    is_read: n.is_read ? '1' : '0',
    createtime: n.createtime,
    send_uid: n.send_uid,
    send_type_txt: n.type === NOTICE.system ? n.title : '',
  }
  if (n.type === NOTICE.system) return row
  const p = personUnchanged(world, n.send_uid)
  row.people = p ? publicPerson(p, origin) : null
  if (n.type === NOTICE.fans) {
    row.is_heart = personFav(world, viewer, n.send_uid)
    return row
  }
  const l = worldListing(world, n.listingId)
  row.release = l ? serviceDataJson(world, l, origin, '') : null
  return row
}

paged('messageList', ({ world, params, user, origin }) => {
  const type = typeOf(params)
  return noticesOf(world, user.id, type).map((n) => noticeJson(world, n, user.id, origin))
})

/** What the conversation list shows of a message. */
function lastText(m: ChatMessage): string {
  return m.type === '2' ? '[图片]' : m.content
}

paged('msgList', ({ world, user, origin }) =>
  partnersOf(world, user.id).flatMap((other) => {
    const p = personUnchanged(world, other)
    // A person the user blocked leaves the list with the conversation.
    if (!p || isBlocked(world, user.id, other)) return []
    const last = lastMessage(world, user.id, other)
    const unread = unreadFrom(world, user.id, other)
    return [
      {
        ...publicPerson(p, origin),
        uid: other,
        user_type: '1',
        is_read: unread === 0 ? 1 : 0,
        no_read_count: unread,
        last_msg: last ? lastText(last) : '',
        last_msg_time: last?.createtime ?? '',
      },
    ]
  }),
)
