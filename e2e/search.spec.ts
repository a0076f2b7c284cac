// The search screen: the stored history with its delete, the server's hot words, the empty
// field's toast, and the search that replaces this screen with the results; the hot-words
// request through the standard faults.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  expectToast,
  faultTable,
  screens,
  seedPrefs,
  startLoggedIn,
  storedPref,
  tab,
  test,
  topScreen,
  type Server,
} from './fixtures'

const HOT = '/v1/hot_search'
const KEY = 'searchHistoryList'

const search = (page: Page) => page.locator('[data-screen="SearchServicePage"]')
const field = (page: Page) => search(page).getByLabel('关键词')
const goButton = (page: Page) => search(page).getByRole('button', { name: '搜索', exact: true })
const historyChips = (page: Page) =>
  search(page).getByRole('list', { name: '历史搜索' }).getByRole('listitem')
const hotChips = (page: Page) => search(page).getByRole('list', { name: '热门搜索' }).getByRole('listitem')
const deleteButton = (page: Page) => search(page).getByRole('button', { name: '删除历史搜索' })
const stored = async (page: Page) => JSON.parse((await storedPref(page, KEY)) ?? 'null') as unknown

/** The hot words the stand-in answers (asked outside any test's world, so no log of it shows). */
async function serverHotWords(request: APIRequestContext): Promise<string[]> {
  const body = (await (await request.get('/v1/hot_search')).json()) as { data?: unknown }
  return Array.isArray(body.data) ? body.data.filter((w): w is string => typeof w === 'string') : []
}

/** Tests that tap or count hot words need the stand-in to have some. */
async function needHotWords(request: APIRequestContext): Promise<string[]> {
  const words = await serverHotWords(request)
  test.skip(words.length === 0, 'the stand-in has no hot words')
  return words
}

/** Logged in, with this history stored by an earlier run (none: never stored). */
async function start(page: Page, server: Server, history?: string[]) {
  const t = await server.loginToken()
  await seedPrefs(page, {
    isAgreePrivacy: 'true',
    token: JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }),
    ...(history ? { [KEY]: JSON.stringify(history) } : {}),
  })
  await page.goto('/')
}

/** Opens the search screen from the category tab's search pill. */
async function openSearch(page: Page) {
  await tab(page, '分类').click()
  await page.locator('[data-screen="ClassTabPage"]').getByRole('button', { name: '搜索关键词' }).click()
  await expect(search(page)).toBeVisible()
}

/** From the results back to a search screen (the results' own rules may open one by themselves). */
async function searchAgain(page: Page) {
  await page.goBack()
  await expect.poll(() => topScreen(page)).not.toBe('ServiceResultPage')
  if ((await topScreen(page)) !== 'SearchServicePage') await openSearch(page)
  await expect(search(page)).toBeVisible()
}

/** The search screen was replaced by the results for `word`. */
async function expectResultsFor(page: Page, word: string) {
  await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'ServiceResultPage'])
  await expect(page.locator('[data-screen="ServiceResultPage"]')).toContainText(word.trim())
}

