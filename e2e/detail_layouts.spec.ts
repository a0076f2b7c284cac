// The listing detail in the layout of each of the eight kinds: a seeded listing of every kind is
// laid at the top of the home feed, its card tapped, and the detail checked for its heading card
// and its sections in order, with the kind's own values. The recruiting layout opens the company
// page, whose introduction folds at 80 units until "查看全部".
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, startLoggedIn, test, type Server } from './fixtures'

type Json = Record<string, unknown>

/** Each layout: its top category, its heading card, its sections in order. */
const LAYOUTS: { kind: string; top: string; heading: string; sections: (cf: Json) => string[] }[] = [
  {
    kind: 'normal',
    top: '',
    heading: 'normal',
    // The first three sections appear only when the listing has data for them, so the expected
    // list is built from its custom fields. With price_intro alone it is ['费用说明', '更多描述']. The
    // area text is compared with undefined and '' only, so a null there still counts as a section.
    sections: (cf) => [
      ...(cf.jingying_ids ? ['经营范围'] : []),
      ...(cf.jingying_area_ids_txt !== undefined && cf.jingying_area_ids_txt !== '' ? ['经营区域'] : []),
      ...(cf.price_intro ? ['费用说明'] : []),
      '更多描述',
    ],
  },
  { kind: 'usedCar', top: '二手车', heading: 'two', sections: () => ['车辆信息', '更多描述', '联系方式'] },
  {
    kind: 'house',
    top: '房屋信息',
    heading: 'two',
    sections: () => ['中介费用说明', '房屋介绍', '周边介绍', '联系方式'],
  },
  { kind: 'office', top: '写字楼', heading: 'office', sections: () => ['费用说明', '更多描述', '联系方式'] },
  {
    kind: 'flowCar',
    top: '流动修车补胎',
    heading: 'normal',
    sections: () => ['补胎范围', '修车范围', '经营范围', '详细描述', '图片/视频', '联系方式'],
  },
  { kind: 'find', top: '寻找启示', heading: 'single', sections: () => ['详细描述', '图片/视频', '联系方式'] },
  {
    kind: 'recruit',
    top: '招聘信息',
    heading: 'normal',
    // No 联系方式 section here: the phone sits in the normal heading card, and the test checks that it
    // is the only one on the screen.
    sections: () => ['招聘企业', '工资待遇', '详细描述'],
  },
  {
    kind: 'genius',
    top: '专业能人',
    heading: 'people',
    sections: () => ['专业介绍', '工作意向', '联系方式'],
  },
]
/**
 * The empty top of the normal layout is left out, leaving the seven names that a normal listing
 * must not have.
 */
const NAMED = new Set(LAYOUTS.map((l) => l.top).filter((t) => t !== ''))

/**
 * Asks the API directly, without the page, in the same world as the test's server object. A reply
 * with another code than 200, or without a row, gives undefined, which the search below treats as
 * an id to pass over.
 */
async function detailOf(request: APIRequestContext, server: Server, id: number): Promise<Json | undefined> {
  const r = await request.get('/v1/release_detail', {
    params: { id },
    headers: { 'x-tv-world': server.world, device: '2' },
  })
  const body = (await r.json()) as { code: number; data?: { row?: Json } }
  return body.code === 200 ? body.data?.row : undefined
}

/** The first seeded listing of the layout's kind (normal: of a top category no other layout takes). */
async function seededOfKind(request: APIRequestContext, server: Server, top: string): Promise<Json> {
  // Tries ids 1001 to 1100 one after the other and stops at the first match, so a given seed
  // yields the same listing each time.
  for (let id = 1001; id < 1101; id++) {
    const row = await detailOf(request, server, id)
    // The status is compared as a string: a row with the number 1 would be passed over.
    if (!row || row.status !== '1') continue
    const t = row.top_category_txt as string
    // For the normal layout a match is a category outside NAMED, which includes a row without any
    // category text; the other layouts need the exact name.
    if (top === '' ? !NAMED.has(t) : t === top) return row
  }
  // A kind missing from the seed fails its test here instead of passing unchecked.
  throw new Error(`no seeded listing of ${top}`)
}

