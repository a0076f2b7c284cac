// The wheel pickers that no app screen opens yet, driven on the picker test page
// (e2e/harness_pickers, src/harness/); playwright.config.ts builds and serves it for the
// "pickers" project. The region chooser and the two-wheel category picker are tested where the
// results screen opens them (results.spec.ts).
// The wheels are spun with the keyboard: a focused wheel moves one row per arrow key.
import type { Page } from '@playwright/test'
import { expect, lens, sheet, test, wheel, type Server } from './fixtures'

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

/**
 * Holds the replies to the region requests of one pid: the server answers every region request
 * at once, in the order the page asks, but the page gets the answer for that pid only when the
 * returned function is called, a slow reply whose moment the test chooses.
 */
async function holdRegions(page: Page, pid: number): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  let inOrder: Promise<unknown> = Promise.resolve()
  await page.route(
    (url) => url.pathname === '/v1/get_city',
    async (route) => {
      const fetched = inOrder.then(() => route.fetch())
      inOrder = fetched.catch(() => undefined)
      const response = await fetched
      if (new URL(route.request().url()).searchParams.get('pid') === String(pid)) await released
      await route.fulfill({ response })
    },
  )
  return release
}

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
    const beijing = await holdRegions(page, 110000)
    await page.goto('/')
    await page.getByRole('button', { name: '三级地区' }).click()

    // Opens at once with the provinces and an empty city wheel; no district wheel yet.
    await expect(lens(page, '省')).toHaveText('北京市')
    await expect(wheel(page, '市').getByRole('option')).toHaveCount(0)
    await expect(wheel(page, '区')).toHaveCount(0)

    beijing()
    await expect(lens(page, '区')).toHaveText('东城区')
    expect(await lenses(page, '省', '市', '区')).toEqual(['北京市', '北京市', '东城区'])
    expect(await askedPids(server)).toEqual(['0', '110000', '110100'])
    await page.screenshot({ path: test.info().outputPath('pickers-area.png') })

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
    const shanghai = await holdRegions(page, 310000)
    await page.goto('/')
    await page.getByRole('button', { name: '三级地区' }).click()
    await expect(lens(page, '区')).toHaveText('东城区')

    const lateShanghai = replyFor(page, 310000)
    await spin(page, '省', 'ArrowDown', 2) // 上海市 (slow), then 浙江省
    await expect(lens(page, '区')).toHaveText('上城区')
    expect(await lenses(page, '省', '市', '区')).toEqual(['浙江省', '杭州市', '上城区'])

    shanghai()
    await lateShanghai
    // Room for the late reply to move anything.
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
    await page.screenshot({ path: test.info().outputPath('pickers-long-wheel.png') })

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
