// The "me" tab and the profile: the header for several profiles, every entry and counter to its
// screen, the own listings with the owner's delete, take down and put up reflected in the tab,
// "我的帖子" and the home feed, each profile editor's exact request and the session after it,
// and the tab's, the list's and the editor's requests through the standard faults.
import type { Locator, Page } from '@playwright/test'
import {
  LIST_OUTCOMES,
  TODAY,
  beijingDay,
  expect,
  expectToast,
  faultTable,
  fixClock,
  holdReply,
  pickFromGallery,
  screens,
  sheet,
  spinTo,
  startLoggedIn,
  storeLogin,
  storedToken,
  swipe,
  tab,
  test,
  toast,
  topScreen,
  untilSettled,
  untilStill,
  watchRequests,
  type PickedFile,
  type Server,
} from './fixtures'

/**
 * These paths serve twice: they pick the matching requests out of the server's log, and two of the
 * fault tables and the sex change use them as the request to disturb.
 */
const MY_DATA = '/v1/my_data'
const OWN = '/v1/my_release_list'
const UPDATE = '/v1/update_data'

/**
 * Matches a screen only as the direct child of a navigation entry that is not leaving. A screen on
 * its way out no longer counts, so toHaveCount(0) holds as soon as the entry is marked as leaving.
 */
