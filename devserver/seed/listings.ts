// Published listings: a few hundred by default (up to 10,000 for benchmarks), spread over the
// region tree's districts and the category tree, each made by `listingRow` from a seeded random
// stream, so the same count always gives the same listings.
import { categoryTree, type CategoryNode } from './categories.ts'
import { BRANDS, EDUCATION, ENERGY, HOUSE_USED, INTENTION, SPEED } from './options.ts'
import { seedPeople, type PublisherRow } from './people.ts'
import { regionById, regionChildren, type Region } from './regions.ts'

export const DEFAULT_LISTING_COUNT = 360
export const MAX_LISTING_COUNT = 10000
/** Listing ids run from here up, in seed order. */
export const FIRST_LISTING_ID = 1001

/** A listing as the store keeps it; the replies join the publisher and add full addresses. */
export interface ListingRow {
  id: number
  order_num: string
  uid: number
  title: string
  category_id: number
  top_category_id: number
  association_table: string
  mobile: string
  address: string
  longitude: string
  latitude: string
  province_id: number
  city_id: number
  /** The districts the listing is published in (one or two, all of one city). */
  district_ids: number[]
  /** Picture names under /media/listing/ (drawn at the size each reply asks for) or video paths. */
  media: string[]
  pay_price: string
  pay_method: string
  status: string
  views: number
  weigh: number
  reason: string
  /** Seconds since the epoch; the text `createtime` is made from it. */
  created: number
  pay_time: number
  category_txt: string
  top_category_txt: string
  /** The kind's own keys, as the detail reads them (`content` is HTML). */
  custom_fields: Record<string, unknown>
  /**
   * Keys laid over the listing's reply as they are, in the lists and the detail alike: tests
   * use it to send a value of the wrong kind on purpose. Seeded listings have none.
   */
  raw?: Record<string, unknown>
}

// ---- The seeded random stream -----------------------------------------------------------------

export type Rand = () => number

/** A small, fast, seeded generator (mulberry32): the same seed gives the same stream. */
export function seeded(seed: number): Rand {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]
const int = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1))
const pad = (n: number) => String(n).padStart(2, '0')

// ---- Places ---------------------------------------------------------------------------------

const CITY_CENTRES: Record<number, [number, number]> = {
  110100: [116.4074, 39.9042],
  310100: [121.4737, 31.2304],
  330100: [120.1551, 30.2741],
  330200: [121.544, 29.8683],
  330300: [120.6994, 27.9943],
  440100: [113.2644, 23.1291],
  440300: [114.0579, 22.5431],
  440400: [113.5767, 22.271],
  440600: [113.1219, 23.0218],
  510100: [104.0668, 30.5728],
  510700: [104.6796, 31.4675],
  511100: [103.7657, 29.5521],
}

export interface District extends Region {
  cityId: number
  provinceId: number
  /** Longitude and latitude of the district's centre. */
  centre: [number, number]
}

function allDistricts(): District[] {
  const out: District[] = []
  for (const p of regionChildren(0)) {
    for (const c of regionChildren(p.id)) {
      const centre = CITY_CENTRES[c.id]
      if (!centre) continue
      regionChildren(c.id).forEach((d, i) => {
        // Districts ring their city's centre, the first ones closest.
        const angle = i * 2.39996
        const radius = 0.015 + 0.012 * Math.sqrt(i)
        out.push({
          ...d,
          cityId: c.id,
          provinceId: p.id,
          centre: [centre[0] + radius * Math.cos(angle), centre[1] + radius * Math.sin(angle)],
        })
      })
    }
  }
  return out
}

export const DISTRICTS: readonly District[] = allDistricts()
const districtById = new Map(DISTRICTS.map((d) => [d.id, d]))

export function districtOf(id: number): District | undefined {
  return districtById.get(id)
}

const BEIJING = DISTRICTS.filter((d) => d.cityId === 110100)
const SHANGHAI = DISTRICTS.filter((d) => d.cityId === 310100)

