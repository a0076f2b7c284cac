/*
 * Drives the eight listing layouts from server-shaped JSON to the drawn page and pins what each
 * one shows. `listing` turns a plain record into a parsed detail, `show` puts `DetailLayoutBody`
 * on the navigator and mounts a `NavHost`, and the section helpers read the result back from
 * `data-section` attributes and text. The table functions that choose the layout, filter sections
 * and turn values into text are also called directly, where no drawing is needed. The navigator is
 * shared by all the tests, so it is reset around each one and before a second `show` within the
 * same test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IdName } from '../../bean/check/id_name'
import { ServiceDetail } from '../../bean/service/service_detail'
import type { JsonMap } from '../../bean/json_reader'
import { resetImageCacheState } from '../../util/image_cache'
import { Nav, NavHost } from '../../util/page'
import {
  cfList,
  cfRecordName,
  detailLayoutOf,
  houseUsedChecked,
  sectionsOf,
  textOf,
} from './detail_layout_tables'
import { DetailLayoutBody, type HouseUsed } from './detail_layouts'

// ---- Fixtures: listings as the server sends them, one per kind ------------------------------

const COMPANY = {
  id: 3101,
  uid: 101,
  company_name: '北京好帮手家政有限公司',
  legal: '王建国',
  company_type_id: 2,
  company_type_txt: '民营企业',
  people_nums: 120,
  company_mobile: '01065001234',
  company_address: '北京市东城区人民路1号',
  begin_date: '2015-03-15',
  register_money: '500万',
  explain: '正规经营，服务有保障。',
  company_images: ['/media/cert/company-101-750x480.png'],
  yyzz_images: [],
  is_auth: '1',
  reason: '',
  createtime: '2026-02-01 10:00:00',
  order_num: 'AUTH2026000101',
  pay_price: '99.00',
  pay_method: '1',
  pay_time: 1769911200,
  third_order: '4200000000000101',
  logo: '/media/cert/logo-101-160x160.png',
  is_auth_txt: '已认证',
}

/**
 * Goes through `ServiceDetail.fromJson`, so the tests see parsed data and not a hand-made object.
 * `more` is spread last and therefore replaces the defaults: `{ mobile: '0' }` overrides the usual
 * number, and `auth_content` stays null unless a case supplies a company.
 */
function listing(top: string, custom: JsonMap | null, more: JsonMap = {}): ServiceDetail {
  return ServiceDetail.fromJson({
    is_fav: 0,
    is_main: 0,
    row: {
      id: 1001,
      uid: 101,
      title: '东城区上门保洁',
      mobile: '13800138000',
      address: '北京市东城区人民路1号',
      images: [],
      top_category_txt: top,
      auth_content: null,
      custom_fields: custom,
      ...more,
    },
  })
}

/**
 * Two paragraphs and a nested tag, so each expected description also shows that tags vanish
 * without leaving a separator: `content('专业保洁')` must read as "专业保洁欢迎来电".
 */
const content = (text: string) => `<p>${text}</p><p>欢迎<b>来电</b></p>`

/**
 * Keyed by layout name so the table test can look a listing up by the kind it expects. The objects
 * are built once and shared, so a test that needs a changed listing must build its own. Several
 * carry both raw ids and their `_txt` form; the sections draw the `_txt` one.
 */