const on = (page: Page, name: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${name}"]`)
/**
 * The tab is found without the navigation filter because it is part of "HomeWidget", the one entry
 * screens() reports while the tab shows. It stays in the document when another screen covers it.
 */
const me = (page: Page) => page.locator('[data-screen="MeTabPage"]')
/** The own listings' cards: in the tab, or on "我的帖子". */
const list = (page: Page, screen = 'MeTabPage') =>
  screen === 'MeTabPage' ? page.locator('[data-screen="MeTabPage"]') : on(page, screen)
/**
 * The screen must be named whenever "我的帖子" is open: the tab's list is still attached underneath,
 * and an unscoped selector would match the cards of both lists.
 */
const ownCards = (page: Page, screen = 'MeTabPage') => list(page, screen).locator('.service-item')
/**
 * Finds a card by its listing id, not by its position, so the locator still means the same listing
 * after a reload or a change of order.
 */
const card = (page: Page, id: number, screen = 'MeTabPage') =>
  list(page, screen).locator(`.service-item[data-service-id="${id}"]`)
const counter = (page: Page, label: string) => me(page).getByTestId(`me-count-${label}`)
const hint = (page: Page) => page.getByRole('dialog')

/**
 * Opens the "me" tab of a logged-in sample account and waits for its profile. The home feed is
 * drawn first, so that a later jump of the clock times out none of the shell's first requests.
 */
async function openMe(page: Page, server: Server, mobile?: string, nickname = '张晓明') {
  await startLoggedIn(page, server, mobile)
  const feed = page.locator('[data-screen="HomeTabPage"] [data-feed="0"]')
  await expect(feed.locator('.service-item, [data-empty="none"]').first()).toBeVisible()
  await tab(page, '我的').click()
  await expect(me(page).getByTestId('me-nickname')).toHaveText(nickname)
}

/** Closes the top screen with its back arrow. */
async function back(page: Page, screen: string) {
  // Waiting for the screen to go matters to the callers: their next click is meant for the screen
  // below.
  await on(page, screen).getByRole('button', { name: '返回' }).first().click()
  await expect(on(page, screen)).toHaveCount(0)
}

test.describe('the header', () => {
  const ROWS: {
    name: string
    mobile?: string
    row?: Record<string, unknown>
    nickname: string
    avatar: 'picture' | '头'
    sex: '男' | '女' | null
    labels: string[]
    number: string
    explain: string
    chips: string[]
  }[] = [
    {
      name: 'a certified member',
      nickname: '张晓明',
      avatar: 'picture',
      sex: '男',
      labels: ['会员', '已认证'],
      number: '13800138000',
      explain: '专业家政服务十年，诚信经营。',
      chips: ['32岁', '北京市'],
    },
    {
      name: 'a woman, neither member nor certified',
      mobile: '13900139000',
      nickname: '李雪梅',
      avatar: 'picture',
      sex: '女',
      labels: [],
      number: '13900139000',
      explain: '本地二手车置换，欢迎咨询。',
      chips: ['27岁', '北京市'],
    },
    {
      name: 'no picture, a number of null, sex "0", age 0 and no region',
      row: { head_image: '', mobile: null, sex: '0', age: 0, address_city: '', is_vip: 0 },
      nickname: '张晓明',
      avatar: '头',
      sex: '男',
      labels: ['已认证'],
      number: '',
      explain: '专业家政服务十年，诚信经营。',
      chips: [],
    },
    {
      name: 'an empty number, no sex, no explanation',
      row: { mobile: '', sex: null, explain: null, is_auth: '0' },
      nickname: '张晓明',
      avatar: 'picture',
      sex: null,
      labels: ['会员'],
      number: '',
      explain: '',
      chips: ['32岁', '北京市'],
    },
  ]
  for (const r of ROWS) {
    test(r.name, async ({ page, server }) => {
      if (r.row) await server.control('account/row', { row: r.row })
      await openMe(page, server, r.mobile, r.nickname)
      const head = me(page).locator('.me-head')
      if (r.avatar === 'picture') {
        await expect(head.getByTestId('me-avatar').locator('img').first()).toBeVisible()
        await expect(head.locator('.me-avatar-initial')).toHaveCount(0)
      } else {
        await expect(head.locator('.me-avatar-initial')).toHaveText('头')
      }
      if (r.sex) await expect(head.getByTestId('me-sex')).toHaveAttribute('alt', r.sex)
      else await expect(head.getByTestId('me-sex')).toHaveCount(0)
      expect(
        await head.locator('.me-label').evaluateAll((els) => els.map((e) => e.getAttribute('alt'))),
      ).toEqual(r.labels)
      await expect(head.getByTestId('me-mobile')).toHaveText(r.number)
      await expect(head.getByTestId('me-explain')).toHaveText(r.explain)
      expect(await head.locator('.me-chip').allTextContents()).toEqual(r.chips)
      await untilSettled(page)
      await page.screenshot({
        path: test.info().outputPath(`header-${ROWS.indexOf(r)}.png`),
        clip: { x: 0, y: 0, width: 390, height: 330 },
      })
    })
  }

  test('the counters: follows, fans, collections and every own listing', async ({ page, server }) => {
    await openMe(page, server)
    const own = await server.log(OWN)
    expect(own.map((r) => r.rawQuery)).toEqual(['page=1&size=20'])
    await expect(ownCards(page).first()).toBeVisible()
    const counts = await me(page).locator('.me-counter').allInnerTexts()
    expect(counts.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      '0 关注',
      '320 粉丝',
      '0 收藏',
      '18 帖子',
    ])
    // Nothing of the tabs out of view shows through (the home tab's tab underline).
    await expect(page.locator('.home-tab-page-off .me-tab-underline')).toBeHidden()
  })
})

