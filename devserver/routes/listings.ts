// Published listings: the feeds and results ("/v1/release_list"), one listing ("/v1/release_detail",
// and "/v1/my_release_detail" for its owner), its comments ("/v1/bbs_list"), the hot words and
// the report reasons. Each world holds its own listings; tests size them with the control
// "listings/size" ({count}: 0 to 10,000; {} gives the default few hundred back).
import { authed, open } from '../router.ts'
import {
  DEFAULT_LISTING_COUNT,
  HOT_WORDS,
  MAX_LISTING_COUNT,
  REPORT_TYPES,
  listingRow,
  seedListings,
  type CommentRow,
  type ListingRow,
} from '../seed/listings.ts'
import { boundedCount, control, ControlRefusal } from '../test_control.ts'
import type { World } from '../world.ts'
import { pagedReplyFor } from '../paging.ts'
import { listingComments } from '../model/comments.ts'
import { listingFav } from '../model/favs.ts'
import { recordBrowse } from '../model/history.ts'
import { serviceDataJson, serviceDetailInfoJson } from '../model/listing_rows.ts'
import {
  findListings,
  listQueryOf,
  listingAsked,
  listingNamed,
  ownListingAsked,
  putListing,
  replaceListings,
  worldListings,
} from '../model/listings.ts'
import { publisherOf } from '../model/people.ts'
import { nobody, publicPerson } from '../model/person_rows.ts'

// ---- "/v1/release_list" ---------------------------------------------------------------------

open('releaseList', ({ world, params, origin }) => {
  const found = findListings(world, listQueryOf(params))
  const reply = pagedReplyFor('releaseList', found, params) as {
    list: { data: { row: ListingRow; distance: string }[] }
  }
  return {
    list: {
      ...reply.list,
      data: reply.list.data.map((f) => serviceDataJson(world, f.row, origin, f.distance)),
    },
  }
})

// ---- "/v1/release_detail", "/v1/my_release_detail" ------------------------------------------

open('releaseDetail', ({ world, params, user, origin }) => {
  const l = listingAsked(world, params)
  l.views += 1
  if (user) recordBrowse(world, user.id, l.id)
  return {
    is_fav: listingFav(world, user?.id, l.id),
    is_main: user?.id === l.uid ? 1 : 0,
    row: serviceDetailInfoJson(world, l, origin),
  }
})

authed('myReleaseDetail', ({ world, params, user, origin }) => {
  const l = ownListingAsked(world, params, user.id)
  return {
    is_fav: listingFav(world, user.id, l.id),
    is_main: 1,
    row: serviceDetailInfoJson(world, l, origin),
  }
})

// ---- "/v1/bbs_list" -------------------------------------------------------------------------

function bbsJson(world: World, c: CommentRow, origin: string): Record<string, unknown> {
  const anonymous = c.is_ni === '1'
  return {
    id: c.id,
    release_id: c.release_id,
    pid: c.pid,
    uid: anonymous ? 0 : c.uid,
    is_ni: c.is_ni,
    content: c.content,
    createtime: c.createtime,
    lv: c.lv,
    children: c.children.map((k) => bbsJson(world, k, origin)),
    // An anonymous comment's author is stripped: nothing of the person goes out.
    people: anonymous ? nobody() : publicPerson(publisherOf(world, c.uid), origin),
    huifu: c.pid === 0 ? null : { uid: anonymous ? 0 : c.uid },
  }
}

open('bbsList', ({ world, params, origin }) => {
  const l = listingNamed(world, params, 'release_id')
  return {
    list: l ? listingComments(world, l).map((c) => bbsJson(world, c, origin)) : [],
  }
})

// ---- Hot words, report reasons --------------------------------------------------------------

open('hotSearch', () => [...HOT_WORDS])
open('getReportType', () => ({ list: REPORT_TYPES.map((r) => ({ ...r })) }))

// ---- Test controls --------------------------------------------------------------------------

// { count }: the world holds that many seeded listings (0 to 10,000); no count: the default.
control('listings/size', (b, { worlds, worldId }) => {
  const count =
    b.count === undefined || b.count === null
      ? DEFAULT_LISTING_COUNT
      : boundedCount(b.count, 'count', MAX_LISTING_COUNT)
  const rows = seedListings(count)
  replaceListings(worlds.get(worldId), rows)
  return { count, first_id: rows[0]?.id ?? null, last_id: rows.at(-1)?.id ?? null }
})

// { rows: [ {id, ...keys of a listing row} ] }: adds listings made by `listingRow` (or replaces
// those with the same id), for tests that need one exact listing; a row's `raw` keys go into
// its replies unchanged ({id: 9, raw: {title: 5}} sends a title of the wrong kind).
control('listings/put', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const list = Array.isArray(b.rows) ? b.rows : []
  if (worldListings(world).length + list.length > MAX_LISTING_COUNT + 100) {
    throw new ControlRefusal(`a world holds at most ${MAX_LISTING_COUNT + 100} listings`)
  }
  const ids: number[] = []
  for (const o of list) {
    if (!o || typeof o !== 'object' || typeof (o as { id?: unknown }).id !== 'number') continue
    const row = listingRow(o as Partial<ListingRow> & { id: number })
    putListing(world, row)
    ids.push(row.id)
  }
  return { ids }
})
