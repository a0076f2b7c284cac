// The publishing form opened by the owner's "修改" on a listing's detail (from the picture and
// video test page, which opens a listing in owner mode): every row kind starts from the listing
// as the stand-in sends it, including values of the wrong kind and short or gappy lists.
import type { Page } from '@playwright/test'
import {
  expect,
  expectToast,
  lens,
  photo,
  pickFromGallery,
  postField,
  postForm,
  postRow,
  seedPrefs,
  sheet,
  test,
  untilSettled,
  wheel,
  type Server,
} from './fixtures'

/**
 * An entry on its way out carries nav-leaving; leaving it out keeps this locator to one detail
 * page while a page change is still running.
 */
const detail = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')
/**
 * A row can show its choice in two places. In the house test "发布区域" keeps "请选择" here and lists its
 * districts in the sub-title, so a check must read the right one of the two.
 */
const value = (page: Page, title: string) => postRow(page, title).locator('.issue-row-value')
const subTitle = (page: Page, title: string) => postRow(page, title).locator('.issue-sub-title')

/**
 * The house listing sends these two ids without names, yet its row must read "杭州市西湖区,杭州市滨江区". The
 * repair listing sends names of its own beside the same ids.
 */
const XIHU = 330106
const BINJIANG = 330108

/** Puts a listing of the first sample account (uid 101), logs in and opens it in owner mode, then "修改". */
async function edit(page: Page, server: Server, listing: Record<string, unknown>) {
  // The listing is stored before the page loads, so the detail finds it. The spread comes after
  // uid, so a listing with its own uid would replace 101, and the owner's view needs the two
  // accounts to match.
  await server.control('listings/put', { rows: [{ uid: 101, ...listing }] })
  const t = await server.loginToken()
  // Seeded before the first load, so that the app starts logged in. Every value is a string: the
  // token entry is JSON text, with uid turned into a string inside it.
  await seedPrefs(page, {
    isAgreePrivacy: 'true',
    token: JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }),
  })
  await page.goto(`/?detail=${String(listing.id)}`)
  await page.getByRole('button', { name: '打开我的帖子' }).click()
  // The heading is looked up by the listing's title, so each listing passed in needs one, as it
  // needs an id. Waiting for it shows that the listing has arrived before "修改" is pressed.
  await expect(detail(page).getByRole('heading', { name: String(listing.title) })).toBeVisible()
  await detail(page).getByRole('button', { name: '修改' }).click()
  // Ties the form to this listing's id, so the checks that follow can't run against another form.
  await expect(postForm(page)).toHaveAttribute('data-edit-id', String(listing.id))
}

/**
 * Waits for movement to end, or the picture could catch a half-finished page change. The file
 * lands in the running test's own output folder.
 */
async function shot(page: Page, name: string) {
  await untilSettled(page)
  await page.screenshot({ path: test.info().outputPath(`postform-${name}.png`) })
}