test.describe('the entries', () => {
  test('every entry, counter, the avatar and the gear open their screens; "更多" the drawer', async ({
    page,
    server,
  }) => {
    await openMe(page, server)
    const walk: [string, () => ReturnType<Page['locator']>, string][] = [
      ['会员中心', () => me(page).getByRole('button', { name: '会员中心' }), 'VipPage'],
      ['认证中心', () => me(page).getByRole('button', { name: '认证中心' }), 'CertificatePage'],
      ['浏览记录', () => me(page).getByRole('button', { name: '浏览记录' }), 'BrowsingHistoryPage'],
      ['我的投诉', () => me(page).getByRole('button', { name: '我的投诉' }), 'ComplaintPage'],
      ['反馈建议', () => me(page).getByRole('button', { name: '反馈建议' }), 'FeedbackPage'],
      ['我的客服', () => me(page).getByRole('button', { name: '我的客服' }), 'CustomerServicePage'],
      ['关注', () => counter(page, '关注'), 'MeFollowPage'],
      ['粉丝', () => counter(page, '粉丝'), 'MeFansPage'],
      ['收藏', () => counter(page, '收藏'), 'MeCollectPage'],
      ['帖子', () => counter(page, '帖子'), 'MeIssuePage'],
      ['the avatar', () => me(page).getByTestId('me-avatar'), 'MeDataPage'],
      ['the gear', () => me(page).getByRole('button', { name: '设置' }), 'SettingPage'],
    ]
    for (const [name, target, screen] of walk) {
      await target().click()
      await expect
        .poll(() => screens(page), { message: name, intervals: [50] })
        .toEqual(['HomeWidget', screen])
      await expect(on(page, screen)).toBeVisible()
      await page.goBack()
      await expect.poll(() => screens(page), { message: name, intervals: [50] }).toEqual(['HomeWidget'])
    }
    await me(page).getByRole('button', { name: '更多' }).click()
    await expect(page.locator('.home-drawer-layer.open')).toBeVisible()
  })

  test('without membership sales the card holds the other five entries', async ({ page, server }) => {
    await server.control('setting', { is_third: '1' })
    await openMe(page, server)
    await expect(me(page).getByTestId('me-entries').getByRole('button')).toHaveText([
      '认证中心',
      '浏览记录',
      '我的投诉',
      '反馈建议',
      '我的客服',
    ])
    // Four to a row: the fifth starts the second row.
    const boxes = await me(page)
      .getByTestId('me-entries')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    expect(new Set(boxes.slice(0, 4)).size).toBe(1)
    expect(boxes[4]).toBeGreaterThan(boxes[0])
  })
})

// ---- Own listings --------------------------------------------------------------------------------

/** A listing of the first sample account, the newest of all and first in the home feed. */
const MINE = { id: 9301, title: '九成新布艺沙发转让', weigh: 500 }

async function withMine(page: Page, server: Server) {
  // The listing is stored before the tab opens, so the tab's first request already returns it and
  // the log holds a single list request for the tests that count them.
  await server.control('listings/put', { rows: [MINE] })
  await openMe(page, server)
  // Waits for the list and proves the order as well: the added listing must come first, ahead of
  // the 18 sample ones.
  await expect(ownCards(page).first()).toHaveAttribute('data-service-id', String(MINE.id))
}

/** How many own-listing cards begin above the end of the card before them. */
const overlaps = (page: Page) =>
  ownCards(page).evaluateAll((els) => {
    // Sorted by position on the page, since the order in the document need not be the order on
    // screen.
    const boxes = els.map((e) => e.getBoundingClientRect()).sort((a, b) => a.top - b.top)
    // Compares each card with the one above it; `i > 0` skips the first, which has none. Half a
    // pixel is tolerated: if a card ends at 120, one starting at 119.8 is fine and one starting at
    // 60 counts. No cards give 0, so callers check first that a card is there.
    return boxes.filter((b, i) => i > 0 && b.top < boxes[i - 1].bottom - 0.5).length
  })

/**
 * The first card of the first home feed, where the added listing stands while it is up.
 */
const homeFirst = (page: Page) =>
  page.locator('[data-screen="HomeTabPage"] [data-feed="0"] .service-item').first()

/** An own card shows the two category tags and no tag of the listing's state. */
async function expectPlainCard(c: Locator) {
  await expect(c).toBeVisible()
  await expect(c.locator('.service-tag')).toHaveCount(2)
  await expect(c.getByTestId('service-state')).toHaveCount(0)
  await expect(c).not.toContainText('已下架')
}

/** Opens the own listing in its detail and runs an owner action with its confirmation. */
async function ownerAction(page: Page, from: string, button: string) {
  // `from` names the list whose card is clicked, as the same listing can be in the tab and on
  // "我的帖子" at once. The function returns on the success toast and does not leave the detail; going
  // back is left to the caller.
  await card(page, MINE.id, from).click()
  const detail = on(page, 'ServiceDetailPage')
  // Ensures the detail of this very listing has loaded before one of its owner buttons is pressed.
  await expect(detail.getByRole('heading', { name: MINE.title })).toBeVisible()
  await detail.getByRole('button', { name: button, exact: true }).click()
  await hint(page).getByRole('button', { name: '确定' }).click()
  await expectToast(page, '操作成功！')
}

