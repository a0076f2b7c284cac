// A listing as the replies carry it: the listing's own keys, its publisher's public keys, its
// places and states in words, and full addresses of its pictures at the size each reply draws.
import { districtOf, timeText, type ListingRow } from '../seed/listings.ts'
import { regionById } from '../seed/regions.ts'
import type { World } from '../world.ts'
import { publisherOf } from './people.ts'
import { listingPublisherKeys } from './person_rows.ts'

/** Card tiles are about 80 screen units square: drawn at three times that. */
export const CARD_PICTURE = '240x240'
/** The detail's media header fills the width, 395 high. */
export const DETAIL_PICTURE = '750x560'

function mediaUrl(origin: string, m: string, size: string): string {
  if (m.startsWith('/') || /^https?:/.test(m)) return m.startsWith('/') ? origin + m : m
  return `${origin}/media/${m}-${size}.png`
}

function areaJson(l: ListingRow) {
  return [{ province: l.province_id, city: l.city_id, area: l.district_ids.map(String) }]
}

function areaJsonTxt(l: ListingRow) {
  return [
    {
      province_txt: regionById(l.province_id)?.name ?? '',
      city_txt: regionById(l.city_id)?.name ?? '',
      area_txt: l.district_ids.map((id) => districtOf(id)?.name ?? regionById(id)?.name ?? ''),
    },
  ]
}

const STATUS_TXT: Record<string, string> = { '1': '已上架', '2': '已下架', '0': '审核中' }
const PAY_METHOD_TXT: Record<string, string> = { '0': '免费发布', '1': '微信支付', '2': '支付宝支付' }

/** The listing's own first keys, as the lists and the detail both start a row. */
function listingHead(l: ListingRow, images: string[]) {
  return {
    id: l.id,
    order_num: l.order_num,
    uid: l.uid,
    title: l.title,
    category_id: l.category_id,
    category_childs: '',
    top_category_id: l.top_category_id,
    association_table: l.association_table,
    mobile: l.mobile,
    address: l.address,
    longitude: l.longitude,
    latitude: l.latitude,
    area_ids: l.district_ids.join(','),
    area_json: areaJson(l),
    images,
    list_image: images.find((u) => !u.endsWith('mp4')) ?? '',
    pay_price: l.pay_price,
    pay_method: l.pay_method,
    status: l.status,
    views: l.views,
    weigh: l.weigh,
    reason: l.reason,
  }
}

/** One listing as the lists carry it (the publisher's profile beside the listing's keys). */
export function serviceDataJson(world: World, l: ListingRow, origin: string, distance: string) {
  const p = publisherOf(world, l.uid)
  const images = l.media.map((m) => mediaUrl(origin, m, CARD_PICTURE))
  return {
    ...listingHead(l, images),
    pay_time: l.pay_time,
    distance,
    ...listingPublisherKeys(p, origin),
    custom_fields: l.custom_fields,
    category_txt: l.category_txt,
    top_category_txt: l.top_category_txt,
    createtime: timeText(l.created),
    area_json_txt: areaJsonTxt(l),
    status_txt: STATUS_TXT[l.status] ?? '',
    pay_method_txt: PAY_METHOD_TXT[l.pay_method] ?? '',
    is_vip: p.is_vip,
    ...l.raw,
  }
}

/** One listing as the detail reads it: all of the kind's keys in `custom_fields`. */
export function serviceDetailInfoJson(world: World, l: ListingRow, origin: string) {
  const p = publisherOf(world, l.uid)
  const images = l.media.map((m) => mediaUrl(origin, m, DETAIL_PICTURE))
  return {
    ...listingHead(l, images),
    createtime: timeText(l.created),
    pay_time: l.pay_time,
    ...listingPublisherKeys(p, origin),
    custom_fields: l.custom_fields,
    category_txt: l.category_txt,
    top_category_txt: l.top_category_txt,
    area_json_txt: areaJsonTxt(l),
    status_txt: STATUS_TXT[l.status] ?? '',
    pay_method_txt: PAY_METHOD_TXT[l.pay_method] ?? '',
    ...l.raw,
  }
}
