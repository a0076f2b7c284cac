// Publishing from the "+" button: the categories' tiles, the notices in front of the form
// (certification, membership, fee) for each kind of category and profile, the screens the
// notices open, and the form of the category's kind.
import type { Page } from '@playwright/test'
import {
  expect,
  faultTable,
  screens,
  shell,
  startAsGuest,
  startLoggedIn,
  storeLogin,
  storedToken,
  test,
  topScreen,
  type Server,
} from './fixtures'

const entry = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="IssueServiceWidget"]')
const tile = (page: Page, name: string) => entry(page).getByRole('button', { name, exact: true })
const hint = (page: Page) => page.getByRole('dialog')
const form = (page: Page) => page.locator('.nav-entry:not(.nav-leaving) > [data-screen="PostIssuePage"]')

// The location permission is granted: a chosen category starts a fix without any dialog.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9042, longitude: 116.4074 } })

const CERTIFIED_MEMBER = '13800138000'
const NEWCOMER = '13900139000'

interface Profile {
  auth_type: string
  is_vip: number
}

/** Logged in with a profile of the given kind, the profile fetched, the entry open. */
async function openEntry(page: Page, server: Server, profile?: Profile | 'not yet') {
  if (profile === 'not yet') await server.fault({ path: '/v1/my_data', kind: 'hang' })
  else if (profile) await server.control('account/profile', { mobile: NEWCOMER, ...profile })
  const profileRead =
    profile === 'not yet'
      ? undefined
      : page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/my_data')
  await startLoggedIn(page, server, NEWCOMER)
  await profileRead
  await shell(page).getByRole('button', { name: '发布' }).click()
  await expect(entry(page)).toBeVisible()
}

/** A top category's publishing flags (null: the key left out). */
const flags = (server: Server, id: number, f: Record<string, string | null>) =>
  server.control('categories/flags', { id, ...f })

test.describe('the categories', () => {
  test('the top categories as tiles, five a line, in the order the server sent them', async ({
    page,
    server,
  }) => {
    await openEntry(page, server)
    await expect(entry(page).getByRole('heading', { name: '发布' })).toBeVisible()
    const names = entry(page).locator('.issue-entry-tile')
    await expect(names).toHaveCount(13)
    // The home grid asks with is_index 1; the entry asks with no keys.
    const sent = (await server.log('/v1/get_category')).map((r) => r.rawQuery)
    expect(sent.filter((q) => q !== 'is_index=1')).toEqual([''])
    await expect(names.first()).toHaveText('家政服务')
    await expect(names.last()).toHaveText('便民服务')
    const boxes = await names.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))
    const lines = new Set(boxes.map((b) => Math.round(b.top)))
    expect(lines.size).toBe(3)
    expect(boxes.slice(0, 5).every((b) => Math.round(b.top) === Math.round(boxes[0].top))).toBe(true)
    expect(Math.round(boxes[5].top)).toBeGreaterThan(Math.round(boxes[4].top))
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'scratch/posting-entry.png' })
  })

  test('a refusal shows its message and then the no-data view', async ({ page, server }) => {
    await server.fault({ path: '/v1/get_category', kind: 'refuse', code: 0, msg: '暂无可发布的分类' })
    await startLoggedIn(page, server, NEWCOMER)
    await shell(page).getByRole('button', { name: '发布' }).click()
    await expect(page.getByTestId('overlay')).toHaveText('暂无可发布的分类')
    await expect(entry(page).getByText('抱歉，暂无数据')).toBeVisible()
  })

  test('a guest tapping "+" is asked to log in, and no categories are fetched', async ({ page, server }) => {
    await startAsGuest(page, server)
    await shell(page).getByRole('button', { name: '发布' }).click()
    await expect(hint(page)).toContainText('该功能需要登录后访问，请登录后访问。')
    await hint(page).getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => topScreen(page)).toBe('LoginPage')
    expect(await screens(page)).not.toContain('IssueServiceWidget')
    expect((await server.log('/v1/get_category')).filter((r) => r.rawQuery === '')).toEqual([])
  })

  faultTable(test, {
    title: '发布分类',
    path: '/v1/get_category',
    async setup({ page, server }) {
      await startLoggedIn(page, server, NEWCOMER)
      await expect(shell(page)).toBeVisible()
    },
    async act({ page, server }) {
      // Again after a failure: from the shell once more, logged in again after an expired login.
      if ((await storedToken(page)) === '') {
        await storeLogin(page, server, NEWCOMER)
        await page.reload()
        await expect(shell(page)).toBeVisible()
      } else if ((await topScreen(page)) === 'IssueServiceWidget') {
        await page.goBack()
        await expect.poll(() => topScreen(page)).toBe('HomeWidget')
      }
      await shell(page).getByRole('button', { name: '发布' }).click()
      await expect(entry(page)).toBeVisible()
    },
    async kept({ page }) {
      await expect.poll(() => screens(page)).toContain('IssueServiceWidget')
      await expect(entry(page).locator('.issue-entry-tile')).toHaveCount(0)
    },
    async done({ page }) {
      await expect(tile(page, '家政服务')).toBeVisible()
    },
  })
})

