// The publishing form of each kind, reached from "+" and a category tile: its title and rows,
// every row kind filled through its chooser (category sheet, region chooser, gender, option
// lists, brand and series, calendar, house facilities, pictures and videos), the option lists'
// requests, and a double tap that must neither fetch twice nor open two sheets.
import type { Locator, Page } from '@playwright/test'
import {
  beijingDay,
  chooseHangzhouAreas,
  confirmSheet,
  expect,
  faultTable,
  fixClock,
  indicator,
  lens,
  MP4,
  openPostForm,
  pageTurn,
  photo,
  type PickedFile,
  pickFromGallery,
  postField,
  postForm,
  postRow,
  screens,
  type Server,
  sheet,
  spinTo,
  test,
  TODAY,
  toast,
  topScreen,
  untilSettled,
  watchRequests,
  wheel,
} from './fixtures'

// Holds for all tests of the file: the position is granted beforehand, so no browser prompt can
// get in the way of a form that asks for it.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } })

const NEWCOMER = '13900139000'
/** The notice before the first picture is picked. */
const MEDIA_NOTICE = '即将申请使用媒体、相机权限，使用该权限的目的是为您完成图片上传。'

/** What a choice row shows at its right. */
const value = (page: Page, title: string) => postRow(page, title).locator('.issue-row-value')

/**
 * What a test needs to open one form and recognise it. `tile` is the label tapped, `kind` must
 * equal the form's data-kind, `id` is the category's id (the house form later asks for its tree
 * with pid=3), and `rows` lists the data-row names from top to bottom.
 */
interface Kind {
  kind: string
  tile: string
  id: number
  title: string
  rows: string[]
}

/**
 * Drives the loop that makes one test per kind, and is searched by kindOf for the others. The
 * order inside `rows` matters, because it is compared as a list.
 */
const KINDS: Kind[] = [
  {
    kind: 'normal',
    tile: '家政服务',
    id: 1,
    title: '发布',
    rows: ['详细分类', '发布区域', '联系电话/联系地址', '图片/视频'],
  },
  {
    kind: 'usedCar',
    tile: '二手车',
    id: 2,
    title: '发布二手车',
    rows: [
      '发布区域',
      '价格',
      '品牌型号',
      '能源类型',
      '公里数',
      '排量',
      '变速箱',
      '过户次数',
      '上牌时间',
      '颜色',
      '联系电话/联系地址',
      '图片/视频',
    ],
  },
  {
    kind: 'house',
    tile: '房屋信息',
    id: 3,
    title: '发布房屋信息',
    rows: [
      '详细分类',
      '发布区域',
      '房屋价格',
      '房屋面积',
      '房屋户型',
      '房屋楼层',
      '房屋用品',
      '周边介绍',
      '中介费说明',
      '联系电话/联系地址',
      '图片/视频',
    ],
  },
  {
    kind: 'flowCar',
    tile: '流动修车补胎',
    id: 5,
    title: '发布流动修车补胎',
    rows: [
      '详细分类',
      '发布区域',
      '补胎范围',
      '修车范围',
      '经营范围',
      '费用说明',
      '联系电话/联系地址',
      '图片/视频',
    ],
  },
  {
    kind: 'find',
    tile: '寻找启示',
    id: 6,
    title: '发布寻找启示',
    rows: ['详细分类', '发布区域', '联系电话/联系地址', '图片/视频'],
  },
  {
    kind: 'recruit',
    tile: '招聘信息',
    id: 7,
    title: '发布招聘信息',
    rows: ['详细分类', '发布区域', '工资待遇', '联系电话/联系地址', '图片/视频'],
  },
  {
    kind: 'genius',
    tile: '专业能人',
    id: 8,
    title: '发布专业能人',
    rows: [
      '发布区域',
      '称呼',
      '性别',
      '年龄',
      '学历',
      '经验年限',
      '求职意向',
      '自我介绍',
      '联系电话/联系地址',
      '图片/视频',
    ],
  },
]

/**
 * The name must be one of the kinds above: an unknown one gives undefined, which the compiler does
 * not notice here and which fails only when the form is opened.
 */
const kindOf = (name: string) => KINDS.find((k) => k.kind === name)!

