// The membership categories of "/v1/vip_list": one card and one chip each, with the category's
// own keys, its privileges and prices, and the user's own membership in it (`mine`).
import { isJsonMap, type JsonMap } from '../json_reader'
import { f, record } from '../record'

/** One privilege of membership in a category. */
export class VipJson extends record({
  name: f.str,
  /** Address of its picture. */
  image: f.str,
  /** One line of explanation. */
  explain: f.str,
}) {}

/** The keys of a category node that a membership category carries (the purchase copies them). */
export const categoryKeys = {
  /** Sent as `category_id` by the purchase and the purchase records. */
  id: f.num,
  childs: f.str,
  is_max_level: f.str,
  level: f.num,
  /** Title of the card and label of the chip. */
  name: f.str,
  explain: f.str,
  image: f.str,
  weigh: f.num,
  status: f.str,
  is_index: f.str,
  is_attestation: f.str,
  is_vip: f.str,
  price: f.str,
  association_table: f.str,
  /** Address of the card's background picture. */
  vip_bg_image: f.str,
  vip_json: f.list(f.obj(() => VipJson)),
  /** One month. */
  vip_price1: f.str,
  /** One quarter. */
  vip_price2: f.str,
  /** One year. */
  vip_price3: f.str,
}

/**
 * One membership category. `mine` is the user's membership in it, kept as it arrives when it
 * is an object; anything else (the empty list some servers send for "none") reads as no
 * membership, so the card says "未开通" instead of failing the whole list.
 */
export class VipInfo extends record({
  ...categoryKeys,
  mine: f.any.convert((v) => (isJsonMap(v) ? v : undefined)),
}) {}

/** The payload of "/v1/vip_list": the categories in the server's order. */
export class VipData extends record({
  list: f.list(f.obj(() => VipInfo)),
}) {}

export type VipState = '未开通' | '到期时间' | '已过期'

/** What a card says of the user's membership: its state and, with a membership, the expiry. */
export function vipStatus(info: VipInfo | undefined): { state: VipState; expire?: string } {
  const mine = info?.mine as JsonMap | undefined
  if (!mine) return { state: '未开通' }
  // Only the text "1" counts as running.
  const state = mine.status === '1' ? '到期时间' : '已过期'
  return { state, expire: expireText(mine.expire_time) }
}

/** The expiry as sent; a number as its digits, anything else (or nothing) as the empty text. */
function expireText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
