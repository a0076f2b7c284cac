// The category tab: the tree asked for once when the shell starts, the two panes, the pills
// that open the results, the search pill, and the tree request through the standard faults.
import type { Page } from '@playwright/test'
import {
  NETWORK_FAILED,
  expect,
  expectToast,
  faultTable,
  screens,
  seedPrefs,
  shell,
  startLoggedIn,
  swipe,
  tab,
  test,
  type Server,
} from './fixtures'

const TREE = '/v1/get_category_to_tree'

const classTab = (page: Page) => page.locator('[data-screen="ClassTabPage"]')
const navRows = (page: Page) => classTab(page).locator('.class-nav-row')
const navRow = (page: Page, name: string) => classTab(page).locator('.class-nav-row', { hasText: name })
const content = (page: Page) => classTab(page).locator('.class-content')
const emptyView = (page: Page, look: 'loading' | 'none') => classTab(page).locator(`[data-empty="${look}"]`)

/** The right pane top to bottom: "[pill]" for a pill, "# name" for a branch header. */
const paneItems = (page: Page) =>
  content(page)
    .locator('.class-pill, .class-branch-head')
    .evaluateAll((els) =>
      els.map((e) => (e.classList.contains('class-pill') ? `[${e.textContent}]` : `# ${e.textContent}`)),
    )

/** Pulls the empty view down (nothing when the panes show already). */
async function pullDown(page: Page) {
  // Measured in one step: the empty view may give way to the panes at any moment, and a
  // measure that waited for it would wait for good.
  const box = await classTab(page)
    .locator('.class-list-empty')
    .evaluateAll((els) => {
      const r = els[0]?.getBoundingClientRect()
      return r ? { x: r.x, y: r.y, width: r.width } : null
    })
  if (!box) return
  const x = box.x + box.width / 2
  await swipe(page, { x, y: box.y + 30 }, { x, y: box.y + 300 }, 14)
}

async function openClassTab(page: Page, server: Server) {
  await startLoggedIn(page, server)
  await tab(page, '分类').click()
  await expect(tab(page, '分类')).toHaveAttribute('aria-selected', 'true')
}