/** Logged in as a newcomer, the category open to everyone, its form open from "+". */
async function openForm(page: Page, server: Server, k: Kind) {
  await openPostForm(page, server, k, { mobile: NEWCOMER })
  // Makes sure the tile led to the form of this kind before a test touches its rows.
  await expect(postForm(page)).toHaveAttribute('data-kind', k.kind)
}

async function shot(page: Page, name: string, fullPage = true) {
  // Waits for movement to end first, or the picture could catch a sheet halfway up.
  await untilSettled(page)
  await page.screenshot({ path: test.info().outputPath(`postform-${name}.png`), fullPage })
}

/** Taps an add tile and takes one picture with the camera. */
async function takePicture(page: Page, addTile: Locator, file: PickedFile) {
  await addTile.click()
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  const camera = page.getByRole('button', { name: '拍照', exact: true })
  // The notice comes before the first picture only, so either it or the camera choice may appear.
  // Waiting for whichever comes makes the isVisible check below meaningful, as that one answers at
  // once without waiting.
  await expect(notice.or(camera)).toBeVisible()
  if (await notice.isVisible()) await notice.getByRole('button', { name: '确定' }).click()
  // Start listening before the tap and await afterwards; the chooser could otherwise open before
  // anyone listens for it.
  const chooser = page.waitForEvent('filechooser')
  await camera.click()
  await (await chooser).setFiles([file])
}

/** Presses "确认发布" and answers the body the form sent to `path`. */
async function press(page: Page, server: Server, path: string): Promise<Record<string, unknown>> {
  await postForm(page).getByRole('button', { name: '确认发布' }).click()
  // Waits for exactly one request in the log, so a form sent twice can fail here. For the same
  // reason it serves one press per path in a test.
  await expect.poll(async () => (await server.log(path)).length).toBe(1)
  return (await server.log(path))[0].params
}

/** The id of a car series by its name, from the stand-in's brand list. */
async function brandSeriesId(page: Page, name: string): Promise<number> {
  const r = await page.request.get('/v1/get_brand')
  type Node = { id: number; name: string; children?: Node[] }
  const list = ((await r.json()) as { data: { list: Node[] } }).data.list
  // Flattens the brands into one list of series, where a brand without children adds nothing, and
  // takes the first series of that name.
  const hit = list.flatMap((b) => b.children ?? []).find((s) => s.name === name)
  expect(hit, name).toBeDefined()
  return hit!.id
}

test.describe('the form of each kind', () => {
  for (const k of KINDS) {
    test(`${k.kind}: "${k.title}", its rows in order, empty, the docked button`, async ({ page, server }) => {
      await openForm(page, server, k)
      await expect(postForm(page).getByRole('heading')).toHaveText(k.title)
      // The count waits until all the rows are drawn. The evaluateAll that follows reads the page
      // just once and would otherwise see a half-built form.
      await expect(postForm(page).locator('[data-row]')).toHaveCount(k.rows.length)
      expect(
        await postForm(page)
          .locator('[data-row]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-row'))),
      ).toEqual(k.rows)
      await expect(postField(page, '标题')).toHaveAttribute('placeholder', '请输入标题')
      await expect(postField(page, '详细内容')).toHaveAttribute('placeholder', '请输入详细内容（可传图片）')
      for (const title of k.rows) {
        const v = value(page, title)
        // Rows with a typed field have no value element and are passed over; those that open a
        // chooser must still show the placeholder.
        if ((await v.count()) > 0) await expect(v).toHaveText('请选择')
      }
      // The newcomer is logged in with a mobile number, yet the form does not fill it in.
      await expect(postField(page, '联系电话')).toHaveValue('')
      await expect(postForm(page).getByRole('button', { name: '确认发布' })).toBeVisible()
      await shot(page, `kind-${k.kind}`)
      // The form scrolls inside its own body, which a full-page picture does not unroll, so the
      // lower rows need a second picture.
      await postForm(page)
        .locator('.screen-body')
        .evaluate((e) => e.scrollTo(0, e.scrollHeight))
      await shot(page, `kind-${k.kind}-end`)
    })
  }
})

