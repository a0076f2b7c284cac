// Paged lists. Every paged endpoint answers one page record {total, per_page, current_page,
// last_page, data} of the rows it holds, for the `page` (from 1) and `size` (20) it was asked
// for, either as the reply's data itself or under the key `list`. The endpoints differ in the
// kind of `per_page`: most of the app's page records read it as a text, a few as a number, and
// a number where a text is expected empties the page in the app, so each endpoint says which.
import { page } from '../envelope.ts'
import { authed, str } from '../router.ts'
import { worldState } from '../world.ts'
import { control } from '../test_control.ts'

export interface PagedOptions {
  /** The kind of `per_page` the endpoint's page record reads. */
  perPage: 'text' | 'number'
  /** Whether the page record stands under the key `list` (most lists) or is the data itself. */
  underList: boolean
}

export interface PageRecord<T> {
  total: number
  per_page: number | string
  current_page: number
  last_page: number
  data: T[]
}

/** The shape of most paged lists: `per_page` as a text, the page record under `list`. */
export const COMMON_PAGE_SHAPE: PagedOptions = { perPage: 'text', underList: true }

/**
 * One page of `rows` for the request's `page` and `size`, shaped as the endpoint answers it
 * (by default the common shape).
 */
export function pagedReply<T>(
  rows: readonly T[],
  params: { page?: unknown; size?: unknown },
  opts: PagedOptions = COMMON_PAGE_SHAPE,
): PageRecord<T> | { list: PageRecord<T> } {
  const p = page(rows, params)
  const record: PageRecord<T> = { ...p, per_page: opts.perPage === 'text' ? String(p.per_page) : p.per_page }
  return opts.underList ? { list: record } : record
}

/**
 * How each paged endpoint of the server shapes its page record. `/v1/fav_list` answers its
 * paged form for collections (`type` 1); its follow form (`type` 2) is not paged.
 */
export const PAGED_SHAPES: Readonly<Record<string, PagedOptions>> = {
  '/v1/release_list': { perPage: 'text', underList: true },
  '/v1/my_release_list': { perPage: 'text', underList: true },
  '/v1/fav_list': { perPage: 'text', underList: true },
  '/v1/vip_running': { perPage: 'text', underList: true },
  '/v1/my_fans': { perPage: 'text', underList: true },
  '/v1/message_list': { perPage: 'text', underList: true },
  '/v1/my_report': { perPage: 'number', underList: true },
  '/v1/my_people_report': { perPage: 'number', underList: true },
  '/v1/msg_list': { perPage: 'number', underList: false },
}

/** `pagedReply` with the shape of a known paged endpoint. */
export function pagedReplyFor<T>(
  path: string,
  rows: readonly T[],
  params: { page?: unknown; size?: unknown },
) {
  const shape = PAGED_SHAPES[path]
  if (!shape) throw new Error(`${path} is not a paged endpoint`)
  return pagedReply(rows, params, shape)
}

// ---- "/v1/my_fans": the user's fans ------------------------------------------------------------
//
// A few hundred fans per user, so the app's lists have many pages to go through. Tests size the
// list per world with the control "paged/rows" ({count}: how many fans every user has; {omitTotal:
// true}: pages without `total`; {} resets both), and make single pages fail or lag with the usual
// faults, matched on `page` (for instance {path: "/v1/my_fans", kind: "refuse", match: {page: "2"}}).

const DEFAULT_FANS = 320

interface FansRows {
  count: number
  omitTotal: boolean
}

const fansRows = worldState<FansRows>('paged.fans', () => ({ count: DEFAULT_FANS, omitTotal: false }))