test.describe('the own listings', () => {
  test('owner cards without author row; a card opens its detail in owner mode', async ({ page, server }) => {
    await withMine(page, server)
    await expect(ownCards(page)).not.toHaveCount(0)
    await expect(me(page).locator('.service-nick')).toHaveCount(0)
    await expect(me(page).locator('.service-distance')).toHaveCount(0)
    await card(page, MINE.id).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'ServiceDetailPage'])
    expect((await server.log('/v1/my_release_detail')).map((r) => r.rawQuery)).toEqual([`id=${MINE.id}`])
    await expect(
      on(page, 'ServiceDetailPage').getByRole('button', { name: '下架', exact: true }),
    ).toBeVisible()
    await untilSettled(page)
    await page.screenshot({ path: test.info().outputPath('owner-detail.png') })
  })

  test('take down, then put up: the card, the counter and the home feed follow', async ({ page, server }) => {
    await withMine(page, server)
    await tab(page, '首页').click()
    await expect(homeFirst(page)).toHaveAttribute('data-service-id', String(MINE.id))
    await tab(page, '我的').click()

    const asked = (await server.log(OWN)).length
    await ownerAction(page, 'MeTabPage', '下架')
    await page.goBack()
    // Reloaded from page 1; the card shows what every own card shows, no tag of its state.
    await expect.poll(async () => (await server.log(OWN)).length).toBeGreaterThan(asked)
    await expectPlainCard(card(page, MINE.id))
    // Reloaded while under the detail: the cards stand one under the other, none on another.
    await expect.poll(() => overlaps(page)).toBe(0)
    await page.screenshot({ path: test.info().outputPath('own-down.png') })
    await tab(page, '首页').click()
    await expect(homeFirst(page)).not.toHaveAttribute('data-service-id', String(MINE.id))
    await tab(page, '我的').click()

    await ownerAction(page, 'MeTabPage', '上架')
    await page.goBack()
    await expect(card(page, MINE.id).getByTestId('service-state')).toHaveCount(0)
    await tab(page, '首页').click()
    await expect(homeFirst(page)).toHaveAttribute('data-service-id', String(MINE.id))
  })

  test('delete: gone from the tab, the counter and the feed', async ({ page, server }) => {
    await withMine(page, server)
    await expect(counter(page, '帖子')).toContainText('19')
    await ownerAction(page, 'MeTabPage', '删除')
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
    await expect(card(page, MINE.id)).toHaveCount(0)
    await expect(ownCards(page).first()).toBeVisible()
    await expect(counter(page, '帖子')).toContainText('18')
    await tab(page, '首页').click()
    await expect(homeFirst(page)).not.toHaveAttribute('data-service-id', String(MINE.id))
  })

  test('"我的帖子" shows the same list and follows an action taken from it', async ({ page, server }) => {
    await withMine(page, server)
    await counter(page, '帖子').click()
    await expect(on(page, 'MeIssuePage').getByRole('heading', { name: '我的帖子' })).toBeVisible()
    await expect(ownCards(page, 'MeIssuePage').first()).toHaveAttribute('data-service-id', String(MINE.id))
    await expect(on(page, 'MeIssuePage').locator('.service-nick')).toHaveCount(0)
    const asked = (await server.log(OWN)).length
    await ownerAction(page, 'MeIssuePage', '下架')
    await page.goBack()
    // Both lists reload from page 1 (the screen's and the tab's).
    await expect.poll(async () => (await server.log(OWN)).length).toBeGreaterThanOrEqual(asked + 2)
    await expectPlainCard(card(page, MINE.id, 'MeIssuePage'))
    await back(page, 'MeIssuePage')
    await expectPlainCard(card(page, MINE.id))
  })

  test('an account without listings sees the entries and the empty view', async ({ page, server }) => {
    await server.control('listings/size', { count: 0 })
    await openMe(page, server)
    await expect(me(page).getByTestId('me-entries')).toBeVisible()
    await expect(me(page).getByText('抱歉，暂无数据')).toBeVisible()
    await expect(counter(page, '帖子')).toContainText('0')
  })

  test('pulling the list down reloads only the listings', async ({ page, server }) => {
    await withMine(page, server)
    const scroller = me(page).locator('.base-list-scroller')
    const box = (await scroller.boundingBox())!
    await swipe(page, { x: box.x + 100, y: box.y + 40 }, { x: box.x + 100, y: box.y + 300 }, 14)
    await expect.poll(async () => (await server.log(OWN)).length).toBe(2)
    expect((await server.log(OWN)).map((r) => r.rawQuery)).toEqual(['page=1&size=20', 'page=1&size=20'])
    expect(await server.log(MY_DATA)).toHaveLength(1)
  })
})

