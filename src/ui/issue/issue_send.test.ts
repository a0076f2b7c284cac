// Sending the publishing form. First the request of each kind, keys in order and values of the
// kinds the server takes; then the whole send against the stand-in: uploads before the request,
// a refused upload stopping it, one send at a time, the fee through the pay sheet (the next press
// editing the same listing rather than publishing twice, one payment at a time), and a form that
// has gone before the reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bean } from '../../bean/bean'
import { City } from '../../bean/city'
import { CarBrand } from '../../bean/check/car_brand'
import { IdName } from '../../bean/check/id_name'
import { CategoryData } from '../../bean/issue/category_data'
import type { JsonMap } from '../../bean/json_reader'
import { ServiceDetail } from '../../bean/service/service_detail'
import { Bus } from '../../bus/bus'
import { UpdateServer, UpdateUserInfo } from '../../bus/event'
import { Road } from '../../page/request'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { DialogUtil } from '../../util/dialog_util'
import type { UploadService } from '../../util/media_upload'
import { Nav, ScreenContext } from '../../util/page'
import { PayUtils } from '../../util/pay_utils'
import { T } from '../../util/toast'
import { EditIssueData, EditIssueItemData, IssueItem, RowTitle as R, TextController } from './edit_issue_data'
import { issueBody, SEND_KINDS, sendIssue } from './issue_send'
import { PostIssueType, type PostIssueKind } from './post_issue_type'

// ---- Forms --------------------------------------------------------------------------------------

const input = (title: string, text = '') =>
  new EditIssueItemData(IssueItem.input, title, { editText: new TextController(text) })
/**
 * Differs from `input` in the row kind alone; `rowValue` reads both through `editText`, so an
 * empty text is sent as '' and not as null.
 */
const info = (title: string, text = '') =>
  new EditIssueItemData(IssueItem.inputInfo, title, { editText: new TextController(text) })
/**
 * Leaving `check` out stands for a row where nothing was chosen. `rowValue` then sends null,
 * except for the gender row, which sends 0.
 */
const choice = (title: string, check?: unknown) =>
  new EditIssueItemData(IssueItem.checkTitle, title, { check })
/**
 * An undefined id makes a district that `getItemJoin` drops: ids 11, undefined, 12 become "11,12".
 * With no ids the row sends '' and not null.
 */
const areas = (title: string, ...ids: (number | undefined)[]) =>
  new EditIssueItemData(IssueItem.checkSubTitle, title, { check: ids.map((id) => new City(id, `区${id}`)) })
/**
 * undefined and '' are different answers here: undefined means the facilities were never touched
 * and is sent as null, while '' means all were unticked again and is sent as ''.
 */
const chips = (check?: string) => new EditIssueItemData(IssueItem.checkInfo, R.houseUsed, { check })
/**
 * This one row yields four request keys: mobile and address from its two texts, then longitude and
 * latitude from the position handed to `issueBody`, not from the row.
 */
const contact = (mobile = '', address = '') =>
  new EditIssueItemData(IssueItem.phone, R.contact, {
    phone: new TextController(mobile),
    address: new TextController(address),
  })
/**
 * `check` gets one empty object per photo so that both lists have the same length. The send takes
 * its bytes from `photos`, by way of `pickedBytes`.
 */
const media = (...photos: Uint8Array[]) =>
  new EditIssueItemData(IssueItem.photos, R.media, { photos, check: photos.map(() => ({})) })

/**
 * Each call builds a new `EditIssueData`. The send keeps its busy, unpaid and paying state per
 * such object in a WeakMap, so tests stay independent as long as each builds its own form, and two
 * presses share state only when they pass the same one.
 */
function form(rows: EditIssueItemData[], title = '标题', content = '内容'): EditIssueData {
  const data = new EditIssueData(rows, () => undefined)
  data.title.text = title
  data.content.text = content
  return data
}

/**
 * Fields are assigned onto a real instance. `chosenId` reads just the numeric `id`, so the name
 * never reaches the request.
 */
