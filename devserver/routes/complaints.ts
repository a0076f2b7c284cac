// What a user has reported, and how far its handling has come: reports of people sent from the
// chat ("/v1/report_people"), the user's own reports of listings ("/v1/my_report", kept by
// the model's comments.ts as "/v1/report_release" takes them) and of people ("/v1/my_people_report"). Both
// lists show the newest report first, each with the reason's name, the reported listing or
// person as they are now, and the handling state `status` ("0" waiting, "1" handled).
//
// Tests read the people reports back with the control "reports/people" and settle a report
// with "reports/status" ({kind: "release" | "people", id, status}).
import { Refusal } from '../envelope.ts'
import { paged } from '../paging.ts'
import { authed, str } from '../router.ts'
import { REPORT_TYPES, nowText } from '../seed/listings.ts'
import { control } from '../test_control.ts'
import { worldState, type World } from '../world.ts'
import { MAX_REPORT_TEXT, MAX_WRITTEN, listingReports } from '../model/comments.ts'
import { serviceDataJson } from '../model/listing_rows.ts'
import { worldListing } from '../model/listings.ts'
import { isPerson, worldPerson } from '../model/people.ts'
import { publicPerson, withOrigin } from '../model/person_rows.ts'

/** The most pictures a report carries (the app's pickers stop at 3). */
export const MAX_REPORT_IMAGES = 9

export interface PeopleReportRow {
  id: number
  uid: number
  report_uid: number
  report_id: number
  content: string
  images: string[]
  createtime: string
}

type ReportKind = 'release' | 'people'

interface ComplaintState {
  people: PeopleReportRow[]
  nextId: number
  /** Settled reports' `status`, by kind and id; every other report is "0". */
  status: Record<ReportKind, Map<number, string>>
}

const complaintState = worldState<ComplaintState>('complaints', () => ({
  people: [],
  nextId: 1,
  status: { release: new Map(), people: new Map() },
}))

const reasonName = (id: number) => REPORT_TYPES.find((r) => r.id === id)?.name ?? ''

/** A whole number sent as a number or as digits; anything else is undefined. */
function idOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : undefined
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim()) || undefined
  return undefined
}

/** The picture addresses a report's `imags` joins with ",". */
function imagesOf(imags: string): string[] {
  return imags
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The person as a report shows them: the profile record with the WeChat keys a user row adds. */
function personJson(world: World, id: number, origin: string) {
  const p = worldPerson(world, id)
  if (!p) return null
  return { ...publicPerson(p, origin), openid: '', unionid: '', wx_openid: null }
}

authed('reportPeople', ({ world, params, user }) => {
  const reported = idOf(params.report_uid)
  if (reported === undefined || !isPerson(world, reported)) throw new Refusal('该用户不存在')
  if (reported === user.id) throw new Refusal('不能举报自己')
  const reason = REPORT_TYPES.find((r) => r.id === idOf(params.report_id))
  if (!reason) throw new Refusal('请选择举报原因')
  const content = params.content
  if (typeof content !== 'string' || content === '') throw new Refusal('请输入具体情况说明')
  if (content.length > MAX_REPORT_TEXT) throw new Refusal('说明内容过长')
  const imags = params.imags ?? ''
  if (typeof imags !== 'string') throw new Refusal('参数错误')
  const images = imagesOf(imags)
  if (images.length > MAX_REPORT_IMAGES) throw new Refusal('图片过多')
  const s = complaintState(world)
  if (s.people.length >= MAX_WRITTEN) s.people.shift()
  s.people.push({
    id: s.nextId++,
    uid: user.id,
    report_uid: reported,
    report_id: reason.id,
    content,
    images,
    createtime: nowText(),
  })
  return null
})

paged('myReport', ({ world, user, origin }) => {
  const status = complaintState(world).status.release
  return listingReports(world)
    .filter((r) => r.uid === user.id)
    .reverse()
    .map((r) => {
      const l = worldListing(world, r.release_id)
      return {
        id: r.id,
        uid: r.uid,
        release_id: r.release_id,
        report_id: r.report_id,
        report_id_txt: reasonName(r.report_id),
        content: r.content,
        images: withOrigin(imagesOf(r.imags), origin),
        status: status.get(r.id) ?? '0',
        createtime: r.createtime,
        // A listing deleted since is no longer there to show.
        release: l ? serviceDataJson(world, l, origin, '') : null,
      }
    })
})

paged('myReportPeople', ({ world, user, origin }) => {
  const s = complaintState(world)
  return s.people
    .filter((r) => r.uid === user.id)
    .reverse()
    .map((r) => ({
      id: r.id,
      uid: r.uid,
      report_uid: r.report_uid,
      report_id: r.report_id,
      report_id_txt: reasonName(r.report_id),
      content: r.content,
      images: withOrigin(r.images, origin),
      status: s.status.people.get(r.id) ?? '0',
      createtime: r.createtime,
      people: personJson(world, r.uid, origin),
      reportpeople: personJson(world, r.report_uid, origin),
    }))
})

// {}: the world's people reports, oldest first.
control('reports/people', (_b, { worlds, worldId }) => complaintState(worlds.get(worldId)).people)

// {kind: "release" | "people", id, status}: the report's handling state from now on.
control('reports/status', (b, { worlds, worldId }) => {
  const kind = str(b, 'kind')
  if (kind !== 'release' && kind !== 'people') return { error: `unknown kind ${kind}` }
  const id = idOf(b.id)
  if (id === undefined) return { error: 'id' }
  complaintState(worlds.get(worldId)).status[kind].set(id, str(b, 'status', '0'))
  return { ok: true }
})