test('a house listing: texts, kept pictures, category, areas, facilities ticked, a "null" phone empty', async ({
  page,
  server,
}) => {
  await edit(page, server, {
    id: 9301,
    title: '西湖区两室一厅整租',
    top_category_id: 3,
    top_category_txt: '房屋信息',
    association_table: 'house',
    category_id: 30301,
    category_txt: '整租',
    province_id: 330000,
    city_id: 330100,
    district_ids: [XIHU, BINJIANG],
    media: ['listing/9301-1', 'listing/9301-2'],
    address: '杭州市西湖区文三路90号',
    raw: { mobile: 'null' },
    custom_fields: {
      content: '<p>拎包入住</p>',
      price: '3500',
      area: 89,
      house_type: '两室一厅',
      house_floor: '6/18',
      explain: '近地铁2号线',
      zhongjie_intro: '无中介费',
      house_used_json: [
        { id: 81, name: '冰箱', weigh: 9 },
        { id: 83, name: '空调', weigh: 7 },
      ],
    },
  })
  await expect(postForm(page).getByRole('heading')).toHaveText('发布房屋信息')
  await expect(postField(page, '标题')).toHaveValue('西湖区两室一厅整租')
  await expect(postField(page, '详细内容')).toHaveValue('<p>拎包入住</p>')
  // Both media entries land in "详情图片"; the check further down that "图片/视频" has no items is the
  // other half of this rule.
  await expect(postForm(page).getByRole('list', { name: '详情图片' }).getByRole('listitem')).toHaveCount(2)
  await expect(value(page, '详细分类')).toHaveText('整租')
  await expect(subTitle(page, '发布区域')).toHaveText('杭州市西湖区,杭州市滨江区')
  await expect(value(page, '发布区域')).toHaveText('请选择')
  await expect(postField(page, '房屋价格')).toHaveValue('3500')
  // A number where a text is expected shows as its digits.
  await expect(postField(page, '房屋面积')).toHaveValue('89')
  await expect(postField(page, '房屋户型')).toHaveValue('两室一厅')
  await expect(postForm(page).getByRole('textbox', { name: '周边介绍' })).toHaveValue('近地铁2号线')
  await expect(postForm(page).getByRole('textbox', { name: '中介费说明' })).toHaveValue('无中介费')
  // The listing's phone is the four-letter text 'null', not a null value. It must show as empty
  // here and also go out as an empty string in the send below.
  await expect(postField(page, '联系电话')).toHaveValue('')
  await expect(postField(page, '联系地址')).toHaveValue('杭州市西湖区文三路90号')
  const chips = postRow(page, '房屋用品').getByRole('checkbox')
  // evaluateAll reads whatever is on the page at that moment and doesn't wait, so the first chip
  // has to be there before the ticks are collected.
  await expect(chips.first()).toBeVisible()
  const ticked = await chips.evaluateAll((els) =>
    els.filter((e) => e.getAttribute('aria-checked') === 'true').map((e) => e.textContent),
  )
  // An exact match, in page order: a third ticked chip would fail it too. The same two records go
  // back as ids in the send, '81,83'.
  expect(ticked).toEqual(['冰箱', '空调'])
  await expect(postForm(page).getByRole('list', { name: '图片/视频' }).getByRole('listitem')).toHaveCount(0)
  await shot(page, 'edit-house')
  // Removing a kept picture leaves the other.
  await postForm(page)
    .getByRole('list', { name: '详情图片' })
    .getByRole('button', { name: '删除' })
    .first()
    .click()
  await expect(postForm(page).getByRole('list', { name: '详情图片' }).getByRole('listitem')).toHaveCount(1)
  // The detailed category is asked for although the row already shows one.
  await postRow(page, '详细分类').click()
  await expect(wheel(page, '分类')).toBeVisible()
  // The parent id is the listing's top_category_id, 3. The log may hold other category requests,
  // so it is enough that one of them has exactly this query.
  expect((await server.log('/v1/get_category_to_tree')).map((r) => r.rawQuery)).toContain('pid=3')
  await sheet(page).getByRole('button', { name: '取消' }).click()
  // The sheet must be gone before "确认发布" is pressed, since it would lie over the form.
  await expect(sheet(page)).toHaveCount(0)

  // Sent untouched, the edit carries the listing's id first and what the form was given.
  await postForm(page).getByRole('button', { name: '确认发布' }).click()
  // The click returns before the request has reached the server, so the log is polled; only then
  // is it sure that the next line has an entry to read.
  await expect.poll(async () => (await server.log('/v1/release_house_edit')).length).toBe(1)
  const [sent] = await server.log('/v1/release_house_edit')
  // Checked apart from the values because toMatchObject pays no attention to the order of keys.
  expect(Object.keys(sent.params)[0]).toBe('id')
  // The category is still 30301 because the wheel was cancelled, and the two districts are joined
  // with a comma: '330106,330108'.
  expect(sent.params).toMatchObject({
    id: 9301,
    category_id: 30301,
    area_ids: `${XIHU},${BINJIANG}`,
    house_used_ids: '81,83',
    mobile: '',
    address: '杭州市西湖区文三路90号',
  })
})