test.describe('category tab', () => {
  test('asks for the tree once at start and browses it: leaves first, branches after', async ({
    page,
    server,
  }) => {
    await openClassTab(page, server)
    await expect(navRows(page).first()).toHaveText('家政服务')
    await expect(navRows(page).first()).toHaveAttribute('aria-current', 'true')

    const log = await server.log(TREE)
    expect(log).toHaveLength(1)
    expect(log[0].method).toBe('GET')
    expect(log[0].rawQuery).toBe('is_index=1')

    // Only the categories marked for the index, in the server's order.
    const names = await navRows(page).allTextContents()
    expect(names.slice(0, 7)).toEqual([
      '家政服务',
      '二手车',
      '房屋信息',
      '写字楼',
      '流动修车补胎',
      '寻找启示',
      '招聘信息',
    ])
    expect(names).not.toContain('便民服务')

    // 家政服务 holds the branches 保洁清洗, 保姆月嫂, 搬家搬运 and then the leaves 管道疏通,
    // 钟点工: the leaves come first, in one flow, above every header.
    expect(await paneItems(page)).toEqual([
      '[管道疏通]',
      '[钟点工]',
      '# 保洁清洗',
      '[日常保洁]',
      '[深度开荒保洁]',
      '[家电清洗]',
      '[玻璃清洗]',
      '# 保姆月嫂',
      '[住家保姆]',
      '[月嫂]',
      '[育儿嫂]',
      '[老人陪护]',
      '# 搬家搬运',
      '[居民搬家]',
      '[公司搬迁]',
      '[钢琴搬运]',
    ])
    // Two pills to a line.
    const pills = content(page).locator('.class-pill')
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => pills.nth(i).boundingBox()))
    expect(a!.y).toBe(b!.y)
    expect(c!.y).toBeGreaterThan(a!.y)
    await page.screenshot({ path: test.info().outputPath('class-tab.png') })

    // Another top category: the navigation and the pane follow; nothing is asked again.
    await navRow(page, '房屋信息').click()
    await expect(navRow(page, '房屋信息')).toHaveAttribute('aria-current', 'true')
    await expect(navRows(page).first()).not.toHaveAttribute('aria-current', 'true')
    await expect(content(page).locator('.class-branch-head', { hasText: '租房' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('class-tab-house.png') })

    // A pill under a branch header opens the results with that category, from the category tab.
    await content(page).locator('.class-pill', { hasText: '合租' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'ServiceResultPage'])
    // The results name the category it filters by; opened from the category tab, their back
    // arrow only closes them.
    const results = page.locator('[data-screen="ServiceResultPage"]')
    await expect(results).toContainText('合租')
    await results.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])

    // Back on the tab the selected top category stays, and the tree is not asked again.
    await tab(page, '首页').click()
    await tab(page, '分类').click()
    await expect(navRow(page, '房屋信息')).toHaveAttribute('aria-current', 'true')
    expect(await server.log(TREE)).toHaveLength(1)
  })

  test('a leaf at the top of the pane opens the results with it and the top category', async ({
    page,
    server,
  }) => {
    await openClassTab(page, server)
    await content(page).locator('.class-pill', { hasText: '钟点工' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'ServiceResultPage'])
    await expect(page.locator('[data-screen="ServiceResultPage"]')).toContainText('钟点工')
  })

  test('the search pill opens the search screen and takes no input itself', async ({ page, server }) => {
    await openClassTab(page, server)
    const pill = classTab(page).getByRole('button', { name: '搜索关键词' })
    await expect(pill.locator('input')).toHaveCount(0)
    await pill.click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'SearchServicePage'])
  })

  test('a transfer that fails at start ends the loading picture; showing the tab again asks again', async ({
    page,
    server,
  }) => {
    // Failing at start, and again when the tab is first shown; each failure says so, and its
    // toast is tapped away so that the tabs can be reached without waiting for it to go.
    await server.fault({ path: TREE, kind: 'status500-empty', times: 2 })
    await startLoggedIn(page, server)
    await expectToast(page, NETWORK_FAILED)
    await tab(page, '分类').click()
    await expect(tab(page, '分类')).toHaveAttribute('aria-selected', 'true')
    await expectToast(page, NETWORK_FAILED)
    await expect(emptyView(page, 'none')).toBeVisible()
    await expect(emptyView(page, 'loading')).toHaveCount(0)
    await expect.poll(async () => (await server.log(TREE)).length).toBe(2)
    await tab(page, '首页').click()
    await tab(page, '分类').click()
    await expect(navRows(page).first()).toHaveText('家政服务')
    await expect.poll(async () => (await server.log(TREE)).length).toBe(3)
    // Held now: showing the tab again asks nothing (nothing within 300 ms of its showing).
    await tab(page, '首页').click()
    await tab(page, '分类').click()
    await expect(tab(page, '分类')).toHaveAttribute('aria-selected', 'true')
    await page.waitForTimeout(300)
    expect(await server.log(TREE)).toHaveLength(3)
  })

  test('a refused tree shows the empty view without a message; a pull-down asks again', async ({
    page,
    server,
  }) => {
    await server.fault({ path: TREE, kind: 'refuse', code: 0, msg: '分类维护中', times: 1 })
    await openClassTab(page, server)
    await expect(emptyView(page, 'none')).toBeVisible()
    await expect(page.getByText('分类维护中')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('class-tab-empty.png') })

    // Shown again: a refusal is not asked again by itself (nothing within 300 ms of its showing).
    await tab(page, '首页').click()
    await tab(page, '分类').click()
    await expect(tab(page, '分类')).toHaveAttribute('aria-selected', 'true')
    await page.waitForTimeout(300)
    expect(await server.log(TREE)).toHaveLength(1)
    await expect(emptyView(page, 'none')).toBeVisible()

    // Pulled down: the tree comes.
    await pullDown(page)
    await expect(navRows(page).first()).toHaveText('家政服务')
    expect(await server.log(TREE)).toHaveLength(2)
  })
})

// The tree loads when the shell starts; after a failure, a pull-down on the empty view asks again.
faultTable(test, {
  title: '分类',
  path: TREE,
  async setup({ page, server }) {
    const t = await server.loginToken()
    await seedPrefs(page, {
      isAgreePrivacy: 'true',
      token: JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }),
    })
  },
  async act({ page }) {
    // First at start; after a failure, by pulling the empty view down.
    if (!(await shell(page).isVisible())) {
      await page.goto('/')
      return
    }
    await tab(page, '分类').click()
    await expect(tab(page, '分类')).toHaveAttribute('aria-selected', 'true')
    // Shown again after a load that got no reply, the tab asks by itself and the tree may come
    // without a pull; after a refusal the empty view stays until pulled. Pull only when the
    // empty view is what the tab settles on (a pull during the tab's own ask joins it).
    const none = emptyView(page, 'none')
    await expect(navRows(page).first().or(none)).toBeVisible()
    if (await none.isVisible()) await pullDown(page)
  },
  outcomes: { refuse: { quiet: true } },
  async kept({ page }) {
    // No loading picture left behind: the empty view, ready to ask again.
    await expect(emptyView(page, 'loading')).toHaveCount(0)
    await expect(emptyView(page, 'none')).toHaveCount(1)
  },
  async done({ page }) {
    await expect(navRows(page).first()).toHaveText('家政服务', { timeout: 10_000 })
    await expect(content(page).locator('.class-pill').first()).toHaveText('管道疏通')
  },
})