/** Four in ten listings are in Beijing, two in Shanghai, the rest anywhere. */
function pickDistrict(r: Rand): District {
  const x = r()
  return pick(r, x < 0.4 ? BEIJING : x < 0.6 ? SHANGHAI : DISTRICTS)
}

// ---- Categories -----------------------------------------------------------------------------

interface Leaf {
  node: CategoryNode
  top: CategoryNode
}

/** The categories a listing can be published in: every node without children, under its top. */
function leavesOf(): Leaf[] {
  const out: Leaf[] = []
  for (const top of categoryTree()) {
    const walk = (n: CategoryNode) => {
      if (!n.children || n.children.length === 0) out.push({ node: n, top })
      else n.children.forEach(walk)
    }
    top.children?.forEach(walk)
  }
  return out
}

const LEAVES = leavesOf()
const LEAVES_BY_TOP = new Map<number, Leaf[]>()
for (const l of LEAVES) {
  const list = LEAVES_BY_TOP.get(l.top.id) ?? []
  list.push(l)
  LEAVES_BY_TOP.set(l.top.id, list)
}
const TOP_IDS = [...LEAVES_BY_TOP.keys()]

// ---- Texts by kind --------------------------------------------------------------------------

const html = (...paras: string[]) => paras.map((p) => `<p>${p}</p>`).join('')

const GENERAL_ADS = [
  '经验丰富，准时上门，服务不满意不收费',
  '正规团队，持证上岗，价格透明无隐形消费',
  '本地老店，十年口碑，欢迎电话咨询',
  '节假日不休息，当天预约当天上门',
]

interface Made {
  title: string
  custom: Record<string, unknown>
}

function normalListing(r: Rand, leaf: Leaf, d: District, id: number): Made {
  const name = leaf.node.name
  const ad = pick(r, GENERAL_ADS)
  const long = r() < 0.6
  const content = long
    ? html(
        `<b>${name}</b>服务覆盖${d.name}及周边，${ad}。`,
        `服务内容：${name}、上门勘察、免费报价。工具齐全，材料可自带也可代购，完工后现场验收满意再付款。`,
        '联系时请说明是在本平台看到的，享受九折优惠。',
      )
    : html(`${d.name}${name}，${ad}。`)
  const areas = [d.name]
  return {
    title: `${d.name}${name}${pick(r, ['上门服务', '专业靠谱', '价格实惠', '随叫随到', ''])}`,
    custom: {
      id: 50000 + id,
      release_id: id,
      content,
      jingying_ids: r() < 0.8 ? `${name}、${leaf.top.name}` : '',
      jingying_area_ids: String(d.id),
      jingying_area_ids_txt: areas,
      price_intro: r() < 0.7 ? `${int(r, 5, 30) * 10}元起，具体面议` : '',
    },
  }
}

const CAR_COLOURS = ['白色', '黑色', '银色', '灰色', '红色', '蓝色']

function carListing(r: Rand, leaf: Leaf, _d: District, id: number): Made {
  const brand = pick(
    r,
    BRANDS.filter((b) => b.children),
  )
  const series = pick(r, brand.children ?? [])
  const year = int(r, 2012, 2025)
  const energy = pick(r, ENERGY)
  const speed = pick(r, SPEED)
  const price = `${int(r, 3, 45)}.${int(r, 0, 9)}万`
  const km = `${int(r, 1, 20)}.${int(r, 0, 9)}万公里`
  return {
    title: `${year}款 ${brand.name}${series.name} ${speed.name} ${leaf.node.name}`,
    custom: {
      id: 50000 + id,
      release_id: id,
      content: html(
        `个人二手车出售：${year}年上牌，${km}，${energy.name}，${speed.name}。`,
        '一手车，无事故无泡水，4S店定期保养，手续齐全，可随时看车试驾。',
      ),
      price,
      top_brand_id: brand.id,
      top_brand_id_txt: brand.name,
      brand_id: series.id,
      brand_id_txt: series.name,
      energy_id: energy.id,
      energy_id_txt: energy.name,
      speed_id: speed.id,
      speed_id_txt: speed.name,
      guohui_nums: String(int(r, 0, 3)),
      km,
      begin_time: `${year}-${pad(int(r, 1, 12))}-${pad(int(r, 1, 28))}`,
      pai: `${int(r, 10, 30) / 10}T`,
      color: pick(r, CAR_COLOURS),
    },
  }
}

