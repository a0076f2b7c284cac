// Endpoints and socket frames of the chat: binding a socket connection to the logged-in user,
// marking a conversation read, and the chat messages the app sends over the socket. The
// conversation store lives here; the message screens' endpoints read it through the helpers
// exported below.
import { Refusal } from '../envelope.ts'
import { authed, num, str } from '../router.ts'
import { FrameRefusal, hubOf, onClientFrame } from '../ws.ts'
import { ControlRefusal, boundedCount, control } from '../test_control.ts'
import { worldState, type World } from '../world.ts'
import { isBlocked } from './me_lists.ts'
import { profileRow, worldPerson } from './people.ts'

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
  /**
   * Written to someone who had blocked the sender: stored, and shown to the sender, but never
   * delivered to the recipient.
   */
  withheld?: boolean
}

export interface ChatStore {
  messages: ChatMessage[]
}

/** Messages a world keeps; the oldest go first. */
export const MAX_CHAT_MESSAGES = 10_000

export const chatStore = worldState<ChatStore>('messages.chat', (world) => {
  // Conversations between the sample accounts, so a newcomer sees some at once; the first is
  // long enough to be read page by page.
  const [a, b, c] = world.users
  const rows: Omit<ChatMessage, 'id'>[] = []
  if (a && b)
    rows.push(...seedConversation(a.id, b.id, CLEANING_TALK, new Date(2026, 11, 14, 9, 2, 0).getTime()))
  if (a && c)
    rows.push(...seedConversation(c.id, a.id, REPAIR_TALK, new Date(2026, 11, 19, 16, 40, 2).getTime()))
  if (b && c)
    rows.push(...seedConversation(b.id, c.id, CAR_TALK, new Date(2026, 11, 16, 11, 5, 30).getTime()))
  rows.sort((x, y) => (x.createtime < y.createtime ? -1 : x.createtime > y.createtime ? 1 : 0))
  return { messages: rows.map((r) => ({ ...r, id: world.nextId('chat') })) }
})

/**
 * One seeded line: who speaks (0 the one who starts, 1 the other), the text (or a picture's
 * stand-in path with `picture`), and the minutes since the line before.
 */
type SeedLine = [speaker: 0 | 1, content: string, minutes: number, picture?: true]

const CLEANING_TALK: SeedLine[] = [
  [1, '您好，看到您发布的家政保洁信息，想咨询一下。', 0],
  [0, '您好，请问是日常保洁还是深度保洁？', 2],
  [1, '三居室，想做一次深度保洁，厨房油烟比较重。', 3],
  [0, '深度保洁三居室一般四到五个小时，两位阿姨一起上门。', 2],
  [1, '价格怎么算呢？', 1],
  [0, '按面积算，每平米八元，厨房重油污另加八十元。', 2],
  [1, '房子大概一百一十平。', 1],
  [0, '那大概是八百八十元，加厨房九百六十元。', 3],
  [1, '能便宜一点吗？', 5],
  [0, '首次下单可以打九五折，九百一十二元。', 2],
  [1, '好的，那清洁工具需要我准备吗？', 4],
  [0, '不用，工具和清洁剂我们都带，环保无刺激的。', 1],
  [1, '太好了，家里有小孩，这点比较在意。', 2],
  [0, '明白，我们会特别注意儿童房和地面。', 1],
  [1, '玻璃也能擦吗？有落地窗。', 30],
  [0, '可以，室内玻璃都包含，外侧高空的不做。', 2],
  [1, '外侧不用，谢谢。', 1],
  [0, '客气了，您想约哪天？', 1],
  [1, '下周六或者周日都可以。', 3],
  [0, '周六上午九点到十二点有空档，周日全天都满了。', 4],
  [1, '那就周六上午吧。', 2],
  [0, '好的，麻烦发一下小区名字和门牌号。', 1],
  [1, '朝阳区望京西园三区，具体楼号我晚点发您。', 6],
  [0, '没问题，上门前一天我会电话确认。', 1],
  [1, '阿姨大概几点能到？', 600],
  [0, '九点准时到，路上堵的话会提前跟您说。', 4],
  [1, '需要停车位吗？', 3],
  [0, '阿姨坐地铁过去，不用停车位。', 2],
  [1, '好的。付款是上门之后吗？', 5],
  [0, '做完验收满意了再付款，支持微信和支付宝。', 1],
  [1, '那挺放心的。', 2],
  [0, '这是上次给客户做完的厨房，您可以参考一下。', 3],
  [0, '/media/pic/chat-kitchen-480x360.png', 0, true],
  [1, '看着很干净！', 2],
  [0, '谢谢认可，我们做了十年了。', 1],
  [1, '对了，冰箱里面也能清洗吗？', 240],
  [0, '可以，冰箱内部清洁另加五十元，需要提前把食物拿出来。', 5],
  [1, '好，那加上冰箱。', 2],
  [0, '好的，一共九百六十二元，已经给您记上了。', 2],
  [1, '楼号是十二号楼二单元六零一。', 720],
  [0, '收到，望京西园三区十二号楼二单元六零一。', 3],
  [1, '对的，谢谢。', 1],
  [0, '周五晚上我再跟您确认一次时间。', 1],
  [1, '好的，辛苦了。', 2],
  [0, '不客气，有问题随时联系我。', 1],
  [1, '好的，那就定九点，到时候见。', 900],
]

