// The publishing form's model: the head card (title, text, detail pictures) and an ordered list of
// rows, each of one kind. The form screen builds it once and draws it; the choosers write into
// its rows; sending reads it. Row titles are the lookup keys of sending, so every title lives in
// `RowTitle` and nowhere else.
import type { PickedItem } from '../../util/pick_rules'

/** The kind of a row, in this order. */
export const IssueItem = Object.freeze({
  /** A choice row: title, chosen value at the right, forward arrow. */
  checkTitle: 0,
  /** A choice row whose chosen items are listed under it (areas). */
  checkSubTitle: 1,
  /** A multiple choice shown as check-box chips. */
  checkInfo: 2,
  /** A one-line text field with an optional unit. */
  input: 3,
  /** A two-line text box under the title. */
  inputInfo: 4,
  /** The contact pair: phone field and address field. */
  phone: 5,
  /** A strip of picked pictures and videos with an add tile. */
  photos: 6,
})
export type IssueItem = (typeof IssueItem)[keyof typeof IssueItem]

/** The row titles the forms, the choosers and sending share. */
export const RowTitle = Object.freeze({
  category: '详细分类',
  areas: '发布区域',
  contact: '联系电话/联系地址',
  media: '图片/视频',
  // used cars
  price: '价格',
  brand: '品牌型号',
  energy: '能源类型',
  km: '公里数',
  displacement: '排量',
  gearbox: '变速箱',
  transfers: '过户次数',
  registered: '上牌时间',
  color: '颜色',
  // houses and offices
  housePrice: '房屋价格',
  houseArea: '房屋面积',
  houseType: '房屋户型',
  houseFloor: '房屋楼层',
  houseUsed: '房屋用品',
  surroundings: '周边介绍',
  agencyFee: '中介费说明',
  priceIntro: '费用说明',
  decoration: '房屋装修',
  moreIntro: '更多描述',
  // mobile repair
  tyreAreas: '补胎范围',
  repairAreas: '修车范围',
  business: '经营范围',
  // recruiting
  salary: '工资待遇',
  // skilled professionals
  nickname: '称呼',
  sex: '性别',
  age: '年龄',
  education: '学历',
  experience: '经验年限',
  intention: '求职意向',
  selfIntro: '自我介绍',
})
export type RowTitleText = (typeof RowTitle)[keyof typeof RowTitle]

/** The most detail pictures (kept and new together) and the most items of a picture/video row. */
export const MAX_PICTURES = 9

/** The typed text of one field; the field writes into it, the form reads it at any time. */
export class TextController {
  private value: string
  private readonly listeners = new Set<() => void>()

  constructor(text = '') {
    this.value = text
  }

  get text(): string {
    return this.value
  }

  set text(next: string) {
    if (next === this.value) return
    this.value = next
    for (const l of [...this.listeners]) l()
  }

  /** The same as assigning `text` (for fields that may not assign to what they were given). */
  set(text: string): void {
    this.text = text
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  toString(): string {
    return this.value
  }
}

/** A value that redraws what shows it when it changes (a row, the head card's strip). */
class Changes {
  private version = 0
  private readonly listeners = new Set<() => void>()

  /** Tells what shows this value to draw again. */
  changed(): void {
    this.version++
    for (const l of [...this.listeners]) l()
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly snapshot = (): number => this.version
}

/** An option of a chip row, as the option lists give it. */
export interface ChipOption {
  id?: number
  name?: string
}

export interface EditIssueItemArgs {
  subTitle?: string
  hint?: string
  unit?: string
  editText?: TextController
  check?: unknown
  photos?: Uint8Array[]
  onTap?: (row: EditIssueItemData) => void
  phone?: TextController
  address?: TextController
}

/** One row of the form. */
export class EditIssueItemData extends Changes {
  kind: IssueItem
  /** The row's label and sending's lookup key; a contact row holds "phone label/address label". */
  title: string
  /** Areas: the chosen names under the row; pictures: the note under the title. */
  subTitle?: string
  hint?: string
  unit?: string
  editText?: TextController
  /** The options of a chip row; none until they are loaded. */
  options?: ChipOption[]
  /**
   * The row's value: a record or a text on choice rows, the chosen `City` list on area rows, the
   * chosen option ids joined with "," on chip rows, the picked items on the picture/video row.
   */
  check?: unknown
  /** The picture/video row: the complete bytes of the picked items, in step with `check`. */
  photos?: Uint8Array[]
  /** An option list the row's chooser fetched once and reuses. */
  cache: unknown[] = []
  onTap?: (row: EditIssueItemData) => void
  phone?: TextController
  address?: TextController

