/*
 * Checks the publishing form without a screen: `buildIssueForm` gets mock choosers and either no
 * listing or one parsed from a plain record, and the tests read the resulting rows by title. The
 * first group covers new forms: row order, hints and units, which chooser a tap reaches, and the
 * screen title. The second covers the prefill of an edited listing, where most cases turn on
 * telling no value from an empty one. Some prefilled forms also go through `issueBody`, to show
 * that an id whose name is missing still reaches the sent data.
 */
import { describe, expect, it, vi } from 'vitest'
import { CarBrand } from '../../bean/check/car_brand'
import { IdName } from '../../bean/check/id_name'
import { City } from '../../bean/city'
import { CategoryData } from '../../bean/issue/category_data'
import { ServiceDetail } from '../../bean/service/service_detail'
import { IssueItem, RowTitle, type EditIssueData } from './edit_issue_data'
import { issueBody, SEND_KINDS } from './issue_send'
import { buildIssueForm, issueTitle, type IssueChoosers } from './post_issue_form'
import { PostIssueType, type PostIssueKind } from './post_issue_type'

/**
 * New mocks at each call, so call counts never carry over from one form to another.
 */
const choosers = (): IssueChoosers => ({
  category: vi.fn(),
  city: vi.fn(),
  gender: vi.fn(),
  option: vi.fn(),
  brand: vi.fn(),
  date: vi.fn(),
  photos: vi.fn(),
  titlePhotos: vi.fn(),
})

/**
 * The record goes through `fromJson`, so the prefill is tested together with the parsing. The
 * spread comes after `id: 7`, so a row with its own id would replace it.
 */
const detail = (row: Record<string, unknown>) => ServiceDetail.fromJson({ row: { id: 7, ...row } })
const edit = (type: PostIssueKind, row: Record<string, unknown>, address = '') =>
  buildIssueForm(type, detail(row), choosers(), address)
/**
 * With no detail there is neither a row nor custom fields, which is how the form tells a new
 * listing from an edited one.
 */
const fresh = (type: PostIssueKind, address = '') => buildIssueForm(type, undefined, choosers(), address)
/**
 * A title the form has no row for gives undefined as well, the same as a row without a value.
 */
const check = (data: EditIssueData, title: string) => data.row(title)?.check
const text = (data: EditIssueData, title: string) => data.row(title)?.editText?.text
/**
 * The text a chosen value shows, whether it is a plain string or a record with its own `toString`.
 * Undefined is passed on as it is, so "no value" stays distinct from a value with an empty name.
 */
const shown = (v: unknown) => (v === undefined ? undefined : (v as { toString(): string }).toString())

