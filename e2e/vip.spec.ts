// Membership: from the drawer's "会员中心" through a card, a period and the payment stand-in to
// the purchase record and the profile's membership, and the categories and purchase requests
// through the standard faults.
import type { Page } from '@playwright/test'
import {
  expect,
  expectToast,
  faultTable,
  holdReply,
  indicator,
  openDrawer,
  openFromDrawer,
  screens,
  startLoggedIn,
  swipe,
  test,
  toast,
  untilSettled,
  untilStill,
  type Server,
} from './fixtures'

/**
 * Only the fault table uses this constant. The test that rewrites the list reply spells the path
 * out in its own route pattern, so a changed path must be edited in both places.
 */
const VIP_LIST = '/v1/vip_list'
/** A sample account that is no member yet. */
const BUYER = '13900139000'

/** The decoded body of the page's next reply from a path. Call before the request is sent. */
async function nextReply<T>(page: Page, path: string): Promise<T> {
  const reply = await page.waitForResponse((r) => new URL(r.url()).pathname === path)
  return ((await reply.json()) as { data: T }).data
}

const vipPage = (page: Page) => page.locator('[data-screen="VipPage"]')
const openPage = (page: Page) => page.locator('[data-screen="VipOpenPage"]')
/**
 * Matches the cards of the whole pager, including those scrolled out of view. So first() means
 * first in the list, not the one shown; shownCard finds that one.
 */
const cards = (page: Page) => vipPage(page).getByTestId('vip-card')
const count = (page: Page) => vipPage(page).getByTestId('vip-count')

/**
 * Logs in as the non-member and goes through the drawer, which leaves HomeWidget below VipPage.
 * Routes that alter the category list must be installed before this call.
 */
async function openVip(page: Page, server: Server) {
  await startLoggedIn(page, server, BUYER)
  await openDrawer(page)
  await openFromDrawer(page, '会员中心', 'VipPage')
}

/** The card in view: the one whose box lies inside the screen. */
async function shownCard(page: Page): Promise<string> {
  const width = page.viewportSize()!.width
  for (const card of await cards(page).all()) {
    const box = await card.boundingBox()
    // Both edges must be inside the viewport. On a screen 390 wide, a card from x = 20 to 370
    // counts, while a neighbour peeking in at x = 380 does not.
    if (box && box.x >= 0 && box.x + box.width <= width)
      return (await card.locator('.vip-card-name').textContent()) ?? ''
  }
  // An empty name means no card is fully in view, as can happen halfway through a swipe. Callers
  // therefore poll until a name appears.
  return ''
}

/**
 * Drags 240 pixels to the left at the cards' middle height, which brings in the next card. Only
 * the height is taken from the first card, so it does not matter that this card may already be off
 * to the side.
 */
async function swipeCards(page: Page) {
  const box = (await cards(page).first().boundingBox())!
  const y = box.y + box.height / 2
  await swipe(page, { x: 300, y }, { x: 60, y })
}