  constructor(kind: IssueItem, title: string, args: EditIssueItemArgs = {}) {
    super()
    this.kind = kind
    this.title = title
    this.subTitle = args.subTitle
    this.hint = args.hint
    this.unit = args.unit
    this.editText = args.editText
    this.check = args.check
    this.photos = args.photos
    this.onTap = args.onTap
    this.phone = args.phone
    this.address = args.address
  }

  /** The contact row's phone label: the title before the first "/". */
  get phoneLabel(): string {
    const at = this.title.indexOf('/')
    return at < 0 ? this.title : this.title.slice(0, at)
  }

  /** The contact row's address label: the title after the last "/". */
  get addressLabel(): string {
    return this.title.slice(this.title.lastIndexOf('/') + 1)
  }

  /** The chip row's chosen ids, in the order they were chosen (none: the empty list). */
  checkedIds(): string[] {
    return checkedPieces(this.check)
  }

  /** Whether a chip row's option is ticked: its id text equals one of the chosen ids exactly. */
  isTicked(option: ChipOption): boolean {
    return this.checkedIds().includes(String(option.id))
  }

  /** Ticks an untick option or unticks a ticked one; the ids stay in the order they were chosen. */
  toggle(option: ChipOption): void {
    this.check = toggleChip(this.check, String(option.id))
    this.changed()
  }

  /** Removes the picked item whose bytes are this very array, from `photos` and `check` alike. */
  removePhoto(bytes: Uint8Array): void {
    const photos = this.photos ?? []
    const at = photos.indexOf(bytes)
    if (at < 0) return
    photos.splice(at, 1)
    if (Array.isArray(this.check)) this.check.splice(at, 1)
    this.changed()
  }

  /** The picture/video row's picked items. */
  get pickedItems(): PickedItem[] {
    return Array.isArray(this.check) ? (this.check as PickedItem[]) : []
  }

  /** Whether the picture/video row still offers its add tile. */
  get canAddPhotos(): boolean {
    return (this.photos?.length ?? 0) < MAX_PICTURES
  }
}

/**
 * The sub-title of an area row: the districts' shown names joined with ","; a district without
 * a name adds nothing (no empty piece, no stray comma).
 */
export function areaSubTitle(names: readonly string[]): string {
  return names.filter((name) => name !== '').join(',')
}

/** The pieces of a chip row's value; empty pieces (a cleared value, stray commas) are no ids. */
function checkedPieces(check: unknown): string[] {
  if (typeof check !== 'string' && typeof check !== 'number') return []
  return String(check)
    .split(',')
    .filter((piece) => piece !== '')
}

/** The chip toggle: removes the id when chosen, else appends it; all off gives the empty text. */
export function toggleChip(check: unknown, id: string): string {
  const pieces = checkedPieces(check)
  const at = pieces.indexOf(id)
  if (at >= 0) pieces.splice(at, 1)
  else pieces.push(id)
  return pieces.join(',')
}

/** The whole form of one listing. */
export class EditIssueData extends Changes {
  readonly title = new TextController()
  readonly content = new TextController()
  /** The complete bytes of newly picked detail pictures and videos, in picking order. */
  images: Uint8Array[] = []
  /** The gallery items `images` were read from, in step with `images`. */
  assets: PickedItem[] = []
  /** Addresses of pictures already uploaded that an edited listing keeps. */
  imageUrls: string[] = []
  readonly items: EditIssueItemData[]
  readonly onTap: (data: EditIssueData) => void
  /** How many readings of picked bytes are under way; the form is not sent meanwhile. */
  reading = 0

  constructor(items: EditIssueItemData[], onTap: (data: EditIssueData) => void) {
    super()
    this.items = items
    this.onTap = onTap
  }

  /** The first row with this title. */
  row(title: string): EditIssueItemData | undefined {
    return this.items.find((r) => r.title === title)
  }

  /** Whether the head card still offers its add tile. */
  get canAddImages(): boolean {
    return this.imageUrls.length + this.images.length < MAX_PICTURES
  }

  /** How many detail pictures the gallery may still hold: 9 less the kept addresses. */
  get galleryMax(): number {
    return Math.max(0, MAX_PICTURES - this.imageUrls.length)
  }

  /** Removes the first occurrence of a kept address. */
  removeImageUrl(url: string): void {
    const at = this.imageUrls.indexOf(url)
    if (at < 0) return
    this.imageUrls.splice(at, 1)
    this.changed()
  }

  /** Removes the new picture whose bytes are this very array, with its gallery item. */
  removeImage(bytes: Uint8Array): void {
    const at = this.images.indexOf(bytes)
    if (at < 0) return
    this.images.splice(at, 1)
    this.assets.splice(at, 1)
    this.changed()
  }
}
