// The listing results screen: its four filters with the exact "/v1/release_list" queries they
// send, the title bar's rules, and the region chooser and the two-wheel category picker as this
// screen opens them. The wheels are spun with the keyboard: a focused wheel moves one row per
// arrow key.
import type { Locator, Page } from '@playwright/test'
import {
  LIST_OUTCOMES,
  expect,
  expectToast,
  faultTable,
  holdReply,
  indicator,
  lens,
  overlay,
  screens,
  sheet,
  shell,
  spinTo,
  startLoggedIn,
  tab,
  test,
  untilStill,
  wheel,
  type Server,
} from './fixtures'

const results = (page: Page) => page.locator('[data-screen="ServiceResultPage"]')
const filter = (page: Page, name: 'area' | 'category' | 'auth' | 'sort') =>
  results(page).locator(`[data-filter="${name}"]`)
const cards = (page: Page) => results(page).locator('.service-item')
const panel = (page: Page) => results(page).locator('.bottom-show-panel')
const panelRow = (page: Page, name: string) => panel(page).getByRole('option', { name, exact: true })

const TREE = '/v1/get_category_to_tree'

/** The "/v1/release_list" queries the stand-in saw, oldest first. */
const queries = async (server: Server) => (await server.log('/v1/release_list')).map((r) => r.rawQuery)
/** A list request of page 1 without a location fix, with these filter keys between. */
const listQuery = (filters: string) =>
  `longitude=0&latitude=0${filters === '' ? '' : `&${filters.replaceAll(',', '%2C')}`}&page=1&size=20`

/** Waits until the newest list request is this one. */
async function expectLastQuery(server: Server, filters: string) {
  await expect.poll(async () => (await queries(server)).at(-1)).toBe(listQuery(filters))
}

/**
 * Logged in, the home tab's grid tapped on a category: the results open with it. With
 * `startToast`, the shell's start shows that toast first (a failed load), tapped away so that
 * the grid can be reached without waiting for it to go.
 */
async function openFromGrid(page: Page, server: Server, name = '家政服务', startToast?: string) {
  await startLoggedIn(page, server)
  if (startToast !== undefined) await expectToast(page, startToast)
  // The category tab loads the tree when the shell starts; the results' own asks come after it.
  await expect.poll(async () => (await server.log(TREE)).length).toBe(1)
  await shell(page).getByRole('region', { name: '分类' }).getByRole('button', { name, exact: true }).click()
  await expect(results(page)).toBeVisible()
  await expectLastQuery(server, 'category_id=1')
  await expect(cards(page).first()).toBeVisible()
}

/** The ids of the cards in the order shown. */
const shownIds = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-service-id'))))

/** The ids the stand-in answers for a query of this world, as the list would ask it. */
async function idsFor(page: Page, filters: string): Promise<number[]> {
  const r = await page.request.get(`/v1/release_list?${listQuery(filters)}`)
  const body = (await r.json()) as { data: { list: { data: { id: number }[] } } }
  return body.data.list.data.map((d) => d.id)
}

/** The list shows what the stand-in answers for these filters (its first cards, or none). */
async function expectCards(page: Page, filters: string) {
  const ids = (await idsFor(page, filters)).slice(0, 3)
  await expect.poll(async () => (await shownIds(page)).slice(0, 3)).toEqual(ids)
  if (ids.length === 0) await expect(results(page).getByText('抱歉，暂无数据')).toBeVisible()
}

/** Opens a panel filter, taps the named rows (none: no tap) and ends with the named button. */
async function usePanel(page: Page, which: 'auth' | 'sort', rows: string[], button: '清除' | '确定') {
  await filter(page, which).click()
  await expect(panel(page)).toBeVisible()
  for (const r of rows) await panelRow(page, r).click()
  await panel(page).getByRole('button', { name: button, exact: true }).click()
  await expect(panel(page)).toHaveCount(0)
}

// ---- The region chooser, opened by "区域" ----