interface GateRow {
  name: string
  /** The flags of 家政服务 (id 1, the general form). */
  flags: Record<string, string | null>
  profile: Profile | 'not yet'
  /** The notice shown, or none: the form opens at once. */
  notice?: { title: string; text: string; buttons: string[] }
}

const CERT = { title: '认证提示', text: '需要先认证才能发布服务哦', buttons: ['去认证'] }
const VIP = { title: '会员提示', text: '该服务需要开通会员才能发布', buttons: ['去开通'] }
const fee = (price: string) => ({
  title: '收费提示',
  text: `发布该服务需要支付${price}元`,
  buttons: ['返回', '确认'],
})
const NOBODY: Profile = { auth_type: '0', is_vip: 0 }
const MEMBER: Profile = { auth_type: '1', is_vip: 1 }
const ALL = { is_attestation: '1', is_vip: '1', price: '10' }

const GATES: GateRow[] = [
  {
    name: 'an uncertified non-member, everything asked: certification only',
    flags: ALL,
    profile: NOBODY,
    notice: CERT,
  },
  {
    name: 'a certified non-member, everything asked: membership',
    flags: ALL,
    profile: { auth_type: '3', is_vip: 0 },
    notice: VIP,
  },
  { name: 'a certified member, everything asked: the fee', flags: ALL, profile: MEMBER, notice: fee('10') },
  {
    name: 'an uncertified member of a certification category',
    flags: { is_attestation: '1' },
    profile: { auth_type: '0', is_vip: 1 },
    notice: CERT,
  },
  { name: 'a fee of 0.5', flags: { price: '0.5' }, profile: NOBODY, notice: fee('0.5') },
  { name: 'a fee of 0.00', flags: { price: '0.00' }, profile: NOBODY },
  { name: 'an empty fee', flags: { price: '' }, profile: NOBODY },
  { name: 'no fee key', flags: { price: null }, profile: NOBODY },
  { name: 'a fee that is not a number', flags: { price: '面议' }, profile: NOBODY },
  {
    name: 'before the profile arrives: certification is not asked',
    flags: { is_attestation: '1' },
    profile: 'not yet',
  },
  {
    name: 'before the profile arrives: membership is',
    flags: { is_attestation: '1', is_vip: '1' },
    profile: 'not yet',
    notice: VIP,
  },
]