/**
 * Lays a copy of the seeded listing (same kind, category, keys and publisher) at the top of the
 * home feed, under a new id; `more` replaces keys of the copy.
 */
async function putCopy(server: Server, row: Json, id: number, more: Json = {}) {
  // The custom fields go over unchanged, so values expected from the seeded row also hold for the
  // copy. Copy 9201 gets the picture listing/9201-1, plus the clip only if one of the seeded
  // images ends in mp4. The extra keys are spread last and replace whole keys, without merging
  // into them.
  await server.control('listings/put', {
    rows: [
      {
        id,
        uid: row.uid,
        title: row.title,
        mobile: row.mobile,
        address: row.address,
        weigh: 100000,
        category_id: row.category_id,
        top_category_id: row.top_category_id,
        association_table: row.association_table,
        category_txt: row.category_txt,
        top_category_txt: row.top_category_txt,
        media: [
          'listing/' + id + '-1',
          ...((row.images as string[]).some((a) => a.endsWith('mp4')) ? ['/media/fixture/clip.mp4'] : []),
        ],
        custom_fields: row.custom_fields,
        ...more,
      },
    ],
  })
}

const detail = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')
const card = (page: Page, id: number) =>
  page.locator(`[data-screen="HomeTabPage"] [data-feed="0"] [data-service-id="${id}"]`)

/**
 * The listing must be put before this is called, since the card is looked for in the feed that the
 * login brings up. Waiting for the title lets the caller go on with a filled detail.
 */
async function openDetail(page: Page, server: Server, id: number, title: string) {
  await startLoggedIn(page, server)
  await card(page, id).click()
  await expect(detail(page).getByRole('heading', { name: title })).toBeVisible()
}

/**
 * Missing values become an empty string and strings stay as they are; the rest is written as JSON,
 * so the number 35 becomes '35'.
 */
const text = (v: unknown) =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v)
/**
 * 13800138000 becomes 138****8000; a number of ten characters or fewer is left whole.
 */
const masked = (m: string) => (m.length > 10 ? m.slice(0, 3) + '****' + m.slice(7) : m)

test.describe('the detail in the layout of its kind', () => {
  for (const [i, l] of LAYOUTS.entries()) {
    test(`${l.kind}: heading card and sections`, async ({ page, server, request }) => {
      const row = await seededOfKind(request, server, l.top)
      const cf = row.custom_fields as Json
      // Each layout has its own id, from 9201 for normal to 9208 for genius.
      const id = 9201 + i
      await putCopy(server, row, id)
      await openDetail(page, server, id, row.title as string)
      const d = detail(page)
      const heading = d.getByTestId('detail-heading')
      await expect(d.locator('[data-layout]')).toHaveAttribute('data-layout', l.kind)
      await expect(heading).toHaveAttribute('data-heading', l.heading)
      // The count is retried until the sections are drawn; the read of their names below happens
      // once, so it has to come after.
      await expect(d.locator('[data-section]')).toHaveCount(l.sections(cf).length)
      expect(
        await d
          .locator('[data-section]')
          .evaluateAll((s) => s.map((e) => (e as HTMLElement).dataset.section)),
      ).toEqual(l.sections(cf))

      // The kind's own values, as the server sent them.
      if (l.heading === 'normal')
        await expect(heading.getByTestId('detail-phone')).toHaveText(masked(row.mobile as string))
      if (l.heading === 'two') await expect(heading.locator('.dl-price')).toHaveText(text(cf.price))
      if (l.kind === 'usedCar') {
        await expect(d.locator('[data-cell="品牌型号"]')).toHaveText(
          '品牌型号' + text(cf.top_brand_id_txt) + text(cf.brand_id_txt),
        )
        await expect(d.locator('[data-cell="公里数"]')).toHaveText('公里数' + text(cf.km))
      }
      if (l.kind === 'house') {
        // 朝向 and 户型 depend on the key being there, even with an empty value.
        const facts = [
          '面积',
          ...('orientation' in cf ? ['朝向'] : []),
          ...('house_type' in cf ? ['户型'] : []),
          '楼层',
        ]
        expect(
          await d
            .locator('[data-testid="detail-house-facts"] [data-cell]')
            .evaluateAll((c) => c.map((e) => (e as HTMLElement).dataset.cell)),
        ).toEqual(facts)
        // The facilities load for houses: the listing's own are ticked.
        const used = (cf.house_used_json as Json[]).map((x) => x.name as string)
        // allTextContents does not wait, so the list must be visible before the ticked ones are
        // read.
        await expect(d.getByTestId('detail-facilities')).toBeVisible()
        const ticked = await d.locator('.dl-facility[data-checked="1"]').allTextContents()
        // The first character of each ticked entry is cut off before the names are compared, in
        // any order. The length check then rules out ticks the listing does not have.
        expect(ticked.map((t) => t.slice(1))).toEqual(expect.arrayContaining(used))
        expect(ticked).toHaveLength(used.length)
      }
      if (l.kind === 'office')
        await expect(heading.locator('[data-cell="装修"]')).toHaveText('装修' + text(cf.house_info))
      if (l.kind === 'flowCar')
        await expect(d.locator('[data-section="补胎范围"] .dl-info')).toHaveText(
          (cf.bu_area_ids_txt as string[]).join(','),
        )
      if (l.kind === 'genius') {
        // An array here demands exactly these four chips in this order; an age of 35 reads '35岁',
        // and a missing sex_txt reads '未知'.
        await expect(d.getByTestId('detail-chip')).toHaveText([
          text(cf.experience) + '经验',
          text(cf.age) + '岁',
          text((cf.education_id_txt as Json).name),
          'sex_txt' in cf ? text(cf.sex_txt) : '未知',
        ])
      }
      if (l.kind === 'recruit') await expect(d.getByTestId('detail-phone')).toHaveCount(1)
      await d.getByTestId('detail-sections').scrollIntoViewIfNeeded()
      await page.screenshot({ path: test.info().outputPath(`${l.kind}.png`), fullPage: false })
    })
  }
})