const FIXTURES = {
  normal: listing('家政服务', {
    content: content('专业保洁'),
    jingying_ids: '保洁、家政服务',
    jingying_area_ids: '110101,110102',
    jingying_area_ids_txt: ['东城区', '西城区'],
    price_intro: '50元起，具体面议',
  }),
  usedCar: listing(
    '二手车',
    {
      content: content('个人一手车'),
      price: '12.5万',
      top_brand_id: 1,
      top_brand_id_txt: '大众',
      brand_id: 11,
      brand_id_txt: '速腾',
      speed_id: 2,
      speed_id_txt: '自动',
      energy_id: 1,
      energy_id_txt: '汽油',
      guohui_nums: '1',
      km: '6.5万公里',
      begin_time: '2018-05-12',
      pai: '1.4T',
      color: '白色',
    },
    { title: '2018款 大众速腾 自动' },
  ),
  house: listing(
    '房屋信息',
    {
      content: content('精装修两室'),
      price: '3500元/月',
      area: '89',
      orientation: '南北通透',
      house_type: '2室1厅1卫',
      house_floor: '6/18层',
      explain: '近地铁站',
      zhongjie_intro: '个人房源，无中介费',
      house_used_json: [{ id: 2, name: '冰箱', weigh: 0 }],
    },
    { title: '东城区出租 2室 89㎡' },
  ),
  office: listing(
    '写字楼',
    {
      content: content('核心商圈'),
      price: '6元/㎡·天',
      area: '300',
      house_type: '开放式',
      house_floor: '12层',
      house_info: '精装修',
      explain: '24小时空调',
      zhongjie_intro: '业主直租，免中介费',
    },
    { title: '东城区写字楼出租 300㎡' },
  ),
  flowCar: listing(
    '流动修车补胎',
    {
      content: content('随叫随到'),
      jingying_ids: '补胎、换胎、搭电',
      bu_area_ids: '110101,110102',
      bu_area_ids_txt: ['东城区', '西城区'],
      xiu_area_ids: '110101',
      xiu_area_ids_txt: ['东城区'],
    },
    { title: '东城区流动补胎', images: ['/media/listing/1-1.png', '/media/fixture/clip.mp4'] },
  ),
  find: listing(
    '寻找启示',
    { content: content('寻找黑色钱包') },
    { title: '寻物启事：东城区寻找黑色钱包', images: ['/media/p.png'] },
  ),
  recruit: listing(
    '招聘信息',
    { content: content('岗位：保洁员'), salary: '底薪5000+提成+全勤' },
    { title: '招聘保洁员 3名', auth_content: COMPANY },
  ),
  genius: listing(
    '专业能人',
    {
      content: content('承接水电安装'),
      nickname: '水电工师傅',
      sex: 1,
      age: '38',
      education_id: 3,
      education_id_txt: { id: 3, name: '高中', weigh: 0 },
      experience: '12年',
      intention_id: 1,
      intention_id_txt: '兼职',
      explain: '从事水电安装12年',
      sex_txt: '男',
    },
    { title: '水电工12年经验' },
  ),
}

/**
 * Three facilities with only id 2 ticked, which the house layout must draw as "✕洗衣机✓冰箱✕空调", in the
 * order of `all`.
 */
const FACILITIES: HouseUsed = {
  all: [
    IdName.fromJson({ id: 1, name: '洗衣机', weigh: 0 }),
    IdName.fromJson({ id: 2, name: '冰箱', weigh: 0 }),
    IdName.fromJson({ id: 3, name: '空调', weigh: 0 }),
  ],
  checked: [IdName.fromJson({ id: 2, name: '冰箱', weigh: 0 })],
}

// ---- Rendering inside a real screen -----------------------------------------------------------

beforeEach(() => {
  // Code that looks for the Cache API finds none during a test; `unstubAllGlobals` in the teardown
  // restores the global.
  vi.stubGlobal('caches', undefined)
  Nav.reset()
})
afterEach(() => {
  // A `NavHost` may still be mounted at this point, so the reset runs inside `act` to flush any
  // update it causes.
  act(() => Nav.reset())
  resetImageCacheState()
  vi.unstubAllGlobals()
})

/**
 * The screen is handed to the navigator before the host is rendered, so the first render already
 * has it. Each call mounts another host and does not remove an earlier one: a test that calls this
 * twice must reset the navigator first, and then either unmount or expect repeated matches.
 */
function show(detail: ServiceDetail | undefined, houseUsed?: HouseUsed) {
  act(() => {
    Nav.finishStart(
      undefined,
      <div data-screen="Detail">
        <DetailLayoutBody detail={detail} houseUsed={houseUsed} publisher={<div data-testid="publisher" />} />
      </div>,
    )
  })
  return render(<NavHost />)
}

/**
 * `querySelectorAll` returns document order, so comparing this list checks the order of the
 * sections as well as their presence.
 */
function sectionTitles(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('[data-section]')].map((s) => s.dataset.section ?? '')
}

/** The text of a section's value (its title left out). */
function sectionText(container: HTMLElement, title: string): string {
  // The title is quoted inside the selector because one such as "图片/视频" holds a slash, which an
  // unquoted attribute value may not.
  const s = container.querySelector<HTMLElement>(`[data-section="${title}"]`)
  if (!s) throw new Error(`no section ${title}`)
  // Relies on the title being the first text in the section: for "费用说明" the first four characters
  // are cut and the remainder is the value.
  return (s.textContent ?? '').slice(title.length)
}

