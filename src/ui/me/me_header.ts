// What the "me" tab's header shows of the session, decided apart from the drawing: the avatar,
// the sex badge, the member and certified labels, the number, the chips and the counters. Every
// value may be absent (before the first reply, or for a guest).
import type { Info, MyData } from '../../bean/user_info'

export type Avatar = { kind: 'picture'; url: string } | { kind: 'initial' }

/** The profile picture, or the round box with "头" without one. */
export function avatarOf(row: Info | undefined): Avatar {
  const url = row?.head_image
  return typeof url === 'string' && url !== '' ? { kind: 'picture', url } : { kind: 'initial' }
}

/** The badge at the avatar's corner: female for "2", male for any other sex, none without one. */
export function sexBadge(row: Info | undefined): 'female' | 'male' | undefined {
  const sex = row?.sex
  if (typeof sex !== 'string') return undefined
  return sex === '2' ? 'female' : 'male'
}

/** The labels after the nickname, membership first. */
export function labelsOf(row: Info | undefined): ('vip' | 'certified')[] {
  const out: ('vip' | 'certified')[] = []
  if (row?.is_vip === 1) out.push('vip')
  if (row?.is_auth === '1') out.push('certified')
  return out
}

/**
 * The number under the nickname, as stored and unmasked (the user's own). The session reads a
 * missing or null number as the text "null": that, like the empty text, shows no number.
 */
export function shownMobile(row: Info | undefined): string {
  const m = row?.mobile
  if (typeof m !== 'string' || m === '' || m === 'null') return ''
  return m
}

/** The chips: the age as received followed by "岁" (not for 0), then the region (not when empty). */
export function chipsOf(row: Info | undefined): string[] {
  const out: string[] = []
  const age = row?.age
  if (typeof age === 'number' && age !== 0) out.push(`${age}岁`)
  const city = row?.address_city
  if (typeof city === 'string' && city !== '') out.push(city)
  return out
}

export type CounterLabel = '关注' | '粉丝' | '收藏' | '帖子'

/** The four counters in order; an absent one reads 0. */
export function countersOf(data: MyData | undefined): [CounterLabel, number][] {
  const n = (v: number | undefined) => (typeof v === 'number' ? v : 0)
  return [
    ['关注', n(data?.heart_nums)],
    ['粉丝', n(data?.fans_nums)],
    ['收藏', n(data?.fav_nums)],
    ['帖子', n(data?.release_nums)],
  ]
}

/** The side of one entry tile: four to a row in the card, in whole pixels. */
export function entryWidth(screenWidth: number): number {
  return Math.max(0, Math.floor((screenWidth - 54) / 4))
}