const category = (id: number) => Object.assign(new CategoryData(), { id, name: `分类${id}` })
const idName = (id: number) => Object.assign(new IdName(), { id, name: `选项${id}` })
const series = (id: number) => Object.assign(new CarBrand(), { id, name: `车系${id}` })

/**
 * Numbers with a fix, the text "0" without one: the expectations keep the two types apart, because
 * `issueBody` passes the position through unconverted.
 */
const FIX = { longitude: 116.45, latitude: 39.9 }
const NO_FIX = { longitude: '0', latitude: '0' }
/**
 * The property order matters: `Object.entries(CONTACT)` is spread into the expected lists, so it
 * has to match the order in which `issueBody` writes the contact row's keys.
 */
const CONTACT = { mobile: '13812345678', address: '朝阳路1号', ...FIX }

/**
 * The case name, the listing kind, the form's rows, and the key/value pairs expected between
 * "content" and "images".
 */
type BodyCase = [string, PostIssueKind, EditIssueItemData[], [string, unknown][]]

/**
 * Expected pairs follow the order of the rows given, since `issueBody` walks the form's rows and
 * not the kind's key map. Texts go out untrimmed: ' 12万 ' keeps its spaces. A chosen record is
 * reduced to its id, so `series(101)` becomes 101. The last case uses titles that `find` has no
 * key for; such rows are skipped, and just the contact keys remain.
 */
const bodies: BodyCase[] = [
  [
    'normal',
    PostIssueType.normal,
    [
      choice(R.category, category(10101)),
      areas(R.areas, 11, 12),
      contact('13812345678', '朝阳路1号'),
      media(),
    ],
    [['category_id', 10101], ['area_ids', '11,12'], ...Object.entries(CONTACT)],
  ],
  [
    'usedCar',
    PostIssueType.usedCar,
    [
      areas(R.areas, 11),
      input(R.price, ' 12万 '),
      choice(R.brand, series(101)),
      choice(R.energy, idName(43)),
      input(R.km, '3万'),
      input(R.displacement, '1.5T'),
      choice(R.gearbox),
      input(R.transfers, '0'),
      choice(R.registered, '2021-05-01'),
      input(R.color, '白色'),
      contact('13812345678', '朝阳路1号'),
      media(),
    ],
    [
      ['area_ids', '11'],
      ['price', ' 12万 '],
      ['brand_id', 101],
      ['energy_id', 43],
      ['km', '3万'],
      ['pai', '1.5T'],
      ['speed_id', null],
      ['guohui_nums', '0'],
      ['begin_time', '2021-05-01'],
      ['color', '白色'],
      ...Object.entries(CONTACT),
    ],
  ],
  [
    'house, facilities never touched',
    PostIssueType.house,
    [
      choice(R.category, category(30301)),
      areas(R.areas),
      input(R.housePrice, '6500'),
      input(R.houseArea, '89'),
      input(R.houseType),
      input(R.houseFloor, '6/18'),
      chips(undefined),
      info(R.surroundings, '近地铁'),
      info(R.agencyFee),
      contact('13812345678', '朝阳路1号'),
      media(),
    ],
    [
      ['category_id', 30301],
      ['area_ids', ''],
      ['price', '6500'],
      ['area', '89'],
      ['house_type', ''],
      ['house_floor', '6/18'],
      ['house_used_ids', null],
      ['explain', '近地铁'],
      ['zhongjie_intro', ''],
      ...Object.entries(CONTACT),
    ],
  ],
  [
    'house, facilities ticked and all unticked again',
    PostIssueType.house,
    [chips(''), contact('13812345678', '朝阳路1号')],
    [['house_used_ids', ''], ...Object.entries(CONTACT)],
  ],
  [
    'flowCar, a district without an id left out',
    PostIssueType.flowCar,
    [
      choice(R.category, category(501)),
      areas(R.areas, 11),
      areas(R.tyreAreas, 11, undefined, 12),
      areas(R.repairAreas),
      input(R.business, '补胎'),
      info(R.priceIntro, '30元起'),
      contact('13812345678', '朝阳路1号'),
      media(),
    ],
    [
      ['category_id', 501],
      ['area_ids', '11'],
      ['bu_area_ids', '11,12'],
      ['xiu_area_ids', ''],
      ['jingying_ids', '补胎'],
      ['price_intro', '30元起'],
      ...Object.entries(CONTACT),
    ],
  ],
  [
    'find, nothing chosen',
    PostIssueType.find,
    [choice(R.category), areas(R.areas), contact('13812345678', '朝阳路1号'), media()],
    [['category_id', null], ['area_ids', ''], ...Object.entries(CONTACT)],
  ],
  [
    'recruit',
    PostIssueType.recruit,
    [
      choice(R.category, category(70101)),
      areas(R.areas, 11),
      input(R.salary, '底薪5000'),
      contact('13812345678', '朝阳路1号'),
      media(),
    ],
    [['category_id', 70101], ['area_ids', '11'], ['salary', '底薪5000'], ...Object.entries(CONTACT)],
  ],
  ...(
    [
      ['女', 2],
      ['男', 1],
      [undefined, 0],
    ] as const
  ).map(([sex, sent]): BodyCase => [
    `genius, gender ${sex ?? 'none'}`,
    PostIssueType.genius,
    [
      areas(R.areas, 11),
      input(R.nickname, '王师傅'),
      choice(R.sex, sex),
      input(R.age, '35'),
      choice(R.education, idName(4)),
      input(R.experience, '10年'),
      choice(R.intention),
      info(R.selfIntro, '手艺好'),
      contact('13812345678', '朝阳路1号'),
      media(),
    ],
    [
      ['area_ids', '11'],
      ['nickname', '王师傅'],
      ['sex', sent],
      ['age', '35'],
      ['education_id', 4],
      ['experience', '10年'],
      ['intention_id', null],
      ['explain', '手艺好'],
      ...Object.entries(CONTACT),
    ],
  ]),
  [
    'a row title of another kind adds nothing',
    PostIssueType.find,
    [input(R.salary, '底薪'), input('称呼 ', 'x'), contact('13812345678', '朝阳路1号')],
    [...Object.entries(CONTACT)],
  ],
]

