// The message centre's notices: the four kinds of notification message (system messages, new
// fans, comments received, collects received), made by what people do elsewhere, with their
// unread counters. A fresh world holds some history, so the sample accounts see messages at once.
// Each new notice tells the recipient's open connections that the counts changed (socket frame
// kind "3").
import { nowText } from '../seed/listings.ts'
import { hubOf } from '../ws.ts'
import { worldState, type World } from '../world.ts'
import { worldListings } from './listings.ts'
import { crowdPerson } from './people.ts'

/** The kinds of notice, as `type` numbers them. */
export const NOTICE = { system: 1, fans: 2, remark: 3, collect: 4 } as const
export type NoticeType = (typeof NOTICE)[keyof typeof NOTICE]
const TYPES: readonly NoticeType[] = [1, 2, 3, 4]

export interface Notice {
  id: number
  /** The recipient. */
  uid: number
  type: NoticeType
  /** Who made it: 0 for the system. */
  send_uid: number
  /** A system message's title. */
  title: string
  /** A system message's or a comment's text; empty for fans and collects. */
  content: string
  /** The listing concerned (comments and collects). */
  listingId: number
  createtime: string
  is_read: boolean
}

/** Notices one world keeps; the oldest go first beyond it. */
export const MAX_NOTICES = 20_000

interface NoticeStore {
  notices: Notice[]
}

/** The listings a user published, in seed order. */
function listingsOf(world: World, uid: number) {
  return worldListings(world).filter((l) => l.uid === uid)
}

// ---- Seeded history ---------------------------------------------------------------------------

interface Seed {
  type: NoticeType
  uid: number
  send_uid?: number
  title?: string
  content?: string
  /** Which of the recipient's listings (by position). */
  listing?: number
  createtime: string
  is_read: boolean
}

const SYSTEM_WELCOME =
  '欢迎来到 Tavrik 本地生活服务平台！发布信息前请先完成实名认证，遇到问题可在“我的-客服中心”联系我们。'

/**
 * The sample accounts' history. The first account starts with 2 unread system messages, 1 new
 * fan and 3 comments unread; the second with 1 unread system message; the third with all read.
 */
function seeds(world: World): Seed[] {
  const [a, b, c] = world.users
  const crowd = (k: number) => crowdPerson(k).id
  const out: Seed[] = []
  if (a) {
    out.push(
      {
        type: 1,
        uid: a.id,
        title: '系统通知',
        content: SYSTEM_WELCOME,
        createtime: '2026-12-01 09:00:00',
        is_read: true,
      },
      {
        type: 1,
        uid: a.id,
        title: '认证通知',
        content: '您提交的公司认证资料已审核通过，认证标识已在您的主页展示。',
        createtime: '2026-12-15 14:20:31',
        is_read: false,
      },
      {
        type: 1,
        uid: a.id,
        title: '活动通知',
        content: '年终特惠：12月31日前开通会员享八折优惠，置顶推广更划算。',
        createtime: '2026-12-20 10:00:00',
        is_read: false,
      },
      { type: 2, uid: a.id, send_uid: crowd(4), createtime: '2026-12-16 19:05:12', is_read: true },
      ...(b
        ? [{ type: 2 as const, uid: a.id, send_uid: b.id, createtime: '2026-12-19 08:41:50', is_read: false }]
        : []),
      {
        type: 3,
        uid: a.id,
        send_uid: crowd(1),
        listing: 0,
        content: '师傅很专业，服务态度好，推荐！',
        createtime: '2026-12-17 12:10:44',
        is_read: true,
      },
      {
        type: 3,
        uid: a.id,
        send_uid: crowd(2),
        listing: 1,
        content: '请问周末可以上门吗？',
        createtime: '2026-12-19 20:31:09',
        is_read: false,
      },
      {
        type: 3,
        uid: a.id,
        send_uid: crowd(5),
        listing: 0,
        content: '价格还能再优惠点吗？',
        createtime: '2026-12-20 09:02:18',
        is_read: false,
      },
      ...(c
        ? [
            {
              type: 3 as const,
              uid: a.id,
              send_uid: c.id,
              listing: 2,
              content: '信息还有效吗？周六想约一下。',
              createtime: '2026-12-20 15:47:33',
              is_read: false,
            },
          ]
        : []),
      {
        type: 4,
        uid: a.id,
        send_uid: crowd(3),
        listing: 1,
        createtime: '2026-12-18 11:26:40',
        is_read: true,
      },
      {
        type: 4,
        uid: a.id,
        send_uid: crowd(7),
        listing: 0,
        createtime: '2026-12-19 17:55:02',
        is_read: true,
      },
    )
  }
  if (b) {
    out.push(
      {
        type: 1,
        uid: b.id,
        title: '系统通知',
        content: SYSTEM_WELCOME,
        createtime: '2026-12-02 09:00:00',
        is_read: true,
      },
      {
        type: 1,
        uid: b.id,
        title: '审核通知',
        content: '您发布的信息已审核通过，现已在首页展示。',
        createtime: '2026-12-18 16:08:00',
        is_read: false,
      },
      ...(a
        ? [{ type: 2 as const, uid: b.id, send_uid: a.id, createtime: '2026-12-12 10:15:00', is_read: true }]
        : []),
      {
        type: 4,
        uid: b.id,
        send_uid: crowd(9),
        listing: 0,
        createtime: '2026-12-14 13:33:21',
        is_read: true,
      },
    )
  }
  if (c) {
    out.push(
      {
        type: 1,
        uid: c.id,
        title: '系统通知',
        content: SYSTEM_WELCOME,
        createtime: '2026-12-03 09:00:00',
        is_read: true,
      },
      {
        type: 3,
        uid: c.id,
        send_uid: crowd(6),
        listing: 0,
        content: '做得很仔细，下次还找你。',
        createtime: '2026-12-13 18:20:05',
        is_read: true,
      },
    )
  }
  return out
}

