// Endpoints and socket frames of the chat: binding a socket connection to the logged-in user,
// the history of a conversation, marking a conversation read, and the chat messages the app sends
// over the socket. The conversations are the model's (chat.ts); anyone of the world may be
// written to, an account or a publisher of the crowd.
import { Refusal } from '../envelope.ts'
import { authed, num, str } from '../router.ts'
import { beijingTime, nowText } from '../seed/listings.ts'
import { FrameRefusal, hubOf, onClientFrame } from '../ws.ts'
import { ControlRefusal, boundedCount, control } from '../test_control.ts'
import { worldState, type World } from '../world.ts'
import { isBlocked } from '../model/blocks.ts'
import {
  MAX_CHAT_MESSAGES,
  addChatMessage,
  beijingMs,
  chatStore,
  conversation,
  readFrom,
  type ChatMessage,
} from '../model/chat.ts'
import { isPerson, worldPerson } from '../model/people.ts'
import { publicPerson } from '../model/person_rows.ts'

/** The app sends an uploaded picture as its relative address, like a text. */
function looksLikePicture(world: World, content: string): boolean {
  if (/\s/.test(content)) return false
  const path = content.replace(/^https?:\/\/[^/]+/, '')
  const rooted = path.startsWith('/') ? path : `/${path}`
  if (world.uploads.has(rooted)) return true
  return /^\/(media|uploads?)\/\S+\.(jpe?g|png|gif|webp)$/i.test(rooted)
}

/** A user id as the app sends it: a number, or its text. */
function idOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

function isText1(v: unknown): boolean {
  return v === '1' || v === 1
}

authed('bindUid', ({ world, params, user }) => {
  const client = str(params, 'client').trim()
  if (client === '') throw new Refusal('缺少连接标识')
  const hub = hubOf(world)
  const result = hub ? hub.bind(world.id, client, user.id) : 'unknown'
  if (result === 'taken') throw new Refusal('该连接已绑定其他用户')
  if (result !== 'bound') throw new Refusal('连接不存在或已断开，请重新连接')
  return null
})

/**
 * A sender as the history carries it: the public profile keys every person row is made of (a
 * personal certification's name, number and pictures are not among them), with the server's
 * other keys of the history, secrets left empty.
 */
function senderRow(world: World, id: number, origin: string) {
  const p = worldPerson(world, id)
  if (!p) return null
  return { ...publicPerson(p, origin), unionid: '', wx_openid: '', user_type: 1 }
}

