// The wheel pickers and the region chooser, driven on the picker test page (e2e/harness_pickers,
// src/harness/), since the app's own screens that open them come later; playwright.config.ts
// builds and serves it for the "pickers" project.
// The wheels are spun with the keyboard: a focused wheel moves one row per arrow key.
import type { Locator, Page } from '@playwright/test'
import { expect, expectToast, faultTable, overlay, test, type Server } from './fixtures'

const sheet = (page: Page) => page.getByRole('dialog')
const wheel = (page: Page, name: string) => sheet(page).getByRole('listbox', { name, exact: true })
const lens = (page: Page, name: string) => wheel(page, name).getByRole('option', { selected: true })
const result = (page: Page) => page.getByTestId('result')

async function spin(page: Page, name: string, key = 'ArrowDown', times = 1) {
  const w = wheel(page, name)
  await w.focus()
  for (let i = 0; i < times; i++) await w.press(key)
}

/** Waits until the sheet has finished sliding up, so that its wheels stand where they stay. */
async function sheetInPlace(page: Page) {
  await sheet(page).evaluate(async (el) => {
    await Promise.all(el.getAnimations().map((a) => a.finished))
  })
}

async function lenses(page: Page, ...names: string[]) {
  return Promise.all(names.map((n) => lens(page, n).textContent()))
}

const askedPids = async (server: Server) =>
  (await server.log('/v1/get_city')).map((r) => String(r.params.pid))

/** The reply to a "/v1/get_city" request for one pid. */
const replyFor = (page: Page, pid: number) =>
  page.waitForResponse(
    (r) => r.url().includes('/v1/get_city') && new URL(r.url()).searchParams.get('pid') === String(pid),
  )

test.describe('the three-level area picker', () => {
  test('over unloaded regions it asks for the province, then its first city; reopening asks nothing', async ({
    page,
    server,
  }) => {
    await server.control('regions/delay', { pid: 110000, ms: 700 })
    await page.goto('/')
    await page.getByRole('button', { name: '三级地区' }).click()

    // Opens at once with the provinces and an empty city wheel; no district wheel yet.
    await expect(lens(page, '省')).toHaveText('北京市')
    await expect(wheel(page, '市').getByRole('option')).toHaveCount(0)
    await expect(wheel(page, '区')).toHaveCount(0)

    await expect(lens(page, '区')).toHaveText('东城区')
    expect(await lenses(page, '省', '市', '区')).toEqual(['北京市', '北京市', '东城区'])
    expect(await askedPids(server)).toEqual(['0', '110000', '110100'])
    await page.screenshot({ path: 'scratch/pickers-area.png' })

    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(result(page)).toHaveText('北京市 北京市 东城区')
    await expect(sheet(page)).toHaveCount(0)

    await page.getByRole('button', { name: '三级地区' }).click()
    await expect(lens(page, '区')).toHaveText('东城区')
    expect(await askedPids(server)).toHaveLength(3)
  })

  test('spinning from a province whose cities are slow to the next: 确定 reports what the wheels show', async ({
    page,
    server,
  }) => {
    await server.control('regions/delay', { pid: 310000, ms: 2000 })
    await page.goto('/')
    await page.getByRole('button', { name: '三级地区' }).click()
    await expect(lens(page, '区')).toHaveText('东城区')

    const lateShanghai = replyFor(page, 310000)
    await spin(page, '省', 'ArrowDown', 2) // 上海市 (slow), then 浙江省
    await expect(lens(page, '区')).toHaveText('上城区')
    expect(await lenses(page, '省', '市', '区')).toEqual(['浙江省', '杭州市', '上城区'])

    await lateShanghai
    await page.waitForTimeout(150)
    expect(await lenses(page, '省', '市', '区')).toEqual(['浙江省', '杭州市', '上城区'])
    // The late reply filled 上海市 but led to no request for its districts.
    expect(await askedPids(server)).toEqual(['0', '110000', '110100', '310000', '330000', '330100'])

    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(result(page)).toHaveText('浙江省 杭州市 上城区')
  })
})