test.describe('membership', () => {
  test('a card, a period and Alipay: paid, then the card, the record and the profile say member', async ({
    page,
    server,
  }) => {
    await openVip(page, server)
    await expect(cards(page).first()).toBeVisible()
    expect(await shownCard(page)).toBe('家政服务')
    await expect(cards(page).first().locator('.vip-card-state')).toHaveText('未开通')
    await expect(count(page)).toHaveText('3')
    await expect(vipPage(page).getByTestId('vip-privilege')).toHaveCount(3)
    await untilSettled(page)
    await untilStill(cards(page).first())
    await page.screenshot({ path: test.info().outputPath('centre.png') })

    // The privileges and the records link follow the swiped card.
    await swipeCards(page)
    await expect.poll(() => shownCard(page)).toBe('二手车')

    // Unticked first, then ticked.
    await vipPage(page).getByRole('button', { name: '立即开通' }).click()
    await expectToast(page, '请阅读并同意《会员服务协议》')
    await vipPage(page).getByRole('checkbox').click()
    await vipPage(page).getByRole('button', { name: '立即开通' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'VipPage', 'VipOpenPage'])

    // The first category is chosen, whichever card was shown.
    const chips = openPage(page).locator('.vip-chip')
    await expect(chips.first()).toHaveAttribute('aria-checked', 'true')
    await expect(chips.first()).toHaveText('家政服务')
    await openPage(page).getByRole('radio', { name: '写字楼' }).click()
    await openPage(page).getByRole('checkbox').click()
    await openPage(page).getByRole('button', { name: '立即开通' }).click()
    await expectToast(page, '请选择开通时间')
    await openPage(page)
      .getByRole('radio', { name: /季度会员/ })
      .click()
    await expect(openPage(page).getByRole('radio', { name: /季度会员/ })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(openPage(page).getByRole('radio', { name: /季度会员/ })).toContainText('￥159.00')
    await page.screenshot({ path: test.info().outputPath('open.png') })

    await openPage(page).getByRole('button', { name: '立即开通' }).click()
    const order = nextReply<{ order_num: string }>(page, '/v1/vip_buy')
    await page.getByRole('button', { name: '支付宝支付' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝支付' })
    await expect(sheet).toContainText('¥159.00')
    const buys = await server.log('/v1/vip_buy')
    expect(buys.map((b) => b.params)).toEqual([{ category_id: 4, price: '159.00', pay_method: 2 }])
    // The Alipay stand-in notifies the server of the payment, then answers the app.
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page)).toHaveText('支付成功！')
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'VipPage'])

    // Opened again, the office card says when the membership ends (the server counts the
    // period from its own clock); its records hold the purchase.
    const { order_num: orderNum } = await order
    await page.goBack()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
    const listed = nextReply<{ list: { name: string; mine: { expire_time: string } | null }[] }>(
      page,
      VIP_LIST,
    )
    await openFromDrawer(page, '会员中心', 'VipPage')
    const expiry = (await listed).list.find((c) => c.name === '写字楼')?.mine?.expire_time
    await expect(vipPage(page).getByTestId('vip-names')).toHaveText('写字楼')
    const office = cards(page).filter({ hasText: '写字楼' })
    await expect(office.locator('.vip-card-state')).toHaveText('到期时间')
    await expect(office.locator('.vip-card-expire')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(expiry).toBeDefined()
    await expect(office.locator('.vip-card-expire')).toHaveText(expiry!)
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => shownCard(page)).not.toBe('')
      const before = await shownCard(page)
      if (before === '写字楼') break
      await swipeCards(page)
      // Wait for the pager to settle on the next card before looking again.
      await expect
        .poll(async () => {
          const now = await shownCard(page)
          return now !== '' && now !== before
        })
        .toBe(true)
    }
    await expect.poll(() => shownCard(page)).toBe('写字楼')

    const records = nextReply<{ list: { data: { order_num: string; createtime: string }[] } }>(
      page,
      '/v1/vip_running',
    )
    await vipPage(page).getByRole('link', { name: '购买记录' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'VipPage', 'BuyVipPage'])
    const row = page.getByTestId('buy-vip-row')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('写字楼')
    await expect(row).toContainText('￥159.00')
    await expect(row).toContainText('购买时长：3个月')
    await expect(row).toContainText(/订单编号：\d+/)
    const [record] = (await records).list.data
    expect(record.order_num).toBe(orderNum)
    await expect(row).toContainText(`订单编号：${orderNum}`)
    await expect(row).toContainText(`创建时间：${record.createtime}`)
    expect((await server.log('/v1/vip_running'))[0].params).toMatchObject({
      category_id: '4',
      page: '1',
      size: '20',
    })
    await page.screenshot({ path: test.info().outputPath('records.png') })

    // The profile the publishing gate reads says member now.
    const profile = await page.evaluate(async () => {
      const stored = JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '{}') as { token?: string }
      const r = await fetch('/v1/my_data', { headers: { token: stored.token ?? '', device: '2' } })
      return ((await r.json()) as { data: { row: { is_vip: number } } }).data.row.is_vip
    })
    expect(profile).toBe(1)
  })

  test('a sheet choice sends one purchase; the button does nothing while it is under way', async ({
    page,
    server,
  }) => {
    await openVip(page, server)
    await vipPage(page).getByRole('checkbox').click()
    await vipPage(page).getByRole('button', { name: '立即开通' }).click()
    await openPage(page).getByRole('checkbox').click()
    await openPage(page)
      .getByRole('radio', { name: /月度会员/ })
      .click()
    // The purchase's reply is held back until the button has been tapped again.
    const purchase = await holdReply(page, '/v1/vip_buy')
    await openPage(page).getByRole('button', { name: '立即开通' }).click()
    await page.getByRole('button', { name: '微信支付' }).click()
    // While the purchase is out, the loading indicator shows, and the button opens no second
    // sheet: neither a press on the spot (the indicator takes it) nor a click that reaches it.
    await expect(indicator(page)).toHaveText('加载中...')
    await openPage(page).getByRole('button', { name: '立即开通' }).click({ force: true })
    await openPage(page).getByRole('button', { name: '立即开通' }).dispatchEvent('click')
    await expect(page.getByRole('button', { name: '支付宝支付' })).toHaveCount(0)
    await expect(indicator(page)).toHaveText('加载中...')
    await purchase()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await expect(sheet).toBeVisible({ timeout: 5000 })
    await expect(indicator(page)).toHaveCount(0)
    expect(await server.log('/v1/vip_buy')).toHaveLength(1)
    // Cancelled in WeChat: the screen stays with its choices.
    await sheet.getByRole('button', { name: '取消' }).click()
    await expectToast(page, '支付失败')
    await expect(openPage(page).getByRole('radio', { name: /月度会员/ })).toHaveAttribute(
      'aria-checked',
      'true',
    )
  })

  test('a purchase reply without pay data says 支付失败 and keeps the screen', async ({ page, server }) => {
    await openVip(page, server)
    await page.route('**/v1/vip_buy', (route) =>
      route.fulfill({ json: { code: 200, msg: '', time: 1, data: { order_num: '1', data: null } } }),
    )
    await vipPage(page).getByRole('checkbox').click()
    await vipPage(page).getByRole('button', { name: '立即开通' }).click()
    await openPage(page).getByRole('checkbox').click()
    await openPage(page)
      .getByRole('radio', { name: /年度会员/ })
      .click()
    await openPage(page).getByRole('button', { name: '立即开通' }).click()
    await page.getByRole('button', { name: '支付宝支付' }).click()
    await expectToast(page, '支付失败')
    await expect(page.getByRole('dialog', { name: '支付宝支付' })).toHaveCount(0)
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'VipPage', 'VipOpenPage'])
    await expect(openPage(page).getByRole('radio', { name: /年度会员/ })).toHaveAttribute(
      'aria-checked',
      'true',
    )
  })

  test('《会员服务协议》 opens the agreement page on both screens', async ({ page, server }) => {
    await openVip(page, server)
    const web = page.locator('[data-screen="WebViewPage"]')
    await vipPage(page).getByRole('link', { name: '《会员服务协议》' }).click()
    await expect(web.locator('.me-appbar-title')).toHaveText('会员服务协议')
    await expect(web.frameLocator('iframe').locator('h1')).toHaveText('会员服务协议')
    await web.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'VipPage'])
    // Unticked, the purchase screen's button asks for the agreement too.
    await vipPage(page).getByRole('checkbox').click()
    await vipPage(page).getByRole('button', { name: '立即开通' }).click()
    await openPage(page)
      .getByRole('radio', { name: /月度会员/ })
      .click()
    await openPage(page).getByRole('button', { name: '立即开通' }).click()
    await expectToast(page, '请阅读并同意《会员服务协议》')
    await openPage(page).getByRole('link', { name: '《会员服务协议》' }).click()
    await expect(web.frameLocator('iframe').locator('h1')).toHaveText('会员服务协议')
  })

  test('a membership given as [] reads as none; the count follows the shown card', async ({
    page,
    server,
  }) => {
    await page.route('**/v1/vip_list', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: { list: Record<string, unknown>[] } }
      const [first, second] = body.data.list
      first.mine = []
      second.vip_json = [...(second.vip_json as unknown[]), ...(second.vip_json as unknown[]).slice(0, 2)]
      second.vip_bg_image = ''
      await route.fulfill({ response: reply, json: { ...body, data: { list: [first, second] } } })
    })
    await openVip(page, server)
    await expect(cards(page).first().locator('.vip-card-state')).toHaveText('未开通')
    await expect(count(page)).toHaveText('3')
    await swipeCards(page)
    await expect(count(page)).toHaveText('5')
    await expect(vipPage(page).getByTestId('vip-privilege')).toHaveCount(5)
  })
})

