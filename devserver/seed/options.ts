// The server's option lists: the publishing forms' choices, the certification forms' type
// lists and the car brand tree.

export interface IdNameOption {
  id: number
  name: string
  weigh: number
}

export interface TypeOption {
  id: number
  name: string
}

export interface BrandNode {
  id: number
  name: string
  /** A path under /media/; replies turn it into a full address. */
  image: string
  weigh: number
  status: number
  lv: number
  children?: BrandNode[]
}

function idNames(start: number, names: string[]): IdNameOption[] {
  return names.map((name, i) => ({ id: start + i, name, weigh: names.length - i }))
}

/** "/v1/get_education" */
export const EDUCATION = idNames(1, ['不限', '初中及以下', '高中/中专', '大专', '本科', '硕士', '博士'])

/** "/v1/get_intention": job intentions of the recruitment form. */
export const INTENTION = idNames(21, [
  '普工',
  '技工',
  '销售',
  '客服',
  '司机',
  '厨师',
  '服务员',
  '保洁',
  '保安',
  '文员',
  '仓管',
  '其他',
])

/** "/v1/get_energy": energy types of the used-car form. */
export const ENERGY = idNames(41, ['汽油', '柴油', '纯电动', '插电混动', '油电混合', '增程式', '天然气'])

/** "/v1/get_speed": gearboxes of the used-car form. */
export const SPEED = idNames(61, ['手动', '自动', '手自一体', '无级变速', '双离合'])

/** "/v1/get_house_uesd": house facilities. */
export const HOUSE_USED = idNames(81, [
  '冰箱',
  '洗衣机',
  '空调',
  '热水器',
  '电视',
  '宽带',
  '床',
  '衣柜',
  '沙发',
  '燃气灶',
  '暖气',
  '可做饭',
  '独立卫生间',
  '阳台',
])

/** "/v1/get_company_type" */
export const COMPANY_TYPES: TypeOption[] = [
  { id: 1, name: '有限责任公司' },
  { id: 2, name: '股份有限公司' },
  { id: 3, name: '个人独资企业' },
  { id: 4, name: '合伙企业' },
  { id: 5, name: '外商投资企业' },
  { id: 6, name: '国有企业' },
]

/** "/v1/get_single_type": kinds of individual business. */
export const SINGLE_TYPES: TypeOption[] = [
  { id: 1, name: '餐饮服务' },
  { id: 2, name: '商品零售' },
  { id: 3, name: '生活服务' },
  { id: 4, name: '维修服务' },
  { id: 5, name: '美容美发' },
  { id: 6, name: '交通运输' },
  { id: 7, name: '农林牧渔' },
  { id: 8, name: '其他' },
]

const BRAND_LIST: [string, string, string[] | undefined][] = [
  ['大众', 'volkswagen', ['朗逸', '速腾', '帕萨特', '迈腾', '途观L']],
  ['丰田', 'toyota', ['卡罗拉', '雷凌', '凯美瑞', 'RAV4荣放', '汉兰达']],
  ['本田', 'honda', ['思域', '飞度', '雅阁', 'CR-V']],
  ['比亚迪', 'byd', ['秦PLUS', '汉', '海豚', '元PLUS', '宋PLUS']],
  ['吉利', 'geely', ['帝豪', '缤越', '博越', '星越L']],
  ['长安', 'changan', ['逸动', 'CS75 PLUS', 'UNI-V']],
  ['特斯拉', 'tesla', ['Model 3', 'Model Y']],
  ['宝马', 'bmw', ['3系', '5系', 'X3']],
  ['奔驰', 'benz', ['C级', 'E级', 'GLC']],
  ['奥迪', 'audi', ['A4L', 'A6L', 'Q5L']],
  // A brand the server lists without any series.
  ['其他品牌', 'other', undefined],
]

/** "/v1/get_brand": brands (level 1, ids 1..) with their series (level 2, ids brand*100+n). */
export const BRANDS: BrandNode[] = BRAND_LIST.map(([name, slug, series], i) => {
  const id = i + 1
  const brand: BrandNode = {
    id,
    name,
    image: `/media/brand/${slug}-120x120.png`,
    weigh: 100 - i,
    status: 1,
    lv: 1,
  }
  if (series) {
    brand.children = series.map((s, k) => ({
      id: id * 100 + k + 1,
      name: s,
      image: '',
      weigh: series.length - k,
      status: 1,
      lv: 2,
    }))
  }
  return brand
})

/** A brand node as the server sends it, logos as full addresses. */
export function brandJson(b: BrandNode, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...b, image: b.image === '' ? '' : origin + b.image }
  delete out.children
  if (b.children) out.children = b.children.map((c) => brandJson(c, origin))
  return out
}