/**
 * `getByTestId` throws on no match and on several, so each use also requires exactly one heading
 * card.
 */
const heading = () => screen.getByTestId('detail-heading')

describe('the eight layouts', () => {
  // Each row holds the kind, the heading card, the heading's full text, the section titles in
  // order, and the text of chosen sections. `as const` at the end keeps the kinds as literals,
  // which lets them index `FIXTURES`.
  it.each([
    [
      'normal',
      'normal',
      '东城区上门保洁138****8000北京市东城区人民路1号',
      ['经营范围', '经营区域', '费用说明', '更多描述'],
      {
        经营范围: '保洁、家政服务',
        经营区域: '东城区,西城区',
        费用说明: '50元起，具体面议',
        更多描述: '专业保洁欢迎来电',
      },
    ],
    [
      'usedCar',
      'two',
      '12.5万2018款 大众速腾 自动',
      ['车辆信息', '更多描述', '联系方式'],
      {
        车辆信息:
          '品牌型号大众速腾变速箱自动能源类型汽油过户次数1公里数6.5万公里上牌时间2018-05-12排量1.4T颜色白色',
        更多描述: '个人一手车欢迎来电',
        联系方式: '138****8000北京市东城区人民路1号',
      },
    ],
    [
      'house',
      'two',
      '3500元/月东城区出租 2室 89㎡',
      ['中介费用说明', '房屋介绍', '周边介绍', '联系方式'],
      {
        中介费用说明: '个人房源，无中介费',
        房屋介绍: '精装修两室欢迎来电✕洗衣机✓冰箱✕空调',
        周边介绍: '近地铁站',
      },
    ],
    [
      'office',
      'office',
      '东城区写字楼出租 300㎡面积300价格6元/㎡·天楼层12层装修精装修',
      ['费用说明', '更多描述', '联系方式'],
      {
        费用说明: '业主直租，免中介费',
        更多描述: '24小时空调',
        联系方式: '138****8000北京市东城区人民路1号',
      },
    ],
    [
      'flowCar',
      'normal',
      '东城区流动补胎138****8000北京市东城区人民路1号',
      ['补胎范围', '修车范围', '经营范围', '详细描述', '图片/视频', '联系方式'],
      {
        补胎范围: '东城区,西城区',
        修车范围: '东城区',
        经营范围: '补胎、换胎、搭电',
        详细描述: '随叫随到欢迎来电',
      },
    ],
    [
      'find',
      'single',
      '寻物启事：东城区寻找黑色钱包',
      ['详细描述', '图片/视频', '联系方式'],
      { 详细描述: '寻找黑色钱包欢迎来电' },
    ],
    [
      'recruit',
      'normal',
      '招聘保洁员 3名138****8000北京市东城区人民路1号',
      ['招聘企业', '工资待遇', '详细描述'],
      {
        招聘企业: '北京好帮手家政有限公司查看企业',
        工资待遇: '底薪5000+提成+全勤',
        详细描述: '岗位：保洁员欢迎来电',
      },
    ],
    [
      'genius',
      'people',
      '水电工12年经验职业：水电工师傅 12年经验38岁高中男',
      ['专业介绍', '工作意向', '联系方式'],
      { 专业介绍: '从事水电安装12年', 工作意向: '承接水电安装欢迎来电' },
    ],
  ] as const)('%s: heading card %s, sections in order', (kind, card, headingText, titles, texts) => {
    const detail = FIXTURES[kind]
    expect(detailLayoutOf(detail).name).toBe(kind)
    // Only the house layout is given facilities.
    const { container } = show(detail, kind === 'house' ? FACILITIES : undefined)
    expect(container.querySelector('[data-layout]')).toHaveAttribute('data-layout', kind)
    expect(heading()).toHaveAttribute('data-heading', card)
    // `textContent` joins the pieces without separators, so blanks count. The genius line ends in
    // its own space, giving "职业：水电工师傅 " followed directly by the chips "12年经验", "38岁", "高中" and
    // "男".
    expect(heading().textContent).toBe(headingText)
    expect(sectionTitles(container)).toEqual(titles)
    // Only the sections named in the row have their text compared; the house row, for one, leaves
    // out "联系方式", which the title list still covers.
    for (const [title, text] of Object.entries(texts)) expect(sectionText(container, title)).toBe(text)
    // The publisher row stands between the heading and the sections.
    const order = [heading(), screen.getByTestId('publisher'), screen.getByTestId('detail-sections')]
    // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is picked out; it is set
    // when the argument comes later in the document than the node it is called on.
    expect(order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(order[1].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  // With no listing the category text is undefined, which selects the normal layout. Its first
  // three sections need a filled key and drop out, while the description has no such condition and
  // stays with an empty value.
  it('before the listing loads: the plain card with an empty title and "更多描述" alone', () => {
    const { container } = show(undefined)
    expect(heading()).toHaveAttribute('data-heading', 'normal')
    expect(within(heading()).getByRole('heading').textContent).toBe('')
    expect(sectionTitles(container)).toEqual(['更多描述'])
    expect(sectionText(container, '更多描述')).toBe('')
  })

  it.each([
    ['招聘信息', 'recruit'],
    ['招聘信息 ', 'normal'],
    [' 二手车', 'normal'],
    ['写字楼', 'office'],
    ['房屋', 'normal'],
  ])('top category %j gives the %s layout (exact text)', (top, kind) => {
    expect(detailLayoutOf(listing(top, {})).name).toBe(kind)
  })
})

describe('layout details', () => {
  it('normal: an empty 经营范围 hides it, an empty area list still shows 经营区域 with an empty line', () => {
    // The two empty values differ: `cfFilled` rejects the empty text and null, but an empty list
    // is neither, so its section stays and joins to "".
    const { container } = show(
      listing('家政服务', { content: '', jingying_ids: '', jingying_area_ids_txt: [], price_intro: null }),
    )
    expect(sectionTitles(container)).toEqual(['经营区域', '更多描述'])
    expect(sectionText(container, '经营区域')).toBe('')
  })

  it('normal without any of the three keys (or without custom_fields): only 更多描述', () => {
    expect(sectionsOf('normal', {}).map((s) => s.title)).toEqual(['更多描述'])
    expect(sectionsOf('normal', undefined).map((s) => s.title)).toEqual(['更多描述'])
  })

  it('house without orientation and layout: two facts, 面积 and 楼层', () => {
    // Both missing keys belong to optional facts, which `houseFacts` filters out; area and floor
    // would be kept even without a value.
    show(listing('房屋信息', { area: '89', house_floor: '6/18层' }))
    const cells = [...screen.getByTestId('detail-house-facts').querySelectorAll<HTMLElement>('[data-cell]')]
    expect(cells.map((c) => c.dataset.cell)).toEqual(['面积', '楼层'])
    expect(cells.map((c) => c.textContent)).toEqual(['面积89', '楼层6/18层'])
  })

  it('house whose facilities did not load: 房屋介绍 is the description alone', () => {
    // The fixture's own `house_used_json` names 冰箱, yet nothing is ticked, because the body draws
    // facilities only from the `houseUsed` it is given.
    const { container } = show(FIXTURES.house)
    expect(sectionText(container, '房屋介绍')).toBe('精装修两室欢迎来电')
    expect(screen.queryByTestId('detail-facilities')).toBeNull()
  })

  it('a facility ticks by id: the same name under another id is a cross', () => {
    // Id 9 matches none of 1, 2 and 3, although its name equals that of facility 1.
    show(FIXTURES.house, {
      all: FACILITIES.all,
      checked: [IdName.fromJson({ id: 9, name: '洗衣机', weigh: 0 })],
    })
    const marks = [...screen.getByTestId('detail-facilities').children].map(
      (c) => (c as HTMLElement).dataset.checked,
    )
    expect(marks).toEqual(['0', '0', '0'])
  })

  it('genius without experience, age, education and sex: "经验", "岁", an empty chip, "未知"', () => {
    // The suffixes are added to whatever text the key gives, so a missing age leaves just "岁".
    // Education has no fallback and keeps an empty chip, whereas sex falls back to "未知" when its
    // key is absent.
    show(listing('专业能人', { nickname: '木工' }))
    expect(screen.getAllByTestId('detail-chip').map((c) => c.textContent)).toEqual(['经验', '岁', '', '未知'])
  })

  it.each([
    [{ top_brand_id_txt: '大众', brand_id_txt: '速腾' }, '大众速腾'],
    [{ brand_id_txt: '速腾' }, '速腾'],
    [{}, ''],
  ])('used car %j: 品牌型号 %j', (cf, text) => {
    const { container } = show(listing('二手车', cf))
    expect(container.querySelector('[data-cell="品牌型号"]')?.textContent).toBe('品牌型号' + text)
  })

  it.each([
    ['13800138000', '138****8000'],
    ['010650012', '010650012'],
    ['null', ''],
    ['0', ''],
  ])('mobile %s shows as %j in the heading and the contact block', (mobile, shown) => {
    show(listing('专业能人', {}, { mobile }))
    // `getAllByTestId` throws when it finds nothing, so the loop cannot pass by running zero
    // times.
    for (const line of screen.getAllByTestId('detail-phone')) expect(line.textContent).toBe(shown)
  })

  it('flowCar and find: a video address among the images is a video tile in the strip', () => {
    show(FIXTURES.flowCar)
    const tiles = [...screen.getByTestId('detail-media-strip').children] as HTMLElement[]
    expect(tiles.map((t) => t.dataset.video)).toEqual(['0', '1'])
    // "MP4" in capitals is a picture.
    act(() => Nav.reset())
    show(listing('寻找启示', {}, { images: ['/media/a.MP4', '/media/clip.mp4'] }))
    // The host from the first `show` is still mounted, so the strip can be found more than once;
    // the last match belongs to the newest render.
    expect(
      (screen.getAllByTestId('detail-media-strip').at(-1)!.children[0] as HTMLElement).dataset.video,
    ).toBe('0')
  })

  it('recruit has no contact block: the phone and address show only in the heading card', () => {
    show(FIXTURES.recruit)
    expect(screen.getAllByTestId('detail-phone')).toHaveLength(1)
    expect(within(heading()).getByTestId('detail-phone')).toBeInTheDocument()
  })

  it('recruit: 查看企业 opens the company page with the listing’s company record', async () => {
    show(FIXTURES.recruit)
    fireEvent.click(screen.getByRole('button', { name: /查看企业/ }))
    // The company page appears asynchronously after the click, so the test polls the document
    // before reading the name, which comes from the listing's `auth_content`.
    await vi.waitFor(() => expect(document.querySelector('[data-screen="CompanyInfoPage"]')).not.toBeNull())
    expect(screen.getByTestId('company-name').textContent).toBe('北京好帮手家政有限公司')
  })

  it('the description is text: markup in the HTML runs nothing and shows as its text', () => {
    const evil =
      '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:alert(1)">链接</a>说明'
    const { container } = show(listing('家政服务', { content: evil, price_intro: '<b>粗体</b>' }))
    // Tags are dropped but the text inside them stays, so the script's source appears as ordinary
    // characters, while the image, having no text, leaves nothing.
    expect(sectionText(container, '更多描述')).toBe('window.__pwned=2链接说明')
    // `price_intro` is a plain text section that does not pass through the HTML stripping of the
    // description, so its tags are shown literally.
    expect(sectionText(container, '费用说明')).toBe('<b>粗体</b>')
    expect(
      container.querySelector(
        '[data-testid="detail-sections"] img, [data-testid="detail-sections"] script, a[href]',
      ),
    ).toBeNull()
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
  })
})

describe('values of an unexpected kind never leave the detail half drawn', () => {
  // The calls are wrapped in functions so that they run inside the test, and a throw fails only
  // its own row. In the mixed list null becomes an empty text, hence the two commas in a row.
  it.each([
    ['a list key holding a text', () => cfList({ k: '东城区' }, 'k'), '东城区'],
    ['a list key holding a number', () => cfList({ k: 110101 }, 'k'), '110101'],
    ['a list of mixed items', () => cfList({ k: ['东城区', 2, null, { a: 1 }] }, 'k'), '东城区,2,,{"a":1}'],
    ['a list key holding a record', () => cfList({ k: { a: 1 } }, 'k'), '{"a":1}'],
    ['education as a text', () => cfRecordName({ e: '本科' }, 'e'), '本科'],
    ['education as a number', () => cfRecordName({ e: 3 }, 'e'), '3'],
    ['education as a list', () => cfRecordName({ e: ['本科'] }, 'e'), '本科'],
    ['education as a record without name', () => cfRecordName({ e: { id: 3 } }, 'e'), ''],
    ['a text key holding a number', () => textOf(38), '38'],
    ['a text key holding false', () => textOf(false), 'false'],
  ])('%s shows its text form', (_case, got, want) => {
    expect(got()).toBe(want)
  })

  it('every layout draws in full from custom_fields whose values are all of the wrong kind', () => {
    const wrong: JsonMap = {}
    // Keys that end in "_txt" and contain "ids" normally hold lists and receive the number 7; the
    // others receive a list, whose text form is `1,{"x":2}`. `brand_id_txt` lacks "ids" and so
    // falls in the second group.
    for (const k of [
      'content',
      'jingying_ids',
      'jingying_area_ids_txt',
      'price_intro',
      'price',
      'top_brand_id_txt',
      'brand_id_txt',
      'speed_id_txt',
      'energy_id_txt',
      'guohui_nums',
      'km',
      'begin_time',
      'pai',
      'color',
      'area',
      'orientation',
      'house_type',
      'house_floor',
      'house_info',
      'explain',
      'zhongjie_intro',
      'bu_area_ids_txt',
      'xiu_area_ids_txt',
      'salary',
      'nickname',
      'experience',
      'age',
      'sex_txt',
    ])
      wrong[k] = k.endsWith('_txt') && k.includes('ids') ? 7 : [1, { x: 2 }]
    wrong.education_id_txt = '本科'
    wrong.house_used_json = { id: 1, name: '洗衣机' }
    for (const [top, kind] of [
      ['家政服务', 'normal'],
      ['二手车', 'usedCar'],
      ['房屋信息', 'house'],
      ['写字楼', 'office'],
      ['流动修车补胎', 'flowCar'],
      ['寻找启示', 'find'],
      ['招聘信息', 'recruit'],
      ['专业能人', 'genius'],
    ]) {
      act(() => Nav.reset())
      // The same map serves every layout; the reset before and the unmount after each pass keep
      // one kind's page out of the next.
      const { container, unmount } = show(listing(top, wrong), { all: FACILITIES.all, checked: [] })
      expect(container.querySelector('[data-layout]')).toHaveAttribute('data-layout', kind)
      expect(sectionTitles(container).length).toBeGreaterThan(0)
      expect(container.querySelector('[data-section]:last-child')).not.toBeNull()
      unmount()
    }
  })

  it('genius with education_id_txt as a text shows that text in its chip', () => {
    show(listing('专业能人', { education_id_txt: '本科', experience: 5, age: 30 }))
    expect(screen.getAllByTestId('detail-chip').map((c) => c.textContent)).toEqual([
      '5经验',
      '30岁',
      '本科',
      '未知',
    ])
  })

  it('facility lists holding non-records: those items tick and show nothing, the rest draw', () => {
    // Five entries go in but three marks are expected: null and the bare text are skipped.
    // `checked` is a text and not a list, so nothing is ticked.
    const bad = { all: [null, '冰箱', ...FACILITIES.all], checked: 'all' } as unknown as HouseUsed
    show(FIXTURES.house, bad)
    const marks = [...screen.getByTestId('detail-facilities').children].map(
      (c) => (c as HTMLElement).dataset.checked,
    )
    expect(marks).toEqual(['0', '0', '0'])
  })

  it('custom_fields that is not a map reads as none', () => {
    // The list is assigned after parsing, on a listing of this test's own, so it reaches the
    // layout untouched by `fromJson`. Looking up a named key on it gives undefined, as on an empty
    // map.
    const d = listing('二手车', {})
    ;(d.row as { custom_fields: unknown }).custom_fields = ['x']
    const { container } = show(d)
    expect(sectionTitles(container)).toEqual(['车辆信息', '更多描述', '联系方式'])
  })
})

describe('the facilities a house has', () => {
  // Reading stops at the first item of another kind and keeps what came before it. In the last row
  // the id "2" is a text, so 3 is kept and the well-formed 4 after it is dropped; with the odd
  // item first, nothing remains.
  it.each([
    ['a list of records', [{ id: 2, name: '冰箱', weigh: 0 }], [2]],
    ['a record', { id: 2, name: '冰箱' }, []],
    ['a text', '2,3', []],
    ['null', null, []],
    ['an item of another kind first', [2, { id: 3, name: '空调' }], []],
    [
      'an item of another kind after records',
      [
        { id: 3, name: '空调' },
        { id: '2', name: '冰箱' },
        { id: 4, name: '洗衣机' },
      ],
      [3],
    ],
  ])('house_used_json as %s ticks the ids it lists', (_case, value, ids) => {
    expect(houseUsedChecked({ house_used_json: value }).map((x) => x.id)).toEqual(ids)
  })
  it('no custom_fields ticks nothing', () => {
    expect(houseUsedChecked(undefined)).toEqual([])
  })
})