test.describe('search', () => {
  test('shows the stored history and the hot words; a typed search is recorded and replaces the screen with the results', async ({
    page,
    server,
    request,
  }) => {
    const words = await serverHotWords(request)
    await start(page, server, ['保洁', '月嫂'])
    await openSearch(page)
    await expect(search(page).getByRole('heading', { name: '历史搜索' })).toBeVisible()
    await expect(historyChips(page)).toHaveText(['保洁', '月嫂'])
    // In the order received.
    await expect(search(page).getByRole('heading', { name: '热门搜索' })).toBeVisible()
    await expect(hotChips(page)).toHaveText(words)
    const log = await server.log(HOT)
    expect(log).toHaveLength(1)
    expect(log[0].method).toBe('GET')
    expect(log[0].rawQuery).toBe('')
    await page.screenshot({ path: test.info().outputPath('search.png') })

    await field(page).fill('整租 两室')
    await goButton(page).click()
    await expectResultsFor(page, '整租 两室')
    // Oldest first, the new word at the end.
    expect(await stored(page)).toEqual(['保洁', '月嫂', '整租 两室'])
  })

  test('an empty field asks for a word and stays; two spaces are a search of their own', async ({
    page,
    server,
  }) => {
    await startLoggedIn(page, server)
    await openSearch(page)
    // Never stored: no history header.
    await expect(search(page).getByRole('heading', { name: '热门搜索' })).toBeVisible()
    await expect(search(page).getByRole('heading', { name: '历史搜索' })).toHaveCount(0)
    await expect(deleteButton(page)).toHaveCount(0)

    await goButton(page).click()
    await expectToast(page, '请输入关键字！')
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'SearchServicePage'])
    expect(await storedPref(page, KEY)).toBeNull()

    await field(page).fill('  ')
    await goButton(page).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'ServiceResultPage'])
    expect(await stored(page)).toEqual(['  '])
  })

  test('a word already in the history stays where it is; a new hot word is added at the end', async ({
    page,
    server,
    request,
  }) => {
    const fresh = (await needHotWords(request)).find((w) => !['保洁', '月嫂', '开锁'].includes(w))!
    await start(page, server, ['保洁', '月嫂', '开锁'])
    await openSearch(page)
    await historyChips(page).filter({ hasText: '保洁' }).click()
    await expectResultsFor(page, '保洁')
    expect(await stored(page)).toEqual(['保洁', '月嫂', '开锁'])

    // A new search screen; this time through the typed word.
    await searchAgain(page)
    await field(page).fill('月嫂')
    await goButton(page).click()
    await expectResultsFor(page, '月嫂')
    expect(await stored(page)).toEqual(['保洁', '月嫂', '开锁'])

    await searchAgain(page)
    await hotChips(page).filter({ hasText: fresh }).first().click()
    await expectResultsFor(page, fresh)
    expect(await stored(page)).toEqual(['保洁', '月嫂', '开锁', fresh])
  })

  test('the delete empties the history at once and for good', async ({ page, server, request }) => {
    const words = await serverHotWords(request)
    await start(page, server, ['保洁', '<b>水电工</b>'])
    await openSearch(page)
    // Stored texts are shown as text.
    await expect(historyChips(page)).toHaveText(['保洁', '<b>水电工</b>'])
    await deleteButton(page).click()
    await expect(search(page).getByRole('heading', { name: '历史搜索' })).toHaveCount(0)
    await expect(deleteButton(page)).toHaveCount(0)
    await expect(hotChips(page)).toHaveText(words)
    expect(await stored(page)).toEqual([])

    // Opened again, it reads the stored (empty) list.
    await search(page).getByRole('button', { name: '返回' }).click()
    await openSearch(page)
    await expect(hotChips(page)).toHaveText(words)
    await expect(search(page).getByRole('heading', { name: '历史搜索' })).toHaveCount(0)
  })

  test('the history grows without a limit, oldest first', async ({ page, server }) => {
    const many = Array.from({ length: 40 }, (_, i) => `词${i + 1}`)
    await start(page, server, many)
    await openSearch(page)
    await expect(historyChips(page)).toHaveCount(40)
    await field(page).fill('词41')
    await goButton(page).click()
    await expectResultsFor(page, '词41')
    expect(await stored(page)).toEqual([...many, '词41'])
  })
})

/** The stand-in's hot words, read before the fault is armed. */
let hotWords: string[] = []

// The hot words are asked for each time the screen opens. A refusal shows nothing; the history
// shows whatever happens to the request.
faultTable(test, {
  title: '搜索',
  path: HOT,
  async setup({ page, server }) {
    hotWords = await serverHotWords(page.context().request)
    await start(page, server, ['保洁', '月嫂'])
    await tab(page, '分类').click()
  },
  async act({ page }) {
    if (await search(page).isVisible()) {
      await search(page).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
    }
    await openSearch(page)
  },
  outcomes: { refuse: { quiet: true } },
  async kept({ page }) {
    await expect(historyChips(page)).toHaveText(['保洁', '月嫂'])
    await expect(search(page).getByRole('heading', { name: '热门搜索' })).toBeVisible()
  },
  async done({ page }) {
    // (A stand-in without hot words shows none; the failure rows above still hold.)
    if (hotWords.length > 0) await expect(hotChips(page).first()).toBeVisible({ timeout: 10_000 })
    await expect(hotChips(page)).toHaveText(hotWords)
  },
})