const chooser = (page: Page) => page.locator('[data-screen="CheckCityPage"]')
const provinceRow = (page: Page) => chooser(page).getByRole('button', { name: /^省/ })
const cityRow = (page: Page) => chooser(page).getByRole('button', { name: /^市/ })
const entry = (page: Page, name: string) => chooser(page).getByRole('checkbox', { name, exact: true })
const chips = (page: Page) => chooser(page).getByRole('list', { name: '已选择区县' }).getByRole('button')
const confirm = (page: Page) => chooser(page).getByRole('button', { name: '确认选择' })

const askedPids = async (server: Server) =>
  (await server.log('/v1/get_city')).map((r) => String(r.params.pid))

/** The reply to a "/v1/get_city" request for one pid, read to its end. */
const replyFor = (page: Page, pid: number) =>
  page.waitForEvent(
    'requestfinished',
    (r) => r.url().includes('/v1/get_city') && new URL(r.url()).searchParams.get('pid') === String(pid),
  )

/** Opens a chooser row's picker and confirms the named option. */
async function choose(page: Page, row: Locator, name: string) {
  await row.click()
  await spinTo(page, '选项', name)
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toHaveCount(0)
}

const rows = async (page: Page, province: string, city: string) => {
  await expect(provinceRow(page)).toHaveText(`省${province}`)
  await expect(cityRow(page)).toHaveText(`市${city}`)
}

/** "区域" tapped: the chooser opens (the shell has loaded the provinces, unless that failed). */
async function openChooser(page: Page) {
  await filter(page, 'area').click()
  await expect(chooser(page)).toBeVisible()
}

/** Picks districts of one city through "区域" and confirms them. */
async function pickAreas(page: Page, province: string, city: string, districts: string[]) {
  await openChooser(page)
  await choose(page, provinceRow(page), province)
  if ((await cityRow(page).textContent()) !== `市${city}`) await choose(page, cityRow(page), city)
  for (const d of districts) await entry(page, d).click()
  await confirm(page).click()
  await expect(chooser(page)).toHaveCount(0)
}

test.describe('the results screen opened from the home grid', () => {
  test('the first request carries the category; the bar reads it, active; the search box shows the hint', async ({
    page,
    server,
  }) => {
    await openFromGrid(page, server)
    expect(await queries(server)).toContain(listQuery('category_id=1'))
    await expect(filter(page, 'category')).toHaveText('家政服务')
    await expect(filter(page, 'category')).toHaveAttribute('aria-pressed', 'true')
    for (const [f, label] of [
      ['area', '区域'],
      ['auth', '认证'],
      ['sort', '排序'],
    ] as const) {
      await expect(filter(page, f)).toHaveText(label)
      await expect(filter(page, f)).toHaveAttribute('aria-pressed', 'false')
    }
    await expect(results(page).getByRole('button', { name: '搜索' })).toContainText('请输入关键词')
    await expect(results(page).getByTestId('keywords')).toHaveCount(0)
    // Every card is of the category.
    const tops = await cards(page).locator('.service-tag.top').allTextContents()
    expect(tops.length).toBeGreaterThan(0)
    expect(new Set(tops)).toEqual(new Set(['家政服务']))
    await page.screenshot({ path: test.info().outputPath('results.png') })
  })

  test('the back arrow closes the screen; the search box puts the search screen in its place', async ({
    page,
    server,
  }) => {
    await openFromGrid(page, server)
    await results(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])

    await shell(page).getByRole('region', { name: '分类' }).getByRole('button', { name: '家政服务' }).click()
    await expect(results(page)).toBeVisible()
    await results(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'SearchServicePage'])
  })
})

