// The category tree: thirteen top categories (one per listing kind plus general ones), their
// sub-categories and, for some, a third level. Every node carries the server's full set of
// keys with the kinds the app reads them with (numbers vs texts).

/** Membership privileges shown on a category's membership card. */
export interface VipPrivilege {
  name: string
  image: string
  explain: string
}

export interface CategoryNode {
  id: number
  /**
   * 0 on a top category, otherwise the parent's id.
   */
  pid: number
  /** Ids of the direct children, comma-joined ("" for a leaf). */
  childs: string
  /**
   * "1" on a node without children, whatever its depth: 104 has it at level 2, while its sibling
   * 101 has "0".
   */
  is_max_level: string
  level: number
  name: string
  explain: string
  /** A path under /media/; replies turn it into a full address. */
  image: string
  /**
   * Higher means earlier among siblings: the five children of category 1 get 5 down to 1.
   */
  weigh: number
  status: string
  /**
   * Taken from the top category, so a hidden top gives "0" to its whole subtree. Membership in
   * vip.ts is offered only where this is "1".
   */
  is_index: string
  is_attestation: string
  is_vip: string
  /**
   * Compared as text in listings.ts, where only the exact "0.00" counts as free; "0" would be
   * taken for a fee.
   */
  price: string
  /**
   * The top's `kind`. Seeding picks its listing maker by this value and falls back to the general
   * one for "currency" and "".
   */
  association_table: string
  vip_bg_image: string
  vip_json: VipPrivilege[] | null
  /**
   * The purchase in vip.ts finds the period by matching the asked amount against the three prices
   * in order, so they must differ within one category. Below level 1 they are "0.00", which that
   * match skips.
   */
  vip_price1: string
  vip_price2: string
  vip_price3: string
  /** Absent on third-level nodes; an empty list on second-level leaves. */
  children?: CategoryNode[]
}

interface Def {
  id: number
  name: string
  children?: Def[]
}

/**
 * What is set here reaches the nodes below as well, except `explain` and `vipPrices`, which
 * `build` uses at level 1 only.
 */
interface TopDef extends Def {
  slug: string
  kind: string
  explain: string
  attest?: boolean
  /**
   * Sets `is_vip` only. It does not decide whether membership is sold: category 2 leaves it out
   * and still has its own prices.
   */
  vip?: boolean
  price?: string
  hidden?: boolean
  vipPrices?: [string, string, string]
}

const leaf = (id: number, name: string): Def => ({ id, name })
/**
 * Ids count from base + 1, so leaves(200, ...) gives 201, 202 and on. Add new names at the end,
 * because inserting one shifts the ids after it.
 */
const leaves = (base: number, names: string[]): Def[] => names.map((n, i) => leaf(base + i + 1, n))

/**
 * Order matters: it sets each top's `weigh` and the rotation in which seeded listings are dealt to
 * categories. Ids must be unique across all levels, not just among siblings.
 */
