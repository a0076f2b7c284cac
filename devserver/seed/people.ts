// Publishers and commenters: the sample accounts plus a crowd of generated people, all made by
// one factory so that every row carries the same keys with the same kinds.
import { personRow, type PersonRow } from './factories.ts'
import { seedUsers, type User } from './users.ts'

/**
 * A publisher or commenter as the listing replies embed them: the profile keys of `personRow`,
 * with the mobile number kept as a text (the replies whose records read a number convert it),
 * plus the keys only listings carry.
 */
export interface PublisherRow extends Omit<PersonRow, 'mobile' | 'auth_content'> {
  mobile: string
  /** A stored hash, which the list replies carry and the app must never show. */
  password: string
  openid: string
  auth_content: CertRecord | null
  is_vip: number
}

/**
 * A certification record that both shapes read cleanly: the company shape (listing detail) and
 * the individual-business shape (comment authors) share the order keys and differ only in the
 * `company_*` / `single_*` keys, each of which the other shape leaves alone.
 */
export type CertRecord = Record<string, string | number | string[]>

const pad = (n: number) => String(n).padStart(2, '0')

/** One publisher with every key filled; `overrides` replaces any of them. */
export function publisherRow(overrides: Partial<PublisherRow> & { id: number }): PublisherRow {
  const id = overrides.id
  const {
    mobile,
    auth_content: _none,
    ...profile
  } = personRow({
    id,
    sex: id % 2 === 0 ? '2' : '1',
    age: 22 + (id % 35),
    head_image: `/media/avatar/${id}-160x160.png`,
    birthday: `${1970 + (id % 30)}-${pad(1 + (id % 12))}-${pad(1 + (id % 28))}`,
    ip: `10.${id % 200}.${(id * 7) % 256}.${(id * 13) % 256}`,
    createtime: `2026-0${1 + (id % 9)}-${pad(1 + (id % 28))} 10:00:00`,
  })
  return {
    ...profile,
    mobile: String(mobile),
    password: `$2y$10$${(id * 2654435761).toString(36).padEnd(22, 'x').slice(0, 22)}tvHashOnly`,
    openid: `oTvk${(id * 40503).toString(36)}openid`,
    auth_content: null,
    is_vip: 0,
    ...overrides,
  }
}