const ORIENTATIONS = ['南北通透', '朝南', '朝东', '东南', '朝西']

function houseListing(r: Rand, leaf: Leaf, d: District, id: number): Made {
  const rooms = int(r, 1, 4)
  const area = int(r, 35, 180)
  const rent = leaf.node.name.includes('租') || leaf.node.name === '整租' || leaf.node.name === '合租'
  const price = rent ? `${int(r, 15, 120) * 100}元/月` : `${int(r, 80, 900)}万`
  const used = HOUSE_USED.filter(() => r() < 0.5)
  const custom: Record<string, unknown> = {
    id: 50000 + id,
    release_id: id,
    content: html(
      `${d.name}${leaf.node.name}，${rooms}室${int(r, 1, 2)}厅，${area}平米，精装修，家具家电齐全。`,
      '小区环境好，物业管理规范，交通便利，近地铁站和商场。',
    ),
    price,
    area: `${area}`,
    house_floor: `${int(r, 1, 30)}/${int(r, 6, 33)}层`,
    explain: `步行可达${d.name}地铁站，周边学校、医院、超市齐全。`,
    zhongjie_intro: r() < 0.5 ? '个人房源，无中介费' : '中介费半个月房租',
    house_used_json: used,
  }
  // Some houses leave out the orientation and the layout.
  if (r() < 0.8) custom.orientation = pick(r, ORIENTATIONS)
  if (r() < 0.8) custom.house_type = `${rooms}室${int(r, 1, 2)}厅${int(r, 1, 2)}卫`
  return {
    title: `${d.name}${rent ? '出租' : '出售'} ${rooms}室 ${area}㎡ ${pick(r, ['近地铁', '拎包入住', '南北通透', '学区房'])}`,
    custom,
  }
}

function officeListing(r: Rand, leaf: Leaf, d: District, id: number): Made {
  const area = int(r, 50, 1200)
  return {
    title: `${d.name}${leaf.node.name} ${area}㎡ ${pick(r, ['地铁口', '甲级写字楼', '可注册', '精装带家具'])}`,
    custom: {
      id: 50000 + id,
      release_id: id,
      content: html(`${d.name}核心商圈，${area}平米，${pick(r, ['精装修', '简装', '毛坯'])}，采光好。`),
      price: `${int(r, 3, 15)}元/㎡·天`,
      price_intro: '物业费另计，押二付三',
      area: `${area}`,
      house_type: pick(r, ['开放式', '隔间式', '半开放式']),
      house_floor: `${int(r, 2, 40)}层`,
      house_info: pick(r, ['精装修', '简装', '毛坯']),
      explain: '24小时空调，写字楼有停车场，可随时看房。',
      zhongjie_intro: '业主直租，免中介费',
    },
  }
}

