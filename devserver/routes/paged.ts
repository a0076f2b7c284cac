// Paged routes with rows of their own (the shapes and the paged-route helper are in
// ../paging.ts).
import { omitPageTotals, paged } from '../paging.ts'
import { str } from '../router.ts'
import { boundedCount, control } from '../test_control.ts'
import { MAX_FANS, fanRows, setGeneratedFans } from '../model/fans.ts'

// ---- "/v1/my_fans": the user's fans ------------------------------------------------------------
//
// The model's fans (fans.ts): the users who follow the user from a profile come first, newest
// first, then a few hundred generated fans per user. Tests size the list per world with the control "paged/rows" ({count}: how many fans every user has; {omitTotal:
// true}: pages without `total`; {} resets both), and make single pages fail or lag with the usual
// faults, matched on `page` (for instance {path: "/v1/my_fans", kind: "refuse", match: {page: "2"}}).

control('paged/rows', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const count = setGeneratedFans(
    world,
    b.count === undefined ? undefined : boundedCount(b.count, 'count', MAX_FANS),
  )
  omitPageTotals(world, b.omitTotal === true)
  return { count, omitTotal: b.omitTotal === true }
})

paged('myFans', ({ world, params, user, origin }) => {
  const keywords = str(params, 'keywords')
  const rows = fanRows(world, user.id, origin)
  return keywords === '' ? rows : rows.filter((r) => String(r.people.nickname).includes(keywords))
})