describe('issueBody', () => {
  // The body is compared as a list of entries because `toEqual` on two objects ignores key order,
  // and the order is part of what is checked.
  it.each(bodies)('%s: keys in order, values of their kinds', (_name, type, rows, own) => {
    const data = form(rows)
    // A kept address besides an uploaded one shows the order inside "images": this press's uploads
    // come first, joined with "," to the kept ones.
    data.imageUrls = ['https://m/kept.png']
    // The cast is needed because `PostIssueKind` also covers 'office', which has no entry in
    // `SEND_KINDS`. None of the cases above uses it.
    const send = SEND_KINDS[type.name as keyof typeof SEND_KINDS]
    const body = issueBody(send, data, { editing: false, uploaded: ['https://m/new.png'], position: FIX })
    expect(Object.entries(body)).toEqual([
      ['title', '标题'],
      ['content', '内容'],
      ...own,
      ['images', 'https://m/new.png,https://m/kept.png'],
    ])
  })

  // When editing, "id" is present even if the detail has no listing: `opts.editId ?? null` turns
  // undefined into null, so the key is not lost when the body is serialised.
  it.each<[string, unknown, unknown]>([
    ['the edited listing', 57, 57],
    ['a detail without its listing', undefined, null],
  ])('editing %s puts "id" first', (_name, id, sent) => {
    // Title, content and contact are all empty, to show that empty texts are still sent as ''
    // under their keys and not left out.
    const data = form([choice(R.category, category(70101)), contact()], '', '')
    const body = issueBody(SEND_KINDS.recruit, data, {
      editing: true,
      editId: id,
      uploaded: [],
      position: NO_FIX,
    })
    expect(Object.entries(body)).toEqual([
      ['id', sent],
      ['title', ''],
      ['content', ''],
      ['category_id', 70101],
      ['mobile', ''],
      ['address', ''],
      ['longitude', '0'],
      ['latitude', '0'],
      ['images', ''],
    ])
  })
})