// ---- Profile editing -------------------------------------------------------------------------------

const profile = (page: Page) => on(page, 'MeDataPage')
/**
 * Rows are addressed by their visible title, so the titles in the tests double as part of the test
 * id.
 */
const dataRow = (page: Page, title: string) => profile(page).getByTestId(`me-data-${title}`)
const editor = (page: Page) => on(page, 'EditDataPage')

/** The bodies "/v1/update_data" received, in order. */
const updates = async (server: Server) => (await server.log(UPDATE)).map((r) => r.params)

async function openProfile(page: Page, server: Server) {
  await openMe(page, server)
  await me(page).getByTestId('me-avatar').click()
  await expect(profile(page).getByRole('heading', { name: '我的资料' })).toBeVisible()
}

/** Back on the tab after the profile page. */
async function backToTab(page: Page) {
  await back(page, 'MeDataPage')
  await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
}

/** A small JPEG the browser can decode (1x1 white). */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
)
/** The first bytes of an MP4 file: a video, which is no profile picture. */
const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42'),
  Buffer.alloc(12),
  Buffer.from([0, 0, 0, 8]),
  Buffer.from('mdat'),
])

const pickAvatar = (page: Page, file: PickedFile) =>
  pickFromGallery(page, dataRow(page, '头像'), [file], '头像上传。')

