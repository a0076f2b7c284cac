// The rows of each listing kind's publishing form, in order, with their hints, units and choosers,
// and the prefill of an edited listing. The form screen builds one `EditIssueData` from here when
// it opens; the choosers are handed in, so the rows can be built and checked without a screen.
import { CarBrand } from '../../bean/check/car_brand'
import { IdName } from '../../bean/check/id_name'
import { City } from '../../bean/city'
import { CategoryData } from '../../bean/issue/category_data'
import type { ServiceDetail, ServiceDetailInfo } from '../../bean/service/service_detail'
import {
  areaSubTitle,
  EditIssueData,
  EditIssueItemData,
  IssueItem,
  RowTitle,
  TextController,
} from './edit_issue_data'
import { PostIssueType } from './post_issue_type'

/** The option lists a row's chooser reads. */
export type OptionList = 'getEducation' | 'getIntention' | 'getEnergy' | 'getSpeed'

/** The choosers the rows open, each called with the tapped row. */
export interface IssueChoosers {
  category(row: EditIssueItemData): void
  city(row: EditIssueItemData): void
  gender(row: EditIssueItemData): void
  option(row: EditIssueItemData, list: OptionList): void
  brand(row: EditIssueItemData): void
  date(row: EditIssueItemData): void
  photos(row: EditIssueItemData): void
  /** The head card's detail-picture tile. */
  titlePhotos(data: EditIssueData): void
}

type Cf = Record<string, unknown> | undefined

/** A typed field's prefill: a text as it is, a number or a yes/no as its text, anything else empty. */
export function cfText(cf: Cf, key: string): string {
  const v = cf?.[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** An option's id: a number, or a text holding only a number. */
function idOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/** An option's name: a text, or the `name` of a record (the education is sent as one). */
function nameOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const name = (v as Record<string, unknown>).name
    if (typeof name === 'string') return name
    if (typeof name === 'number') return String(name)
  }
  return undefined
}

/**
 * An option row's prefill from `key` and `key_txt`; none when the id is absent or no number. An
 * option without a readable name gets the empty name: the row shows nothing (never "null") and
 * the id is still sent.
 */
export function cfOption<T>(cf: Cf, key: string, make: (id: number, name: string) => T): T | undefined {
  if (cf?.[key] === undefined || cf[key] === null) return undefined
  const id = idOf(cf[key])
  if (id === undefined) return undefined
  return make(id, nameOf(cf[key + '_txt']) ?? '')
}

/** "性别": 1 is "男"; 2 (what is sent for "女") and "女" are "女"; anything else no value. */
export function genderOf(v: unknown): string | undefined {
  if (v === 1) return '男'
  if (v === 2 || v === '女') return '女'
  return undefined
}

/** The name at a position of a name list; a missing or unreadable entry gives the empty text. */
function nameAt(names: unknown, at: number): string {
  if (!Array.isArray(names)) return ''
  return nameOf(names[at]) ?? ''
}

/** One district of a stored id piece; an empty piece is no district (never the district 0). */
function districtOf(piece: string, name: string): City | undefined {
  if (piece.trim() === '') return undefined
  const id = idOf(piece)
  return new City(id, name)
}

/** "发布区域" when editing: the first stored area's districts, each named city + district. */
export function areasOf(row: ServiceDetailInfo | undefined): City[] {
  const ids = row?.area_json?.[0]?.area
  if (!ids) return []
  const txt = row?.area_json_txt?.[0]
  const cityName = txt?.city_txt ?? ''
  const out: City[] = []
  ids.forEach((piece, i) => {
    const district = txt?.area_txt?.[i]
    const d = districtOf(piece, district === undefined ? '' : cityName + district)
    if (d) out.push(d)
  })
  return out
}

/** "补胎范围" / "修车范围" when editing: the comma-joined ids with their names by first position. */
export function rangeOf(cf: Cf, key: string): City[] {
  const text = cf?.[key]
  if (typeof text !== 'string' || text === '') return []
  const pieces = text.split(',')
  const out: City[] = []
  for (const piece of pieces) {
    const d = districtOf(piece, nameAt(cf?.[key + '_txt'], pieces.indexOf(piece)))
    if (d) out.push(d)
  }
  return out
}

/** "房屋用品" when editing: the ids of the listing's facilities joined with ",". */
export function houseUsedOf(cf: Cf): string | undefined {
  const list = cf?.house_used_json
  if (!Array.isArray(list)) return undefined
  const ids: string[] = []
  for (const item of list as unknown[]) {
    const id =
      typeof item === 'object' && item !== null ? idOf((item as Record<string, unknown>).id) : undefined
    if (id !== undefined && !ids.includes(String(id))) ids.push(String(id))
  }
  return ids.join(',')
}

const namesOf = (areas: City[]): string => areaSubTitle(areas.map((a) => a.name ?? ''))

