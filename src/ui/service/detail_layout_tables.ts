// The listing detail's eight layouts as data: which heading card each kind shows, its sections in
// order, and the cells of the car grid, the house facts, the office line and the genius chips.
// Everything here reads the listing's `custom_fields` as the server sent it, so every value goes
// through `textOf`: whatever kind arrives, a text comes out and the detail is drawn in full.
import type { IdName } from '../../bean/check/id_name'
import { idNamesOf } from '../../bean/lookups'
import type { ServiceDetail, ServiceDetailInfo } from '../../bean/service/service_detail'
import { HtmlUtil } from '../../util/html_util'
import { PostIssueType, type PostIssueKind } from '../issue/post_issue_type'

export type LayoutName = PostIssueKind['name']

/** The kind-specific keys of a listing, exactly as sent (absent: none). */
export type CustomFields = Readonly<Record<string, unknown>> | undefined

/**
 * The layout of a listing: its top category's exact text picks it; any other text (a trailing
 * blank included), or none, gives the normal one.
 */
export function detailLayoutOf(detail: ServiceDetail | undefined): PostIssueType {
  return PostIssueType.fromTopCategory(detail?.row?.top_category_txt)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The text a value shows as: a text itself, a number its digits, absent the empty text. A list
 * shows its items' texts joined with ","; a record its JSON. Never throws.
 */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  if (Array.isArray(v)) return v.map(textOf).join(',')
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return ''
  }
}

/** A key of `custom_fields` as text. */
export function cfText(cf: CustomFields, key: string): string {
  return textOf(cf?.[key])
}

/** A list key joined with ","; a value that is not a list shows its text form. */
export function cfList(cf: CustomFields, key: string): string {
  const v = cf?.[key]
  return Array.isArray(v) ? v.map(textOf).join(',') : textOf(v)
}

/** The key is present with a value (null counts as none). */
export function cfHas(cf: CustomFields, key: string): boolean {
  const v = cf?.[key]
  return v !== undefined && v !== null
}

/** The key has a value that is not the empty text. */
export function cfFilled(cf: CustomFields, key: string): boolean {
  return cfHas(cf, key) && cf?.[key] !== ''
}

/** The `name` of an option record held under `key`; a value that is not a record shows its text form. */
export function cfRecordName(cf: CustomFields, key: string): string {
  const v = cf?.[key]
  return isRecord(v) ? textOf(v.name) : textOf(v)
}

/** The description: the plain text of the HTML in `content`. Never markup. */
export function descriptionOf(row: ServiceDetailInfo | undefined): string {
  return HtmlUtil.getStr(cfText(row?.custom_fields, 'content'))
}

/** A media address is a video when its text ends in "mp4" (case included, no dot needed). */
export function isVideoAddress(address: string): boolean {
  return address.endsWith('mp4')
}

// ---- Heading cards --------------------------------------------------------------------------

export type HeadingName = 'normal' | 'two' | 'single' | 'office' | 'people'

export const HEADING_OF: Readonly<Record<LayoutName, HeadingName>> = {
  normal: 'normal',
  usedCar: 'two',
  house: 'two',
  office: 'office',
  flowCar: 'normal',
  find: 'single',
  recruit: 'normal',
  genius: 'people',
}

export interface Cell {
  label: string
  value: (cf: CustomFields) => string
}

const key = (k: string) => (cf: CustomFields) => cfText(cf, k)

/** The office heading's one line of four cells. */
export const OFFICE_CELLS: readonly Cell[] = [
  { label: '面积', value: key('area') },
  { label: '价格', value: key('price') },
  { label: '楼层', value: key('house_floor') },
  { label: '装修', value: key('house_info') },
]

/** The genius heading's four chips. */
export const GENIUS_CHIPS: readonly ((cf: CustomFields) => string)[] = [
  (cf) => cfText(cf, 'experience') + '经验',
  (cf) => cfText(cf, 'age') + '岁',
  (cf) => cfRecordName(cf, 'education_id_txt'),
  (cf) => (cfHas(cf, 'sex_txt') ? cfText(cf, 'sex_txt') : '未知'),
]

/** The genius heading's grey line. */
export function geniusJob(cf: CustomFields): string {
  return '职业：' + cfText(cf, 'nickname') + ' '
}

/** The house facts under a house's heading; a cell with `optional` shows only when its key has a value. */
export const HOUSE_FACTS: readonly (Cell & { key: string; optional: boolean })[] = [
  { label: '面积', key: 'area', optional: false, value: key('area') },
  { label: '朝向', key: 'orientation', optional: true, value: key('orientation') },
  { label: '户型', key: 'house_type', optional: true, value: key('house_type') },
  { label: '楼层', key: 'house_floor', optional: false, value: key('house_floor') },
]