/** The certification of a company (`kind` "2") or an individual business ("3"). */
export function certRecord(
  p: Pick<PersonRow, 'id' | 'nickname' | 'address_city'>,
  kind: '2' | '3',
): CertRecord {
  const city = p.address_city.replace(/市$/, '')
  const common: CertRecord = {
    id: 3000 + p.id,
    uid: p.id,
    legal: p.nickname,
    begin_date: `20${pad(10 + (p.id % 14))}-0${1 + (p.id % 9)}-15`,
    explain: '正规经营，服务有保障。',
    yyzz_images: [`/media/cert/yyzz-${p.id}-480x640.png`],
    is_auth: '1',
    reason: '',
    createtime: '2026-02-01 10:00:00',
    order_num: `AUTH2026${String(p.id).padStart(6, '0')}`,
    pay_price: '99.00',
    pay_method: '1',
    pay_time: 1769911200,
    third_order: `4200${String(p.id).padStart(12, '0')}`,
    is_auth_txt: '已认证',
  }
  if (kind === '2') {
    return {
      ...common,
      company_name: `${city}${p.nickname}服务有限公司`,
      company_type_id: 1 + (p.id % 6),
      company_type_txt: [
        '有限责任公司',
        '股份有限公司',
        '个人独资企业',
        '合伙企业',
        '外商投资企业',
        '国有企业',
      ][p.id % 6],
      people_nums: 5 + (p.id % 80),
      company_mobile: `400-600-${String(1000 + p.id).slice(-4)}`,
      company_address: `${p.address_city}人民路${10 + (p.id % 90)}号`,
      register_money: `${50 + (p.id % 10) * 10}万元`,
      company_images: [`/media/cert/company-${p.id}-690x460.png`],
      logo: `/media/logo/${p.id}-120x120.png`,
    }
  }
  return {
    ...common,
    single_name: `${city}${p.nickname}便民服务部`,
    single_type_id: 1 + (p.id % 8),
    single_type_txt: [
      '餐饮服务',
      '商品零售',
      '生活服务',
      '维修服务',
      '美容美发',
      '交通运输',
      '农林牧渔',
      '其他',
    ][p.id % 8],
    single_mobile: `0${20 + (p.id % 70)}-${String(6000000 + p.id * 37).slice(-7)}`,
    single_address: `${p.address_city}建设路${10 + (p.id % 90)}号`,
    single_images: [`/media/cert/single-${p.id}-690x460.png`],
  }
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超霞平刚燕华峰鹏辉玲红飞波斌宁凯浩亮'.split('')
const SHOP = ['师傅', '老板', '经理', '', '', '']
const EXPLAINS = [
  '诚信经营，欢迎来电咨询。',
  '本地服务十多年，口碑好。',
  '价格公道，随叫随到。',
  '',
  '专业团队，售后有保障。',
]
const CITIES = [
  { province_id: 110000, city_id: 110100, address_city: '北京市' },
  { province_id: 310000, city_id: 310100, address_city: '上海市' },
  { province_id: 330000, city_id: 330100, address_city: '杭州市' },
  { province_id: 440000, city_id: 440300, address_city: '深圳市' },
  { province_id: 510000, city_id: 510100, address_city: '成都市' },
]

/** How many generated publishers there are besides the sample accounts (ids 3001 on). */
export const CROWD_SIZE = 80
export const CROWD_FIRST_ID = 3001

/** A sample account as the listing replies show it (its profile may have been edited in a world). */
export function personFromUser(u: User): PublisherRow {
  const base = publisherRow({
    id: u.id,
    nickname: u.nickname,
    mobile: u.mobile,
    sex: u.sex,
    age: u.age,
    status: u.status,
    head_image: u.head_image,
    birthday: u.birthday,
    explain: u.explain,
    ip: u.ip,
    login_type: u.login_type,
    createtime: u.createtime,
    province_id: u.province_id,
    city_id: u.city_id,
    address_city: u.address_city,
    is_auth: u.is_auth,
    auth_type: u.auth_type,
    is_vip: u.is_vip,
  })
  if (u.auth_type === '2' || u.auth_type === '3') {
    base.auth_content = { ...certRecord(base, u.auth_type), ...(u.auth_content as CertRecord | null) }
  }
  return base
}

function samplePeople(): PublisherRow[] {
  // The same people as the users seed (ids 101..), as a fresh world has them.
  return seedUsers().map(personFromUser)
}

function crowd(): PublisherRow[] {
  const out: PublisherRow[] = []
  for (let k = 0; k < CROWD_SIZE; k++) {
    const id = CROWD_FIRST_ID + k
    const city = CITIES[k % CITIES.length]
    const nickname =
      SURNAMES[(k * 7) % SURNAMES.length] +
      (k % 3 === 0
        ? SHOP[k % SHOP.length] || GIVEN[k % GIVEN.length]
        : GIVEN[(k * 11) % GIVEN.length] + GIVEN[(k * 5 + 3) % GIVEN.length])
    // Every fourth a company, every seventh an individual business, every ninth a certified person.
    const auth = k % 4 === 1 ? '2' : k % 7 === 3 ? '3' : k % 9 === 5 ? '1' : '0'
    const p = publisherRow({
      id,
      nickname,
      explain: EXPLAINS[k % EXPLAINS.length],
      login_type: k % 5 === 0 ? 'wechat' : 'mobile',
      // A few people never set a picture.
      head_image: k % 13 === 6 ? '' : `/media/avatar/${id}-160x160.png`,
      ...city,
      is_auth: auth === '0' ? '0' : '1',
      auth_type: auth,
      is_vip: k % 3 === 2 ? 1 : 0,
    })
    if (auth === '2' || auth === '3') p.auth_content = certRecord(p, auth)
    out.push(p)
  }
  return out
}

let cached: PublisherRow[] | undefined

/** Everyone who publishes or comments, sample accounts first. The same list every call. */
export function seedPeople(): readonly PublisherRow[] {
  cached ??= [...samplePeople(), ...crowd()]
  return cached
}
