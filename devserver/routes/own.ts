// What a user does with their own account: the own listings ("/v1/my_release_list", every
// listing the user published, on the shelf or not, newest first, so the owner's delete, put up
// and take down show here at once) and the profile edits ("/v1/update_data"). An edit changes the
// world's account itself, so the profile, the listings' publisher rows and the comments show it
// from the next request on.
import { Refusal } from '../envelope.ts'
import { paged } from '../paging.ts'
import { authed } from '../router.ts'
import { regionById } from '../seed/regions.ts'
import type { User } from '../seed/users.ts'
import { control, ControlRefusal, sampleAccount } from '../test_control.ts'
import { setOwnRowOverrides } from '../model/accounts.ts'
import { serviceDataJson } from '../model/listing_rows.ts'
import { ownListings } from '../model/listings.ts'

paged('myReleaseList', ({ world, user, origin }) =>
  ownListings(world, user.id).map((l) => serviceDataJson(world, l, origin, '')),
)

// ---- "/v1/update_data" ------------------------------------------------------------------------

export const NICKNAME_MAX = 10
export const EXPLAIN_MAX = 100
const BAD = '参数错误'

const has = (params: Record<string, unknown>, key: string) => Object.hasOwn(params, key)

function text(params: Record<string, unknown>, key: string): string {
  const v = params[key]
  if (typeof v !== 'string') throw new Refusal(BAD)
  return v
}

function whole(params: Record<string, unknown>, key: string): number {
  const v = params[key]
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Refusal(BAD)
  return v
}

/** Characters, not UTF-16 units: an emoji counts once. */
const length = (s: string) => [...s].length

/** A real day from 1900-01-01 to `today` (both "yyyy-MM-dd"). */
function isBirthday(s: string, today: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false
  return s >= '1900-01-01' && s <= today
}

/** Today in Beijing time, "yyyy-MM-dd" (a day later than the phone's is allowed for time zones). */
function latestDay(now = Date.now()): string {
  return new Date(now + 14 * 3600_000).toISOString().slice(0, 10)
}

/** The picture's address as the account keeps it: the stand-in's own paths without the origin. */
function ownPath(address: string, origin: string): string {
  return address.startsWith(`${origin}/`) ? address.slice(origin.length) : address
}

/**
 * Reads an edit: only the keys sent, each of its own kind; the birthday goes with the age and the
 * region's name with its two ids. Answers the account's new values; refuses anything else.
 */
export function profileEdit(params: Record<string, unknown>, origin: string): Partial<User> {
  const out: Partial<User> = {}
  if (has(params, 'head_image')) {
    const url = text(params, 'head_image').trim()
    if (url === '' || !(/^https?:\/\//.test(url) || url.startsWith('/media/')))
      throw new Refusal('头像地址有误')
    out.head_image = ownPath(url, origin)
  }
  if (has(params, 'nickname')) {
    const name = text(params, 'nickname')
    if (name === '') throw new Refusal('请输入昵称')
    if (length(name) > NICKNAME_MAX) throw new Refusal(`昵称最多${NICKNAME_MAX}个字`)
    out.nickname = name
  }
  if (has(params, 'sex')) {
    const sex = text(params, 'sex')
    if (sex !== '1' && sex !== '2') throw new Refusal(BAD)
    out.sex = sex
  }
  if (has(params, 'birthday') || has(params, 'age')) {
    const birthday = text(params, 'birthday')
    const age = whole(params, 'age')
    if (!isBirthday(birthday, latestDay())) throw new Refusal('生日有误')
    if (age < 1 || age > 200) throw new Refusal(BAD)
    out.birthday = birthday
    out.age = age
  }
  if (has(params, 'address_city') || has(params, 'province_id') || has(params, 'city_id')) {
    const name = text(params, 'address_city')
    const provinceId = whole(params, 'province_id')
    const cityId = whole(params, 'city_id')
    const province = regionById(provinceId)
    const city = regionById(cityId)
    if (!province || province.pid !== 0 || !city || city.pid !== provinceId) throw new Refusal('地区有误')
    if (name === '') throw new Refusal('地区有误')
    out.address_city = name
    out.province_id = provinceId
    out.city_id = cityId
  }
  if (has(params, 'explain')) {
    const explain = text(params, 'explain')
    if (explain === '') throw new Refusal('请输入简介')
    if (length(explain) > EXPLAIN_MAX) throw new Refusal(`简介最多${EXPLAIN_MAX}个字`)
    out.explain = explain
  }
  if (Object.keys(out).length === 0) throw new Refusal(BAD)
  return out
}

authed('updateMyData', ({ params, user, origin }) => {
  Object.assign(user, profileEdit(params, origin))
  return undefined
})

// ---- Test controls ----------------------------------------------------------------------------

// {mobile?, row: {...keys}}: "/v1/my_data" sends these keys of the sample account's profile as
// given (a number of null, an empty picture, a sex of "0"); {mobile?} alone takes them back.
control('account/row', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const user = sampleAccount(world, b)
  const row = b.row
  if (row === undefined) setOwnRowOverrides(world, user.id, undefined)
  else if (row && typeof row === 'object' && !Array.isArray(row))
    setOwnRowOverrides(world, user.id, row as Record<string, unknown>)
  else throw new ControlRefusal('row must be a map')
  return { uid: user.id }
})