test('a genius listing: gender 2 is 女, education by its record name, the chooser starts on it', async ({
  page,
  server,
}) => {
  await edit(page, server, {
    id: 9302,
    title: '水电维修师傅',
    top_category_id: 8,
    top_category_txt: '专业能人',
    association_table: 'oxman',
    category_id: 801,
    category_txt: '水电工',
    custom_fields: {
      nickname: '王师傅',
      sex: 2,
      age: '42',
      education_id: 4,
      education_id_txt: { id: 4, name: '大专', weigh: 4 },
      experience: '15年',
      intention_id: 25,
      intention_id_txt: '司机',
      explain: '持电工证',
    },
  })
  // The form's kind is not the table's name: a listing from 'oxman' opens the 'genius' form.
  await expect(postForm(page)).toHaveAttribute('data-kind', 'genius')
  await expect(postField(page, '称呼')).toHaveValue('王师傅')
  await expect(value(page, '性别')).toHaveText('女')
  // The "_txt" value comes in two shapes in this listing: a record for the education, whose name
  // is shown, and plain text for "求职意向". Both must end up as a readable name.
  await expect(value(page, '学历')).toHaveText('大专')
  await expect(value(page, '求职意向')).toHaveText('司机')
  await expect(postField(page, '经验年限')).toHaveValue('15年')
  await postRow(page, '学历').click()
  // Nothing has been spun yet, so this is where the chooser opened.
  await expect(lens(page, '选项')).toHaveText('大专')
  await sheet(page).getByRole('button', { name: '取消' }).click()
  await shot(page, 'edit-genius')
})