test('the company page of a recruiting listing folds its introduction at 80 units', async ({
  page,
  server,
  request,
}) => {
  const row = await seededOfKind(request, server, '招聘信息')
  // The sentence has 27 characters, so four of them make 108, enough to pass the limit of 80.
  const explain = '我们是一家专业的家政服务公司，成立十年，服务上万家庭。'.repeat(4)
  const company = {
    id: 3999,
    uid: row.uid,
    company_name: '北京好帮手家政有限公司',
    legal: '王建国',
    company_type_id: 2,
    company_type_txt: '民营企业',
    people_nums: 120,
    company_mobile: '13800138000',
    company_address: '北京市东城区人民路1号',
    begin_date: '2015-03-15',
    register_money: '500万',
    explain,
    company_images: [],
    yyzz_images: [],
    logo: '',
  }
  // A fixed company replaces whatever the seeded listing carries, so the texts checked below are
  // known in advance.
  await putCopy(server, row, 9301, { raw: { auth_content: company } })
  await openDetail(page, server, 9301, row.title as string)
  const d = detail(page)
  await expect(d.getByTestId('detail-company')).toContainText('北京好帮手家政有限公司')
  await d.getByRole('button', { name: '查看企业' }).click()
  const cp = page.locator('.nav-entry:not(.nav-leaving) > [data-screen="CompanyInfoPage"]')
  await expect(cp.getByText('企业详情')).toBeVisible()
  await expect(cp.getByTestId('company-name')).toHaveText('北京好帮手家政有限公司')
  // The label 查看全部 is part of the introduction's own text while folded; the last 28 characters are
  // hidden.
  await expect(cp.getByTestId('company-intro')).toHaveText(explain.slice(0, 80) + '...查看全部')
  await expect(cp.getByTestId('company-mobile')).toHaveText('138****8000')
  await expect(cp.getByTestId('company-registry')).toContainText('注册资本 : 500万人民币')
  await page.screenshot({ path: test.info().outputPath('company-folded.png') })
  await cp.getByRole('button', { name: '查看全部' }).click()
  // The match is on the full text, so the dots and the label must both be gone.
  await expect(cp.getByTestId('company-intro')).toHaveText(explain)
  await expect(cp.getByRole('button', { name: '查看全部' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('company-open.png') })
})