/** A picture message's content as a full address; texts as they were sent. */
function shownContent(m: ChatMessage, origin: string): string {
  if (m.type !== '2' || /^https?:\/\//i.test(m.content)) return m.content
  return origin + (m.content.startsWith('/') ? m.content : `/${m.content}`)
}

/** One message as the history carries it. */
function historyRow(world: World, m: ChatMessage, origin: string) {
  return {
    position: String(m.id),
    user: senderRow(world, m.from, origin),
    is_read: m.is_read ? '1' : '0',
    content: shownContent(m, origin),
    type: m.type,
    createtime: m.createtime,
  }
}

/** How many messages a history page holds (the app asks without a size). */
const HISTORY_PAGE = 20
const historyPageSize = worldState<{ size: number }>('messages.pageSize', () => ({ size: HISTORY_PAGE }))

// The history of one conversation, page by page, the newest message first; `per_page` a number.
authed('msgDetail', ({ world, params, user, origin }) => {
  if (num(params, 'user_type', 1) !== 1) throw new Refusal('会话类型错误')
  const other = idOf(params.uid)
  if (other === undefined || !isPerson(world, other)) throw new Refusal('用户不存在')
  if (other === user.id) throw new Refusal('不能和自己聊天')
  const newestFirst = conversation(world, user.id, other).reverse()
  const per = historyPageSize(world).size
  const asked = Math.max(1, Math.trunc(num(params, 'page', 1)) || 1)
  const p = {
    total: newestFirst.length,
    per_page: per,
    current_page: asked,
    last_page: Math.max(1, Math.ceil(newestFirst.length / per)),
    data: newestFirst.slice((asked - 1) * per, asked * per),
  }
  return {
    uid: String(other),
    user_type: '1',
    data: { ...p, data: p.data.map((m) => historyRow(world, m, origin)) },
  }
})

authed('readMsg', ({ world, params, user }) => {
  if (num(params, 'user_type', 1) !== 1) throw new Refusal('会话类型错误')
  const other = idOf(params.uid)
  if (other === undefined || !isPerson(world, other)) throw new Refusal('用户不存在')
  readFrom(world, user.id, other)
  return null
})

// A chat message from the app: {type: "1", user_type: "1", uid, content}.
onClientFrame((frame, { world, hub, client }) => {
  if (!isText1(frame.type)) return false
  if (!isText1(frame.user_type)) throw new FrameRefusal('会话类型错误')
  const to = idOf(frame.uid)
  if (to === undefined || !isPerson(world, to)) throw new FrameRefusal('用户不存在')
  if (to === client.uid) throw new FrameRefusal('不能给自己发消息')
  const content = frame.content
  if (typeof content !== 'string' || content === '') throw new FrameRefusal('消息内容不能为空')
  // A blocked person's messages are kept, and shown to them as sent, but never reach the one
  // who blocked them (nothing tells the sender of the block). Texts have no length limit.
  const withheld = isBlocked(world, to, client.uid)

  const msg: ChatMessage = {
    id: world.nextId('chat'),
    from: client.uid,
    to,
    content,
    type: looksLikePicture(world, content) ? '2' : '1',
    createtime: nowText(),
    is_read: false,
    ...(withheld ? { withheld: true } : {}),
  }
  addChatMessage(world, msg)

  // The recipient's conversation list and unread counts change; the sender's devices reload
  // the conversation, now that the history holds the message.
  if (!withheld) {
    hub.push(world.id, to, { code: 1, msg: '您有一条新消息', data: { type: '1', uid: client.uid } })
    hub.push(world.id, to, { code: 2, msg: '未读消息已更新', data: { type: '2' } })
  }
  hub.push(world.id, client.uid, { code: 1, msg: '消息已发送', data: { type: '1', uid: to } })
  return true
})

// ---- Test controls --------------------------------------------------------------------------------

/** The most messages one control call adds. */
const MAX_FILL = 5000

function userIdOf(world: World, v: unknown, key: string): number {
  const id = idOf(v)
  if (id === undefined || !world.userById(id)) throw new ControlRefusal(`${key} must be a user id`)
  return id
}

// Cuts the socket connections of a user, as a lost network would.
control('chat/drop', (b, { hub, worlds, worldId }) => ({
  dropped: hub.dropUser(worldId, userIdOf(worlds.get(worldId), b.uid, 'uid')),
}))

function personIdOf(world: World, v: unknown, key: string): number {
  const id = idOf(v)
  if (id === undefined || !isPerson(world, id)) throw new ControlRefusal(`${key} must be a person id`)
  return id
}

// Adds `count` read messages between two people, alternating, older than everything stored.
control('chat/fill', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const a = personIdOf(world, b.a, 'a')
  const other = personIdOf(world, b.b, 'b')
  const count = boundedCount(b.count, 'count', MAX_FILL)
  const start = beijingMs(2026, 10, 1, 8, 0, 0)
  const rows: ChatMessage[] = Array.from({ length: count }, (_, i) => ({
    id: world.nextId('chat'),
    from: i % 2 === 0 ? a : other,
    to: i % 2 === 0 ? other : a,
    content: `第${i + 1}条消息${i % 3 === 0 ? '：周末有空的话可以上门看看，价格好商量。' : ''}`,
    type: '1',
    createtime: beijingTime(start + i * 60_000),
    is_read: true,
  }))
  const store = chatStore(world)
  store.messages.unshift(...rows)
  if (store.messages.length > MAX_CHAT_MESSAGES) store.messages.length = MAX_CHAT_MESSAGES
  return { stored: store.messages.length }
})

// The number of messages a history page holds.
control('chat/page-size', (b, { worlds, worldId }) => {
  historyPageSize(worlds.get(worldId)).size = Math.max(1, boundedCount(b.size, 'size', MAX_CHAT_MESSAGES))
  return null
})