test.describe('moving and dismissing a wheel sheet', () => {
  test('a dragged wheel rests on the nearest row and a tapped row comes under the lens; the city wheel follows', async ({
    page,
  }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '省市' }).click()
    await expect(lens(page, '市')).toHaveText('北京市')
    // Measured while the sheet still slides up, the tap below would land up to two thirds of a row too low.
    await sheetInPlace(page)

    const box = (await wheel(page, '省').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y - 100, { steps: 12 }) // a little over two rows
    await page.waitForTimeout(150) // resting before lifting: no fling
    await page.mouse.up()
    await expect(lens(page, '省')).toHaveText('浙江省')
    await expect(lens(page, '市')).toHaveText('杭州市')

    await page.mouse.click(x, y + 48) // the row below the lens
    await expect(lens(page, '省')).toHaveText('广东省')
    await expect(lens(page, '市')).toHaveText('广州市')

    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(result(page)).toHaveText('广东省 广州市')

    // Opened again with that choice, it starts there.
    await page.getByRole('button', { name: '省市' }).click()
    expect(await lenses(page, '省', '市')).toEqual(['广东省', '广州市'])
  })

  test('取消, a tap above the sheet, a downward drag of its header and the back key call nothing', async ({
    page,
  }) => {
    await page.goto('/')
    const open = async () => {
      await page.getByRole('button', { name: '选项' }).click()
      await expect(lens(page, '选项')).toHaveText('不限')
      await spin(page, '选项', 'ArrowDown', 2)
    }
    let answers: string[] = []
    const closed = async () => {
      await expect(sheet(page)).toHaveCount(0)
      answers = [...answers, '无']
      await expect(page.getByTestId('pending')).toHaveText(answers.join('、'))
    }

    await open()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await closed()

    await open()
    await page.mouse.click(195, 100)
    await closed()

    await open()
    const header = (await sheet(page).getByRole('button', { name: '取消' }).boundingBox())!
    await page.mouse.move(195, header.y + header.height / 2)
    await page.mouse.down()
    await page.mouse.move(195, header.y + 150, { steps: 8 })
    await page.mouse.up()
    await closed()

    await open()
    await page.goBack()
    await closed()

    expect(await page.getByTestId('calls').textContent()).toBe('0')
    await open()
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(result(page)).toHaveText('高中')
    await expect(page.getByTestId('pending')).toHaveText([...answers, '高中'].join('、'))
  })
})

test.describe('a wheel of 100,000 options', () => {
  test('opens on the preselected option with only the rows near the lens drawn, and spins to either end', async ({
    page,
  }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '十万项' }).click()
    await expect(lens(page, '选项')).toHaveText('第50000项')
    expect(await wheel(page, '选项').getByRole('option').count()).toBeLessThanOrEqual(21)
    await expect(lens(page, '选项')).toBeInViewport()
    await sheetInPlace(page)
    await page.screenshot({ path: 'scratch/pickers-long-wheel.png' })

    await spin(page, '选项', 'PageDown', 2)
    await expect(lens(page, '选项')).toHaveText('第50010项')
    await spin(page, '选项', 'End')
    await expect(lens(page, '选项')).toHaveText('第100000项')
    await expect(lens(page, '选项')).toBeInViewport()
    // The rows beside the lens are drawn too, where the wheel shows them.
    const above = wheel(page, '选项').getByRole('option', { name: '第99999项' })
    const lensBox = (await lens(page, '选项').boundingBox())!
    const aboveBox = (await above.boundingBox())!
    expect(lensBox.y + lensBox.height / 2 - (aboveBox.y + aboveBox.height / 2)).toBeCloseTo(48, 0)

    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(result(page)).toHaveText('第100000项')
  })
})