test.describe('the profile', () => {
  test('shows the session’s profile, the number masked', async ({ page, server }) => {
    await openProfile(page, server)
    const shown = await profile(page).locator('.me-data-item').allInnerTexts()
    expect(shown.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      '头像',
      '昵称 张晓明',
      '性别 男',
      '生日 1994-05-12',
      '电话号码 138****8000',
      '地区 北京市',
      '简介 专业家政服务十年，诚信经营。',
    ])
    await expect(dataRow(page, '头像').locator('img').first()).toBeVisible()
    await untilSettled(page)
    await page.screenshot({ path: test.info().outputPath('profile.png') })
    expect(await server.log(UPDATE)).toEqual([])
  })

  for (const e of [
    {
      row: '昵称',
      key: 'nickname',
      title: '修改昵称',
      hint: '请输入昵称',
      tip: '好名字能让更多的人记住你',
      max: 10,
      was: '张晓明',
      typed: '  晓明 家政 ',
      header: 'me-nickname',
    },
    {
      row: '简介',
      key: 'explain',
      title: '修改简介',
      hint: '请输入简介',
      tip: '好的简介能让更多的人记住你',
      max: 100,
      was: '专业家政服务十年，诚信经营。',
      typed: '十年老店，上门快，价格实惠。',
      header: 'me-explain',
    },
  ]) {
    test(`${e.row}: the editor, its limits, the exact body and the session`, async ({ page, server }) => {
      await openProfile(page, server)
      await dataRow(page, e.row).click()
      const field = editor(page).getByRole('textbox', { name: e.title })
      await expect(editor(page).getByRole('heading', { name: e.title })).toBeVisible()
      await expect(field).toHaveValue(e.was)
      await expect(field).toHaveAttribute('placeholder', e.hint)
      await expect(editor(page).getByText(e.tip)).toBeVisible()

      // Empty: "请输入！" and the editor stays.
      await field.fill('')
      await editor(page).getByRole('button', { name: '保存' }).click()
      await expectToast(page, '请输入！')
      await expect(editor(page)).toBeVisible()
      // Longer than allowed: cut at the limit.
      await field.fill('好'.repeat(e.max + 5))
      await expect(field).toHaveValue('好'.repeat(e.max))
      // The back arrow sends nothing (nor later: the one change below is all the server gets).
      await back(page, 'EditDataPage')
      expect(await updates(server)).toEqual([])
      await expect(dataRow(page, e.row)).toContainText(e.was)

      await dataRow(page, e.row).click()
      await field.fill(e.typed)
      await page.screenshot({ path: test.info().outputPath(`edit-${e.key}.png`) })
      await editor(page).getByRole('button', { name: '保存' }).click()
      await expectToast(page, '修改成功！')
      expect(await updates(server)).toEqual([{ [e.key]: e.typed }])
      await expect(dataRow(page, e.row).locator('.me-data-item-text')).toHaveText(e.typed)
      // The tab redraws from the session, without fetching the profile again.
      await backToTab(page)
      await expect(me(page).getByTestId(e.header)).toHaveText(e.typed)
      expect(await server.log(MY_DATA)).toHaveLength(1)
    })
  }

  test('sex: cancelling sends nothing; "女" sends {sex: "2"} and the badge follows', async ({
    page,
    server,
  }) => {
    await openProfile(page, server)
    await dataRow(page, '性别').click()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0)
    // Nothing sent (nor later: the one change below is all the server gets).
    expect(await updates(server)).toEqual([])
    await dataRow(page, '性别').click()
    await page.getByRole('button', { name: '女', exact: true }).click()
    await expectToast(page, '修改成功！')
    expect(await updates(server)).toEqual([{ sex: '2' }])
    await expect(dataRow(page, '性别')).toContainText('女')
    await backToTab(page)
    await expect(me(page).getByTestId('me-sex')).toHaveAttribute('alt', '女')
  })

  test('birthday: a day of the calendar sends the date with the nominal age', async ({ page, server }) => {
    // The nominal age counts the years up to the current one: the page runs on the test's clock.
    await fixClock(page)
    await openProfile(page, server)
    await dataRow(page, '生日').click()
    const cal = page.getByTestId('cert-calendar')
    await expect(cal).toBeVisible()
    // It opens at the stored birthday's month.
    await expect(cal.locator('.adm-calendar-header')).toContainText('1994')
    await expect(cal.locator('.adm-calendar-header')).toContainText('5')
    await untilStill(cal)
    await page.screenshot({ path: test.info().outputPath('birthday.png') })
    await cal
      .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
      .filter({ hasText: /^20$/ })
      .click()
    await expectToast(page, '修改成功！')
    const year = beijingDay(TODAY).y
    expect(await updates(server)).toEqual([{ birthday: '1994-05-20', age: year - 1994 + 1 }])
    await expect(dataRow(page, '生日')).toContainText('1994-05-20')
    await backToTab(page)
    await expect(me(page).getByTestId('me-chips')).toContainText(`${year - 1994 + 1}岁`)
  })

  test('region: while the provinces load, "城市加载中..."; then the wheels send the joined name and both ids', async ({
    page,
    server,
  }) => {
    // The provinces' reply (asked for when the shell starts) is held back until the first tap.
    const provinces = await holdReply(page, '/v1/get_city', { pid: '0' })
    await openProfile(page, server)
    await dataRow(page, '地区').click()
    await expectToast(page, '城市加载中...')
    expect(await updates(server)).toEqual([])
    await expect.poll(async () => (await server.log('/v1/get_city')).length).toBeGreaterThan(0)
    await provinces()
    await dataRow(page, '地区').click()
    await spinTo(page, '省', '浙江省')
    await spinTo(page, '市', '杭州市')
    await untilStill(sheet(page))
    await page.screenshot({ path: test.info().outputPath('region.png') })
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '修改成功！')
    expect(await updates(server)).toEqual([
      { address_city: '浙江省杭州市', province_id: 330000, city_id: 330100 },
    ])
    await expect(dataRow(page, '地区')).toContainText('浙江省杭州市')
    // The picker opens again where it was left.
    await dataRow(page, '地区').click()
    await expect(
      page.getByRole('listbox', { name: '省', exact: true }).getByRole('option', { selected: true }),
    ).toHaveText('浙江省')
    await page.goBack()
    await backToTab(page)
    await expect(me(page).getByTestId('me-chips')).toContainText('浙江省杭州市')
  })

  test('picture: a video is no picture; a picture is compressed, uploaded and sent alone', async ({
    page,
    server,
  }) => {
    await openProfile(page, server)
    await pickAvatar(page, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 })
    await expectToast(page, '请选择图片')
    expect(await server.log('/v1/upload_image')).toEqual([])

    await pickAvatar(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: JPEG })
    await expectToast(page, '修改成功！')
    const [body] = await updates(server)
    expect(Object.keys(body)).toEqual(['head_image'])
    expect(body.head_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/upload\/[0-9a-f]{32}\.png$/)
    await expect(dataRow(page, '头像').locator('[data-url]')).toHaveAttribute(
      'data-url',
      String(body.head_image),
    )
    await backToTab(page)
    await expect(me(page).getByTestId('me-avatar').locator('[data-url]')).toHaveAttribute(
      'data-url',
      String(body.head_image),
    )
    // The server keeps it: a new start shows it too.
    await page.reload()
    await tab(page, '我的').click()
    await expect(me(page).getByTestId('me-avatar').locator('[data-url]')).toHaveAttribute(
      'data-url',
      String(body.head_image),
    )
  })
})