control('paged/rows', (b, { worlds, worldId }) => {
  const s = fansRows(worlds.get(worldId))
  s.count = typeof b.count === 'number' && b.count >= 0 ? Math.floor(b.count) : DEFAULT_FANS
  s.omitTotal = b.omitTotal === true
  return { ...s }
})

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈'
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '秀英',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀兰',
  '霞',
  '平',
  '刚',
  '桂英',
  '晓燕',
  '建华',
  '志强',
  '海燕',
  '子涵',
  '浩然',
  '欣怡',
  '梓萱',
  '宇轩',
  '思远',
  '一鸣',
]
const EXPLAINS = [
  '专注家电维修十五年，上门快。',
  '本地二手车收售，诚信第一。',
  '承接室内装修、水电改造。',
  '家政保洁，钟点工，月嫂。',
  '房屋出租，拎包入住。',
  '搬家拉货，价格实惠。',
  '', // some people write nothing
  '开锁换锁，24小时服务。',
  '管道疏通，防水补漏。',
]
const CITIES = [
  { province_id: 110000, city_id: 110100, address_city: '北京市' },
  { province_id: 310000, city_id: 310100, address_city: '上海市' },
  { province_id: 440000, city_id: 440100, address_city: '广州市' },
  { province_id: 330000, city_id: 330100, address_city: '杭州市' },
  { province_id: 510000, city_id: 510100, address_city: '成都市' },
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The i-th fan (from 0) of user `uid`: the same every time, in the kinds the app reads. */
function fanRow(uid: number, i: number, origin: string) {
  const fanUid = 20000 + uid * 1000 + i
  const nickname = SURNAMES[(i * 7) % SURNAMES.length] + GIVEN[(i * 11 + 3) % GIVEN.length]
  const city = CITIES[i % CITIES.length]
  const company = i % 9 === 4
  const day = 1 + (i % 28)
  return {
    id: 50000 + uid * 1000 + i,
    uid: fanUid,
    goods_id: (i * 37) % 120,
    is_fav: '1',
    type: '2',
    is_heart: i % 3 === 0 ? 1 : 0,
    people: {
      id: fanUid,
      nickname,
      mobile: 13600000000 + ((i * 7919) % 99999999),
      password: '',
      sex: i % 2 === 0 ? '1' : '2',
      age: 20 + (i % 40),
      status: 'normal',
      head_image: `${origin}/media/avatar/${fanUid}.png`,
      birthday: `${1970 + (i % 35)}-${pad(1 + (i % 12))}-${pad(day)}`,
      explain: EXPLAINS[i % EXPLAINS.length],
      ip: `10.0.${i % 256}.${(i * 13) % 256}`,
      login_type: i % 4 === 0 ? 'wechat' : 'mobile',
      createtime: `2026-${pad(1 + (i % 12))}-${pad(day)} ${pad(8 + (i % 12))}:${pad((i * 17) % 60)}:00`,
      province_id: city.province_id,
      city_id: city.city_id,
      address_city: city.address_city,
      is_auth: company ? '1' : '0',
      auth_type: company ? '2' : '0',
      auth_content: company
        ? {
            id: 3000 + i,
            uid: fanUid,
            company_name: `${city.address_city.replace('市', '')}${nickname}便民服务有限公司`,
            legal: nickname,
            company_type_id: 1,
            company_type_txt: '有限责任公司',
            people_nums: 5 + (i % 50),
            company_mobile: `400-600-${String(1000 + i).slice(-4)}`,
            company_address: `${city.address_city}人民路${10 + i}号`,
            begin_date: `20${10 + (i % 15)}-0${1 + (i % 9)}-15`,
            register_money: `${50 + (i % 10) * 10}万元`,
            explain: '便民上门服务，价格透明。',
            company_images: [],
            yyzz_images: [],
            is_auth: '1',
            reason: '',
            createtime: '2026-02-01 10:00:00',
            is_auth_txt: '已认证',
          }
        : null,
    },
  }
}

authed('/v1/my_fans', ({ world, params, user, origin }) => {
  const s = fansRows(world)
  const keywords = str(params, 'keywords')
  let rows = Array.from({ length: s.count }, (_, i) => fanRow(user.id, i, origin))
  if (keywords !== '') rows = rows.filter((r) => r.people.nickname.includes(keywords))
  const reply = pagedReplyFor('/v1/my_fans', rows, params) as { list: Partial<PageRecord<unknown>> }
  if (s.omitTotal) delete reply.list.total
  return reply
})
