// Certification from the centre: the person, company and individual-business forms through
// their checks, pictures, sending, the payment sheet and the payment stand-in to "已认证".
import type { Page } from '@playwright/test'
import {
  TODAY,
  beijingDay,
  expect,
  expectToast,
  faultTable,
  fixClock,
  indicator,
  openDrawer,
  openFromDrawer,
  screens,
  startLoggedIn,
  test,
  untilSettled,
  untilStill,
  type Server,
} from './fixtures'

/** A small JPEG the browser can decode (1x1 white). */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
)

const form = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`)

/**
 * Opens the centre on the test's clock: the date pickers offer the days up to `TODAY`, whatever
 * day the test runs on.
 */
async function openCentre(page: Page, server: Server) {
  await fixClock(page)
  await startLoggedIn(page, server, '13900139000')
  await openDrawer(page)
  await openFromDrawer(page, '认证中心', 'CertificatePage')
}

/** Picks a picture for a tile through the gallery. */
async function pick(page: Page, tile: ReturnType<Page['locator']>) {
  await tile.click()
  const notice = page.getByRole('dialog').filter({ hasText: '即将申请使用媒体、相机权限' })
  if (await notice.isVisible().catch(() => false)) await notice.getByRole('button', { name: '确定' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择', exact: true }).click()
  await (await chooser).setFiles([{ name: 'card.jpg', mimeType: 'image/jpeg', buffer: JPEG }])
  await expect(tile.locator('img')).toBeVisible()
}

async function payWithAlipay(page: Page) {
  await page.getByRole('button', { name: '支付宝支付', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '支付宝支付' })
  await expect(sheet).toBeVisible()
  // The Alipay stand-in notifies the server of the payment before it answers the app.
  await sheet.getByRole('button', { name: '确认付款' }).click()
  await expectToast(page, '支付成功！')
}

async function expectCertified(page: Page, row: string) {
  await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'CertificatePage'])
  // The centre shows the new kind once drawn anew, after the profile was fetched again.
  await page.locator('[data-screen="CertificatePage"]').getByRole('button', { name: '返回' }).click()
  // The drawer is still open under the centre.
  await openFromDrawer(page, '认证中心', 'CertificatePage')
  await expect(page.getByTestId(`cert-row-${row}`)).toContainText('已认证')
}

async function sentBody(server: Server, path: string) {
  const log = await server.log(path)
  return log.at(-1)?.params
}

type FaultScreen = Parameters<typeof faultTable>[1]

/**
 * The standard faults on a form's send. After code 402 the login is gone, so sending again
 * cannot succeed: that row is not tried again (the others are).
 */
function sendFaults(screen: FaultScreen) {
  faultTable(test, { ...screen, retryAfterExpiredLogin: false })
}

test.describe('person certification', () => {
  test('checks in order, pictures, send, pay and 已认证', async ({ page, server }) => {
    await openCentre(page, server)
    await untilSettled(page)
    await page.screenshot({ path: test.info().outputPath('centre.png') })
    await page.getByText('个人认证').click()
    const f = form(page, 'PersonCertificatePage')
    await expect(f).toBeVisible()
    const done = f.getByRole('button', { name: '完成' })

    await done.click()
    await expectToast(page, '请上传身份证正面')
    await pick(page, f.getByTestId('cert-card-front'))
    await done.click()
    await expectToast(page, '请输入姓名')
    await f.getByPlaceholder('请输入真实姓名').fill('李雪梅')
    await done.click()
    await expectToast(page, '请输入身份证号')
    const number = f.getByPlaceholder('请输入身份证号')
    await number.fill('1101051949123100')
    await done.click()
    await expectToast(page, '请输入18位身份证号')
    await number.fill('11010519491231002x')
    await expect(number).toHaveValue('11010519491231002x')
    await page.screenshot({ path: test.info().outputPath('person.png') })
    await done.click()

    await expect(page.getByRole('button', { name: '微信支付', exact: true })).toBeVisible()
    const body = await sentBody(server, '/v1/user_authentication')
    expect(body?.idCard1_image).toMatch(/^http/)
    expect(body?.idCard2_image).toBeNull()
    expect(body?.username).toBe('李雪梅')
    await payWithAlipay(page)
    await expectCertified(page, '1')
    await page.getByText('个人认证').click()
    await expectToast(page, '已完成个体认证')
  })

  test('a refused picture upload keeps the form and sends nothing', async ({ page, server }) => {
    await openCentre(page, server)
    await page.getByText('个人认证').click()
    const f = form(page, 'PersonCertificatePage')
    await pick(page, f.getByTestId('cert-card-front'))
    await f.getByPlaceholder('请输入真实姓名').fill('李雪梅')
    await f.getByPlaceholder('请输入身份证号').fill('110105194912310021')
    await server.fault({ path: '/v1/upload_image', kind: 'refuse', code: 0, msg: '图片太大' })
    await f.getByRole('button', { name: '完成' }).click()
    await expectToast(page, '图片太大')
    await expect(indicator(page)).toHaveCount(0)
    expect(await server.log('/v1/user_authentication')).toHaveLength(0)
    await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('李雪梅')
    await expect(f.getByTestId('cert-card-front').locator('img')).toBeVisible()
  })

  sendFaults({
    title: '个人认证',
    path: '/v1/user_authentication',
    loading: '提交中...',
    async setup({ page, server }) {
      await openCentre(page, server)
      await page.getByText('个人认证').click()
      const f = form(page, 'PersonCertificatePage')
      await pick(page, f.getByTestId('cert-card-front'))
      await f.getByPlaceholder('请输入真实姓名').fill('李雪梅')
      await f.getByPlaceholder('请输入身份证号').fill('110105194912310021')
    },
    async act({ page }) {
      await form(page, 'PersonCertificatePage').getByRole('button', { name: '完成' }).click()
    },
    async kept({ page }) {
      const f = form(page, 'PersonCertificatePage')
      await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('李雪梅')
      await expect(f.getByPlaceholder('请输入身份证号')).toHaveValue('110105194912310021')
    },
    async done({ page }) {
      await expect(page.getByRole('button', { name: '微信支付', exact: true })).toBeVisible()
    },
  })
})

async function fillBusiness(page: Page, name: string, rows: [string, string][]) {
  const f = form(page, name)
  for (const [title, value] of rows) await f.getByLabel(title, { exact: true }).fill(value)
}

async function chooseFirstType(page: Page, name: string) {
  await form(page, name).getByTestId('cert-choose-type').click()
  await page.getByRole('button', { name: '确定' }).last().click()
}

/** The day the date pickers are answered with: the 1st of the month they open on, today's. */
const FIRST_OF_MONTH = `${beijingDay(TODAY).text.slice(0, 8)}01`

async function chooseDate(page: Page, name: string) {
  await form(page, name).getByTestId('cert-choose-date').click()
  const cal = page.getByTestId('cert-calendar')
  await expect(cal).toBeVisible()
  // Nothing chosen yet: the calendar opens on the current month, whose 1st is never after today.
  const { y, m } = beijingDay(TODAY)
  await expect(cal.locator('.adm-calendar-header')).toContainText(`${y}年${m}月`)
  await untilStill(cal)
  await page.screenshot({ path: test.info().outputPath(`calendar-${name}.png`) })
  await cal.locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)').filter({ hasText: /^1$/ }).click()
  await expect(cal).toBeHidden()
}

const BUSINESS = [
  {
    name: 'CompanyCertificatePage',
    row: '企业认证',
    kind: '2',
    path: '/v1/company_authentication',
    steps: [
      ['请输入公司名称', ['公司名称', '雪梅家政服务有限公司']],
      ['请输入法定代表人', ['法定代表人', '李雪梅']],
      ['请选择企业类别', 'type'],
      ['请输入企业人数', ['企业人数', '12']],
      ['请输入联系方式', ['联系方式', '010-66668888']],
      ['请输入公司地址', ['公司地址', '朝阳区建国路1号']],
      ['请选择成立日期', 'date'],
      ['请输入注册资本', ['注册资本', '100万']],
      ['请输入公司介绍', ['公司介绍', '家政服务']],
      ['请上传公司图片', 'picture0'],
    ],
  },
  {
    name: 'IndividualCertificatePage',
    row: '个体户认证',
    kind: '3',
    path: '/v1/single_authentication',
    steps: [
      ['请输入个体名称', ['个体名称', '李记小吃']],
      ['请输入法定代表人', ['法定代表人', '李雪梅']],
      ['请选择个体类别', 'type'],
      ['请输入联系方式', ['联系方式', '13900139000']],
      ['请输入个体地址', ['个体地址', '福田区1号']],
      ['请选择注册日期', 'date'],
      ['请输入个体介绍', ['个体介绍', '小吃']],
      ['请上传环境图片', 'picture0'],
      ['请上传营业执照', 'picture1'],
    ],
  },
] as const

async function doStep(page: Page, name: string, step: (typeof BUSINESS)[number]['steps'][number][1]) {
  const f = form(page, name)
  if (step === 'type') await chooseFirstType(page, name)
  else if (step === 'date') await chooseDate(page, name)
  else if (step === 'picture0') await pick(page, f.getByTestId('cert-picture-0'))
  else if (step === 'picture1') await pick(page, f.getByTestId('cert-picture-1'))
  else await fillBusiness(page, name, [step as [string, string]])
}

for (const b of BUSINESS) {
  test.describe(b.row, () => {
    test('checks in order, type, date, pictures, send, pay and 已认证', async ({ page, server }) => {
      await openCentre(page, server)
      await page.getByText(b.row, { exact: true }).click()
      const f = form(page, b.name)
      await expect(f).toBeVisible()
      for (const [toastText, step] of b.steps) {
        await f.getByRole('button', { name: '完成' }).click()
        await expectToast(page, toastText)
        await doStep(page, b.name, step)
      }
      await page.screenshot({ path: test.info().outputPath(`form-${b.kind}.png`), fullPage: true })
      await f.getByRole('button', { name: '完成' }).click()
      await expect(page.getByRole('button', { name: '微信支付', exact: true })).toBeVisible()
      const body = await sentBody(server, b.path)
      if (b.kind === '2') {
        expect(body?.people_nums).toBe('12')
        expect(body?.logo).toBe('')
        expect(body?.yyzz_images).toBeNull()
        expect(body?.company_type_id).toBe(1)
      } else {
        expect(body?.single_type_id).toBe(1)
        expect(body?.yyzz_images).toMatch(/^http/)
      }
      expect(body?.begin_date).toMatch(/^\d{4}-\d{2}-01$/)
      expect(body?.begin_date).toBe(FIRST_OF_MONTH)
      await payWithAlipay(page)
      await expectCertified(page, b.kind)
    })

    sendFaults({
      title: b.row,
      path: b.path,
      loading: '提交中...',
      async setup({ page, server }) {
        await openCentre(page, server)
        await page.getByText(b.row, { exact: true }).click()
        for (const [, step] of b.steps) await doStep(page, b.name, step)
      },
      async act({ page }) {
        await form(page, b.name).getByRole('button', { name: '完成' }).click()
      },
      async kept({ page }) {
        await expect(form(page, b.name).getByLabel('法定代表人', { exact: true })).toHaveValue('李雪梅')
      },
      async done({ page }) {
        await expect(page.getByRole('button', { name: '微信支付', exact: true })).toBeVisible()
      },
    })
  })
}
