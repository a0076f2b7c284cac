// The chat of a world: every one-to-one message between two people, kept in order, with what
// each side has read. A fresh world holds conversations between the sample accounts, so a
// newcomer sees some at once. A message to someone who blocked its sender is kept and shown to
// the sender, but never to the one who blocked them.
import { beijingTime } from '../seed/listings.ts'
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
  if (a && b) rows.push(...seedConversation(a.id, b.id, CLEANING_TALK, beijingMs(2026, 12, 14, 9, 2, 0)))
  if (a && c) rows.push(...seedConversation(c.id, a.id, REPAIR_TALK, beijingMs(2026, 12, 19, 16, 40, 2)))
  if (b && c) rows.push(...seedConversation(b.id, c.id, CAR_TALK, beijingMs(2026, 12, 16, 11, 5, 30)))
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

/** The moment (ms) of a Beijing-time date and time, `month` from 1. */
export function beijingMs(y: number, month: number, d: number, h: number, min: number, sec: number): number {
  return Date.UTC(y, month - 1, d, h - 8, min, sec)
}

function seedConversation(first: number, second: number, lines: SeedLine[], start: number) {
  let t = start
  return lines.map(([speaker, content, minutes, picture], i): Omit<ChatMessage, 'id'> => {
    t += minutes * 60_000
    const from = speaker === 0 ? first : second
    return {
      from,
      to: from === first ? second : first,
      content,
      type: picture ? '2' : '1',
      createtime: beijingTime(t),
      // Everything read but the last line.
      is_read: i < lines.length - 1,
    }
  })
}

/** Whether `me` sees a message: a withheld one only its sender does. */
function seenBy(m: ChatMessage, me: number): boolean {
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

/** Keeps a new message, the oldest going beyond `MAX_CHAT_MESSAGES`. */
export function addChatMessage(world: World, m: ChatMessage): void {
  const store = chatStore(world)
  store.messages.push(m)
  if (store.messages.length > MAX_CHAT_MESSAGES)
    store.messages.splice(0, store.messages.length - MAX_CHAT_MESSAGES)
}

/** `me` has read everything `other` wrote to them. */
export function readFrom(world: World, me: number, other: number): void {
  for (const m of chatStore(world).messages) if (m.from === other && m.to === me) m.is_read = true
}

/** The latest message between `me` and `other` that `me` sees. */
export function lastMessage(world: World, me: number, other: number): ChatMessage | undefined {
  const messages = chatStore(world).messages
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]
    if (((m.from === other && m.to === me) || (m.from === me && m.to === other)) && seenBy(m, me)) return m
  }
  return undefined
}