test.describe('the results screen opened from the search screen and the category tab', () => {
  const search = (page: Page) => page.locator('[data-screen="SearchServicePage"]')

  /** Logged in, a search for `words` made from the category tab's search pill. */
  async function searchFor(page: Page, server: Server, words: string) {
    await startLoggedIn(page, server)
    await tab(page, '分类').click()
    await page.locator('[data-screen="ClassTabPage"]').getByRole('button', { name: '搜索关键词' }).click()
    await search(page).getByLabel('关键词').fill(words)
    await search(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'ServiceResultPage'])
  }

  test('search words: the chip, the request, filters beside them; back brings a new search screen', async ({
    page,
    server,
  }) => {
    await searchFor(page, server, '保洁')
    await expect(results(page).getByTestId('keywords')).toHaveText('保洁')
    await expectLastQuery(server, 'keywords=%E4%BF%9D%E6%B4%81')
    await expectCards(page, 'keywords=%E4%BF%9D%E6%B4%81')
    await expect(filter(page, 'category')).toHaveText('分类')
    await page.screenshot({ path: test.info().outputPath('results-keywords.png') })

    // Without a top category the filter offers the whole tree.
    await filter(page, 'category').click()
    await expect(lens(page, '分类')).toHaveText('家政服务')
    await spinTo(page, '子分类', '保姆月嫂')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await usePanel(page, 'sort', ['最新'], '确定')
    await expectLastQuery(server, 'keywords=%E4%BF%9D%E6%B4%81&category_id=102&sort=2')

    await results(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'SearchServicePage'])
    await expect(search(page).getByLabel('关键词')).toHaveValue('')
  })

  test('the search box, the chip and its close mark all bring a new search screen', async ({
    page,
    server,
  }) => {
    await searchFor(page, server, '月嫂')
    await results(page).getByTestId('keywords').locator('svg').click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'SearchServicePage'])
  })

  test('from the category tab the back arrow and the search box only close the screen', async ({
    page,
    server,
  }) => {
    await startLoggedIn(page, server)
    await tab(page, '分类').click()
    const pills = page.locator('[data-screen="ClassTabPage"] .class-content .class-pill')
    await pills.filter({ hasText: '钟点工' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'ServiceResultPage'])
    await expectLastQuery(server, 'category_id=105')
    await expect(filter(page, 'category')).toHaveText('钟点工')
    await results(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])

    await pills.filter({ hasText: '钟点工' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'ServiceResultPage'])
    await results(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
  })
})