// ---- The main requests through the standard faults ---------------------------------------------------

/** The login expired (the stored token was forgotten). */
const loggedOut = async (page: Page) => (await storedToken(page)) === ''

/** Logged in again, as a new start of the app after logging in would be, on the "me" tab. */
async function logInAgain(page: Page, server: Server) {
  // A fresh start from '/' loses the open screens, so callers that need a screen above the tab
  // have to open it again.
  await storeLogin(page, server)
  await page.goto('/')
  await tab(page, '我的').click()
  await expect(me(page).getByTestId('me-nickname')).toHaveText('张晓明')
}

test.describe('the profile fetch', () => {
  faultTable(test, {
    title: '我的资料获取',
    path: MY_DATA,
    async setup({ page, server }) {
      await startLoggedIn(page, server)
      await expect(tab(page, '我的')).toBeVisible()
    },
    async act({ page, server }) {
      // A new start of the shell fetches the profile (whichever tab shows).
      await storeLogin(page, server)
      const requests = watchRequests(page)
      await page.reload()
      // The shell's other first requests answered (the home feed drawn), so that a jump of the
      // clock past the client's limit times out the profile's alone.
      await expect(page.locator('[data-feed="0"] .service-item').first()).toBeAttached()
      await expect.poll(() => requests.open() - requests.open(MY_DATA)).toBe(0)
    },
    async kept({ page }) {
      if ((await topScreen(page)) !== 'HomeWidget') return
      // Nothing in the session: the plain header, the tab still usable.
      await tab(page, '我的').click()
      await expect(me(page).locator('.me-avatar-initial')).toHaveText('头')
      await expect(counter(page, '帖子')).toContainText('0')
      await expect(ownCards(page).first()).toBeVisible()
    },
    async done({ page }) {
      await tab(page, '我的').click()
      await expect(me(page).getByTestId('me-nickname')).toHaveText('张晓明')
      await expect(counter(page, '帖子')).toContainText('18')
    },
    // A background fetch: a refusal is not shown.
    outcomes: { refuse: { quiet: true } },
  })
})