// ---- The send -------------------------------------------------------------------------------------

const world = useStandInWorld('issue-send')

/** JPEG bytes the test page cannot decode: they go up unchanged through the picture upload. */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 1, 2, 3, 4, 5])

let ctx: ScreenContext
/**
 * Both spies take any arguments so that tests can read them by position: for `sheet`, index 1
 * holds the offered choices and index 2 the callback that receives the chosen one.
 */
let sheet: ReturnType<typeof vi.fn<(...a: unknown[]) => void>>
let finish: ReturnType<typeof vi.fn<(...a: unknown[]) => void>>
let toasts: string[]

// A fresh context for each test matters because one test marks its context as gone, and a gone
// context opens no sheet and closes no form.
beforeEach(async () => {
  await world.logIn()
  ctx = new ScreenContext()
  sheet = vi.fn<(...a: unknown[]) => void>()
  finish = vi.fn<(...a: unknown[]) => void>()
  toasts = []
  // The sheet is recorded and not drawn. A test makes the user's choice by calling the recorded
  // callback itself.
  vi.spyOn(DialogUtil, 'showBottomSelectDialog').mockImplementation((...a: unknown[]) => void sheet(...a))
  vi.spyOn(Nav, 'finish').mockImplementation((...a: unknown[]) => void finish(...a))
  // The real method is bound before the spy replaces it. Looking it up inside the mock would find
  // the mock again and recurse without end. Passing the call on keeps `T.current()` truthful,
  // which several tests read.
  const toast = T.toast.bind(T)
  vi.spyOn(T, 'toast').mockImplementation((t) => {
    if (t) toasts.push(String(t))
    toast(t)
  })
})

// The spies sit on shared objects, so they are undone after each test. Dismissing the toast keeps
// one test's message or indicator out of the next test's `T.current()`.
afterEach(() => {
  vi.restoreAllMocks()
  T.dismiss()
})

const pathOf = (p: string) => `/v1/${p}`

function houseForm(...photos: Uint8Array[]): EditIssueData {
  return form([
    choice(R.category, category(30301)),
    areas(R.areas, 110105),
    input(R.housePrice, '6500'),
    chips('81'),
    contact('13812345678', '朝阳路1号'),
    media(...photos),
  ])
}

/**
 * The counterpart without a fee: an accepted send of this form toasts the message and closes the
 * form. It has no pictures, and its contact texts are empty.
 */
const searchForm = () => form([choice(R.category, category(601)), areas(R.areas, 110105), contact(), media()])