test.describe('the area filter', () => {
  test('picks accumulate: both ids joined with ",", both names; a district picked again is asked for once', async ({
    page,
    server,
  }) => {
    await openFromGrid(page, server)
    await pickAreas(page, '广东省', '广州市', ['海珠区'])
    await expectLastQuery(server, 'category_id=1&area_id=440105')
    await expect(filter(page, 'area')).toHaveText('海珠区')
    await expect(filter(page, 'area')).toHaveAttribute('aria-pressed', 'true')
    await expectCards(page, 'category_id=1&area_id=440105')

    // The chooser opens afresh; the earlier pick stays on this screen.
    await openChooser(page)
    await rows(page, '请选择', '请选择')
    await choose(page, provinceRow(page), '广东省')
    await entry(page, '花都区').click()
    await confirm(page).click()
    await expectLastQuery(server, 'category_id=1&area_id=440105,440114')
    await expect(filter(page, 'area')).toHaveText('海珠区,花都区')
    await expectCards(page, 'category_id=1&area_id=440105,440114')

    // 海珠区 once more: the bar shows the pick, the request names each district once.
    const before = (await queries(server)).length
    await pickAreas(page, '广东省', '广州市', ['海珠区'])
    await expect(filter(page, 'area')).toHaveText('海珠区,花都区,海珠区')
    await expect.poll(async () => (await queries(server)).length).toBe(before + 1)
    expect((await queries(server)).at(-1)).toBe(listQuery('category_id=1&area_id=440105,440114'))
    expect((await queries(server)).join(' ')).not.toMatch(/area_id=[^&]*440105[^&]*440105/)

    // Leaving the chooser by its back arrow changes nothing.
    await openChooser(page)
    await chooser(page).getByRole('button', { name: '返回' }).click()
    await expect(chooser(page)).toHaveCount(0)
    // Room for a request that must not go (nothing to wait for but its absence).
    await page.waitForTimeout(300)
    expect(await queries(server)).toHaveLength(before + 1)
  })

  test('province, city, "全市", chips and the answer', async ({ page, server }) => {
    await openFromGrid(page, server)
    await openChooser(page)
    await expect(chooser(page).getByRole('heading', { name: '选择区域' })).toBeVisible()
    await rows(page, '请选择', '请选择')

    await cityRow(page).click()
    await expectToast(page, '请选择省市')

    await provinceRow(page).click()
    await expect(lens(page, '选项')).toHaveText('北京市')
    await spinTo(page, '选项', '广东省')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await rows(page, '广东省', '广州市')
    await expect(chooser(page).getByRole('checkbox')).toHaveCount(12)

    await confirm(page).click()
    await expectToast(page, '请选择区县！')

    await entry(page, '天河区').click()
    await entry(page, '海珠区').click()
    expect(await chips(page).allTextContents()).toEqual(['广州市天河区', '广州市海珠区'])
    await expect(entry(page, '全市')).not.toBeChecked()

    await entry(page, '全市').click()
    await expect(entry(page, '全市')).toBeChecked()
    const all = await chips(page).allTextContents()
    expect(all).toHaveLength(11)
    expect(all.slice(0, 4)).toEqual(['广州市荔湾区', '广州市越秀区', '广州市海珠区', '广州市天河区'])
    await page.screenshot({ path: test.info().outputPath('results-chooser.png') })

    await chips(page).filter({ hasText: '广州市越秀区' }).click()
    await expect(chips(page)).toHaveCount(10)
    await expect(entry(page, '全市')).not.toBeChecked()
    await expect(entry(page, '越秀区')).not.toBeChecked()
    await entry(page, '越秀区').click()
    await expect(entry(page, '全市')).toBeChecked()

    // Another city empties the choice.
    await choose(page, cityRow(page), '深圳市')
    await rows(page, '广东省', '深圳市')
    await expect(chips(page)).toHaveCount(0)
    await entry(page, '南山区').click()
    await entry(page, '福田区').click()
    await confirm(page).click()
    await expect(chooser(page)).toHaveCount(0)
    await expect(filter(page, 'area')).toHaveText('南山区,福田区')
    await expectLastQuery(server, 'category_id=1&area_id=440305,440304')
  })

  test('a late reply for a province the user has left does not change the chosen city', async ({
    page,
    server,
  }) => {
    await openFromGrid(page, server)
    // 广东省's cities are held back until the user has gone on to 浙江省.
    let answerGuangdong!: () => void
    const gate = new Promise<void>((r) => (answerGuangdong = r))
    await page.route(
      (url) => url.pathname === '/v1/get_city' && url.searchParams.get('pid') === '440000',
      async (route) => {
        await gate
        await route.continue()
      },
    )
    await openChooser(page)
    const lateGuangdong = replyFor(page, 440000)
    await choose(page, provinceRow(page), '广东省')
    await rows(page, '广东省', '请选择')

    await choose(page, provinceRow(page), '浙江省')
    await rows(page, '浙江省', '杭州市')
    await entry(page, '西湖区').click()

    answerGuangdong()
    await lateGuangdong
    // Room for the late reply to take effect, which it must not (nothing to wait for but its absence).
    await page.waitForTimeout(150)
    await rows(page, '浙江省', '杭州市')
    expect(await chips(page).allTextContents()).toEqual(['杭州市西湖区'])
    expect(await askedPids(server)).not.toContain('440100')
    await confirm(page).click()
    await expectLastQuery(server, 'category_id=1&area_id=330106')
  })

  test('"市" tapped while the province\'s cities are on their way waits under "加载中", then opens their picker', async ({
    page,
    server,
  }) => {
    await openFromGrid(page, server)
    const releaseGuangdong = await holdReply(page, '/v1/get_city', { pid: '440000' })
    await openChooser(page)
    await choose(page, provinceRow(page), '广东省')
    await rows(page, '广东省', '请选择')
    await cityRow(page).click()
    await expect(indicator(page)).toContainText('加载中')
    await releaseGuangdong()
    await expect(indicator(page)).toHaveCount(0)
    await expect(lens(page, '选项')).toHaveText('广州市')
    await spinTo(page, '选项', '深圳市')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await rows(page, '广东省', '深圳市')
    await entry(page, '南山区').click()
    await confirm(page).click()
    await expectLastQuery(server, 'category_id=1&area_id=440305')
  })

  test('a failed province load keeps the request helper message; the next tap loads and opens the picker', async ({
    page,
    server,
  }) => {
    // The shell's load at start and the chooser's own load on opening both fail.
    await server.fault({ path: '/v1/get_city', kind: 'status500-empty', match: { pid: '0' }, times: 3 })
    await openFromGrid(page, server, '家政服务', '网络连接失败！')
    await openChooser(page)
    await expect.poll(async () => (await askedPids(server)).length).toBe(2)
    // The chooser's own failed load says so too; tapped away, so that the next one is told apart.
    await expectToast(page, '网络连接失败！')

    await provinceRow(page).click()
    await expect(overlay(page)).toHaveText('网络连接失败！')
    // The message stays, not replaced by one of the chooser's own, and no picker follows
    // (nothing to wait for but their absence).
    await page.waitForTimeout(400)
    await expect(overlay(page)).toHaveText('网络连接失败！')
    await expect(sheet(page)).toHaveCount(0)
    await overlay(page).click()

    await provinceRow(page).click()
    await expect(lens(page, '选项')).toHaveText('北京市')
    expect(await askedPids(server)).toEqual(['0', '0', '0', '0'])
  })
})

