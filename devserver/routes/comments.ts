// Writing about a listing: new comments and replies ("/v1/add_bbs", shown by "/v1/bbs_list"
// after the seeded ones) and reports of a listing ("/v1/report_release"). Both need a login.
//
// A comment keeps `is_ni` as the text "1" or "0" whatever kind the app sent. Only the
// listing's publisher may reply (the detail offers "回复" to the publisher alone), and only to
// a top-level comment of the same listing: replies are one level deep.
//
// The reports of a world are read back with the control "reports" (answers them oldest first).
import { Refusal } from '../envelope.ts'
import { authed, str } from '../router.ts'
import { REPORT_TYPES, commentsOf, timeText, type CommentRow, type ListingRow } from '../seed/listings.ts'
import { seedPeople } from '../seed/people.ts'
import { control } from '../test_control.ts'
import { worldState, type World } from '../world.ts'
import { worldListing } from './listings.ts'
import { noteComment } from './notices.ts'

/** The longest comment the server keeps (the app's input stops at 200 characters). */
export const MAX_COMMENT = 200
/** The longest report description kept. */
export const MAX_REPORT_TEXT = 2000
/** Comments and reports one world keeps; the oldest added comments go first beyond it. */
export const MAX_WRITTEN = 5000

export interface ReportRow {
  id: number
  uid: number
  release_id: number
  report_id: number
  content: string
  imags: string
  createtime: string
}

interface Written {
  /** Added top-level comments per listing, oldest first. */
  comments: Map<number, CommentRow[]>
  /** Added replies per parent comment id, oldest first. */
  replies: Map<number, CommentRow[]>
  count: number
  nextId: number
  reports: ReportRow[]
  nextReport: number
}

const writtenState = worldState<Written>('comments', () => ({
  comments: new Map(),
  replies: new Map(),
  count: 0,
  // Far above the seeded comment ids (listing id × 100 and below).
  nextId: 900_000_000,
  reports: [],
  nextReport: 1,
}))

const nowText = () => timeText(Math.floor(Date.now() / 1000))

function listingOf(world: World, params: Record<string, unknown>): ListingRow {
  const raw = str(params, 'release_id').trim()
  const l = /^\d+$/.test(raw) ? worldListing(world, Number(raw)) : undefined
  if (!l) throw new Refusal('该信息不存在或已删除')
  return l
}

/** 1 or 0 as sent (number or text); anything else is refused. */
function flagOf(v: unknown): '1' | '0' {
  if (v === 1 || v === '1') return '1'
  if (v === 0 || v === '0' || v === undefined || v === null) return '0'
  throw new Refusal('参数错误')
}

/**
 * The listing's comments as "/v1/bbs_list" shows them: the seeded ones, then the added ones,
 * each with its added replies after its own.
 */
export function withWrittenComments(world: World, l: ListingRow, seeded: CommentRow[]): CommentRow[] {
  const w = writtenState(world)
  const top = [...seeded, ...(w.comments.get(l.id) ?? [])]
  return top.map((c) => {
    const more = w.replies.get(c.id)
    return more ? { ...c, children: [...c.children, ...more] } : c
  })
}

/** Whether a top-level comment with this id belongs to the listing (seeded or added). */
function isTopComment(world: World, l: ListingRow, id: number, seeded: () => CommentRow[]): boolean {
  if ((writtenState(world).comments.get(l.id) ?? []).some((c) => c.id === id)) return true
  return seeded().some((c) => c.id === id)
}

const PEOPLE = seedPeople()

/** Who wrote a top-level comment of the listing (seeded or added). */
function topCommentAuthor(world: World, l: ListingRow, id: number): number | undefined {
  const added = (writtenState(world).comments.get(l.id) ?? []).find((c) => c.id === id)
  return (added ?? commentsOf(l, PEOPLE).find((c) => c.id === id))?.uid
}

authed('addBbs', ({ world, params, user }) => {
  const l = listingOf(world, params)
  const content = params.content
  if (typeof content !== 'string' || content === '') throw new Refusal('请输入留言')
  if ([...content].length > MAX_COMMENT) throw new Refusal(`留言最多${MAX_COMMENT}字`)
  const is_ni = flagOf(params.is_ni)
  const w = writtenState(world)
  const row: CommentRow = {
    id: w.nextId++,
    release_id: l.id,
    pid: 0,
    uid: user.id,
    is_ni,
    content,
    createtime: nowText(),
    lv: 1,
    children: [],
  }
  const pidRaw = params.pid
  if (pidRaw !== undefined && pidRaw !== null) {
    const pid =
      typeof pidRaw === 'number'
        ? pidRaw
        : typeof pidRaw === 'string' && /^\d+$/.test(pidRaw)
          ? Number(pidRaw)
          : NaN
    if (user.id !== l.uid) throw new Refusal('只有发布者可以回复')
    if (!Number.isInteger(pid) || !isTopComment(world, l, pid, () => commentsOf(l, PEOPLE))) {
      throw new Refusal('该评论不存在')
    }
    row.pid = pid
    row.lv = 2
    w.replies.set(pid, [...(w.replies.get(pid) ?? []), row])
    // The commenter hears of the publisher's reply in the message centre.
    const parent = topCommentAuthor(world, l, pid)
    if (parent !== undefined) noteComment(world, user.id, parent, l.id, content)
  } else {
    w.comments.set(l.id, [...(w.comments.get(l.id) ?? []), row])
    // The publisher hears of the comment in the message centre.
    noteComment(world, user.id, l.uid, l.id, content)
  }
  w.count++
  if (w.count > MAX_WRITTEN) {
    // The oldest listing's added comments make room.
    const [first] = w.comments.keys()
    if (first !== undefined) {
      w.count -= w.comments.get(first)?.length ?? 0
      w.comments.delete(first)
    }
  }
  return null
})

authed('reportRelease', ({ world, params, user }) => {
  const l = listingOf(world, params)
  const reportId = params.report_id
  const reason = REPORT_TYPES.find((r) => r.id === reportId || String(r.id) === String(reportId))
  if (!reason) throw new Refusal('请选择举报原因')
  const content = params.content
  if (typeof content !== 'string' || content === '') throw new Refusal('请输入具体情况说明')
  if (content.length > MAX_REPORT_TEXT) throw new Refusal('说明内容过长')
  const imags = params.imags ?? ''
  if (typeof imags !== 'string') throw new Refusal('参数错误')
  const w = writtenState(world)
  if (w.reports.length >= MAX_WRITTEN) w.reports.shift()
  w.reports.push({
    id: w.nextReport++,
    uid: user.id,
    release_id: l.id,
    report_id: reason.id,
    content,
    imags,
    createtime: nowText(),
  })
  return null
})

/** The listing reports of a world, oldest first ("/v1/my_report" shows a user's own). */
export function listingReports(world: World): readonly ReportRow[] {
  return writtenState(world).reports
}

// {}: the world's reports, oldest first.
control('reports', (_b, { worlds, worldId }) => writtenState(worlds.get(worldId)).reports)
