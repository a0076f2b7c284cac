// Leaving the account and coming back: after a logout or the deletion request the message tab's
// unread poll stays quiet (no request without a token, so no login screen forced up again), and
// it starts again with the next login. The shared date calendar of the profile and the
// certification forms answers every tap, the day it answered last time included.
import type { Page } from '@playwright/test'
import {
  TODAY,
  beijingDay,
  expect,
  expectToast,
  fixClock,
  logInWithPassword,
  openDrawer,
  openFromDrawer,
  pageTurn,
  screens,
  startLoggedIn,
  startLoggedInOnClock,
  tab,
  test,
  untilStill,
  watchRequests,
  type Requests,
  type Server,
} from './fixtures'

const POLL = '/v1/inteval_check_message'
/** How long the deletion request waits before it logs out. */
const DELETE_WAIT_MS = 2000

const top = (page: Page, name: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${name}"]`)

/** Taps a hint dialog's "确定" (or the button named). */
async function confirm(page: Page, text: string, button = '确定') {
  const d = page.getByRole('dialog').filter({ hasText: text })
  await expect(d).toBeVisible()
  await d.getByRole('button', { name: button }).click()
  await expect(d).toHaveCount(0)
}

/** Every request of the page answered, so that a jump of the clock times none of them out. */
async function untilAnswered(requests: Requests) {
  await expect.poll(() => requests.open()).toBe(0)
}

const LEAVING: { label: string; leave(page: Page): Promise<void> }[] = [
  {
    label: '退出登录',
    async leave(page) {
      await top(page, 'SettingPage').getByRole('button', { name: '退出登录' }).click()
      await confirm(page, '确定退出登录')
    },
  },
  {
    label: '注销账号',
    async leave(page) {
      await top(page, 'SettingPage').locator('.me-data-item', { hasText: '注销账号' }).click()
      await confirm(page, '点击确定申请注销账号。')
      await confirm(page, '退出当前登录')
      await page.clock.fastForward(DELETE_WAIT_MS)
    },
  },
]

test.describe('the unread poll after leaving the account', () => {
  for (const { label, leave } of LEAVING) {
    test(`${label}: no poll and no login screen while logged out; the next login is polled within 12 s`, async ({
      page,
      server,
    }) => {
      const requests = watchRequests(page)
      await startLoggedInOnClock(page, server)
      // The gear of the "me" tab (the drawer would stay open over the tab bar).
      await tab(page, '我的').click()
      await page.locator('[data-screen="MeTabPage"]').getByRole('button', { name: '设置' }).click()
      await expect(top(page, 'SettingPage')).toBeVisible()
      await leave(page)
      await expectToast(page, '退出成功！', { timeout: 5000 })
      await expect.poll(() => screens(page)).toEqual(['HomeWidget'])

      // Forty ticks logged out: three turns of the poll.
      await untilAnswered(requests)
      const polled = requests.sent(POLL)
      await page.clock.runFor(40_000)
      await pageTurn(page)
      await untilAnswered(requests)
      await pageTurn(page)
      expect(requests.sent(POLL)).toBe(polled)
      expect(await screens(page)).toEqual(['HomeWidget'])

      // Logged in again: the new shell polls on its twelfth tick.
      await tab(page, '消息').click()
      await confirm(page, '该功能需要登录后访问', '去登录')
      await expect(top(page, 'LoginPage')).toBeVisible()
      await logInWithPassword(page)
      await expect(page.locator('[data-feed="0"] .service-item').first()).toBeVisible()
      await untilAnswered(requests)
      const before = (await server.log(POLL)).length
      await page.clock.runFor(12_000)
      await expect.poll(async () => (await server.log(POLL)).length).toBeGreaterThan(before)
      const [last] = (await server.log(POLL)).slice(-1)
      expect(last.token).toBeTruthy()
      await untilAnswered(requests)
      expect(await screens(page)).toEqual(['HomeWidget'])
    })
  }
})

// ---- The date calendar, opened again ------------------------------------------------------------

const calendar = (page: Page) => page.getByTestId('cert-calendar')

/** Opens the calendar from its row and taps a day of the month it opens on; it closes with the answer. */
async function tapDay(page: Page, row: () => Promise<void>, day: string) {
  await row()
  const cal = calendar(page)
  await expect(cal).toBeVisible()
  await untilStill(cal)
  await cal
    .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
    .filter({ hasText: new RegExp(`^${day}$`) })
    .click()
  await expect(cal).toBeHidden()
}

/** The 1st of the current month: never after today. */
const FIRST_OF_MONTH = `${beijingDay(TODAY).text.slice(0, 8)}01`

const CALENDARS: {
  title: string
  open(page: Page, server: Server): Promise<() => Promise<void>>
  /** What the screen shows (and sends) for the day tapped. */
  shows(page: Page): Promise<void>
  day: string
  /** The birthdays the profile sent, when the calendar changes the profile. */
  sent?: string[]
}[] = [
  {
    title: '生日 (我的资料)',
    day: '20',
    sent: ['1994-05-20', '1994-05-20'],
    async open(page, server) {
      await startLoggedIn(page, server)
      await tab(page, '我的').click()
      await page.locator('[data-screen="MeTabPage"]').getByTestId('me-avatar').click()
      const profile = top(page, 'MeDataPage')
      await expect(profile).toBeVisible()
      return () => profile.getByTestId('me-data-生日').click()
    },
    async shows(page) {
      await expectToast(page, '修改成功！')
      await expect(top(page, 'MeDataPage').getByTestId('me-data-生日')).toContainText('1994-05-20')
    },
  },
  ...(
    [
      ['成立日期 (企业认证)', '企业认证', 'CompanyCertificatePage'],
      ['注册日期 (个体户认证)', '个体户认证', 'IndividualCertificatePage'],
    ] as const
  ).map(([title, row, screen]) => ({
    title,
    day: '1',
    async open(page: Page, server: Server) {
      await startLoggedIn(page, server, '13900139000')
      await openDrawer(page)
      await openFromDrawer(page, '认证中心', 'CertificatePage')
      await page.getByText(row, { exact: true }).click()
      const form = top(page, screen)
      await expect(form).toBeVisible()
      return () => form.getByTestId('cert-choose-date').click()
    },
    async shows(page: Page) {
      await expect(top(page, screen).getByTestId('cert-choose-date')).toContainText(FIRST_OF_MONTH)
    },
  })),
]

test.describe('the date calendar opened again', () => {
  for (const c of CALENDARS) {
    test(`${c.title}: the day answered before answers a tap again`, async ({ page, server }) => {
      // The calendars offer the days up to today: the page runs on the test's clock.
      await fixClock(page)
      const row = await c.open(page, server)
      await tapDay(page, row, c.day)
      await c.shows(page)
      // Opened again: the same day answers too.
      await tapDay(page, row, c.day)
      await c.shows(page)
      if (c.sent) {
        const sent = (await server.log('/v1/update_data')).map((r) => r.params.birthday)
        expect(sent).toEqual(c.sent)
      }
    })
  }
})