test.describe('the category filter', () => {
  test('the tree is asked once; a pick with an empty second wheel filters by the first; presets follow the last pick', async ({
    page,
    server,
  }) => {
    await openFromGrid(page, server)
    // The results' own asks, after the category tab's at start.
    const treeAsked = async () => (await server.log(TREE)).slice(1).map((r) => r.rawQuery)

    await filter(page, 'category').click()
    // The options are the children of the tapped top category.
    await expect(wheel(page, '分类').getByRole('option')).toHaveText([
      '保洁清洗',
      '保姆月嫂',
      '搬家搬运',
      '管道疏通',
      '钟点工',
    ])
    expect(await treeAsked()).toEqual(['is_index=1'])
    await spinTo(page, '分类', '钟点工')
    await expect(wheel(page, '子分类').getByRole('option')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('results-category.png') })
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expectLastQuery(server, 'category_id=105')
    await expect(filter(page, 'category')).toHaveText('钟点工')
    await expectCards(page, 'category_id=105')

    // Opened again: no request, the first wheel on the last pick.
    await filter(page, 'category').click()
    await expect(lens(page, '分类')).toHaveText('钟点工')
    await spinTo(page, '分类', '保洁清洗')
    await expect(lens(page, '子分类')).toHaveText('日常保洁')
    await spinTo(page, '子分类', '家电清洗')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expectLastQuery(server, 'category_id=10103')
    await expect(filter(page, 'category')).toHaveText('家电清洗')

    // The presets: the first wheel on the last first-wheel pick, the second on the category.
    await filter(page, 'category').click()
    await expect(lens(page, '分类')).toHaveText('保洁清洗')
    await expect(lens(page, '子分类')).toHaveText('家电清洗')
    await sheet(page).getByRole('button', { name: '取消' }).click()
    expect(await treeAsked()).toEqual(['is_index=1'])
  })

  test('a refused tree opens no picker and shows nothing; the next tap asks again', async ({
    page,
    server,
  }) => {
    await openFromGrid(page, server)
    await server.fault({
      path: TREE,
      kind: 'refuse',
      code: 0,
      msg: '暂无分类',
      times: 1,
    })
    await filter(page, 'category').click()
    await expect.poll(async () => (await server.log(TREE)).length).toBe(2)
    // Room for a message or a picker that must not show (nothing to wait for but their absence).
    await page.waitForTimeout(300)
    await expect(overlay(page)).toHaveCount(0)
    await expect(sheet(page)).toHaveCount(0)
    await filter(page, 'category').click()
    await expect(wheel(page, '分类').getByRole('option')).toHaveCount(5)
    expect(await server.log(TREE)).toHaveLength(3)
  })
})