/** Builds the form of a listing kind, prefilled from `detail` when editing. */
export function buildIssueForm(
  type: PostIssueType,
  detail: ServiceDetail | undefined,
  choosers: IssueChoosers,
  /** The address of the last location fix, for a listing without one. */
  lastAddress: string,
): EditIssueData {
  const row = detail?.row
  const cf: Cf = row?.custom_fields

  const text = (key: string) => new TextController(cfText(cf, key))
  const input = (title: string, key: string, extra: { unit?: string; hint?: string } = {}) =>
    new EditIssueItemData(IssueItem.input, title, { ...extra, editText: text(key) })
  const inputInfo = (title: string, key: string, hint: string) =>
    new EditIssueItemData(IssueItem.inputInfo, title, { hint, editText: text(key) })
  const option = (title: string, key: string, list: OptionList) =>
    new EditIssueItemData(IssueItem.checkTitle, title, {
      check: cfOption(cf, key, (id, name) => new IdName(id, name)),
      onTap: (r) => choosers.option(r, list),
    })
  const areasRow = (title: string, areas: City[]) =>
    new EditIssueItemData(IssueItem.checkSubTitle, title, {
      check: detail ? areas : undefined,
      subTitle: namesOf(areas),
      onTap: choosers.city,
    })

  const category = () =>
    new EditIssueItemData(IssueItem.checkTitle, RowTitle.category, {
      // Without its name the category shows nothing (never "null"); its id is still sent.
      check: row ? new CategoryData(row.category_id, row.category_txt ?? '') : undefined,
      onTap: choosers.category,
    })
  const areas = () => areasRow(RowTitle.areas, areasOf(row))
  const contact = () => {
    const mobile = row?.mobile
    const address = row?.address
    return new EditIssueItemData(IssueItem.phone, RowTitle.contact, {
      // A listing without a number carries the text "null".
      phone: new TextController(mobile === undefined || mobile === 'null' ? '' : mobile),
      address: new TextController(address ? address : lastAddress),
    })
  }
  const media = () =>
    new EditIssueItemData(IssueItem.photos, RowTitle.media, {
      subTitle: '可上传多张',
      onTap: choosers.photos,
    })

  let rows: EditIssueItemData[]
  switch (type) {
    case PostIssueType.usedCar:
      rows = [
        areas(),
        input(RowTitle.price, 'price', { unit: '元' }),
        new EditIssueItemData(IssueItem.checkTitle, RowTitle.brand, {
          check: cfOption(cf, 'brand_id', (id, name) => new CarBrand(id, name)),
          onTap: choosers.brand,
        }),
        option(RowTitle.energy, 'energy_id', 'getEnergy'),
        input(RowTitle.km, 'km'),
        input(RowTitle.displacement, 'pai'),
        option(RowTitle.gearbox, 'speed_id', 'getSpeed'),
        input(RowTitle.transfers, 'guohui_nums'),
        new EditIssueItemData(IssueItem.checkTitle, RowTitle.registered, {
          check: typeof cf?.begin_time === 'string' ? cf.begin_time : undefined,
          onTap: choosers.date,
        }),
        input(RowTitle.color, 'color'),
        contact(),
        media(),
      ]
      break
    case PostIssueType.house:
      rows = [
        category(),
        areas(),
        input(RowTitle.housePrice, 'price', { unit: '元' }),
        input(RowTitle.houseArea, 'area', { unit: '㎡' }),
        input(RowTitle.houseType, 'house_type'),
        input(RowTitle.houseFloor, 'house_floor'),
        new EditIssueItemData(IssueItem.checkInfo, RowTitle.houseUsed, { check: houseUsedOf(cf) }),
        inputInfo(RowTitle.surroundings, 'explain', '请输入周边说明描述'),
        inputInfo(RowTitle.agencyFee, 'zhongjie_intro', '请输入中介费说明描述'),
        contact(),
        media(),
      ]
      break
    case PostIssueType.office:
      rows = [
        category(),
        areas(),
        input(RowTitle.priceIntro, 'price_intro'),
        input(RowTitle.houseArea, 'area', { unit: '㎡' }),
        input(RowTitle.houseType, 'house_type'),
        input(RowTitle.houseFloor, 'house_floor'),
        input(RowTitle.decoration, 'house_info'),
        inputInfo(RowTitle.moreIntro, 'explain', '请输入更多描述'),
        contact(),
        media(),
      ]
      break
    case PostIssueType.flowCar:
      rows = [
        category(),
        areas(),
        areasRow(RowTitle.tyreAreas, rangeOf(cf, 'bu_area_ids')),
        areasRow(RowTitle.repairAreas, rangeOf(cf, 'xiu_area_ids')),
        input(RowTitle.business, 'jingying_ids'),
        inputInfo(RowTitle.priceIntro, 'price_intro', '请输入费用说明描述'),
        contact(),
        media(),
      ]
      break
    case PostIssueType.recruit:
      rows = [
        category(),
        areas(),
        input(RowTitle.salary, 'salary', { hint: '请输入底薪+xx+xx' }),
        contact(),
        media(),
      ]
      break
    case PostIssueType.genius:
      rows = [
        areas(),
        input(RowTitle.nickname, 'nickname'),
        new EditIssueItemData(IssueItem.checkTitle, RowTitle.sex, {
          check: genderOf(cf?.sex),
          onTap: choosers.gender,
        }),
        input(RowTitle.age, 'age'),
        option(RowTitle.education, 'education_id', 'getEducation'),
        input(RowTitle.experience, 'experience'),
        option(RowTitle.intention, 'intention_id', 'getIntention'),
        inputInfo(RowTitle.selfIntro, 'explain', '请输入自我介绍'),
        contact(),
        media(),
      ]
      break
    default:
      // General services and search notices.
      rows = [category(), areas(), contact(), media()]
  }

  const data = new EditIssueData(rows, choosers.titlePhotos)
  data.title.text = row?.title ?? ''
  data.content.text = cfText(cf, 'content')
  data.imageUrls = [...(row?.images ?? [])]
  return data
}

/** The screen's title: "发布" for general services, "发布" + the category's name otherwise. */
export function issueTitle(type: PostIssueType, categoryName: string | undefined): string {
  return type === PostIssueType.normal ? '发布' : '发布' + (categoryName ?? '')
}
