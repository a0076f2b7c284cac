// Sending the publishing form on "确认发布": the uploads of the picked pictures and videos, the
// request of the form's listing kind (its "_edit" form for an edited listing), and what an
// accepted listing leads to: the listing lists reload, and either the form closes or the
// publishing fee is paid through the pay sheet.
//
// The request's keys stand in a fixed order: "id" (editing only), "title", "content", the keys of
// the kind's rows in row order, "images". Each row is found by its exact title.
//
// One send at a time per form: a press while a send, or the reading of picked bytes, is under
// way does nothing. A send whose listing was accepted but still has to be paid for is not
// published again (that would publish a second listing): the next press sends the form as it
// stands as the edit of that listing (its "_edit" form with its id), then offers the payment for
// the same listing. One payment at a time per form: from the method chosen on the pay sheet until
// the payment has been handed over and answered, a press does nothing. No listing goes out with a
// picture missing: any upload that fails stops the send with the upload's failure shown, and the
// form keeps everything.
import { isJsonMap, type JsonMap } from '../../bean/json_reader'
import type { ServiceDetail } from '../../bean/service/service_detail'
import { Bus } from '../../bus/bus'
import { UpdateServer, UpdateUserInfo } from '../../bus/event'
import { Road, roadOf } from '../../page/request'
import { Url } from '../../http/url'
import { App } from '../../page/app'
import { uploadMedia, type UploadService } from '../../util/media_upload'
import { Nav, type ScreenContext } from '../../util/page'
import { payFor, showPaySheet, type PayMethod } from '../../page/pay_step'
import { T } from '../../util/toast'
import { IssueItem, RowTitle, type EditIssueData, type EditIssueItemData } from './edit_issue_data'
import type { PostIssueKind } from './post_issue_type'

export const SENDING = '发布中...'
export const NOT_YET = '暂无实现！'

type SendKindName = Exclude<PostIssueKind['name'], 'office'>

interface SendKind {
  /** The publishing endpoint's address. */
  url: () => string
  /** Row title → request key, for the kind's own rows (the contact and media rows are every kind's). */
  rows: ReadonlyMap<string, string>
}

const kind = (url: () => string, rows: [string, string][]): SendKind => ({ url, rows: new Map(rows) })

const R = RowTitle

/** The seven kinds that send, their endpoints and their rows' keys. */
export const SEND_KINDS: Readonly<Record<SendKindName, SendKind>> = {
  normal: kind(
    () => Url.releaseCurrency,
    [
      [R.category, 'category_id'],
      [R.areas, 'area_ids'],
    ],
  ),
  usedCar: kind(
    () => Url.releaseCar,
    [
      [R.areas, 'area_ids'],
      [R.price, 'price'],
      [R.brand, 'brand_id'],
      [R.energy, 'energy_id'],
      [R.km, 'km'],
      [R.displacement, 'pai'],
      [R.gearbox, 'speed_id'],
      [R.transfers, 'guohui_nums'],
      [R.registered, 'begin_time'],
      [R.color, 'color'],
    ],
  ),
  house: kind(
    () => Url.releaseHouse,
    [
      [R.category, 'category_id'],
      [R.areas, 'area_ids'],
      [R.housePrice, 'price'],
      [R.houseArea, 'area'],
      [R.houseType, 'house_type'],
      [R.houseFloor, 'house_floor'],
      [R.houseUsed, 'house_used_ids'],
      [R.surroundings, 'explain'],
      [R.agencyFee, 'zhongjie_intro'],
    ],
  ),
  flowCar: kind(
    () => Url.releaseRepair,
    [
      [R.category, 'category_id'],
      [R.areas, 'area_ids'],
      [R.tyreAreas, 'bu_area_ids'],
      [R.repairAreas, 'xiu_area_ids'],
      [R.business, 'jingying_ids'],
      [R.priceIntro, 'price_intro'],
    ],
  ),
  find: kind(
    () => Url.releaseSearch,
    [
      [R.category, 'category_id'],
      [R.areas, 'area_ids'],
    ],
  ),
  recruit: kind(
    () => Url.releaseRecruit,
    [
      [R.category, 'category_id'],
      [R.areas, 'area_ids'],
      [R.salary, 'salary'],
    ],
  ),
  genius: kind(
    () => Url.releaseOXMan,
    [
      [R.areas, 'area_ids'],
      [R.nickname, 'nickname'],
      [R.sex, 'sex'],
      [R.age, 'age'],
      [R.education, 'education_id'],
      [R.experience, 'experience'],
      [R.intention, 'intention_id'],
      [R.selfIntro, 'explain'],
    ],
  ),
}

