// What people write about listings: each listing's comments (the seeded ones, then the added
// ones, each with its replies) and the reports of listings. A world keeps a bounded number: the
// oldest listing's added comments make room.
import { commentsOf, nowText, type CommentRow, type ListingRow } from '../seed/listings.ts'
import { worldState, type World } from '../world.ts'
import { seededPeople } from './people.ts'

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

/** The seeded comments of a listing: the same every time. */
function seededComments(l: ListingRow): CommentRow[] {
  return commentsOf(l, seededPeople())
}

/**
 * The listing's comments as "/v1/bbs_list" shows them: the seeded ones, then the added ones,
 * each with its added replies after its own.
 */
export function listingComments(world: World, l: ListingRow): CommentRow[] {
  const w = writtenState(world)
  const top = [...seededComments(l), ...(w.comments.get(l.id) ?? [])]
  return top.map((c) => {
    const more = w.replies.get(c.id)
    return more ? { ...c, children: [...c.children, ...more] } : c
  })
}

/** Who wrote the top-level comment of the listing with this id (seeded or added), if it is one. */
export function topCommentAuthor(world: World, l: ListingRow, id: number): number | undefined {
  const added = (writtenState(world).comments.get(l.id) ?? []).find((c) => c.id === id)
  return (added ?? seededComments(l).find((c) => c.id === id))?.uid
}

/** A new comment (`pid` 0) or reply of `uid` about the listing; answers the row kept. */
export function addComment(
  world: World,
  l: ListingRow,
  uid: number,
  content: string,
  is_ni: '1' | '0',
  pid = 0,
): CommentRow {
  const w = writtenState(world)
  const row: CommentRow = {
    id: w.nextId++,
    release_id: l.id,
    pid,
    uid,
    is_ni,
    content,
    createtime: nowText(),
    lv: pid === 0 ? 1 : 2,
    children: [],
  }
  if (pid === 0) w.comments.set(l.id, [...(w.comments.get(l.id) ?? []), row])
  else w.replies.set(pid, [...(w.replies.get(pid) ?? []), row])
  w.count++
  if (w.count > MAX_WRITTEN) {
    // The oldest listing's added comments make room.
    const [first] = w.comments.keys()
    if (first !== undefined) {
      w.count -= w.comments.get(first)?.length ?? 0
      w.comments.delete(first)
    }
  }
  return row
}

/** Keeps a report of a listing. */
export function addListingReport(world: World, r: Omit<ReportRow, 'id' | 'createtime'>): void {
  const w = writtenState(world)
  if (w.reports.length >= MAX_WRITTEN) w.reports.shift()
  w.reports.push({ id: w.nextReport++, ...r, createtime: nowText() })
}

/** The listing reports of a world, oldest first ("/v1/my_report" shows a user's own). */
export function listingReports(world: World): readonly ReportRow[] {
  return writtenState(world).reports
}