test('a used car: series, energy and gearbox by id, the calendar opens on the stored month', async ({
  page,
  server,
}) => {
  await edit(page, server, {
    id: 9306,
    title: '二手卡罗拉',
    top_category_id: 2,
    top_category_txt: '二手车',
    association_table: 'car',
    category_id: 201,
    category_txt: '轿车',
    custom_fields: {
      price: '56000',
      energy_id: 43,
      energy_id_txt: '纯电动',
      speed_id: 62,
      speed_id_txt: '自动',
      brand_id: 999,
      brand_id_txt: '某车系',
      begin_time: '2019-03-05',
      color: '白色',
    },
  })
  await expect(value(page, '能源类型')).toHaveText('纯电动')
  await expect(value(page, '变速箱')).toHaveText('自动')
  // The shown name matches brand_id_txt, the text sent along with id 999.
  await expect(value(page, '品牌型号')).toHaveText('某车系')
  await expect(value(page, '上牌时间')).toHaveText('2019-03-05')
  await postRow(page, '能源类型').click()
  await expect(lens(page, '选项')).toHaveText('纯电动')
  await sheet(page).getByRole('button', { name: '取消' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await postRow(page, '上牌时间').click()
  const calendar = page.getByRole('dialog', { name: '选择日期' })
  // '2019-03-05' opens on March 2019, and the month is written without its leading zero.
  await expect(calendar).toContainText('2019年3月')
  // A tap outside closes it and leaves the date.
  await page.mouse.click(10, 10)
  await expect(calendar).toHaveCount(0)
  await expect(value(page, '上牌时间')).toHaveText('2019-03-05')
  await expect(postField(page, '颜色')).toHaveValue('白色')
})

test('a repair listing: ranges with a stray comma and a short name list, no district 0', async ({
  page,
  server,
}) => {
  await edit(page, server, {
    id: 9303,
    title: '上门补胎',
    top_category_id: 5,
    top_category_txt: '流动修车补胎',
    association_table: 'repair',
    category_id: 501,
    category_txt: '补胎',
    custom_fields: {
      bu_area_ids: `${XIHU},,${BINJIANG}`,
      bu_area_ids_txt: ['西湖区', '', '滨江区'],
      xiu_area_ids: `${XIHU},${BINJIANG}`,
      xiu_area_ids_txt: ['西湖区'],
      jingying_ids: '补胎、换胎、搭电',
      price_intro: '上门费30元',
    },
  })
  // The ids split into three parts, the middle one empty, and the names have an empty entry in the
  // same place. Dropping the gap from only one list would shift the pairs, and 330108 would lose
  // "滨江区".
  await expect(subTitle(page, '补胎范围')).toHaveText('西湖区,滨江区')
  // The second district has no name: it adds nothing to the sub-title (never "undefined", nor a
  // stray comma).
  await expect(subTitle(page, '修车范围')).toHaveText('西湖区')
  // Despite its name, jingying_ids holds free text here and is shown as it came.
  await expect(postField(page, '经营范围')).toHaveValue('补胎、换胎、搭电')
  await expect(postForm(page).getByRole('textbox', { name: '费用说明' })).toHaveValue('上门费30元')
})

test('with three kept pictures the gallery takes six more, and then the add tile goes', async ({
  page,
  server,
}) => {
  await edit(page, server, {
    id: 9305,
    title: '家电清洗',
    media: ['listing/9305-1', 'listing/9305-2', 'listing/9305-3'],
  })
  const head = postForm(page).getByRole('list', { name: '详情图片' })
  await expect(head.getByRole('listitem')).toHaveCount(3)
  const pic = await photo(page)
  // One picture is offered seven times under the names n0.jpg to n6.jpg. With three kept, a limit
  // of nine leaves room for six, so the seventh is turned away with the toast.
  await pickFromGallery(
    page,
    head.getByRole('button', { name: '详情图片' }),
    Array.from({ length: 7 }, (_, i) => ({ name: `n${i}.jpg`, mimeType: 'image/jpeg', buffer: pic })),
  )
  // Tapped away, so that the tiles below are free to tap at once.
  await expectToast(page, '最多选择6项')
  await expect(head.getByRole('listitem')).toHaveCount(9)
  // The add tile is a button with the same name as the list around it, hence the search inside
  // head. It goes at 3 + 6 = 9 items and is back at 8.
  await expect(head.getByRole('button', { name: '详情图片' })).toHaveCount(0)
  // Removing a kept one brings the add tile back.
  await head.getByRole('listitem').first().getByRole('button', { name: '删除' }).click()
  await expect(head.getByRole('listitem')).toHaveCount(8)
  await expect(head.getByRole('button', { name: '详情图片' })).toBeVisible()
})

test('an office listing opens the office form, reached only by editing', async ({ page, server }) => {
  await edit(page, server, {
    id: 9304,
    title: '甲级写字楼出租',
    top_category_id: 4,
    top_category_txt: '写字楼',
    association_table: 'office',
    category_id: 401,
    category_txt: '写字楼出租',
    custom_fields: { price_intro: '120元/㎡/月', area: '300', house_info: '精装修', explain: '可注册公司' },
  })
  await expect(postForm(page)).toHaveAttribute('data-kind', 'office')
  await expect(postForm(page).getByRole('heading')).toHaveText('发布写字楼')
  // The exact list pins both which rows the office form has and their order, so adding or moving a
  // row there means changing it here.
  expect(
    await postForm(page)
      .locator('[data-row]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-row'))),
  ).toEqual([
    '详细分类',
    '发布区域',
    '费用说明',
    '房屋面积',
    '房屋户型',
    '房屋楼层',
    '房屋装修',
    '更多描述',
    '联系电话/联系地址',
    '图片/视频',
  ])
  await expect(postField(page, '费用说明')).toHaveValue('120元/㎡/月')
  await expect(postField(page, '房屋装修')).toHaveValue('精装修')
  // The explain field has a different label in each form: "更多描述" here, "周边介绍" in the house form.
  await expect(postForm(page).getByRole('textbox', { name: '更多描述' })).toHaveValue('可注册公司')
  await expect(postField(page, '联系电话')).toHaveValue('13800138000')
})