describe('sendIssue', () => {
  // The number given to `jpeg` marks each picture. The row's item is 2 and the detail picture is
  // 1, so the stored bytes reveal which upload ended up in which place.
  it('uploads the detail pictures, then the row’s items, then sends them before the kept ones', async () => {
    const data = houseForm(jpeg(2))
    data.images = [jpeg(1)]
    data.imageUrls = [`${world.server.base}/media/listing/1001-1-750x560.png`]
    await sendIssue(ctx, PostIssueType.house, data)
    const uploads = await world.log(pathOf('upload_image'))
    expect(uploads).toHaveLength(2)
    const [sent] = await world.log(pathOf('release_house'))
    // Only rows present in the form yield keys. `houseForm` has no area, type or floor row, so
    // those keys of the house kind are missing here.
    expect(Object.keys(sent.params)).toEqual([
      'title',
      'content',
      'category_id',
      'area_ids',
      'price',
      'house_used_ids',
      'mobile',
      'address',
      'longitude',
      'latitude',
      'images',
    ])
    // The log shortens long values: the listing itself holds the addresses in full.
    const id = ((await world.control('publish/unpaid')) as { id: number }[])[0].id
    // The listing is read back from the server, so the check covers what was stored and not merely
    // what was posted. The header selects this test's own world.
    const reply = await world.server.send('GET', `/v1/release_detail?id=${id}`, { 'x-tv-world': world.id })
    const images = ServiceDetail.fromJson(reply.data as JsonMap).row?.images ?? []
    expect(images).toHaveLength(3)
    // The detail picture first, then the row's item: the bytes picked, unchanged.
    for (const [i, n] of [1, 2].entries()) {
      expect(images[i]).toMatch(/\/media\/upload\/\w+\.png$/)
      // `images[i]` is a full address while `sendRaw` is given a path, hence the `pathname`.
      const stored = await world.server.sendRaw('GET', new URL(images[i]).pathname, {
        'x-tv-world': world.id,
      })
      expect([...stored.body]).toEqual([...jpeg(n)])
    }
    expect(images[2]).toBe(data.imageUrls[0])
    // The house category charges: the pay sheet, and nothing closes.
    expect(sheet.mock.calls[0][1]).toEqual(['微信支付', '支付宝支付'])
    // A reply with `is_pay` "0" and a listing id makes `resultDeal` return right after offering
    // the payment, before it reaches the toast and `Nav.finish`.
    expect(finish).not.toHaveBeenCalled()
  })

  it('a refused upload stops the send: its message, no indicator, the form as it was', async () => {
    // The fault applies once, so a second upload would have succeeded. The single logged upload
    // below therefore shows that the send gave up at the first refusal and did not carry on with
    // the next picture.
    await world.fault({ path: pathOf('upload_image'), kind: 'refuse', msg: '图片太大', times: 1 })
    const photos = [jpeg(1), jpeg(2)]
    const data = houseForm(...photos)
    await sendIssue(ctx, PostIssueType.house, data)
    expect(toasts).toEqual(['图片太大'])
    expect(T.current().kind).not.toBe('loading')
    expect(await world.log(pathOf('upload_image'))).toHaveLength(1)
    expect(await world.log(pathOf('release_house'))).toEqual([])
    // The picked bytes must survive a failed send, so that another press can upload them again.
    expect(data.items.at(-1)?.photos).toEqual(photos)
    expect(data.title.text).toBe('标题')
  })

  // The first accepted send stores the listing's id as `unpaidId` in the form's state. The second
  // press finds it, sets `editing`, and posts to the "_edit" address with that id, although no
  // `detail` was passed.
  it('the fee: the next press edits the same listing with the form as it stands, then the sheet and Alipay', async () => {
    const ali = vi.spyOn(PayUtils, 'aliPay').mockResolvedValue()
    const data = houseForm()
    await sendIssue(ctx, PostIssueType.house, data)
    // Changed between the presses to show that the edit's body is built anew from the form and is
    // not a replay of the first request.
    data.title.text = '改过的标题'
    await sendIssue(ctx, PostIssueType.house, data)
    expect(await world.log(pathOf('release_house'))).toHaveLength(1)
    const listing = ((await world.control('publish/unpaid')) as { id: number }[])[0].id
    const [edit] = await world.log(pathOf('release_house_edit'))
    expect(Object.keys(edit.params)[0]).toBe('id')
    expect(edit.params).toMatchObject({ id: listing, title: '改过的标题' })
    // Each of the two sends offered the payment, so the second press's callback is in
    // `mock.calls[1]`.
    expect(sheet).toHaveBeenCalledTimes(2)
    const choose = sheet.mock.calls[1][2] as (choice: string) => void
    choose('支付宝支付')
    // The callback does not return the payment's promise, so the test has to poll until the order
    // has been placed and handed to Alipay.
    await vi.waitFor(() => expect(ali).toHaveBeenCalledTimes(1))
    const [pay] = await world.log(pathOf('pay_release'))
    expect(pay.params).toEqual({ id: listing, pay_method: 2 })
    expect(String(ali.mock.calls[0][0])).toMatch(/method=alipay\.trade\.app\.pay/)
  })

  it('one payment at a time: until the payment has answered, a press and a second choice do nothing', async () => {
    // The promise's executor runs at once, so `paid` is assigned by the time the mock is set up.
    // Until it is called the payment stays open, and with it the form's `paying` flag.
    let paid!: () => void
    const ali = vi.spyOn(PayUtils, 'aliPay').mockReturnValue(new Promise<void>((r) => (paid = r)))
    const data = houseForm()
    await sendIssue(ctx, PostIssueType.house, data)
    const choose = sheet.mock.calls[0][2] as (choice: string) => void
    choose('支付宝支付')
    // `paying` is set synchronously inside the first choice, before any request is answered, so
    // this second choice already returns early.
    choose('微信支付')
    // Pressed here while the order may still be on its way, and again below once Alipay has been
    // called: `paying` has to cover both stretches.
    await sendIssue(ctx, PostIssueType.house, data)
    await vi.waitFor(() => expect(ali).toHaveBeenCalledTimes(1))
    await sendIssue(ctx, PostIssueType.house, data)
    expect(sheet).toHaveBeenCalledTimes(1)
    expect(await world.log(pathOf('pay_release'))).toHaveLength(1)
    expect(await world.log(pathOf('release_house_edit'))).toEqual([])
    // Answered (here: not paid): the next press offers the payment again.
    paid()
    // `paying` is cleared in a `finally` that runs some steps after `paid()`. A press that comes
    // too early returns without effect, so the press is repeated until one opens the second sheet.
    await vi.waitFor(async () => {
      await sendIssue(ctx, PostIssueType.house, data)
      expect(sheet).toHaveBeenCalledTimes(2)
    })
  })

  // The sheet reports a cancel as the empty choice, which must neither place an order nor close
  // the form. The listing stays unpaid.
  it('"取消" on the sheet does nothing', async () => {
    await sendIssue(ctx, PostIssueType.house, houseForm())
    ;(sheet.mock.calls[0][2] as (choice: string) => void)('')
    expect(await world.log(pathOf('pay_release'))).toEqual([])
    expect(finish).not.toHaveBeenCalled()
  })

  it('a free listing: the lists reload, the profile is fetched again, msg and the form closes', async () => {
    const events: unknown[] = []
    const subs = [
      Bus.listen(UpdateServer, (e) => events.push(e)),
      Bus.listen(UpdateUserInfo, (e) => events.push(e)),
    ]
    await sendIssue(ctx, PostIssueType.find, searchForm())
    // Waits for both events and does not assume that the bus has delivered them by the time the
    // send resolves.
    await vi.waitFor(() => expect(events).toHaveLength(2))
    subs.forEach((s) => s.cancel())
    expect(events[0]).toBeInstanceOf(UpdateServer)
    // `resultDeal` notifies in this order, the lists first and then the profile, before it looks
    // at whether a fee is due.
    expect(events[1]).toEqual(new UpdateUserInfo(true))
    expect(toasts).toEqual(['发布成功'])
    expect(finish).toHaveBeenCalledWith(ctx)
    expect(sheet).not.toHaveBeenCalled()
  })

  it('an edit posts the "_edit" form of the kind with the listing’s id', async () => {
    // Publishes a listing first so that the server has one to edit; its id is then taken from the
    // user's own list.
    const first = searchForm()
    await sendIssue(ctx, PostIssueType.find, first)
    const mine = await world.server.send('GET', '/v1/release_list?uid=101&sort=2&page=1&size=1', {
      'x-tv-world': world.id,
    })
    const id = ((mine.data as JsonMap).list as { data: { id: number }[] }).data[0].id
    // The row's id is the one thing the send reads from the detail. The edited values come from
    // the form.
    const detail = ServiceDetail.fromJson({ row: { id } })
    await sendIssue(new ScreenContext(), PostIssueType.find, searchForm(), detail)
    const [edit] = await world.log(pathOf('release_search_edit'))
    expect(Object.keys(edit.params)[0]).toBe('id')
    expect(edit.params.id).toBe(id)
  })

  // In the first case the send is started without being awaited. It sets `busy` before its first
  // await, so the second press meets a send under way. `before` hands back nothing to wait for,
  // which keeps the two overlapping.
  it.each<[string, (data: EditIssueData) => void | Promise<void>]>([
    ['a send under way', (data) => void sendIssue(ctx, PostIssueType.find, data)],
    [
      'picked bytes being read',
      (data) => {
        // Stands for the count that the choosers raise while they read picked bytes. It is never
        // lowered here, so the check at the end still sees 1 and expects no request.
        data.reading = 1
      },
    ],
  ])('a press during %s does nothing', async (_name, before) => {
    const data = searchForm()
    await before(data)
    await sendIssue(ctx, PostIssueType.find, data)
    // Lets the first send finish before the log is read, so that a second request would have had
    // time to show up.
    await vi.waitFor(() => expect(T.current().kind).not.toBe('loading'))
    const sent = await world.log(pathOf('release_search'))
    expect(sent.length).toBeLessThanOrEqual(1)
    expect(sent).toHaveLength(data.reading > 0 ? 0 : 1)
  })

  // `sendKindOf` answers undefined for the office kind, and `sendIssue` returns before it touches
  // the form's state. A picture is included so that a stray upload would be noticed.
  it('the office form answers "暂无实现！" and sends nothing', async () => {
    const post = vi.spyOn(Road, 'post')
    const uploads: UploadService = {
      uploadFileAsync: vi.fn(),
      uploadVideoFileAsync: vi.fn(),
    }
    await sendIssue(ctx, PostIssueType.office, houseForm(jpeg(1)), undefined, { uploads })
    expect(toasts).toEqual(['暂无实现！'])
    expect(T.current().kind).not.toBe('loading')
    expect(post).not.toHaveBeenCalled()
    expect(uploads.uploadFileAsync).not.toHaveBeenCalled()
  })

  // Both replies miss the fee condition, which needs the text "0" and an id. The first has no id;
  // the second has id 5, but its number 0 fails the strict comparison with '0'. Each is then
  // handled as a free listing.
  it.each<[string, JsonMap]>([
    ['is_pay "0" without the listing id', { is_pay: '0' }],
    ['is_pay the number 0', { is_pay: 0, data: { id: 5 } }],
  ])('%s: msg and the form closes', async (_name, data) => {
    vi.spyOn(Road, 'post').mockResolvedValue(new Bean<JsonMap>({ code: 200, msg: '发布成功', data }, {}))
    await sendIssue(ctx, PostIssueType.find, searchForm())
    expect(sheet).not.toHaveBeenCalled()
    expect(toasts).toEqual(['发布成功'])
    expect(finish).toHaveBeenCalledWith(ctx)
  })

  it.each<[string, () => EditIssueData, PostIssueKind]>([
    ['a free listing', searchForm, PostIssueType.find],
    ['a listing with a fee', houseForm, PostIssueType.house],
  ])(
    '%s answered after the form closed: no sheet, nothing closed, the lists still reload',
    async (_n, make, type) => {
      // The delay holds the reply back until the context has been marked as gone. The wildcard
      // path lets one fault serve both cases, whose endpoints differ.
      await world.fault({ path: '*', kind: 'delay', ms: 150, times: 1 })
      const reloads: unknown[] = []
      const sub = Bus.listen(UpdateServer, (e) => reloads.push(e))
      const run = sendIssue(ctx, type, make())
      // Runs while the send is still waiting. The post is not bound to the context, so the reply
      // is handled all the same, and `ctx.mounted` then holds back the sheet or the closing.
      ctx.markGone()
      await run
      await vi.waitFor(() => expect(reloads).toHaveLength(1))
      sub.cancel()
      expect(sheet).not.toHaveBeenCalled()
      expect(finish).not.toHaveBeenCalled()
    },
  )
})