test.describe('the notices in front of the form', () => {
  for (const row of GATES) {
    test(row.name, async ({ page, server }) => {
      await flags(server, 1, row.flags)
      await openEntry(page, server, row.profile)
      await tile(page, '家政服务').click()
      if (!row.notice) {
        await expect(form(page)).toBeVisible()
        await expect(form(page)).toHaveAttribute('data-kind', 'normal')
        await expect(hint(page)).toHaveCount(0)
        return
      }
      await expect(hint(page)).toBeVisible()
      await expect(hint(page).locator('.hint-title')).toHaveText(row.notice.title)
      await expect(hint(page).locator('.hint-content')).toHaveText(row.notice.text)
      await expect(hint(page).getByRole('button')).toHaveText(row.notice.buttons)
      expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    })
  }

  test('"去认证" opens the person certification above the entry', async ({ page, server }) => {
    await flags(server, 1, { is_attestation: '1' })
    await openEntry(page, server, NOBODY)
    await tile(page, '家政服务').click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'scratch/posting-cert-notice.png' })
    await hint(page).getByRole('button', { name: '去认证' }).click()
    await expect
      .poll(() => screens(page))
      .toEqual(['HomeWidget', 'IssueServiceWidget', 'PersonCertificatePage'])
    await expect(hint(page)).toHaveCount(0)
  })

  test('"去开通" opens the membership screen above the entry', async ({ page, server }) => {
    await openEntry(page, server, NOBODY)
    await tile(page, '专业能人').click()
    await hint(page).getByRole('button', { name: '去开通' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget', 'VipPage'])
  })

  test('the fee: "返回" stays on the entry, "确认" opens the form', async ({ page, server }) => {
    await openEntry(page, server, NOBODY)
    await tile(page, '房屋信息').click()
    await expect(hint(page).locator('.hint-content')).toHaveText('发布该服务需要支付5.00元')
    await page.screenshot({ path: 'scratch/posting-fee-notice.png' })
    await hint(page).getByRole('button', { name: '返回' }).click()
    await expect(hint(page)).toHaveCount(0)
    await page.waitForTimeout(300)
    expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    await tile(page, '房屋信息').click()
    await hint(page).getByRole('button', { name: '确认' }).click()
    await expect(form(page)).toHaveAttribute('data-kind', 'house')
    expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget', 'PostIssuePage'])
  })

  test('a notice closes on a tap outside it and on the back key, doing nothing else', async ({
    page,
    server,
  }) => {
    await openEntry(page, server, NOBODY)
    await tile(page, '房屋信息').click()
    await expect(hint(page)).toBeVisible()
    await page.mouse.click(10, 10)
    await expect(hint(page)).toHaveCount(0)
    await tile(page, '专业能人').click()
    await expect(hint(page)).toBeVisible()
    await page.goBack()
    await expect(hint(page)).toHaveCount(0)
    await page.waitForTimeout(300)
    expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
  })

  test('a certification gained counts at the next tap once the profile is fetched again', async ({
    page,
    server,
  }) => {
    await flags(server, 1, { is_attestation: '1' })
    await openEntry(page, server, NOBODY)
    await tile(page, '家政服务').click()
    await expect(hint(page).locator('.hint-title')).toHaveText('认证提示')
    await page.goBack()
    await server.control('account/profile', { mobile: NEWCOMER, auth_type: '1' })
    // Only the "me" tab fetches the profile again: the entry still reads the old one.
    await tile(page, '家政服务').click()
    await expect(hint(page).locator('.hint-title')).toHaveText('认证提示')
  })
})

test('a chosen category with the location permission granted starts one fix and opens the form at once', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __locates: number }
    w.__locates = 0
    const geo = navigator.geolocation
    const original = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (ok, fail, opts) => {
      // A permission request asks for any fix at all; locating asks for a fresh one.
      if (opts?.maximumAge !== Infinity) w.__locates++
      original(ok, fail, opts)
    }
  })
  const locates = () => page.evaluate(() => (window as unknown as { __locates: number }).__locates)
  await openEntry(page, server)
  // The shell takes its own fix 2 s after it opens.
  await expect.poll(locates, { timeout: 5000 }).toBe(1)
  await page.waitForTimeout(300)
  await tile(page, '家政服务').click()
  await expect(form(page)).toBeVisible()
  await expect.poll(locates).toBe(2)
  await page.waitForTimeout(500)
  expect(await locates()).toBe(2)
  await expect(hint(page)).toHaveCount(0)
})

test.describe('the form of the category', () => {
  const KINDS: [string, string, string][] = [
    ['家政服务', 'normal', '发布'],
    ['二手车', 'usedCar', '发布'],
    ['写字楼', 'normal', '发布'],
    ['流动修车补胎', 'flowCar', '发布'],
    ['寻找启示', 'find', '发布'],
    ['招聘信息', 'recruit', '发布'],
    ['专业能人', 'genius', '发布专业能人'],
    ['便民服务', 'normal', '发布'],
  ]
  test('each category opens the form of its kind, the entry below it', async ({ page, server }) => {
    await server.control('account/profile', { mobile: NEWCOMER, auth_type: '1', is_vip: 1 })
    for (const id of [3, 7]) await flags(server, id, { price: '0' })
    await openEntry(page, server)
    for (const [name, kind] of KINDS) {
      await tile(page, name).click()
      await expect(form(page), name).toHaveAttribute('data-kind', kind)
      expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget', 'PostIssuePage'])
      await page.goBack()
      await expect.poll(() => topScreen(page)).toBe('IssueServiceWidget')
    }
    expect((await server.log('/v1/get_category')).filter((r) => r.rawQuery === '')).toHaveLength(1)
  })
})

export { CERTIFIED_MEMBER }
