// The home tab's area and feeds against the stand-in: picking the area already shown reloads
// the five feeds, and a listing met again on a later page shows once.
import type { Page } from '@playwright/test'
import { expect, holdReply, startLoggedIn, test, type Server } from './fixtures'

const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
const feedTab = (page: Page, name: string) =>
  home(page).locator('.ht-tabbar').getByRole('tab', { name, exact: true })

/** The release_list queries the server saw, in the order they came. */
async function listQueries(server: Server): Promise<string[]> {
  return (await server.log('/v1/release_list')).map((r) => decodeURIComponent(r.rawQuery))
}

/** Opens the area picker and confirms what it opens on (locating explains itself first). */
async function pickFirstDistrict(page: Page): Promise<void> {
  await home(page).locator('.ht-area').click()
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '取消' }).click()
  await expect(
    page.getByRole('listbox', { name: '区', exact: true }).getByRole('option').first(),
  ).toBeVisible()
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
}

test.describe('home tab area', () => {
  test('picking the district already shown reloads the five feeds from page 1', async ({ page, server }) => {
    await startLoggedIn(page, server)
    await expect.poll(() => listQueries(server).then((q) => q.length)).toBe(5)
    const firstPages = async () => (await listQueries(server)).filter((q) => q.includes('page=1&')).length

    await server.control('log/clear')
    await pickFirstDistrict(page)
    const name = (await home(page).locator('.ht-area').textContent()) ?? ''
    await expect(feedTab(page, name)).toBeVisible()
    await expect.poll(firstPages).toBe(5)

    // The same district again: the feeds start over all the same.
    await server.control('log/clear')
    await pickFirstDistrict(page)
    await expect.poll(firstPages).toBe(5)
    await expect(feedTab(page, name)).toBeVisible()
  })
})

test.describe('home feed paging', () => {
  test('a listing pushed onto the next page by a new one shows once', async ({ page, server }) => {
    await startLoggedIn(page, server)
    const list = home(page).locator('[data-feed="0"] [data-base-list]')
    await expect(list).toHaveAttribute('data-rows', '20')
    const shown = () =>
      home(page)
        .locator('[data-feed="0"] .service-item')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-service-id')))
    // Someone publishes at the top of the feed: the page cut by offset now starts with the
    // last row already shown.
    await server.control('listings/put', {
      rows: [{ id: 990001, uid: 3001, title: '刚发布', weigh: 999999 }],
    })
    // What is left of a wheel turn may run on to the end of the second page and ask for a third:
    // its reply is held, so the rows stay the first two pages while the test looks at them.
    await holdReply(page, '/v1/release_list', { page: '3' })
    const box = (await home(page).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Counted as the page sends them, in the page itself: a count that reached the test a moment
    // late would let one more turn reach the end of the second page too.
    await page.evaluate(() => {
      const w = window as unknown as { __pageTwo: number }
      w.__pageTwo = 0
      const send = window.fetch
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input)
        if (url.includes('/v1/release_list') && /[?&]page=2(&|$)/.test(url)) w.__pageTwo++
        return send(input, init)
      }
    })
    const pageTwoSent = () => page.evaluate(() => (window as unknown as { __pageTwo: number }).__pageTwo)
    const pageTwo = async () =>
      (await server.log('/v1/release_list')).filter((r) => r.rawQuery.includes('page=2')).length
    // A wheel turn at the end of the rows asks for the next page; each look turns it again until
    // it has gone out, and no more after. The turns are short: the browser scrolls a turn out
    // smoothly, and what is left of a long one would run on to the end of the second page.
    await expect
      .poll(async () => {
        if ((await pageTwoSent()) === 0) await page.mouse.wheel(0, 800)
        return pageTwoSent()
      })
      .toBe(1)
    await expect.poll(pageTwo).toBe(1)
    await expect(list).toHaveAttribute('data-rows', '39')
    // Back up to where the pages meet: every card there is a different listing.
    const row = (i: number) => list.locator(`.vrow[data-index="${i}"]`)
    await expect
      .poll(async () => {
        if ((await row(19).count()) === 0) await page.mouse.wheel(0, -400)
        return (await row(19).count()) + (await row(20).count())
      })
      .toBe(2)
    const ids = await shown()
    expect(ids.length).toBeGreaterThan(1)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain('990001')
  })
})