const REPAIR_TALK: SeedLine[] = [
  [0, '卫生间漏水能上门看看吗？', 0],
  [1, '可以，是哪里漏水？', 5],
  [0, '马桶底座周围一直渗水。', 2],
  [1, '可能是密封圈老化了，明天下午可以过去看看。', 3],
]

const CAR_TALK: SeedLine[] = [
  [1, '您好，那辆二手车还在吗？', 0],
  [0, '在的，2019年的，跑了四万公里。', 4],
  [1, '周末方便看车吗？', 10],
  [0, '周六下午都在店里，欢迎过来。', 3],
]

function seedConversation(first: number, second: number, lines: SeedLine[], startUtc: number) {
  let t = startUtc
  return lines.map(([speaker, content, minutes, picture], i): Omit<ChatMessage, 'id'> => {
    t += minutes * 60_000
    const from = speaker === 0 ? first : second
    return {
      from,
      to: from === first ? second : first,
      content,
      type: picture ? '2' : '1',
      createtime: nowText(new Date(t)),
      // Everything read but the last line.
      is_read: i < lines.length - 1,
    }
  })
}

/** Whether `me` sees a message: a withheld one only its sender does. */
export function seenBy(m: ChatMessage, me: number): boolean {
  return m.from === me || (m.to === me && !m.withheld)
}

/** The messages between two users that `me` sees, oldest first. */
export function conversation(world: World, me: number, other: number): ChatMessage[] {
  return chatStore(world).messages.filter(
    (m) => ((m.from === me && m.to === other) || (m.from === other && m.to === me)) && seenBy(m, me),
  )
}

/** The other users `me` has talked with, the most recent conversation first. */
export function partnersOf(world: World, me: number): number[] {
  const seen = new Set<number>()
  const msgs = chatStore(world).messages
  for (let i = msgs.length - 1; i >= 0; i--) {
    const m = msgs[i]
    if (m.from === me) seen.add(m.to)
    else if (m.to === me && !m.withheld) seen.add(m.from)
  }
  return [...seen]
}

/** How many messages from `other` that `me` has not read yet. */
export function unreadFrom(world: World, me: number, other: number): number {
  return chatStore(world).messages.filter((m) => m.from === other && m.to === me && !m.is_read && !m.withheld)
    .length
}

/** All unread chat messages of `me`. */
export function unreadChats(world: World, me: number): number {
  return chatStore(world).messages.filter((m) => m.to === me && !m.is_read && !m.withheld).length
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

/**
 * A sender as the history carries it: the public profile keys every person row is made of (a
 * personal certification's name, number and pictures are not among them), with the server's
 * other keys of the history, secrets left empty.
 */
function senderRow(world: World, id: number, origin: string) {
  const p = worldPerson(world, id)
  if (!p) return null
  return { ...profileRow(p, origin), unionid: '', wx_openid: '', user_type: 1 }
}

/** A picture message's content as a full address; texts as they were sent. */
function shownContent(m: ChatMessage, origin: string): string {
  if (m.type !== '2' || /^https?:\/\//i.test(m.content)) return m.content
  return origin + (m.content.startsWith('/') ? m.content : `/${m.content}`)
}

/** One message as the history carries it. */
export function historyRow(world: World, m: ChatMessage, origin: string) {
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
  if (other === undefined || !world.userById(other)) throw new Refusal('用户不存在')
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
  // A blocked person's messages are kept, and shown to them as sent, but never reach the one
  // who blocked them (nothing tells the sender of the block). Texts have no length limit.
  const withheld = isBlocked(world, to, client.uid)

  const store = chatStore(world)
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
  store.messages.push(msg)
  if (store.messages.length > MAX_CHAT_MESSAGES)
    store.messages.splice(0, store.messages.length - MAX_CHAT_MESSAGES)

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

// Adds `count` read messages between two users, alternating, older than everything stored.
control('chat/fill', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const a = userIdOf(world, b.a, 'a')
  const other = userIdOf(world, b.b, 'b')
  const count = boundedCount(b.count, 'count', MAX_FILL)
  const start = new Date(2026, 9, 1, 8, 0, 0).getTime()
  const rows: ChatMessage[] = Array.from({ length: count }, (_, i) => ({
    id: world.nextId('chat'),
    from: i % 2 === 0 ? a : other,
    to: i % 2 === 0 ? other : a,
    content: `第${i + 1}条消息${i % 3 === 0 ? '：周末有空的话可以上门看看，价格好商量。' : ''}`,
    type: '1',
    createtime: nowText(new Date(start + i * 60_000)),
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