function repairListing(r: Rand, leaf: Leaf, d: District, id: number): Made {
  const near = DISTRICTS.filter((x) => x.cityId === d.cityId)
  const bu = [d, ...near.filter((x) => x.id !== d.id && r() < 0.2)].slice(0, 4)
  const xiu = [d, ...near.filter((x) => x.id !== d.id && r() < 0.15)].slice(0, 3)
  return {
    title: `${d.name}${leaf.node.name} ${pick(r, ['24小时', '30分钟到达', '价格透明', '全城上门'])}`,
    custom: {
      id: 50000 + id,
      release_id: id,
      content: html(`${leaf.node.name}，${pick(r, GENERAL_ADS)}。`, '补胎、换胎、搭电、换电瓶，随叫随到。'),
      jingying_ids: `${leaf.node.name}、补胎、换胎、搭电`,
      price_intro: `补胎${int(r, 3, 8) * 10}元起`,
      bu_area_ids: bu.map((x) => x.id).join(','),
      bu_area_ids_txt: bu.map((x) => x.name),
      xiu_area_ids: xiu.map((x) => x.id).join(','),
      xiu_area_ids_txt: xiu.map((x) => x.name),
    },
  }
}

function findListing(r: Rand, leaf: Leaf, d: District, id: number): Made {
  const what = pick(r, ['黑色钱包', '身份证', '橘猫', '金毛犬', '钥匙一串', '蓝色书包', '老人'])
  return {
    title: `${leaf.node.name}：${d.name}寻找${what}`,
    custom: {
      id: 50000 + id,
      release_id: id,
      content: html(`${int(r, 1, 28)}日在${d.name}附近走失/遗失${what}，`, '有知情者请与我联系，必有重谢！'),
    },
  }
}

function recruitListing(r: Rand, leaf: Leaf, d: District, id: number): Made {
  const base = int(r, 3, 12) * 1000
  return {
    title: `招聘${leaf.node.name} ${int(r, 1, 10)}名 ${d.name}`,
    custom: {
      id: 50000 + id,
      release_id: id,
      content: html(
        `岗位：${leaf.node.name}，工作地点${d.name}。`,
        '要求：身体健康，吃苦耐劳，有相关经验者优先。',
        '待遇：包吃住，五险一金，月休四天。',
      ),
      salary: `底薪${base}+提成+全勤`,
    },
  }
}

function geniusListing(r: Rand, leaf: Leaf, d: District, id: number): Made {
  const edu = pick(r, EDUCATION)
  const intention = pick(r, INTENTION)
  const sex = r() < 0.8 ? 1 : 2
  const years = int(r, 1, 25)
  const custom: Record<string, unknown> = {
    id: 50000 + id,
    release_id: id,
    content: html(`希望在${d.name}附近承接${leaf.node.name}相关工作，${intention.name}。`),
    nickname: `${leaf.node.name}${sex === 1 ? '师傅' : '女士'}`,
    sex,
    age: String(int(r, 22, 58)),
    education_id: edu.id,
    education_id_txt: { ...edu },
    experience: `${years}年`,
    intention_id: intention.id,
    intention_id_txt: intention.name,
    explain: `从事${leaf.node.name}${years}年，手艺精湛，做工细致。`,
  }
  if (r() < 0.9) custom.sex_txt = sex === 1 ? '男' : '女'
  return { title: `${leaf.node.name}${years}年经验 ${pick(r, ['接活', '求职', '找工作', '可上门'])}`, custom }
}

const MAKERS: Record<string, (r: Rand, leaf: Leaf, d: District, id: number) => Made> = {
  car: carListing,
  house: houseListing,
  office: officeListing,
  repair: repairListing,
  search: findListing,
  recruit: recruitListing,
  oxman: geniusListing,
}

// ---- The factory ----------------------------------------------------------------------------

/** 2026-12-20 12:00 UTC+8: listings are dated up to this. */
export const NEWEST_TIME = 1797739200