export function houseFacts(cf: CustomFields): { label: string; value: string }[] {
  return HOUSE_FACTS.filter((c) => !c.optional || cfHas(cf, c.key)).map((c) => ({
    label: c.label,
    value: c.value(cf),
  }))
}

/** The used-car grid's eight cells, two to a line. */
export const CAR_CELLS: readonly Cell[] = [
  { label: '品牌型号', value: (cf) => cfText(cf, 'top_brand_id_txt') + cfText(cf, 'brand_id_txt') },
  { label: '变速箱', value: key('speed_id_txt') },
  { label: '能源类型', value: key('energy_id_txt') },
  { label: '过户次数', value: key('guohui_nums') },
  { label: '公里数', value: key('km') },
  { label: '上牌时间', value: key('begin_time') },
  { label: '排量', value: key('pai') },
  { label: '颜色', value: key('color') },
]

// ---- Sections -------------------------------------------------------------------------------

export type SectionValue =
  /** One key as text. */
  | { kind: 'text'; key: string }
  /** One list key joined with ",". */
  | { kind: 'list'; key: string }
  | { kind: 'description' }
  | { kind: 'carGrid' }
  /** The description, then the facility ticks. */
  | { kind: 'houseText' }
  /** The phone and address lines. */
  | { kind: 'contact' }
  /** The publisher's company with its link to the company page. */
  | { kind: 'company' }
  /** The sideways strip of pictures and videos. */
  | { kind: 'media' }

export interface SectionSpec {
  title: string
  value: SectionValue
  /** Shown only when this key has a value that is not the empty text. */
  onlyWhenFilled?: string
  /** Space below the value. */
  bottomMargin?: number
}

const text = (title: string, k: string, extra: Partial<SectionSpec> = {}): SectionSpec => ({
  title,
  value: { kind: 'text', key: k },
  ...extra,
})
const list = (title: string, k: string, extra: Partial<SectionSpec> = {}): SectionSpec => ({
  title,
  value: { kind: 'list', key: k },
  ...extra,
})
const block = (
  title: string,
  kind: Exclude<SectionValue['kind'], 'text' | 'list'>,
  bottomMargin?: number,
): SectionSpec =>
  bottomMargin === undefined ? { title, value: { kind } } : { title, value: { kind }, bottomMargin }

export const SECTIONS: Readonly<Record<LayoutName, readonly SectionSpec[]>> = {
  normal: [
    text('经营范围', 'jingying_ids', { onlyWhenFilled: 'jingying_ids' }),
    list('经营区域', 'jingying_area_ids_txt', { onlyWhenFilled: 'jingying_area_ids_txt' }),
    text('费用说明', 'price_intro', { onlyWhenFilled: 'price_intro' }),
    block('更多描述', 'description', 20),
  ],
  usedCar: [block('车辆信息', 'carGrid'), block('更多描述', 'description'), block('联系方式', 'contact')],
  house: [
    text('中介费用说明', 'zhongjie_intro'),
    block('房屋介绍', 'houseText'),
    text('周边介绍', 'explain'),
    block('联系方式', 'contact'),
  ],
  office: [text('费用说明', 'zhongjie_intro'), text('更多描述', 'explain'), block('联系方式', 'contact')],
  flowCar: [
    list('补胎范围', 'bu_area_ids_txt'),
    list('修车范围', 'xiu_area_ids_txt'),
    text('经营范围', 'jingying_ids'),
    block('详细描述', 'description'),
    block('图片/视频', 'media'),
    block('联系方式', 'contact'),
  ],
  find: [block('详细描述', 'description'), block('图片/视频', 'media'), block('联系方式', 'contact')],
  recruit: [block('招聘企业', 'company'), text('工资待遇', 'salary'), block('详细描述', 'description', 20)],
  genius: [text('专业介绍', 'explain'), block('工作意向', 'description'), block('联系方式', 'contact')],
}

/** The sections a listing of this layout shows, in order. */
export function sectionsOf(layout: LayoutName, cf: CustomFields): readonly SectionSpec[] {
  return SECTIONS[layout].filter((s) => s.onlyWhenFilled === undefined || cfFilled(cf, s.onlyWhenFilled))
}

// ---- House facilities -----------------------------------------------------------------------

/** The facilities a house listing has; a `house_used_json` that is not a list ticks nothing. */
export function houseUsedChecked(cf: CustomFields): IdName[] {
  return idNamesOf(cf?.house_used_json)
}