function sendKindOf(type: PostIssueKind): SendKind | undefined {
  return type.name === 'office' ? undefined : SEND_KINDS[type.name]
}

// ---- The values of the rows ---------------------------------------------------------------------

/** The `id` of a chosen record (category, car series, option), or JSON null when none is chosen. */
function chosenId(check: unknown): number | null {
  const id = typeof check === 'object' && check !== null ? (check as { id?: unknown }).id : undefined
  return typeof id === 'number' && Number.isFinite(id) ? id : null
}

/** The chosen districts' ids joined with ","; districts without an id are left out. */
export function getItemJoin(check: unknown): string {
  if (!Array.isArray(check)) return ''
  return check
    .map((c: unknown) => chosenId(c))
    .filter((id): id is number => id !== null)
    .join(',')
}

function sexValue(check: unknown): number {
  return check === '男' ? 1 : check === '女' ? 2 : 0
}

function rowValue(row: EditIssueItemData): unknown {
  switch (row.kind) {
    case IssueItem.input:
    case IssueItem.inputInfo:
      return row.editText?.text ?? ''
    case IssueItem.checkSubTitle:
      return getItemJoin(row.check)
    case IssueItem.checkInfo:
      // Never ticked: none; every option unticked again: the empty text.
      return typeof row.check === 'string' ? row.check : null
    case IssueItem.checkTitle:
      if (row.title === R.sex) return sexValue(row.check)
      if (row.title === R.registered) return typeof row.check === 'string' ? row.check : null
      return chosenId(row.check)
    default:
      return undefined
  }
}

/** The position sent with a listing: the last fix, or the text "0" for each without one. */
export interface SentPosition {
  longitude: number | string
  latitude: number | string
}

/**
 * The request of a form: "id" when editing, "title", "content", the rows' keys in row order,
 * then "images": the addresses uploaded by this press followed by the kept ones.
 */
export function issueBody(
  send: SendKind,
  data: EditIssueData,
  opts: { editing: boolean; editId?: unknown; uploaded: readonly string[]; position: SentPosition },
): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (opts.editing) body.id = opts.editId ?? null
  body.title = data.title.text
  body.content = data.content.text
  for (const row of data.items) {
    if (row.kind === IssueItem.phone && row.title === R.contact) {
      body.mobile = row.phone?.text ?? ''
      body.address = row.address?.text ?? ''
      body.longitude = opts.position.longitude
      body.latitude = opts.position.latitude
      continue
    }
    const key = send.rows.get(row.title)
    if (key !== undefined) body[key] = rowValue(row)
  }
  body.images = [...opts.uploaded, ...data.imageUrls].join(',')
  return body
}

/** The bytes of one press: the new detail pictures, then the items of the picture/video row. */
export function pickedBytes(data: EditIssueData): Uint8Array[] {
  const media = data.items.find((r) => r.kind === IssueItem.photos && r.title === R.media)
  return [...data.images, ...(media?.photos ?? [])]
}

// ---- The send -----------------------------------------------------------------------------------

interface FormState {
  busy: boolean
  /** The listing an accepted send left to be paid for. */
  unpaidId?: unknown
  /** Whether a payment is under way: its order being placed, or the payment being made. */
  paying: boolean
}