test.describe('the region chooser', () => {
  const chooser = (page: Page) => page.locator('[data-screen="CheckCityPage"]')
  const provinceRow = (page: Page) => chooser(page).getByRole('button', { name: /^省/ })
  const cityRow = (page: Page) => chooser(page).getByRole('button', { name: /^市/ })
  const entry = (page: Page, name: string) => chooser(page).getByRole('checkbox', { name, exact: true })
  const chips = (page: Page) => chooser(page).getByRole('list', { name: '已选择区县' }).getByRole('button')
  const confirm = (page: Page) => chooser(page).getByRole('button', { name: '确认选择' })

  async function pickOption(page: Page, key: string, times: number) {
    await spin(page, '选项', key, times)
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(sheet(page)).toHaveCount(0)
  }

  const chipTexts = (l: Locator) => l.allTextContents()

  test('province, city, "全市", chips and the answer', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '选择区域' }).click()
    await expect(chooser(page).getByRole('heading', { name: '选择区域' })).toBeVisible()
    await expect(provinceRow(page)).toHaveText('省请选择')

    await cityRow(page).click()
    await expectToast(page, '请选择省市')

    await provinceRow(page).click()
    await expect(lens(page, '选项')).toHaveText('北京市')
    await pickOption(page, 'ArrowDown', 3) // 广东省
    await expect(provinceRow(page)).toHaveText('省广东省')
    await expect(cityRow(page)).toHaveText('市广州市')
    await expect(chooser(page).getByRole('checkbox')).toHaveCount(12)

    await confirm(page).click()
    await expectToast(page, '请选择区县！')

    await entry(page, '天河区').click()
    await entry(page, '海珠区').click()
    expect(await chipTexts(chips(page))).toEqual(['广州市天河区', '广州市海珠区'])
    await expect(entry(page, '全市')).not.toBeChecked()

    await entry(page, '全市').click()
    await expect(entry(page, '全市')).toBeChecked()
    const all = await chipTexts(chips(page))
    expect(all).toHaveLength(11)
    expect(all.slice(0, 4)).toEqual(['广州市荔湾区', '广州市越秀区', '广州市海珠区', '广州市天河区'])
    await page.screenshot({ path: 'scratch/pickers-chooser.png' })

    await chips(page).filter({ hasText: '广州市越秀区' }).click()
    await expect(chips(page)).toHaveCount(10)
    await expect(entry(page, '全市')).not.toBeChecked()
    await expect(entry(page, '越秀区')).not.toBeChecked()
    await entry(page, '越秀区').click()
    await expect(entry(page, '全市')).toBeChecked()

    // Another city empties the choice.
    await cityRow(page).click()
    await expect(lens(page, '选项')).toHaveText('广州市')
    await pickOption(page, 'ArrowDown', 1)
    await expect(cityRow(page)).toHaveText('市深圳市')
    await expect(chips(page)).toHaveCount(0)
    await entry(page, '南山区').click()
    await confirm(page).click()
    await expect(result(page)).toHaveText('深圳市南山区')
    await expect(chooser(page)).toHaveCount(0)
  })

  test('a late reply for a province the user has left does not change the chosen city', async ({
    page,
    server,
  }) => {
    await server.control('regions/delay', { pid: 440000, ms: 2000 })
    await page.goto('/')
    await page.getByRole('button', { name: '选择区域' }).click()
    await provinceRow(page).click()
    const lateGuangdong = replyFor(page, 440000)
    await pickOption(page, 'ArrowDown', 3) // 广东省, slow
    await expect(provinceRow(page)).toHaveText('省广东省')
    await expect(cityRow(page)).toHaveText('市请选择')

    await provinceRow(page).click()
    await expect(lens(page, '选项')).toHaveText('广东省')
    await pickOption(page, 'ArrowUp', 1) // 浙江省
    await expect(cityRow(page)).toHaveText('市杭州市')
    await entry(page, '西湖区').click()

    await lateGuangdong
    await page.waitForTimeout(150)
    await expect(provinceRow(page)).toHaveText('省浙江省')
    await expect(cityRow(page)).toHaveText('市杭州市')
    expect(await chipTexts(chips(page))).toEqual(['杭州市西湖区'])
    expect(await askedPids(server)).not.toContain('440100')
  })

  test('a failed province load keeps the request helper message; the next tap loads and opens the picker', async ({
    page,
    server,
  }) => {
    await server.fault({
      path: '/v1/get_city',
      kind: 'status500-empty',
      match: { pid: '0' },
      times: 2,
    })
    await page.goto('/')
    await page.getByRole('button', { name: '选择区域' }).click()
    // The screen's own start of the load fails first.
    await expectToast(page, '网络连接失败！')

    await provinceRow(page).click()
    await expect(overlay(page)).toHaveText('网络连接失败！')
    await page.waitForTimeout(400)
    await expect(overlay(page)).toHaveText('网络连接失败！')
    await expect(sheet(page)).toHaveCount(0)
    await overlay(page).click()

    await provinceRow(page).click()
    await expect(lens(page, '选项')).toHaveText('北京市')
    expect(await askedPids(server)).toEqual(['0', '0', '0'])
  })

  // ---- "/v1/get_city" under the standard faults ----
  // The chooser's region loads show nothing of their own on a refusal; the request helper's
  // failure toast is all the user sees.

  /** Opens the chooser and waits until its own province load has been answered. */
  async function openChooser(page: Page) {
    const provinces = replyFor(page, 0)
    await page.goto('/')
    await page.getByRole('button', { name: '选择区域' }).click()
    await expect(chooser(page)).toBeVisible()
    await provinces
  }

  /** Opens a row's picker and confirms the named option, however far the wheel starts from it. */
  async function choose(page: Page, row: Locator, name: string) {
    await row.click()
    const w = wheel(page, '选项')
    await expect(lens(page, '选项')).toBeVisible()
    await w.focus()
    for (let i = 0; i < 40 && (await lens(page, '选项').textContent()) !== name; i++)
      await w.press('ArrowDown')
    await expect(lens(page, '选项')).toHaveText(name)
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(sheet(page)).toHaveCount(0)
  }

  const rows = async (page: Page, province: string, city: string) => {
    await expect(provinceRow(page)).toHaveText(`省${province}`)
    await expect(cityRow(page)).toHaveText(`市${city}`)
  }

  faultTable(test, {
    title: '选择区域 省份列表',
    path: '/v1/get_city',
    match: { pid: '0' },
    loading: '加载中',
    async setup({ page, server }) {
      // The chooser's own load on opening is refused, so the first tap on "省" loads the list.
      await server.fault({ path: '/v1/get_city', match: { pid: '0' }, kind: 'refuse', times: 1 })
      await openChooser(page)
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
    setup: ({ page }) => openChooser(page),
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
    async setup({ page }) {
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
