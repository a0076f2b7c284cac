// The small things of the forms and rows: a titled row's gap beside a long value, a calendar
// whose month has six weeks, the publishing form's long title.
import type { Page } from '@playwright/test'
import {
  expect,
  fixClock,
  openPostForm,
  postForm,
  postRow,
  startLoggedIn,
  tab,
  test,
  untilSettled,
  untilStill,
  type Server,
} from './fixtures'

// Opening the publishing form asks for a location fix: granted, it asks nothing of the user.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } })

const profile = (page: Page) => page.locator('.nav-entry:not(.nav-leaving) > [data-screen="MeDataPage"]')

/** The profile page of the first sample account, its profile overridden by `row`. */
async function openProfile(page: Page, server: Server, row: Record<string, unknown>) {
  await server.control('account/row', { row })
  await startLoggedIn(page, server)
  await tab(page, '我的').click()
  await page.locator('[data-screen="MeTabPage"]').getByTestId('me-avatar').click()
  await expect(profile(page).getByRole('heading', { name: '我的资料' })).toBeVisible()
}

test('a titled row keeps its gap between the title and a long value, which ends in "…" beside it', async ({
  page,
  server,
}) => {
  const long = '专业上门家政保洁开荒保洁擦玻璃深度清洁家电清洗'.repeat(2)
  await openProfile(page, server, { nickname: long, explain: long })
  for (const title of ['昵称', '简介']) {
    const row = profile(page).getByTestId(`me-data-${title}`)
    await expect(row.locator('.me-data-item-text')).toHaveText(long)
    const geometry = await row.evaluate((el) => {
      const box = (s: string) => el.querySelector(s)!.getBoundingClientRect()
      const text = el.querySelector('.me-data-item-text')!
      return {
        gap: box('.me-data-item-text').left - box('.me-data-item-title').right,
        cut: text.scrollWidth > text.clientWidth,
        oneLine: box('.me-data-item-text').height < 30,
        inRow: box('.me-data-item-arrow').right <= box('.me-data-item').right,
      }
    })
    expect(geometry.gap).toBeGreaterThanOrEqual(10)
    expect(geometry).toMatchObject({ cut: true, oneLine: true, inRow: true })
  }
  await page.screenshot({ path: test.info().outputPath('long-values.png') })
})

const USED_CAR = { id: 2, tile: '二手车' }

/** Whether the calendar draws a day of month `m` (1-12) of year `y` in its sixth and last row. */
function sixWeeks(y: number, m: number): boolean {
  const weekday = new Date(Date.UTC(y, m - 1, 1)).getUTCDay()
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate()
  // The calendar's first row begins on the Sunday before the 1st (a whole week before, when the 1st is a Sunday).
  return (weekday === 0 ? 7 : weekday) + days > 35
}

test('the calendar shows a month of six weeks whole, its last row without scrolling', async ({
  page,
  server,
}) => {
  await fixClock(page)
  await openPostForm(page, server, USED_CAR)
  const calendar = page.getByRole('dialog', { name: '选择日期' })
  const header = calendar.locator('.adm-calendar-title')
  await postRow(page, '上牌时间').click()
  // A month of six weeks at or before the one the calendar opens on (today's), chosen by its 1st.
  const [, y0, m0] = /(\d+)年(\d+)月/.exec((await header.textContent()) ?? '')!.map(Number)
  const monthBack = (k: number) => {
    const d = new Date(Date.UTC(y0, m0 - 1 - k, 1))
    return [d.getUTCFullYear(), d.getUTCMonth() + 1] as const
  }
  let back = 0
  while (!sixWeeks(...monthBack(back))) back++
  const [y, m] = monthBack(back)
  for (let i = 0; i < back; i++) await calendar.locator('.adm-calendar-arrow-button-month').click()
  await expect(header).toHaveText(`${y}年${m}月`)
  // Its 1st: never after today (the first of the cells with a 1 is the month's own).
  await calendar
    .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
    .filter({ hasText: /^1$/ })
    .first()
    .click()
  await calendar.getByRole('button', { name: '确定' }).click()
  const day = `${y}-${String(m).padStart(2, '0')}-01`
  await expect(postRow(page, '上牌时间').locator('.issue-row-value')).toHaveText(day)

  // Opened again, on the chosen day's month.
  await postRow(page, '上牌时间').click()
  await expect(header).toHaveText(`${y}年${m}月`)
  await untilStill(calendar)
  const fit = await calendar.evaluate((el) => {
    const body = el.querySelector('.calendar-dialog-body')!
    const cells = [...el.querySelectorAll('.adm-calendar-cell')]
    const last = cells.at(-1)!.getBoundingClientRect()
    const shown = body.getBoundingClientRect()
    return {
      scrolls: body.scrollHeight > body.clientHeight,
      lastInside: last.top >= shown.top && last.bottom <= shown.bottom,
    }
  })
  expect(fit).toEqual({ scrolls: false, lastInside: true })
  await expect(calendar.getByRole('button', { name: '确定' })).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('six-weeks.png') })
})

test('a long title of the publishing form ends in "…" on one line', async ({ page, server }) => {
  const name = '二手车、新能源汽车与摩托车买卖及上门检测评估服务'
  // The stand-in's used-car category, under a long name.
  await page.route(
    (u) => u.pathname === '/v1/get_category',
    async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: { id: number; name: string }[] }
      for (const c of reply.data) if (c.id === USED_CAR.id) c.name = name
      await route.fulfill({ json: reply })
    },
  )
  await openPostForm(page, server, { id: USED_CAR.id, tile: name })
  const title = postForm(page).locator('.me-appbar-title')
  await expect(title).toHaveText(`发布${name}`)
  await untilSettled(page)
  const look = await title.evaluate((h) => {
    const text = h.querySelector('.me-appbar-title-text') ?? h
    const lineHeight = parseFloat(getComputedStyle(h).fontSize) * 1.2
    return {
      ellipsis: getComputedStyle(text).textOverflow === 'ellipsis',
      cut: text.scrollWidth > text.clientWidth,
      oneLine: text.getBoundingClientRect().height < lineHeight * 1.5,
      inside: text.getBoundingClientRect().right <= h.getBoundingClientRect().right + 0.5,
    }
  })
  expect(look).toEqual({ ellipsis: true, cut: true, oneLine: true, inside: true })
  await page.screenshot({ path: test.info().outputPath('long-title.png') })
})