test.describe('the certification and sort panels', () => {
  test('"清除" after picking "最新" applies it; "确定" without a pick takes the key off; "默认" sends the bare key', async ({
    page,
    server,
  }) => {
    await openFromGrid(page, server)

    await filter(page, 'sort').click()
    await expect(panel(page)).toHaveAttribute('style', /height: 270px/)
    await expect(panel(page).getByRole('option')).toHaveText(['默认', '附近', '最新', '热门'])
    await panelRow(page, '最新').click()
    await expect(panelRow(page, '最新')).toHaveAttribute('aria-selected', 'true')
    await untilStill(panel(page))
    await page.screenshot({ path: test.info().outputPath('results-sort.png') })
    await panel(page).getByRole('button', { name: '清除' }).click()
    await expectLastQuery(server, 'category_id=1&sort=2')
    await expect(filter(page, 'sort')).toHaveText('最新')
    await expect(filter(page, 'sort')).toHaveAttribute('aria-pressed', 'true')
    await expectCards(page, 'category_id=1&sort=2')

    // A panel opens with no row picked, whatever is in force.
    await filter(page, 'sort').click()
    await expect(panel(page).getByRole('option', { selected: true })).toHaveCount(0)
    await panel(page).getByRole('button', { name: '确定' }).click()
    await expectLastQuery(server, 'category_id=1')
    await expect(filter(page, 'sort')).toHaveText('排序')

    await usePanel(page, 'sort', ['热门', '默认'], '确定')
    await expectLastQuery(server, 'category_id=1&sort')
    await expect(filter(page, 'sort')).toHaveText('排序')
    await expect(filter(page, 'sort')).toHaveAttribute('aria-pressed', 'false')

    await usePanel(page, 'auth', ['未认证'], '确定')
    await expectLastQuery(server, 'category_id=1&sort&is_auth=0')
    await expect(filter(page, 'auth')).toHaveText('未认证')
    await usePanel(page, 'sort', ['热门'], '确定')
    await usePanel(page, 'auth', ['已认证'], '清除')
    await pickAreas(page, '广东省', '广州市', ['海珠区', '花都区'])
    // Every key in its place, whatever order they were set in.
    await expectLastQuery(server, 'category_id=1&sort=3&is_auth=1&area_id=440105,440114')
    await expectCards(page, 'category_id=1&sort=3&is_auth=1&area_id=440105,440114')
    await page.screenshot({ path: test.info().outputPath('results-filtered.png') })
  })

  test('a tap outside closes the panel and reaches nothing; opening one panel closes the other', async ({
    page,
    server,
  }) => {
    await openFromGrid(page, server)
    const sent = (await queries(server)).length

    await filter(page, 'auth').click()
    await expect(panel(page)).toHaveAttribute('style', /height: 220px/)
    await panelRow(page, '已认证').click()
    // A tap on the undimmed filter bar, over "区域": the panel closes, the chooser does not open.
    const area = (await filter(page, 'area').boundingBox())!
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2)
    await expect(panel(page)).toHaveCount(0)
    await expect(chooser(page)).toHaveCount(0)
    // A tap on the dimmed list closes it too, opening no card.
    await filter(page, 'sort').click()
    await expect(panel(page)).toBeVisible()
    await page.mouse.click(195, 800)
    await expect(panel(page)).toHaveCount(0)
    // Room for a card or a request the tap must not reach (nothing to wait for but their absence).
    await page.waitForTimeout(300)
    expect(await screens(page)).toEqual(['HomeWidget', 'ServiceResultPage'])
    expect(await queries(server)).toHaveLength(sent)
    await expect(filter(page, 'auth')).toHaveText('认证')
  })
})