const TOPS: TopDef[] = [
  {
    id: 1,
    name: '家政服务',
    slug: 'jiazheng',
    kind: 'currency',
    explain: '保洁、保姆、月嫂、搬家等上门家政服务',
    children: [
      {
        id: 101,
        name: '保洁清洗',
        children: leaves(10100, ['日常保洁', '深度开荒保洁', '家电清洗', '玻璃清洗']),
      },
      { id: 102, name: '保姆月嫂', children: leaves(10200, ['住家保姆', '月嫂', '育儿嫂', '老人陪护']) },
      { id: 103, name: '搬家搬运', children: leaves(10300, ['居民搬家', '公司搬迁', '钢琴搬运']) },
      leaf(104, '管道疏通'),
      leaf(105, '钟点工'),
    ],
  },
  {
    id: 2,
    name: '二手车',
    slug: 'ershouche',
    kind: 'car',
    explain: '本地个人及车商二手车买卖',
    attest: true,
    vipPrices: ['49.00', '129.00', '399.00'],
    children: leaves(200, ['轿车', 'SUV', 'MPV', '面包车', '货车', '新能源车']),
  },
  {
    id: 3,
    name: '房屋信息',
    slug: 'fangwu',
    kind: 'house',
    explain: '二手房、新房、租房、商铺信息',
    price: '5.00',
    children: [
      leaf(301, '二手房'),
      leaf(302, '新房'),
      { id: 303, name: '租房', children: leaves(30300, ['整租', '合租', '短租']) },
      { id: 304, name: '商铺', children: leaves(30400, ['商铺出租', '商铺出售', '商铺转让']) },
      leaf(305, '厂房仓库'),
    ],
  },
  {
    id: 4,
    name: '写字楼',
    slug: 'xiezilou',
    kind: 'office',
    explain: '写字楼、办公室出租出售',
    vip: true,
    vipPrices: ['59.00', '159.00', '499.00'],
    children: leaves(400, ['写字楼出租', '写字楼出售', '共享办公']),
  },
  {
    id: 5,
    name: '流动修车补胎',
    slug: 'butai',
    kind: 'repair',
    explain: '流动补胎、上门修车、道路救援',
    children: [
      leaf(501, '流动补胎'),
      { id: 502, name: '上门修车', children: leaves(50200, ['汽车维修', '电动车维修', '摩托车维修']) },
      leaf(503, '道路救援'),
      leaf(504, '汽车搭电'),
    ],
  },
  {
    id: 6,
    name: '寻找启示',
    slug: 'xunzhao',
    kind: 'search',
    explain: '寻人寻物、失物招领',
    children: leaves(600, ['寻人启事', '寻物启事', '失物招领', '寻找宠物']),
  },
  {
    id: 7,
    name: '招聘信息',
    slug: 'zhaopin',
    kind: 'recruit',
    explain: '本地企业招聘、求职信息',
    attest: true,
    price: '10.00',
    vipPrices: ['39.00', '99.00', '299.00'],
    children: [
      { id: 701, name: '普工技工', children: leaves(70100, ['普工', '电焊工', '叉车工']) },
      { id: 702, name: '销售客服', children: leaves(70200, ['销售', '电话客服']) },
      { id: 703, name: '餐饮服务', children: leaves(70300, ['厨师', '服务员', '配菜打荷']) },
      leaf(704, '司机'),
      leaf(705, '文员行政'),
    ],
  },
  {
    id: 8,
    name: '专业能人',
    slug: 'nengren',
    kind: 'oxman',
    explain: '水电木工、开锁维修等手艺能人',
    vip: true,
    vipPrices: ['29.00', '79.00', '259.00'],
    children: leaves(800, ['水电工', '木工', '泥瓦工', '油漆工', '开锁换锁', '家电维修']),
  },
  {
    id: 9,
    name: '装修建材',
    slug: 'zhuangxiu',
    kind: 'currency',
    explain: '家庭装修、局部翻新、建材批发',
    children: leaves(900, ['家庭装修', '局部翻新', '建材批发', '防水补漏']),
  },
  {
    id: 10,
    name: '教育培训',
    slug: 'jiaoyu',
    kind: 'currency',
    explain: '学科辅导、艺术培训、驾校',
    children: leaves(1000, ['学科辅导', '艺术培训', '驾校培训', '职业技能']),
  },
  {
    id: 11,
    name: '宠物服务',
    slug: 'chongwu',
    kind: 'currency',
    explain: '宠物寄养、美容、医疗',
    children: leaves(1100, ['宠物寄养', '宠物美容', '宠物医疗', '宠物买卖']),
  },
  {
    id: 12,
    name: '二手物品',
    slug: 'ershou',
    kind: 'currency',
    explain: '手机数码、家电家具闲置转让',
    children: leaves(1200, ['手机数码', '家用电器', '家具家居', '母婴用品']),
  },
  {
    // Publishing only: not on the home grid nor in the category tab.
    id: 13,
    name: '便民服务',
    slug: 'bianmin',
    kind: '',
    explain: '跑腿代办、打印复印、配钥匙',
    hidden: true,
    children: leaves(1300, ['跑腿代办', '打印复印', '钥匙配制']),
  },
]

const PRIVILEGES: VipPrivilege[] = [
  { name: '免费发布', image: '/media/vip/free-80x80.png', explain: '会员期内发布信息免收发布费' },
  { name: '置顶展示', image: '/media/vip/top-80x80.png', explain: '信息在列表中优先展示' },
  { name: '会员标识', image: '/media/vip/badge-80x80.png', explain: '头像旁展示会员专属标识' },
]

/**
 * Recurses with `def` moving down while `top` stays the same, which is how a third-level node
 * still gets its top's slug, kind, fee and flags.
 */