faultTable(test, {
  title: '会员中心',
  path: VIP_LIST,
  async setup({ page, server }) {
    await startLoggedIn(page, server, BUYER)
    // The home feed drawn: a jump of the clock past the client's limit times out only the categories.
    await expect(page.locator('[data-feed="0"] .service-item').first()).toBeVisible()
    await openDrawer(page)
  },
  async act({ page }) {
    // First from the drawer; after a failure, "立即开通" asks for the categories again.
    if ((await vipPage(page).count()) === 0) {
      await openFromDrawer(page, '会员中心', 'VipPage')
      return
    }
    const mark = vipPage(page).getByRole('checkbox')
    if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click()
    await vipPage(page).getByRole('button', { name: '立即开通' }).click()
  },
  async kept({ page }) {
    await expect(vipPage(page)).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    await expect(vipPage(page).getByRole('link', { name: '购买记录' })).toHaveCount(0)
    await expect(vipPage(page).getByRole('button', { name: '立即开通' })).toBeVisible()
  },
  async done({ page }) {
    await expect(cards(page).first()).toBeVisible()
    await expect(count(page)).toHaveText('3')
  },
})

faultTable(test, {
  title: '立即开通',
  path: '/v1/vip_buy',
  loading: '加载中...',
  async setup({ page, server }) {
    await startLoggedIn(page, server, BUYER)
    // The home feed drawn: a jump of the clock past the client's limit times out only the purchase.
    await expect(page.locator('[data-feed="0"] .service-item').first()).toBeVisible()
    await openDrawer(page)
    await openFromDrawer(page, '会员中心', 'VipPage')
    await vipPage(page).getByRole('checkbox').click()
    await vipPage(page).getByRole('button', { name: '立即开通' }).click()
    await openPage(page).getByRole('checkbox').click()
    await openPage(page)
      .getByRole('radio', { name: /季度会员/ })
      .click()
  },
  async act({ page }) {
    await openPage(page).getByRole('button', { name: '立即开通' }).click()
    await page.getByRole('button', { name: '微信支付', exact: true }).click()
  },
  async kept({ page }) {
    await expect(openPage(page)).toBeAttached()
    await expect(openPage(page).getByRole('radio', { name: /季度会员/ })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0)
  },
  async done({ page }) {
    await expect(page.getByRole('dialog', { name: '微信支付' })).toBeVisible()
    await expect(indicator(page)).toHaveCount(0)
  },
  // The purchase needs the login, which the expired login has taken away.
  retryAfterExpiredLogin: false,
})
