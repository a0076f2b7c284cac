// Endpoints and socket frames of the chat: binding a socket connection to the logged-in user,
// marking a conversation read, and the chat messages the app sends over the socket. The
// conversation store lives here; the message screens' endpoints read it through the helpers
// exported below.
import { Refusal } from '../envelope.ts'
import { authed, num, str } from '../router.ts'
import { FrameRefusal, hubOf, onClientFrame } from '../ws.ts'
import { worldState, type World } from '../world.ts'

export interface ChatMessage {
  id: number
  from: number
  to: number
  /** The text, or a picture's address when `type` is "2". */
  content: string
  /** "1" text, "2" picture. */
  type: '1' | '2'
  createtime: string
  /** Whether the recipient has read it. */
  is_read: boolean
}

export interface ChatStore {
  messages: ChatMessage[]
}

const MAX_CONTENT = 2000
/** Messages a world keeps; the oldest go first. */
export const MAX_CHAT_MESSAGES = 10_000

export const chatStore = worldState<ChatStore>('messages.chat', (world) => {
  // A few conversations between the sample accounts, so the lists are not empty at first.
  const [a, b, c] = world.users
  const rows: Omit<ChatMessage, 'id'>[] = []
  if (a && b) {
    rows.push(
      {
        from: b.id,
        to: a.id,
        content: '您好，请问家政保洁这周六上午还能约吗？',
        type: '1',
        createtime: '2026-12-18 09:12:05',
        is_read: true,
      },
      {
        from: a.id,
        to: b.id,
        content: '可以的，上午九点到十二点有空档。',
        type: '1',
        createtime: '2026-12-18 09:15:41',
        is_read: true,
      },
      {
        from: b.id,
        to: a.id,
        content: '好的，那就定九点，地址是朝阳区望京西园三区。',
        type: '1',
        createtime: '2026-12-18 09:17:20',
        is_read: false,
      },
    )
  }
  if (a && c) {
    rows.push({
      from: c.id,
      to: a.id,
      content: '卫生间漏水能上门看看吗？',
      type: '1',
      createtime: '2026-12-19 16:40:02',
      is_read: true,
    })
  }
  return { messages: rows.map((r) => ({ ...r, id: world.nextId('chat') })) }
})

/** The messages between two users, oldest first. */
export function conversation(world: World, me: number, other: number): ChatMessage[] {
  return chatStore(world).messages.filter(
    (m) => (m.from === me && m.to === other) || (m.from === other && m.to === me),
  )
}

/** The other users `me` has talked with, the most recent conversation first. */
export function partnersOf(world: World, me: number): number[] {
  const seen = new Set<number>()
  const msgs = chatStore(world).messages
  for (let i = msgs.length - 1; i >= 0; i--) {
    const m = msgs[i]
    if (m.from === me) seen.add(m.to)
    else if (m.to === me) seen.add(m.from)
  }
  return [...seen]
}

/** How many messages from `other` that `me` has not read yet. */
export function unreadFrom(world: World, me: number, other: number): number {
  return chatStore(world).messages.filter((m) => m.from === other && m.to === me && !m.is_read).length
}

/** All unread chat messages of `me`. */
export function unreadChats(world: World, me: number): number {
  return chatStore(world).messages.filter((m) => m.to === me && !m.is_read).length
}

export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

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

authed('readMsg', ({ world, params, user }) => {
  if (num(params, 'user_type', 1) !== 1) throw new Refusal('会话类型错误')
  const other = idOf(params.uid)
  if (other === undefined || !world.userById(other)) throw new Refusal('用户不存在')
  for (const m of chatStore(world).messages) {
    if (m.from === other && m.to === user.id) m.is_read = true
  }
  return null
})

// A chat message from the app: {type: "1", user_type: "1", uid, content}.
onClientFrame((frame, { world, hub, client }) => {
  if (!isText1(frame.type)) return false
  if (!isText1(frame.user_type)) throw new FrameRefusal('会话类型错误')
  const to = idOf(frame.uid)
  if (to === undefined || !world.userById(to)) throw new FrameRefusal('用户不存在')
  if (to === client.uid) throw new FrameRefusal('不能给自己发消息')
  const content = frame.content
  if (typeof content !== 'string' || content === '') throw new FrameRefusal('消息内容不能为空')
  if (content.length > MAX_CONTENT) throw new FrameRefusal('消息内容过长')

  const store = chatStore(world)
  const msg: ChatMessage = {
    id: world.nextId('chat'),
    from: client.uid,
    to,
    content,
    type: looksLikePicture(world, content) ? '2' : '1',
    createtime: nowText(),
    is_read: false,
  }
  store.messages.push(msg)
  if (store.messages.length > MAX_CHAT_MESSAGES)
    store.messages.splice(0, store.messages.length - MAX_CHAT_MESSAGES)

  // The recipient's conversation list and unread counts change; the sender's devices reload
  // the conversation, now that the history holds the message.
  hub.push(world.id, to, { code: 1, msg: '您有一条新消息', data: { type: '1', uid: client.uid } })
  hub.push(world.id, to, { code: 2, msg: '未读消息已更新', data: { type: '2' } })
  hub.push(world.id, client.uid, { code: 1, msg: '消息已发送', data: { type: '1', uid: to } })
  return true
})