/** The Beijing-time text of a time in seconds: "2026-12-20 12:00:00". */
export function timeText(sec: number): string {
  const d = new Date((sec + 8 * 3600) * 1000)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** The Beijing-time text of now. */
export const nowText = () => timeText(Math.floor(Date.now() / 1000))

/** The Beijing-time text of a moment in ms. */
export function beijingTime(ms: number): string {
  return timeText(Math.floor(ms / 1000))
}

/**
 * One listing with every key filled. Without overrides it is a general service in 东城区 by the
 * first sample account; `overrides` replaces any key (the caller keeps them consistent).
 */
export function listingRow(overrides: Partial<ListingRow> & { id: number }): ListingRow {
  const id = overrides.id
  const district = districtOf(overrides.district_ids?.[0] ?? 110101) ?? DISTRICTS[0]
  const leaf = LEAVES[0]
  return {
    order_num: `R2026${String(id).padStart(8, '0')}`,
    uid: 101,
    title: `${district.name}${leaf.node.name}`,
    category_id: leaf.node.id,
    top_category_id: leaf.top.id,
    association_table: leaf.top.association_table,
    mobile: '13800138000',
    address: `${regionPath(district)}人民路1号`,
    longitude: district.centre[0].toFixed(6),
    latitude: district.centre[1].toFixed(6),
    province_id: district.provinceId,
    city_id: district.cityId,
    district_ids: [district.id],
    media: [],
    pay_price: '0.00',
    pay_method: '0',
    status: '1',
    views: 0,
    weigh: 0,
    reason: '',
    created: NEWEST_TIME,
    pay_time: 0,
    category_txt: leaf.node.name,
    top_category_txt: leaf.top.name,
    custom_fields: { id: 50000 + id, release_id: id, content: '' },
    ...overrides,
  }
}

function regionPath(d: District): string {
  const city = regionById(d.cityId)?.name ?? ''
  const province = regionById(d.provinceId)?.name ?? ''
  return (province === city ? city : province + city) + d.name
}

const STREETS = ['人民路', '建设路', '解放路', '中山路', '和平街', '文化路', '新华路', '长江路', '光明街']

/** The i-th seeded listing (from 0); depends only on i. */
function seedListing(i: number, people: readonly PublisherRow[]): ListingRow {
  const r = seeded(0x7a51 + i * 7919)
  const id = FIRST_LISTING_ID + i
  const topId = TOP_IDS[i % TOP_IDS.length]
  const leaf = pick(r, LEAVES_BY_TOP.get(topId) ?? LEAVES)
  const d = pickDistrict(r)
  const maker = MAKERS[leaf.top.association_table] ?? normalListing
  const made = maker(r, leaf, d, id)
  // A second district of the same city now and then.
  const sameCity = DISTRICTS.filter((x) => x.cityId === d.cityId && x.id !== d.id)
  const districts = r() < 0.15 && sameCity.length > 0 ? [d.id, pick(r, sameCity).id] : [d.id]
  // The sample accounts publish every seventh listing between them; the crowd the rest.
  const publisher = i % 7 === 0 ? people[(i / 7) % 3] : people[3 + Math.floor(r() * (people.length - 3))]
  const nPictures = (() => {
    const x = r()
    return x < 0.1 ? 0 : x < 0.45 ? 1 : x < 0.65 ? int(r, 2, 3) : x < 0.8 ? 4 : int(r, 5, 9)
  })()
  const media: string[] = Array.from({ length: nPictures }, (_, k) => `listing/${id}-${k + 1}`)
  // Every seventeenth listing carries a video, at the front or in fourth place.
  if (i % 17 === 5) media.splice(media.length >= 4 && i % 2 === 0 ? 3 : 0, 0, VIDEO_PATH)
  const fee = leaf.top.price
  const paid = fee !== '0.00'
  const created = NEWEST_TIME - Math.floor(i * 3571 + r() * 3000) - (i > 60 ? 86400 * Math.floor(i / 60) : 0)
  const lng = d.centre[0] + (r() - 0.5) * 0.02
  const lat = d.centre[1] + (r() - 0.5) * 0.02
  return listingRow({
    id,
    uid: publisher.id,
    title: made.title,
    category_id: leaf.node.id,
    top_category_id: leaf.top.id,
    association_table: leaf.top.association_table,
    mobile: publisher.mobile,
    address: `${regionPath(d)}${pick(r, STREETS)}${int(r, 1, 300)}号`,
    longitude: lng.toFixed(6),
    latitude: lat.toFixed(6),
    province_id: d.provinceId,
    city_id: d.cityId,
    district_ids: districts,
    media,
    pay_price: paid ? fee : '0.00',
    pay_method: paid ? pick(r, ['1', '2']) : '0',
    // Every fiftieth listing is taken down by its owner: only its detail and the owner see it.
    status: i % 50 === 49 ? '2' : '1',
    views: Math.floor(r() ** 3 * 5000),
    weigh: i % 29 === 0 ? 10 : 0,
    created,
    pay_time: paid ? created + 60 : 0,
    category_txt: leaf.node.name,
    top_category_txt: leaf.top.name,
    custom_fields: made.custom,
  })
}

/** The address of the project's own short clip (see media_fixtures.ts). */
export const VIDEO_PATH = '/media/fixture/clip.mp4'

/** `count` seeded listings (at most MAX_LISTING_COUNT), ids FIRST_LISTING_ID on. */
export function seedListings(count = DEFAULT_LISTING_COUNT): ListingRow[] {
  const n = Math.max(0, Math.min(MAX_LISTING_COUNT, Math.floor(count)))
  const people = seedPeople()
  return Array.from({ length: n }, (_, i) => seedListing(i, people))
}

// ---- Comments, hot words, report reasons ----------------------------------------------------

export interface CommentRow {
  id: number
  release_id: number
  pid: number
  uid: number
  is_ni: string
  content: string
  createtime: string
  lv: number
  children: CommentRow[]
}

const REMARKS = [
  '师傅很专业，服务态度好，推荐！',
  '请问周末可以上门吗？',
  '价格还能再优惠点吗？',
  '已联系，很快就到了，赞一个。',
  '信息还有效吗？',
  '做得很仔细，下次还找你。',
]
const ANSWERS = ['可以的，欢迎来电。', '周末正常上门。', '谢谢支持！', '还有效，随时联系。']

/** The comments of a listing: the same every time for the same listing. */
export function commentsOf(l: ListingRow, people: readonly PublisherRow[]): CommentRow[] {
  const r = seeded(0xbb5 + l.id * 31)
  const n = l.id % 5 === 0 ? 0 : int(r, 1, 4)
  const out: CommentRow[] = []
  for (let k = 0; k < n; k++) {
    const cid = l.id * 10 + k
    const author = people[Math.floor(r() * people.length)]
    const at = l.created + 3600 * (k + 1)
    const row: CommentRow = {
      id: cid,
      release_id: l.id,
      pid: 0,
      uid: author.id === l.uid ? people[(k + 5) % people.length].id : author.id,
      is_ni: r() < 0.2 ? '1' : '0',
      content: pick(r, REMARKS),
      createtime: timeText(at),
      lv: 1,
      children: [],
    }
    if (r() < 0.5) {
      row.children.push({
        id: cid * 10 + 1,
        release_id: l.id,
        pid: cid,
        uid: l.uid,
        is_ni: '0',
        content: pick(r, ANSWERS),
        createtime: timeText(at + 1800),
        lv: 2,
        children: [],
      })
    }
    out.push(row)
  }
  return out
}

/** "/v1/hot_search": words that all find listings. */
export const HOT_WORDS = [
  '保洁',
  '二手车',
  '整租',
  '补胎',
  '招聘',
  '开锁',
  '搬家',
  '月嫂',
  '水电工',
  '写字楼',
]

/** "/v1/get_report_type" */
export const REPORT_TYPES = [
  { id: 1, name: '虚假信息', weigh: 60 },
  { id: 2, name: '违法违规', weigh: 50 },
  { id: 3, name: '色情低俗', weigh: 40 },
  { id: 4, name: '广告骚扰', weigh: 30 },
  { id: 5, name: '诈骗信息', weigh: 20 },
  { id: 6, name: '其他', weigh: 10 },
]