const forms = new WeakMap<EditIssueData, FormState>()

function stateOf(data: EditIssueData): FormState {
  let s = forms.get(data)
  if (!s) forms.set(data, (s = { busy: false, paying: false }))
  return s
}

/** Whether a send of this form is under way. */
export function isSending(data: EditIssueData): boolean {
  return forms.get(data)?.busy === true
}

/** The ways out of the send, replaced in tests. */
export interface SendSteps {
  uploads?: UploadService
  position?: () => SentPosition
}

const appPosition = (): SentPosition => ({ longitude: App.longitude, latitude: App.latitude })

/** Asks "/v1/pay_release" for the fee of listing `id`, under the loading indicator, and starts the payment. */
export function postPay(ctx: ScreenContext, id: unknown, payMethod: PayMethod): Promise<void> {
  return payFor(roadOf(ctx), Url.pay_release, { id, pay_method: payMethod }, payMethod)
}

/** The pay sheet for listing `id`; the method chosen pays unless a payment of the form is under way. */
function offerPayment(ctx: ScreenContext, state: FormState, id: unknown): void {
  showPaySheet(ctx, (payMethod) => {
    if (state.paying) return
    state.paying = true
    void postPay(ctx, id, payMethod).finally(() => {
      state.paying = false
    })
  })
}

/**
 * What an accepted listing leads to: the lists reload and the profile is fetched again; then a
 * fee due opens the pay sheet, anything else toasts `msg` and closes the form. A form that has
 * gone meanwhile opens no sheet and closes nothing.
 */
export function resultDeal(
  ctx: ScreenContext,
  state: FormState,
  bean: { msg?: string; data?: JsonMap },
): void {
  Bus.notify(new UpdateServer())
  Bus.notify(new UpdateUserInfo(true))
  const data = bean.data ?? {}
  const inner = data.data
  const id = isJsonMap(inner) ? inner.id : undefined
  if (data.is_pay === '0' && id !== undefined && id !== null) {
    state.unpaidId = id
    if (ctx.mounted) offerPayment(ctx, state, id)
    return
  }
  T.toast(bean.msg)
  if (ctx.mounted) Nav.finish(ctx)
}

/**
 * The press of "确认发布" on the form of `type`; `detail` is the listing being edited. Answers
 * once the send is over (the payment, when one is due, goes on from the pay sheet).
 */
export async function sendIssue(
  ctx: ScreenContext,
  type: PostIssueKind,
  data: EditIssueData,
  detail?: ServiceDetail,
  steps: SendSteps = {},
): Promise<void> {
  const send = sendKindOf(type)
  if (!send) {
    T.toast(NOT_YET)
    return
  }
  const state = stateOf(data)
  if (state.busy || state.paying || data.reading > 0) return
  state.busy = true
  try {
    // The lists as they stand at the press: the send works on them while the form may change.
    const bytes = pickedBytes(data)
    const kept = [...data.imageUrls]
    // A listing accepted by an earlier press and still unpaid is edited, never published again.
    const unpaid = state.unpaidId
    const editing = detail !== undefined || unpaid !== undefined
    const body = issueBody(send, data, {
      editing,
      editId: unpaid !== undefined ? unpaid : detail?.row?.id,
      uploaded: [],
      position: (steps.position ?? appPosition)(),
    })
    const bean = await Road.withLoading(SENDING, async () => {
      const uploaded = await uploadMedia(bytes, steps.uploads ?? App)
      if (uploaded === undefined) return undefined
      body.images = [...uploaded, ...kept].join(',')
      // Not bound to the form: an accepted listing is dealt with also when the form has gone.
      return Road.post<JsonMap>(editing ? Url.edit(send.url()) : send.url(), body, {})
    })
    if (bean?.isSuccess) resultDeal(ctx, state, bean)
  } finally {
    state.busy = false
  }
}