// ---- The screen's requests under the standard faults ----

faultTable(test, {
  title: '筛选结果 列表',
  path: '/v1/release_list',
  match: { sort: '2' },
  async setup({ page, server }) {
    await openFromGrid(page, server)
  },
  act: ({ page }) => usePanel(page, 'sort', ['最新'], '确定'),
  // The choice stays on the bar and the cards shown before stay.
  async kept({ page }) {
    await expect(filter(page, 'sort')).toHaveText('最新')
    await expectCards(page, 'category_id=1')
  },
  done: ({ page }) => expectCards(page, 'category_id=1&sort=2'),
  // The list hands its own failure callback to the request helper (the list base's rule).
  outcomes: LIST_OUTCOMES,
})

faultTable(test, {
  title: '筛选结果 分类树',
  path: TREE,
  loading: '获取中...',
  setup: ({ page, server }) => openFromGrid(page, server),
  act: ({ page }) => filter(page, 'category').click(),
  async kept({ page }) {
    await expect(sheet(page)).toHaveCount(0)
    await expect(filter(page, 'category')).toHaveText('家政服务')
  },
  done: ({ page }) => expect(wheel(page, '分类').getByRole('option')).toHaveCount(5),
  // A refusal of the tree shows nothing: no picker, no message.
  outcomes: { refuse: { quiet: true } },
})

// The region chooser's loads, as this screen opens it. Its loads show nothing of their own on
// a refusal; the request helper's failure toast is all the user sees.
test.describe('the region chooser under the standard faults', () => {
  faultTable(test, {
    title: '选择区域 省份列表',
    path: '/v1/get_city',
    match: { pid: '0' },
    loading: '加载中',
    async setup({ page, server }) {
      // The shell's load at start and the chooser's own load are refused, so the first tap on
      // "省" loads the list.
      await server.fault({ path: '/v1/get_city', match: { pid: '0' }, kind: 'refuse', times: 2 })
      await openFromGrid(page, server)
      await openChooser(page)
      await expect.poll(async () => (await askedPids(server)).length).toBe(2)
    },
    act: ({ page }) => provinceRow(page).click(),
    kept: ({ page }) => rows(page, '请选择', '请选择'),
    done: ({ page }) => expect(lens(page, '选项')).toHaveText('北京市'),
    outcomes: { refuse: { quiet: true } },
  })

  faultTable(test, {
    title: '选择区域 城市',
    path: '/v1/get_city',
    match: { pid: '440000' },
    async setup({ page, server }) {
      await openFromGrid(page, server)
      await openChooser(page)
    },
    act: ({ page }) => choose(page, provinceRow(page), '广东省'),
    // The province stays chosen; the city row and the entries are as before it was chosen.
    async kept({ page }) {
      await rows(page, '广东省', '请选择')
      await expect(chooser(page).getByRole('checkbox')).toHaveCount(0)
    },
    async done({ page }) {
      await rows(page, '广东省', '广州市')
      await expect(chooser(page).getByRole('checkbox')).toHaveCount(12)
    },
    outcomes: { refuse: { quiet: true } },
  })

  faultTable(test, {
    title: '选择区域 区县',
    path: '/v1/get_city',
    match: { pid: '440300' },
    async setup({ page, server }) {
      await openFromGrid(page, server)
      await openChooser(page)
      await choose(page, provinceRow(page), '广东省')
      await entry(page, '天河区').click()
      await expect(chips(page)).toHaveCount(1)
    },
    act: ({ page }) => choose(page, cityRow(page), '深圳市'),
    async kept({ page }) {
      await rows(page, '广东省', '深圳市')
      await expect(chooser(page).getByRole('checkbox')).toHaveCount(0)
      await expect(chips(page)).toHaveCount(0)
    },
    async done({ page }) {
      await rows(page, '广东省', '深圳市')
      await expect(entry(page, '南山区')).toBeVisible()
    },
    outcomes: { refuse: { quiet: true } },
  })
})