const noticeState = worldState<NoticeStore>('notices', (world) => {
  const notices = seeds(world).map<Notice>((s) => ({
    id: world.nextId('notice'),
    uid: s.uid,
    type: s.type,
    send_uid: s.send_uid ?? 0,
    title: s.title ?? '',
    content: s.content ?? '',
    listingId: s.listing === undefined ? 0 : (listingsOf(world, s.uid)[s.listing]?.id ?? 0),
    createtime: s.createtime,
    is_read: s.is_read,
  }))
  return { notices }
})

// ---- Making notices ---------------------------------------------------------------------------

/** Tells the user's open connections that the unread counts changed. */
function pushCounts(world: World, uid: number): void {
  hubOf(world)?.push(world.id, uid, { code: 3, msg: '您有新的消息', data: { type: '3' } })
}

function add(world: World, n: Omit<Notice, 'id' | 'createtime' | 'is_read'>): Notice {
  const store = noticeState(world)
  const notice: Notice = { ...n, id: world.nextId('notice'), createtime: nowText(), is_read: false }
  store.notices.push(notice)
  if (store.notices.length > MAX_NOTICES) store.notices.splice(0, store.notices.length - MAX_NOTICES)
  pushCounts(world, n.uid)
  return notice
}

/** A system message for a user. */
export function noteSystem(world: World, uid: number, title: string, content: string): void {
  add(world, { uid, type: NOTICE.system, send_uid: 0, title, content, listingId: 0 })
}

/** `from` started following `to`: a new fan for `to` (an earlier one from the same fan goes). */
export function noteFollow(world: World, from: number, to: number): void {
  if (from === to || !world.userById(to)) return
  const store = noticeState(world)
  store.notices = store.notices.filter(
    (n) => !(n.type === NOTICE.fans && n.uid === to && n.send_uid === from),
  )
  add(world, { uid: to, type: NOTICE.fans, send_uid: from, title: '', content: '', listingId: 0 })
}

/** `from` commented on a listing, or replied to `to`'s comment on it. */
export function noteComment(
  world: World,
  from: number,
  to: number,
  listingId: number,
  content: string,
): void {
  if (from === to || !world.userById(to)) return
  add(world, { uid: to, type: NOTICE.remark, send_uid: from, title: '', content, listingId })
}

/** `from` collected a listing of `to`. */
export function noteCollect(world: World, from: number, to: number, listingId: number): void {
  if (from === to || !world.userById(to)) return
  add(world, { uid: to, type: NOTICE.collect, send_uid: from, title: '', content: '', listingId })
}

// ---- Counting and reading ---------------------------------------------------------------------

export type UnreadCounts = {
  no_read_system: number
  no_read_heart: number
  no_read_bbs: number
  no_read_fav: number
}

/** The counter of each kind, in kind order. */
const COUNTER_OF: Readonly<Record<NoticeType, keyof UnreadCounts>> = {
  1: 'no_read_system',
  2: 'no_read_heart',
  3: 'no_read_bbs',
  4: 'no_read_fav',
}

/** The kind whose unread notices a counter ("no_read_bbs") counts, if it names one. */
export function counterType(key: string): NoticeType | undefined {
  return TYPES.find((t) => COUNTER_OF[t] === key)
}

/** The user's unread notices of each kind. */
export function noticeCounts(world: World, uid: number): UnreadCounts {
  const out: UnreadCounts = { no_read_system: 0, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 }
  for (const n of noticeState(world).notices) if (n.uid === uid && !n.is_read) out[COUNTER_OF[n.type]]++
  return out
}

/** Marks every notice of a kind read for the user. */
export function readAllOf(world: World, uid: number, type: NoticeType): void {
  for (const n of noticeState(world).notices) if (n.uid === uid && n.type === type) n.is_read = true
}

/**
 * Tests and samples: `by` more unread notices of a kind for the user (made by the crowd about
 * the user's first listing); a negative `by` reads that many of the oldest unread.
 */
export function sampleNotices(world: World, uid: number, type: NoticeType, by: number): void {
  if (by < 0) {
    let left = -by
    for (const n of noticeState(world).notices) {
      if (left === 0) break
      if (n.uid === uid && n.type === type && !n.is_read) {
        n.is_read = true
        left--
      }
    }
    pushCounts(world, uid)
    return
  }
  const listingId = listingsOf(world, uid)[0]?.id ?? 0
  for (let k = 0; k < by; k++) {
    const from = crowdPerson(world.nextId('notice.sample') + k).id
    add(world, {
      uid,
      type,
      send_uid: type === NOTICE.system ? 0 : from,
      title: type === NOTICE.system ? '系统通知' : '',
      content:
        type === NOTICE.system ? '您有一条新的系统通知。' : type === NOTICE.remark ? '想了解一下详情。' : '',
      listingId: type === NOTICE.fans ? 0 : listingId,
    })
  }
}

/** The user's notices of a kind, newest first. */
export function noticesOf(world: World, uid: number, type: NoticeType): Notice[] {
  return noticeState(world)
    .notices.filter((n) => n.uid === uid && n.type === type)
    .reverse()
}

/** The kind a `type` parameter names, if it names one. */
export function noticeType(t: number): NoticeType | undefined {
  return TYPES.find((x) => x === t)
}
