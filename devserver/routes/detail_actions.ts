// What a listing's detail screen and a publisher's profile change: collecting a listing or a
// person ("/v1/fav_goods", a toggle: the second call takes the first back), and the owner's
// delete, put up and take down ("/v1/my_release_del", "/v1/my_release_up",
// "/v1/my_release_down"), which only the listing's publisher may do. A deleted listing is gone
// from the feeds and the detail; a listing taken down leaves the feeds until it is put up again.
// A listing whose publishing fee is still due cannot be put up: only its paid order lists it.
import { Refusal } from '../envelope.ts'
import { authed, num, str } from '../router.ts'
import { feeDue } from '../model/fees.ts'
import { dropCollectedEverywhere, toggleCollect, toggleFollow } from '../model/favs.ts'
import { ownListingAsked, removeListing, worldListing } from '../model/listings.ts'
import { isPerson } from '../model/people.ts'

/** "type" of a collect: a listing, or a person (the profile's follow). */
export const FAV_LISTING = 1
export const FAV_PERSON = 2

function idAsked(params: Record<string, unknown>): number {
  const raw = str(params, 'id').trim()
  return /^\d+$/.test(raw) ? Number(raw) : NaN
}

authed('favGoods', ({ world, params, user }) => {
  const id = idAsked(params)
  const type = num(params, 'type', NaN)
  if (type === FAV_LISTING) {
    if (!worldListing(world, id)) throw new Refusal('该信息不存在或已删除')
    toggleCollect(world, user.id, id)
    return undefined
  }
  if (type === FAV_PERSON) {
    if (!isPerson(world, id)) throw new Refusal('该用户不存在')
    if (id === user.id) throw new Refusal('不能关注自己')
    toggleFollow(world, user.id, id)
    return undefined
  }
  throw new Refusal('参数错误')
})

authed('myReleaseDel', ({ world, params, user }) => {
  const l = ownListingAsked(world, params, user.id)
  removeListing(world, l.id)
  dropCollectedEverywhere(world, l.id)
  return undefined
})

authed('myReleaseUp', ({ world, params, user }) => {
  const l = ownListingAsked(world, params, user.id)
  if (feeDue(world, l.id) !== undefined) throw new Refusal('该信息尚未支付发布费用，支付后自动上架')
  l.status = '1'
  return undefined
})

authed('myReleaseDown', ({ world, params, user }) => {
  ownListingAsked(world, params, user.id).status = '2'
  return undefined
})