test.describe('the own-listing page', () => {
  faultTable(test, {
    title: '我的帖子',
    path: OWN,
    async setup({ page, server }) {
      // The tab's list loads before any fault, so `kept` can tell whether a failure on the other
      // screen harms it.
      await openMe(page, server)
      await expect(ownCards(page).first()).toBeVisible()
    },
    async act({ page, server }) {
      // `act` may follow an earlier attempt, so it first restores its starting point: logged in,
      // with "我的帖子" closed. Opening that screen is what sends the request under test.
      if (await loggedOut(page)) await logInAgain(page, server)
      if ((await topScreen(page)) === 'MeIssuePage') await back(page, 'MeIssuePage')
      await counter(page, '帖子').click()
    },
    async kept({ page }) {
      if ((await topScreen(page)) === 'LoginPage') return
      // The screen ends its loading look with the empty view; the tab's list keeps its cards.
      await expect(on(page, 'MeIssuePage').getByText('抱歉，暂无数据')).toBeVisible()
      // Attached and not visible is asked for, because "我的帖子" covers the tab at this moment.
      await expect(ownCards(page).first()).toBeAttached()
    },
    async done({ page }) {
      await expect(ownCards(page, 'MeIssuePage').first()).toBeVisible()
    },
    outcomes: LIST_OUTCOMES,
  })
})

test.describe('a profile change', () => {
  faultTable(test, {
    title: '修改性别',
    path: UPDATE,
    async setup({ page, server }) {
      await openProfile(page, server)
    },
    async act({ page, server }) {
      if (await loggedOut(page)) {
        await logInAgain(page, server)
        await me(page).getByTestId('me-avatar').click()
      }
      await dataRow(page, '性别').click()
      await page.getByRole('button', { name: '女', exact: true }).click()
    },
    async kept({ page }) {
      // Nothing changed here nor in the session.
      await expect(dataRow(page, '性别')).toContainText('男')
      await expect(profile(page)).toBeVisible()
    },
    async done({ page }) {
      await expect(dataRow(page, '性别')).toContainText('女')
      await expect(toast(page)).toHaveText('修改成功！')
    },
  })

  // The text editors send what was typed themselves and stay open, the text kept, until the
  // server has accepted it.
  for (const e of [
    { row: '昵称', key: 'nickname', title: '修改昵称', was: '张晓明', typed: '晓明家政' },
    {
      row: '简介',
      key: 'explain',
      title: '修改简介',
      was: '专业家政服务十年，诚信经营。',
      typed: '上门快，价格实惠。',
    },
  ]) {
    const field = (page: Page) => editor(page).getByRole('textbox', { name: e.title })
    faultTable(test, {
      title: `修改${e.row}`,
      path: UPDATE,
      async setup({ page, server }) {
        await openProfile(page, server)
        await dataRow(page, e.row).click()
        await field(page).fill(e.typed)
      },
      async act({ page }) {
        await editor(page).getByRole('button', { name: '保存' }).click()
      },
      async kept({ page, server }) {
        // The editor is still there (under the login screen after an expired login), with the text.
        await expect(editor(page)).toBeAttached()
        await expect(field(page)).toHaveValue(e.typed)
        await expect(dataRow(page, e.row)).toContainText(e.was)
        expect((await updates(server)).at(-1)).toEqual({ [e.key]: e.typed })
      },
      async done({ page, server }) {
        await expect(toast(page)).toHaveText('修改成功！')
        await expect(editor(page)).toHaveCount(0)
        await expect(dataRow(page, e.row).locator('.me-data-item-text')).toHaveText(e.typed)
        expect((await updates(server)).at(-1)).toEqual({ [e.key]: e.typed })
      },
      // The change needs the login, which the expired login has taken away.
      retryAfterExpiredLogin: false,
    })
  }

  test('a second "保存" while the change is on its way sends nothing more', async ({ page, server }) => {
    await openProfile(page, server)
    await dataRow(page, '昵称').click()
    const field = editor(page).getByRole('textbox', { name: '修改昵称' })
    await field.fill('晓明家政')
    const reply = await holdReply(page, UPDATE)
    await editor(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(async () => (await updates(server)).length).toBe(1)
    await editor(page).getByRole('button', { name: '保存' }).click()
    await field.press('Enter')
    await reply()
    await expectToast(page, '修改成功！')
    await expect(editor(page)).toHaveCount(0)
    expect(await updates(server)).toEqual([{ nickname: '晓明家政' }])
  })
})
