// The region tree that "/v1/get_city" answers one level at a time: provinces, their cities and
// the cities' districts, with the national administrative division codes as ids. A city whose
// districts are not listed here (东莞市 has towns, no districts) answers an empty level.

export interface Region {
  id: number
  name: string
  /** The parent's id; 0 for provinces. */
  pid: number
}

// Each city lists its districts as "code name" pairs separated by blanks.
const TREE: { id: number; name: string; cities: { id: number; name: string; districts: string }[] }[] = [
  {
    id: 110000,
    name: '北京市',
    cities: [
      {
        id: 110100,
        name: '北京市',
        districts:
          '110101 东城区 110102 西城区 110105 朝阳区 110106 丰台区 110107 石景山区 110108 海淀区 ' +
          '110109 门头沟区 110111 房山区 110112 通州区 110113 顺义区 110114 昌平区 110115 大兴区 ' +
          '110116 怀柔区 110117 平谷区 110118 密云区 110119 延庆区',
      },
    ],
  },
  {
    id: 310000,
    name: '上海市',
    cities: [
      {
        id: 310100,
        name: '上海市',
        districts:
          '310101 黄浦区 310104 徐汇区 310105 长宁区 310106 静安区 310107 普陀区 310109 虹口区 ' +
          '310110 杨浦区 310112 闵行区 310113 宝山区 310114 嘉定区 310115 浦东新区 310116 金山区 ' +
          '310117 松江区 310118 青浦区 310120 奉贤区 310151 崇明区',
      },
    ],
  },
  {
    id: 330000,
    name: '浙江省',
    cities: [
      {
        id: 330100,
        name: '杭州市',
        districts:
          '330102 上城区 330105 拱墅区 330106 西湖区 330108 滨江区 330109 萧山区 330110 余杭区 ' +
          '330111 富阳区 330112 临安区 330113 临平区 330114 钱塘区 330122 桐庐县 330127 淳安县 330182 建德市',
      },
      {
        id: 330200,
        name: '宁波市',
        districts:
          '330203 海曙区 330205 江北区 330206 北仑区 330211 镇海区 330212 鄞州区 330213 奉化区 ' +
          '330225 象山县 330226 宁海县 330281 余姚市 330282 慈溪市',
      },
      {
        id: 330300,
        name: '温州市',
        districts: '330302 鹿城区 330303 龙湾区 330304 瓯海区 330305 洞头区 330381 瑞安市 330382 乐清市',
      },
    ],
  },
  {
    id: 440000,
    name: '广东省',
    cities: [
      {
        id: 440100,
        name: '广州市',
        districts:
          '440103 荔湾区 440104 越秀区 440105 海珠区 440106 天河区 440111 白云区 440112 黄埔区 ' +
          '440113 番禺区 440114 花都区 440115 南沙区 440117 从化区 440118 增城区',
      },
      {
        id: 440300,
        name: '深圳市',
        districts:
          '440303 罗湖区 440304 福田区 440305 南山区 440306 宝安区 440307 龙岗区 440308 盐田区 ' +
          '440309 龙华区 440310 坪山区 440311 光明区',
      },
      { id: 440400, name: '珠海市', districts: '440402 香洲区 440403 斗门区 440404 金湾区' },
      {
        id: 440600,
        name: '佛山市',
        districts: '440604 禅城区 440605 南海区 440606 顺德区 440607 三水区 440608 高明区',
      },
      { id: 441900, name: '东莞市', districts: '' },
    ],
  },
  {
    id: 510000,
    name: '四川省',
    cities: [
      {
        id: 510100,
        name: '成都市',
        districts:
          '510104 锦江区 510105 青羊区 510106 金牛区 510107 武侯区 510108 成华区 510112 龙泉驿区 ' +
          '510113 青白江区 510114 新都区 510115 温江区 510116 双流区 510117 郫都区 510118 新津区',
      },
      { id: 510700, name: '绵阳市', districts: '510703 涪城区 510704 游仙区 510705 安州区 510781 江油市' },
      {
        id: 511100,
        name: '乐山市',
        districts: '511102 市中区 511111 沙湾区 511112 五通桥区 511113 金口河区 511181 峨眉山市',
      },
    ],
  },
]

const byId = new Map<number, Region>()
const childrenOf = new Map<number, Region[]>()

function add(r: Region): void {
  if (byId.has(r.id)) throw new Error(`region ${r.id} listed twice`)
  byId.set(r.id, r)
  let list = childrenOf.get(r.pid)
  if (!list) childrenOf.set(r.pid, (list = []))
  list.push(r)
}

for (const p of TREE) {
  add({ id: p.id, name: p.name, pid: 0 })
  for (const c of p.cities) {
    add({ id: c.id, name: c.name, pid: p.id })
    const parts = c.districts.split(/\s+/).filter((s) => s !== '')
    for (let i = 0; i + 1 < parts.length; i += 2) add({ id: Number(parts[i]), name: parts[i + 1], pid: c.id })
  }
}

/** The regions directly below `pid` (0: the provinces), in code order; empty for a leaf or an unknown id. */
export function regionChildren(pid: number): Region[] {
  return (childrenOf.get(pid) ?? []).map((r) => ({ ...r }))
}

export function regionById(id: number): Region | undefined {
  const r = byId.get(id)
  return r && { ...r }
}

/** The names from the province down to the region, e.g. ["广东省", "深圳市", "南山区"]. */
export function regionPath(id: number): string[] {
  const names: string[] = []
  for (let r = byId.get(id); r; r = byId.get(r.pid)) names.unshift(r.name)
  return names
}