test.describe('filling the rows', () => {
  test('used car: areas, typed fields, brand and series, energy, gearbox, date', async ({ page, server }) => {
    // The calendar opens on the month of the test's today.
    await fixClock(page)
    await openForm(page, server, kindOf('usedCar'))
    await postField(page, '标题').fill('自用卡罗拉转让')
    await postField(page, '价格').fill('56000')
    await postField(page, '公里数').fill('3.2万')
    await chooseHangzhouAreas(page, '发布区域', ['西湖区', '上城区'])
    await expect(postRow(page, '发布区域').locator('.issue-sub-title')).toHaveText(
      '杭州市西湖区,杭州市上城区',
    )
    // An area row shows its districts on the line below the title, so the text at its right stays
    // the placeholder even after a choice.
    await expect(value(page, '发布区域')).toHaveText('请选择')
    // A second choice replaces the first.
    await chooseHangzhouAreas(page, '发布区域', ['滨江区'])
    // The text is compared as a whole, so a district left over from the first choice would fail
    // here.
    await expect(postRow(page, '发布区域').locator('.issue-sub-title')).toHaveText('杭州市滨江区')

    await postRow(page, '品牌型号').click()
    await expect(wheel(page, '品牌')).toBeVisible()
    const brand = await lens(page, '品牌').textContent()
    // Only the series wheel is moved, by one row, which gives a series other than the one the
    // sheet opened on while the brand stays as it was.
    await wheel(page, '车系').focus()
    await wheel(page, '车系').press('ArrowDown')
    const series = (await lens(page, '车系').textContent())!
    await confirmSheet(page)
    // The row shows the series name alone, without the brand.
    await expect(value(page, '品牌型号')).toHaveText(series)
    expect(brand).not.toBe('')

    await postRow(page, '能源类型').click()
    // The first option is chosen by "确定" without moving the wheel.
    await expect(lens(page, '选项')).toHaveText('汽油')
    await confirmSheet(page)
    await expect(value(page, '能源类型')).toHaveText('汽油')
    await postRow(page, '变速箱').click()
    await spinTo(page, '选项', '自动')
    await confirmSheet(page)
    await expect(value(page, '变速箱')).toHaveText('自动')
    // Reopened, the sheet starts at the row's value, without asking again.
    await postRow(page, '变速箱').click()
    await expect(lens(page, '选项')).toHaveText('自动')
    await sheet(page).getByRole('button', { name: '取消' }).click()
    // Two openings, one request: the second used the list already fetched.
    expect(await server.log('/v1/get_speed')).toHaveLength(1)

    await postRow(page, '上牌时间').click()
    const calendar = page.getByRole('dialog', { name: '选择日期' })
    await expect(calendar).toBeVisible()
    const today = beijingDay(TODAY)
    await expect(calendar).toContainText(`${today.y}年${today.m}月`)
    await shot(page, 'calendar', false)
    // The 1st: every month has one, and it is never after today. The month's own cells only, as
    // the weeks around it show days of the months before and after.
    await calendar
      .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
      .filter({ hasText: /^1$/ })
      .click()
    await calendar.getByRole('button', { name: '确定' }).click()
    await expect(calendar).toHaveCount(0)
    const y = today.y
    // The calendar's heading shows the month without a leading zero, while the row and the request
    // use two digits: month 3 reads 3月 above and 03 in the value.
    const m = String(today.m).padStart(2, '0')
    await expect(value(page, '上牌时间')).toHaveText(`${y}-${m}-01`)

    // What was typed is still there after every chooser.
    await expect(postField(page, '标题')).toHaveValue('自用卡罗拉转让')
    await expect(postField(page, '价格')).toHaveValue('56000')
    await expect(postRow(page, '价格').locator('.issue-unit')).toHaveText('元')
    await shot(page, 'usedcar-filled')

    // What the form holds is what goes out.
    const seriesId = await brandSeriesId(page, series)
    const sent = await press(page, server, '/v1/release_car')
    // Rows left empty are not compared. Typed values go out as text just as entered, 3.2万
    // included, while the wheels send ids: 41 for 汽油 and 62 for 自动. The single 330108 shows that
    // the second choice of areas replaced the first one in the data too, not just on the screen.
    expect(sent).toMatchObject({
      title: '自用卡罗拉转让',
      area_ids: '330108',
      price: '56000',
      brand_id: seriesId,
      energy_id: 41,
      km: '3.2万',
      speed_id: 62,
      begin_time: `${y}-${m}-01`,
    })
  })

  test('genius: gender with 取消, education and intention, each list fetched once', async ({
    page,
    server,
  }) => {
    await openForm(page, server, kindOf('genius'))
    await postRow(page, '性别').click()
    await page.getByRole('button', { name: '取消' }).click()
    // Leaving the gender sheet with 取消 must not choose anything, so the placeholder stays.
    await expect(value(page, '性别')).toHaveText('请选择')
    await postRow(page, '性别').click()
    await page.getByRole('button', { name: '女', exact: true }).click()
    await expect(value(page, '性别')).toHaveText('女')

    await postRow(page, '学历').click()
    await spinTo(page, '选项', '本科')
    await confirmSheet(page)
    await expect(value(page, '学历')).toHaveText('本科')
    await postRow(page, '求职意向').click()
    await spinTo(page, '选项', '司机')
    await confirmSheet(page)
    await expect(value(page, '求职意向')).toHaveText('司机')
    // Opened again after another list was used in between. Both lists have a wheel of the same
    // name, so finding 本科 under the lens shows that the rows do not mix up their options or
    // choices.
    await postRow(page, '学历').click()
    await expect(lens(page, '选项')).toHaveText('本科')
    await sheet(page).getByRole('button', { name: '取消' }).click()
    expect((await server.log('/v1/get_education')).length).toBe(1)
    expect((await server.log('/v1/get_intention')).length).toBe(1)
    await postForm(page).getByRole('textbox', { name: '自我介绍' }).fill('十年水电经验，持证上岗')
    await shot(page, 'genius-filled')
    // The choices go out as numbers: 女 as 2, 本科 as 5 and 司机 as 25. The self-introduction travels
    // under `explain`.
    expect(await press(page, server, '/v1/release_oxman')).toMatchObject({
      sex: 2,
      education_id: 5,
      intention_id: 25,
      explain: '十年水电经验，持证上岗',
    })
  })

  test('house: the detailed category on two wheels, the facilities loaded at once and ticked', async ({
    page,
    server,
  }) => {
    await openForm(page, server, kindOf('house'))
    const chips = postRow(page, '房屋用品').getByRole('checkbox')
    // No row has been tapped yet: the facilities are fetched when the form opens, unlike the
    // option lists, which wait for a tap.
    await expect(chips.first()).toBeVisible()
    expect((await server.log('/v1/get_house_uesd')).length).toBe(1)
    await chips.nth(2).click()
    await chips.nth(0).click()
    await expect(chips.nth(0)).toHaveAttribute('aria-checked', 'true')
    // A second tap takes the tick away. After the third and first chips are ticked and the third
    // is unticked, the first alone is left, which is why the request at the end carries the single
    // id 81.
    await chips.nth(2).click()
    await expect(chips.nth(2)).toHaveAttribute('aria-checked', 'false')

    await postRow(page, '详细分类').click()
    await expect(wheel(page, '分类')).toBeVisible()
    await spinTo(page, '分类', '租房')
    await spinTo(page, '子分类', '合租')
    await confirmSheet(page)
    await expect(value(page, '详细分类')).toHaveText('合租')
    // Leaves out the requests whose query is just is_index=1, so that what remains is the form's
    // own: pid=3, the id of the house kind. The raw query is compared, so an extra parameter would
    // show.
    const treeAsks = async () =>
      (await server.log('/v1/get_category_to_tree')).map((r) => r.rawQuery).filter((q) => q !== 'is_index=1')
    expect(await treeAsks()).toEqual(['pid=3'])
    // Reopened on the remembered first level, without asking again.
    await postRow(page, '详细分类').click()
    await expect(lens(page, '分类')).toHaveText('租房')
    await sheet(page).getByRole('button', { name: '取消' }).click()
    expect(await treeAsks()).toHaveLength(1)
    await postField(page, '房屋面积').fill('89')
    await expect(postRow(page, '房屋面积').locator('.issue-unit')).toHaveText('㎡')
    await shot(page, 'house-filled')
    // The category sent is the second-level one, 30302 for 合租, and not its parent 租房. The area is
    // the typed 89 without the unit that the row shows beside it.
    expect(await press(page, server, '/v1/release_house')).toMatchObject({
      category_id: 30302,
      area: '89',
      house_used_ids: '81',
    })
  })

  test('flow repair: the three area rows each hold their own districts', async ({ page, server }) => {
    await openForm(page, server, kindOf('flowCar'))
    await chooseHangzhouAreas(page, '补胎范围', ['西湖区'])
    await chooseHangzhouAreas(page, '修车范围', ['上城区', '拱墅区'])
    await expect(postRow(page, '补胎范围').locator('.issue-sub-title')).toHaveText('杭州市西湖区')
    await expect(postRow(page, '修车范围').locator('.issue-sub-title')).toHaveText(
      '杭州市上城区,杭州市拱墅区',
    )
    // The line for districts does not exist until something is chosen, so its absence shows that
    // neither of the other two rows wrote into this one.
    await expect(postRow(page, '发布区域').locator('.issue-sub-title')).toHaveCount(0)
    // Each row has its own field in the request. Several districts are joined by a comma in the
    // order shown: 上城区 and 拱墅区 give 330102,330105.
    expect(await press(page, server, '/v1/release_repair')).toMatchObject({
      bu_area_ids: '330106',
      xiu_area_ids: '330102,330105',
    })
  })

  test('pictures: detail pictures and the picture/video row, a video tile, removal, the ninth hides the add tile', async ({
    page,
    server,
  }) => {
    await openForm(page, server, kindOf('normal'))
    const pic = await photo(page)
    // The form has two separate picture lists, this one by the detail text and the 图片/视频 row
    // further down. Both are found by their accessible names, and the add tile has the same name
    // as its list.
    const head = postForm(page).getByRole('list', { name: '详情图片' })
    await pickFromGallery(
      page,
      head.getByRole('button', { name: '详情图片' }),
      [
        { name: 'a.jpg', mimeType: 'image/jpeg', buffer: pic },
        { name: 'b.mp4', mimeType: 'video/mp4', buffer: MP4 },
        { name: 'c.jpg', mimeType: 'image/jpeg', buffer: pic },
      ],
      MEDIA_NOTICE,
    )
    await expect(head.getByRole('listitem')).toHaveCount(3)
    await expect(head.getByRole('listitem').nth(1)).toHaveAccessibleName('视频')
    await expect(head.getByRole('listitem').nth(1)).toContainText('视频')
    // Removes the middle one of three. The labels checked next are 图片 twice, so it was the video
    // that went and not a neighbour.
    await head.getByRole('listitem').nth(1).getByRole('button', { name: '删除' }).click()
    await expect(head.getByRole('listitem')).toHaveCount(2)
    expect(
      await head.getByRole('listitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['图片', '图片'])

    const media = postForm(page).getByRole('list', { name: '图片/视频' })
    // Nine files in a single pick fill the row to its limit in one go.
    const nine = Array.from({ length: 9 }, (_, i) => ({
      name: `p${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: pic,
    }))
    await pickFromGallery(page, media.getByRole('button', { name: '图片/视频' }), nine, MEDIA_NOTICE)
    await expect(media.getByRole('listitem')).toHaveCount(9)
    await expect(media.getByRole('button', { name: '图片/视频' })).toHaveCount(0)
    // Going from nine to eight must bring the add tile back, and the camera step below needs that
    // tile.
    await media.getByRole('listitem').first().getByRole('button', { name: '删除' }).click()
    await expect(media.getByRole('listitem')).toHaveCount(8)
    await expect(media.getByRole('button', { name: '图片/视频' })).toBeVisible()
    await shot(page, 'pictures')
    // A camera picture goes at the end (its bytes are a video's, to tell it from the others); the
    // ninth hides the add tile again.
    await takePicture(page, media.getByRole('button', { name: '图片/视频' }), {
      name: 'cam.mp4',
      mimeType: 'image/jpeg',
      buffer: MP4,
    })
    await expect(media.getByRole('listitem')).toHaveCount(9)
    // Both ends are checked: had the new picture been put in front, the first label would read 视频
    // instead.
    await expect(media.getByRole('listitem').last()).toHaveAttribute('aria-label', '视频')
    await expect(media.getByRole('listitem').first()).toHaveAttribute('aria-label', '图片')
    await expect(media.getByRole('button', { name: '图片/视频' })).toHaveCount(0)
  })

  test('"性别" and the choosers leave the typed title and text in place; back discards the form', async ({
    page,
    server,
  }) => {
    await openForm(page, server, kindOf('genius'))
    await postField(page, '标题').fill('水电维修')
    await postField(page, '详细内容').fill('上门服务')
    await postRow(page, '性别').click()
    await page.getByRole('button', { name: '男', exact: true }).click()
    await expect(postField(page, '标题')).toHaveValue('水电维修')
    await expect(postField(page, '详细内容')).toHaveValue('上门服务')
    await page.goBack()
    // The top screen is read at one moment, so it is polled until the back step has taken effect.
    await expect.poll(() => topScreen(page)).toBe('IssueServiceWidget')
    await page
      .locator('[data-screen="IssueServiceWidget"]')
      .getByRole('button', { name: '专业能人', exact: true })
      .click()
    // The same tile gives a fresh form: nothing typed before is kept as a draft.
    await expect(postField(page, '标题')).toHaveValue('')
  })
})

test('the phone takes 11 characters and the address 50; a tap on the background hides the keyboard, a row does not', async ({
  page,
  server,
}) => {
  await openForm(page, server, kindOf('normal'))
  // Fifteen digits go in and the first eleven stay: 138001380001234 becomes 13800138000. The
  // excess is cut off, the entry is not refused.
  await postField(page, '联系电话').fill('138001380001234')
  await expect(postField(page, '联系电话')).toHaveValue('13800138000')
  await expect(postField(page, '联系电话')).toHaveAttribute('inputmode', 'tel')
  await postField(page, '联系地址').fill('路'.repeat(60))
  await expect(postField(page, '联系地址')).toHaveValue('路'.repeat(50))
  // The title has no such limit at this length: all 120 characters stay.
  const long = '标'.repeat(120)
  await postField(page, '标题').fill(long)
  await expect(postField(page, '标题')).toHaveValue(long)
  // Touching a field of the form keeps the keyboard (the field keeps the focus).
  await postField(page, '详细内容').click()
  await expect(postField(page, '详细内容')).toBeFocused()
  // A tap on the form's background hides it.
  const box = (await postForm(page).locator('.issue-form').boundingBox())!
  // Four pixels in from the lower left corner of the form, to hit its background instead of a
  // field or row.
  await page.mouse.click(box.x + 4, box.y + box.height - 4)
  await expect(postField(page, '详细内容')).not.toBeFocused()
})

test.describe('the option lookups', () => {
  test('a double tap on an option row fetches once and opens one sheet', async ({ page, server }) => {
    // Watching starts before the form opens, so that no request is missed in the counts below.
    const requests = watchRequests(page)
    await openForm(page, server, kindOf('genius'))
    // The 600 ms delay keeps the first request open while the second tap of the double tap
    // arrives, which is the moment when a second fetch could start. The fault is used up by one
    // request, so a second would be answered without it.
    await server.fault({ path: '/v1/get_education', kind: 'delay', ms: 600, times: 1 })
    await postRow(page, '学历').dblclick()
    await expect(wheel(page, '选项')).toBeVisible()
    // Every reply of the list is in and acted on, and the sheet has slid in: no second one follows.
    const path = '/v1/get_education'
    // Requires at least one request as well, because 0 ended of 0 sent would otherwise pass before
    // anything had happened.
    await expect
      .poll(() => requests.sent(path) > 0 && requests.ended(path) === requests.sent(path))
      .toBe(true)
    await pageTurn(page)
    await untilSettled(page)
    await expect(sheet(page)).toHaveCount(1)
    const shown = await wheel(page, '选项').getByRole('option').allTextContents()
    // A set drops duplicates, so equal sizes mean that no option is listed twice, as it would be
    // if a list had been filled two times.
    expect(new Set(shown).size).toBe(shown.length)
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await postRow(page, '学历').click()
    await spinTo(page, '选项', '博士')
    // Still one request after the double tap and a further opening.
    expect(await server.log('/v1/get_education')).toHaveLength(1)
    // The whole stack of screens is compared, so a screen opened twice by the double tap would
    // show here.
    expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget', 'PostIssuePage'])
  })

  test('a house facilities list that fails leaves the row without options, silently', async ({
    page,
    server,
  }) => {
    // Must be in place before the form opens, because that is when this list is requested.
    await server.fault({ path: '/v1/get_house_uesd', kind: 'refuse', code: 0, msg: '暂无' })
    const requests = watchRequests(page)
    await openForm(page, server, kindOf('house'))
    await expect.poll(async () => (await server.log('/v1/get_house_uesd')).length).toBe(1)
    // The refusal has reached the form and the form has dealt with it: no toast came of it.
    await expect.poll(() => requests.ended('/v1/get_house_uesd')).toBe(1)
    await pageTurn(page, 4)
    // A count of 0 passes at once if no toast is there yet, so this check has meaning only after
    // the waits above.
    await expect(toast(page)).toHaveCount(0)
    await expect(postRow(page, '房屋用品').getByRole('checkbox')).toHaveCount(0)
  })

  // Runs one lookup through the shared table of faults. `setup` opens the form and types a value,
  // `act` makes the request, `kept` states what must hold when no list came, and `done` what a
  // good reply leads to. The typed name is checked in both, as it must survive either outcome.
  faultTable(test, {
    title: '学历',
    path: '/v1/get_education',
    async setup({ page, server }) {
      await openForm(page, server, kindOf('genius'))
      await postField(page, '称呼').fill('王师傅')
    },
    async act({ page }) {
      await postRow(page, '学历').click()
    },
    async kept({ page }) {
      expect(await screens(page)).toContain('PostIssuePage')
      // With another screen lying over the form, it is enough that the form is still in the stack;
      // its rows are looked at only when it is on top.
      if ((await topScreen(page)) !== 'PostIssuePage') return
      await expect(sheet(page)).toHaveCount(0)
      await expect(value(page, '学历')).toHaveText('请选择')
      await expect(postField(page, '称呼')).toHaveValue('王师傅')
    },
    async done({ page }) {
      await expect(wheel(page, '选项')).toBeVisible()
      await confirmSheet(page)
      // The wheel is not moved, so 确定 takes the first option, 不限. That counts as a real choice and
      // replaces the placeholder.
      await expect(value(page, '学历')).toHaveText('不限')
      await expect(postField(page, '称呼')).toHaveValue('王师傅')
    },
  })

  faultTable(test, {
    title: '详细分类',
    path: '/v1/get_category_to_tree',
    loading: '加载中...',
    async setup({ page, server }) {
      await openForm(page, server, kindOf('recruit'))
      await postField(page, '工资待遇').fill('底薪5000+提成')
    },
    async act({ page }) {
      await postRow(page, '详细分类').click()
    },
    async kept({ page }) {
      expect(await screens(page)).toContain('PostIssuePage')
      // Checked before looking at which screen is on top: the loading mark must be gone in either
      // case.
      await expect(indicator(page)).toHaveCount(0)
      if ((await topScreen(page)) === 'PostIssuePage') {
        await expect(sheet(page)).toHaveCount(0)
        await expect(postField(page, '工资待遇')).toHaveValue('底薪5000+提成')
      }
    },
    async done({ page }) {
      await expect(wheel(page, '分类')).toBeVisible()
      await confirmSheet(page)
      // Whatever stands under the lenses is confirmed, so the test asks only that some category
      // was taken, not which one.
      await expect(value(page, '详细分类')).not.toHaveText('请选择')
      await expect(postField(page, '工资待遇')).toHaveValue('底薪5000+提成')
    },
  })
})

test('a first-level category without children is itself the choice; reopening starts on it', async ({
  page,
  server,
}) => {
  await openForm(page, server, kindOf('find'))
  await postRow(page, '详细分类').click()
  await expect(wheel(page, '分类')).toBeVisible()
  await spinTo(page, '分类', '寻物启事')
  // Confirmed with nothing chosen on a second level. The house form shows the other case, where
  // the row takes the name of the child, 合租, and not that of its parent.
  await confirmSheet(page)
  await expect(value(page, '详细分类')).toHaveText('寻物启事')
  await postRow(page, '详细分类').click()
  // The choice has no parent to start from, so the reopened sheet must find it among the
  // first-level rows themselves.
  await expect(lens(page, '分类')).toHaveText('寻物启事')
})