describe('the rows of each kind', () => {
  // Titles are listed in screen order. Used cars and the genius kind have no category row; the
  // others start with it.
  it.each([
    [PostIssueType.normal, ['详细分类', '发布区域', '联系电话/联系地址', '图片/视频']],
    [PostIssueType.find, ['详细分类', '发布区域', '联系电话/联系地址', '图片/视频']],
    [PostIssueType.recruit, ['详细分类', '发布区域', '工资待遇', '联系电话/联系地址', '图片/视频']],
    [
      PostIssueType.usedCar,
      [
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
    ],
    [
      PostIssueType.house,
      [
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
    ],
    [
      PostIssueType.office,
      [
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
      ],
    ],
    [
      PostIssueType.flowCar,
      [
        '详细分类',
        '发布区域',
        '补胎范围',
        '修车范围',
        '经营范围',
        '费用说明',
        '联系电话/联系地址',
        '图片/视频',
      ],
    ],
    [
      PostIssueType.genius,
      [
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
    ],
  ])('%o', (type, titles) => {
    const data = fresh(type, '杭州市西湖区文三路')
    // `toEqual` on the whole list fails on a missing, an extra or a moved row.
    expect(data.items.map((r) => r.title)).toEqual(titles)
    // Every row of every kind starts empty; the address comes from the last location fix.
    for (const r of data.items) {
      // This holds for the area rows too: they get a list, possibly empty, only when a detail is
      // given.
      expect(r.check).toBeUndefined()
      // Rows without a text field have no `editText`; the fallback lets them pass along with the
      // empty inputs.
      expect(r.editText?.text ?? '').toBe('')
    }
    expect(data.row(RowTitle.contact)?.address?.text).toBe('杭州市西湖区文三路')
    expect(data.row(RowTitle.contact)?.phone?.text).toBe('')
    expect([data.title.text, data.content.text, data.imageUrls]).toEqual(['', '', []])
  })

  it('hints, units and kinds follow the form', () => {
    const house = fresh(PostIssueType.house)
    expect(house.row('房屋价格')).toMatchObject({ kind: IssueItem.input, unit: '元' })
    expect(house.row('房屋面积')).toMatchObject({ kind: IssueItem.input, unit: '㎡' })
    expect(house.row('周边介绍')).toMatchObject({ kind: IssueItem.inputInfo, hint: '请输入周边说明描述' })
    expect(house.row('房屋用品')?.kind).toBe(IssueItem.checkInfo)
    expect(house.row('图片/视频')).toMatchObject({ kind: IssueItem.photos, subTitle: '可上传多张' })
    expect(fresh(PostIssueType.recruit).row('工资待遇')?.hint).toBe('请输入底薪+xx+xx')
    // The same title is a different kind of row by form: a multi-line description with a hint
    // here, a plain input for the office below.
    expect(fresh(PostIssueType.flowCar).row('费用说明')).toMatchObject({
      kind: IssueItem.inputInfo,
      hint: '请输入费用说明描述',
    })
    expect(fresh(PostIssueType.office).row('费用说明')?.kind).toBe(IssueItem.input)
  })

  it('each row opens its own chooser', () => {
    const c = choosers()
    const data = buildIssueForm(PostIssueType.usedCar, undefined, c, '')
    // The order counts: the energy row is tapped before the gearbox, and the numbered `option`
    // calls below rely on that.
    for (const title of ['发布区域', '品牌型号', '能源类型', '变速箱', '上牌时间', '图片/视频']) {
      const r = data.row(title)!
      // A row hands itself to its chooser. If a row had no handler, the tap would do nothing and
      // the matching expectation below would fail.
      r.onTap?.(r)
    }
    expect(c.city).toHaveBeenCalledWith(data.row('发布区域'))
    expect(c.brand).toHaveBeenCalledWith(data.row('品牌型号'))
    expect(c.option).toHaveBeenNthCalledWith(1, data.row('能源类型'), 'getEnergy')
    expect(c.option).toHaveBeenNthCalledWith(2, data.row('变速箱'), 'getSpeed')
    expect(c.date).toHaveBeenCalledWith(data.row('上牌时间'))
    expect(c.photos).toHaveBeenCalledWith(data.row('图片/视频'))
    // The head card's handler belongs to the form rather than to a row, so it is compared by
    // identity instead of being tapped.
    expect(data.onTap).toBe(c.titlePhotos)
    const g = buildIssueForm(PostIssueType.genius, undefined, c, '')
    for (const title of ['学历', '求职意向']) g.row(title)!.onTap!(g.row(title)!)
    expect(c.option).toHaveBeenCalledWith(g.row('学历'), 'getEducation')
    expect(c.option).toHaveBeenCalledWith(g.row('求职意向'), 'getIntention')
  })

  // General services ignore the category name; the other kinds append it, and a missing name adds
  // nothing, so genius without one gives just "发布".
  it.each([
    [PostIssueType.normal, undefined, '发布'],
    [PostIssueType.house, '房屋信息', '发布房屋信息'],
    [PostIssueType.office, '写字楼', '发布写字楼'],
    [PostIssueType.genius, undefined, '发布'],
  ])('the title of %o in %j is %j', (type, name, want) => {
    expect(issueTitle(type, name)).toBe(want)
  })
})

describe('the prefill of an edited listing', () => {
  // Each case gives the stored fields, the row title and the shown text. The sex is compared
  // strictly, so the number 1 gives "男" while the text "1" gives no value. Option ids are looser:
  // the text "3" is read as 3, but "电" is no number and leaves the row without a value even though
  // a name is stored.
  it.each<[string, PostIssueKind, Record<string, unknown>, string, unknown]>([
    ['sex 2 is 女', PostIssueType.genius, { custom_fields: { sex: 2 } }, '性别', '女'],
    ['sex 1 is 男', PostIssueType.genius, { custom_fields: { sex: 1 } }, '性别', '男'],
    ['sex "女" is 女', PostIssueType.genius, { custom_fields: { sex: '女' } }, '性别', '女'],
    ['sex 0 is none', PostIssueType.genius, { custom_fields: { sex: 0 } }, '性别', undefined],
    ['sex "1" is none', PostIssueType.genius, { custom_fields: { sex: '1' } }, '性别', undefined],
    [
      'education by its record name',
      PostIssueType.genius,
      { custom_fields: { education_id: 4, education_id_txt: { id: 4, name: '本科' } } },
      '学历',
      '本科',
    ],
    [
      'education by its text',
      PostIssueType.genius,
      { custom_fields: { education_id: 4, education_id_txt: '本科' } },
      '学历',
      '本科',
    ],
    [
      'no education id, no value',
      PostIssueType.genius,
      { custom_fields: { education_id_txt: '本科' } },
      '学历',
      undefined,
    ],
    [
      'an energy id that is no number',
      PostIssueType.usedCar,
      { custom_fields: { energy_id: '电', energy_id_txt: '纯电' } },
      '能源类型',
      undefined,
    ],
    [
      'an energy id as a number text',
      PostIssueType.usedCar,
      { custom_fields: { energy_id: '3', energy_id_txt: '纯电' } },
      '能源类型',
      '纯电',
    ],
    [
      'the car series',
      PostIssueType.usedCar,
      { custom_fields: { brand_id: 21, brand_id_txt: '卡罗拉' } },
      '品牌型号',
      '卡罗拉',
    ],
    [
      'the registration date unchanged',
      PostIssueType.usedCar,
      { custom_fields: { begin_time: '2019-03-05' } },
      '上牌时间',
      '2019-03-05',
    ],
    ['the category', PostIssueType.house, { category_id: 31, category_txt: '整租' }, '详细分类', '整租'],
  ])('%s', (_what, type, row, title, want) => {
    expect(shown(check(edit(type, row), title))).toBe(want)
  })

  it('option records hold the stored id, so the choosers find them by id', () => {
    const data = edit(PostIssueType.usedCar, {
      category_id: 2,
      custom_fields: {
        energy_id: 3,
        energy_id_txt: '纯电动',
        speed_id: 1,
        brand_id: 21,
        brand_id_txt: '卡罗拉',
      },
    })
    expect(check(data, '能源类型')).toBeInstanceOf(IdName)
    // The record compared with has no name, so equality must rest on the id alone; a chooser can
    // then find the stored option in its own list.
    expect((check(data, '能源类型') as IdName).equals(new IdName(3))).toBe(true)
    // `speed_id` has no `speed_id_txt`, so the row holds a record with the empty name: the text is
    // "" and not undefined.
    expect(shown(check(data, '变速箱'))).toBe('')
    expect((check(data, '品牌型号') as CarBrand).equals(new CarBrand(21))).toBe(true)
    expect(check(edit(PostIssueType.house, { category_id: 31 }), '详细分类')).toBeInstanceOf(CategoryData)
  })

  // The last two columns are the key in the sent body and the id expected there. The names are
  // absent, null, or a record without `name`.
  it.each<[string, PostIssueKind, Record<string, unknown>, string, string, number]>([
    ['a gearbox', PostIssueType.usedCar, { custom_fields: { speed_id: 62 } }, '变速箱', 'speed_id', 62],
    [
      'an energy with its text null',
      PostIssueType.usedCar,
      { custom_fields: { energy_id: 43, energy_id_txt: null } },
      '能源类型',
      'energy_id',
      43,
    ],
    [
      'a car series',
      PostIssueType.usedCar,
      { custom_fields: { brand_id: 101 } },
      '品牌型号',
      'brand_id',
      101,
    ],
    [
      'an education record without its name',
      PostIssueType.genius,
      { custom_fields: { education_id: 4, education_id_txt: { id: 4 } } },
      '学历',
      'education_id',
      4,
    ],
    ['a category', PostIssueType.house, { category_id: 30301 }, '详细分类', 'category_id', 30301],
    [
      'a category with its text null',
      PostIssueType.recruit,
      { category_id: 70101, category_txt: null },
      '详细分类',
      'category_id',
      70101,
    ],
  ])('%s prefilled without a name shows empty, and its id is still sent', (_w, type, row, title, key, id) => {
    const data = edit(type, row)
    expect(shown(check(data, title))).toBe('')
    // No case above is an office, so the lookup always runs; the `!` below relies on that.
    const sendKind = type.name === 'office' ? undefined : SEND_KINDS[type.name]
    const body = issueBody(sendKind!, data, {
      editing: true,
      editId: 7,
      uploaded: [],
      position: { longitude: '0', latitude: '0' },
    })
    // `toBe` is strict, so the id must arrive as a number, not as its text.
    expect(body[key]).toBe(id)
  })

  // Pieces and names pair by position. For "11,,12" the pieces sit at 0, 1 and 2, so 12 takes the
  // name at 2, "滨江区", and the blank piece is dropped. In "11,12,11" the repeated 11 looks up its
  // first position, 0, and gets "西湖区" again; 12 has no name and adds nothing to the sub-title,
  // though its id stays.
  it.each<[string, Record<string, unknown>, string, (number | undefined)[], string]>([
    [
      'two districts of a city',
      {
        area_json: [{ province: 1, city: 2, area: ['11', '12'] }],
        area_json_txt: [{ city_txt: 'X', area_txt: ['Y', 'Z'] }],
      },
      '发布区域',
      [11, 12],
      'XY,XZ',
    ],
    [
      'an empty id piece is no district 0',
      {
        area_json: [{ area: ['11', '', '12'] }],
        area_json_txt: [{ city_txt: 'X', area_txt: ['Y', '', 'Z'] }],
      },
      '发布区域',
      [11, 12],
      'XY,XZ',
    ],
    [
      'a short name list gives the empty name, which adds nothing to the sub-title',
      { area_json: [{ area: ['11', '12'] }], area_json_txt: [{ city_txt: 'X', area_txt: ['Y'] }] },
      '发布区域',
      [11, 12],
      'XY',
    ],
    ['no area list', { area_json: [{ province: 1 }] }, '发布区域', [], ''],
    ['an empty area_json', { area_json: [] }, '发布区域', [], ''],
    [
      'the tyre range with a stray comma',
      { custom_fields: { bu_area_ids: '11,,12', bu_area_ids_txt: ['西湖区', '', '滨江区'] } },
      '补胎范围',
      [11, 12],
      '西湖区,滨江区',
    ],
    [
      'the repair range with a short name list',
      { custom_fields: { xiu_area_ids: '11,12,11', xiu_area_ids_txt: ['西湖区'] } },
      '修车范围',
      [11, 12, 11],
      '西湖区,西湖区',
    ],
    ['an empty repair range', { custom_fields: { xiu_area_ids: '' } }, '修车范围', [], ''],
  ])('areas: %s', (_what, row, title, ids, subTitle) => {
    // This kind has the publishing area, tyre range and repair range rows, so one form serves
    // every case.
    const r = edit(PostIssueType.flowCar, row).row(title)!
    expect((r.check as City[]).map((c) => c.id)).toEqual(ids)
    // `Number('')` is 0, so an unguarded blank piece would turn into a district with id 0.
    expect(r.check as City[]).not.toContainEqual(expect.objectContaining({ id: 0 }))
    expect(r.subTitle).toBe(subTitle)
  })

  // The price is stored as text and the kilometres as a number, and both show as digits. The list
  // under `pai` and the record under `color` give the empty text rather than a stringified object.
  it('typed rows take their texts; numbers show as their digits; lists and records as nothing', () => {
    const data = edit(PostIssueType.usedCar, {
      title: '九成新卡罗拉',
      images: ['http://h/a.png', 'http://h/b.mp4'],
      custom_fields: { content: '<p>车况好</p>', price: '56000', km: 32000, pai: ['1.8'], color: { c: 1 } },
    })
    expect([text(data, '价格'), text(data, '公里数'), text(data, '排量'), text(data, '颜色')]).toEqual([
      '56000',
      '32000',
      '',
      '',
    ])
    // Title and images come from the listing itself, the content from its custom fields. The
    // markup in the content is kept, and the video stays in the same list as the picture, in
    // stored order.
    expect([data.title.text, data.content.text, data.imageUrls]).toEqual([
      '九成新卡罗拉',
      '<p>车况好</p>',
      ['http://h/a.png', 'http://h/b.mp4'],
    ])
  })

  // The third column is the address of the last location fix. It is used when the stored address
  // is missing or empty, and a stored address wins over it.
  it.each([
    [
      'a stored number and address',
      { mobile: '13800138000', address: '文三路' },
      '杭州',
      ['13800138000', '文三路'],
    ],
    ['the number "null" shows empty', { mobile: 'null' }, '杭州', ['', '杭州']],
    ['no number, no fix', {}, '', ['', '']],
    [
      'an empty stored address takes the fix',
      { mobile: 13800138000, address: '' },
      '杭州',
      ['13800138000', '杭州'],
    ],
  ])('contact: %s', (_what, row, fix, want) => {
    const r = edit(PostIssueType.normal, row, fix).row(RowTitle.contact)!
    expect([r.phone?.text, r.address?.text]).toEqual(want)
  })

  // Ids are joined in list order, each once: the item without an id, the second 5 and the bare "x"
  // are passed over, leaving "5". A value that is no list gives undefined, not an empty text.
  it.each([
    [
      'ticks the listing facilities',
      [
        { id: 3, name: '空调', weigh: 0 },
        { id: 8, name: '冰箱' },
      ],
      '3,8',
    ],
    ['skips items without an id and repeated ids', [{ name: '空调' }, { id: 5 }, { id: 5 }, 'x'], '5'],
    ['no list ticks nothing', 'x', undefined],
  ])('house facilities: %s', (_what, used, want) => {
    expect(check(edit(PostIssueType.house, { custom_fields: { house_used_json: used } }), '房屋用品')).toBe(
      want,
    )
  })
})