function build(def: Def, top: TopDef, pid: number, level: number, weigh: number): CategoryNode {
  const kids = def.children ?? []
  const node: CategoryNode = {
    id: def.id,
    pid,
    childs: kids.map((k) => k.id).join(','),
    is_max_level: kids.length === 0 ? '1' : '0',
    level,
    name: def.name,
    explain: level === 1 ? top.explain : '',
    image: `/media/category/${top.slug}${level === 1 ? '' : `-${def.id}`}-96x96.png`,
    weigh,
    status: 'normal',
    is_index: top.hidden ? '0' : '1',
    is_attestation: top.attest ? '1' : '0',
    is_vip: top.vip ? '1' : '0',
    price: top.price ?? '0.00',
    association_table: top.kind,
    vip_bg_image: level === 1 ? `/media/vip/${top.slug}-690x300.png` : '',
    vip_json: level === 1 ? PRIVILEGES : null,
    vip_price1: level === 1 ? (top.vipPrices?.[0] ?? '19.90') : '0.00',
    vip_price2: level === 1 ? (top.vipPrices?.[1] ?? '49.90') : '0.00',
    vip_price3: level === 1 ? (top.vipPrices?.[2] ?? '168.00') : '0.00',
  }
  // Second-level leaves get an empty list and third-level nodes no key at all. Definitions must
  // end at level 3, as deeper ones would get no node. The first child weighs the most: of four, 4,
  // 3, 2, 1.
  if (level < 3) node.children = kids.map((k, i) => build(k, top, def.id, level + 1, kids.length - i))
  return node
}

/**
 * A top is its own `top`, with parent 0 and weights falling from 100. This master copy stays
 * inside the module; callers get clones.
 */
const TREE: CategoryNode[] = TOPS.map((t, i) => build(t, t, 0, 1, 100 - i))

/**
 * Holds references into TREE, so lookups must copy what they return.
 */
const byId = new Map<number, { node: CategoryNode; top: CategoryNode }>()
for (const top of TREE) {
  const walk = (n: CategoryNode) => {
    // Runs while the module loads, so a repeated id stops startup instead of silently replacing
    // the earlier node.
    if (byId.has(n.id)) throw new Error(`category ${n.id} listed twice`)
    byId.set(n.id, { node: n, top })
    n.children?.forEach(walk)
  }
  walk(top)
}

function copy(n: CategoryNode): CategoryNode {
  // Has to be deep: with a shallow copy, a caller changing `children` or `vip_json` would alter
  // the shared tree for later calls.
  return structuredClone(n)
}

/** The whole tree, a fresh copy each call. */
export function categoryTree(): CategoryNode[] {
  // Clones all thirteen subtrees, so keep the result rather than calling this inside a loop.
  return TREE.map(copy)
}

/** Any node by id (with its subtree), a fresh copy. */
export function findCategory(id: number): CategoryNode | undefined {
  // An unknown id gives undefined, which `hit &&` passes through without copying.
  const hit = byId.get(id)
  return hit && copy(hit.node)
}

/** The top category above (or at) a node. */
export function topCategoryOf(id: number): CategoryNode | undefined {
  // 10101 leads to category 1, past its parent 101, and 1 leads to itself. The copy includes the
  // top's whole subtree.
  const hit = byId.get(id)
  return hit && copy(hit.top)
}

/** A node as the server sends it: full picture addresses, and its subtree only when asked for. */
export function categoryJson(
  n: CategoryNode,
  origin: string,
  withChildren: boolean,
): Record<string, unknown> {
  // The spread is shallow, so nested privileges are rebuilt as new objects and `n` keeps its
  // relative paths. `origin` must not end in a slash, as the paths begin with one. An empty
  // background stays empty instead of becoming the bare origin.
  const out: Record<string, unknown> = {
    ...n,
    image: origin + n.image,
    vip_bg_image: n.vip_bg_image === '' ? '' : origin + n.vip_bg_image,
    vip_json: n.vip_json?.map((p) => ({ ...p, image: origin + p.image })) ?? null,
  }
  // Removes the key from the reply only; `n.children` is still there for the next line. `childs`
  // stays, so a reply without the subtree still names the direct children.
  delete out.children
  if (withChildren && n.children) out.children = n.children.map((c) => categoryJson(c, origin, true))
  return out
}
