// Certification from the centre: the person, company and individual-business forms through
// their checks, pictures, sending, the payment sheet and the payment stand-in to "已认证"; the
// reply of a form left before it came, a fee offered again instead of a second submission, and
// the type wheel with names of every kind.
import type { Page } from '@playwright/test'
import {
  TODAY,
  beijingDay,
  expect,
  expectToast,
  faultTable,
  fixClock,
  holdReply,
  indicator,
  openDrawer,
  openFromDrawer,
  pickFromGallery,
  screens,
  startLoggedIn,
  test,
  toast,
  untilSettled,
  untilStill,
  type Server,
} from './fixtures'

/** A small JPEG the browser can decode (1x1 white). */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
)

/**
 * A locator is looked up afresh at each use, so it can be made before the screen opens and stays
 * valid when the screen is drawn anew.
 */
const form = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`)

/**
 * Opens the centre on the test's clock: the date pickers offer the days up to `TODAY`, whatever
 * day the test runs on.
 */
async function openCentre(page: Page, server: Server) {
  // The clock is set before the login loads the app, so the app never reads the real day first.
  await fixClock(page)
  await startLoggedIn(page, server, '13900139000')
  await openDrawer(page)
  await openFromDrawer(page, '认证中心', 'CertificatePage')
}

/** Picks a picture for a tile through the gallery. */
async function pick(page: Page, tile: ReturnType<Page['locator']>) {
  await pickFromGallery(page, tile, [{ name: 'card.jpg', mimeType: 'image/jpeg', buffer: JPEG }])
  // Waits for the preview, so that a caller's next tap on "完成" finds the tile filled.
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

/**
 * `row` is the number at the end of the row's test id: "1" for the person, "2" for the company,
 * "3" for the individual business. The payment must have been confirmed before.
 */
async function expectCertified(page: Page, row: string) {
  // Polled, since the form may still be closing when the payment toast shows. The exact list also
  // proves that no sheet or form is left above the centre.
  await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'CertificatePage'])
  // The centre shows the new kind once drawn anew, after the profile was fetched again.
  await page.locator('[data-screen="CertificatePage"]').getByRole('button', { name: '返回' }).click()
  // The drawer is still open under the centre.
  await openFromDrawer(page, '认证中心', 'CertificatePage')
  await expect(page.getByTestId(`cert-row-${row}`)).toContainText('已认证')
}

/**
 * Answers the params of the latest request logged for the path, or undefined when there was none.
 * Callers therefore wait for the payment sheet first, which shows that the send was answered.
 */
async function sentBody(server: Server, path: string) {
  const log = await server.log(path)
  return log.at(-1)?.params
}

/**
 * Taken from the signature of `faultTable`, so the two cannot drift apart.
 */
type FaultScreen = Parameters<typeof faultTable>[1]

/**
 * The standard faults on a form's send. After code 402 the login is gone, so sending again
 * cannot succeed: that row is not tried again (the others are).
 */
function sendFaults(screen: FaultScreen) {
  // The flag comes after the spread, so it wins over a value in `screen`.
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

    // Each "完成" is stopped by the first check that is not met, so one thing is supplied between
    // two taps: the front picture, the name, the number, then its length.
    await done.click()
    await expectToast(page, '请上传身份证正面')
    await pick(page, f.getByTestId('cert-card-front'))
    await done.click()
    await expectToast(page, '请输入姓名')
    await f.getByPlaceholder('请输入真实姓名').fill('李雪梅')
    await done.click()
    await expectToast(page, '请输入身份证号')
    const number = f.getByPlaceholder('请输入身份证号')
    // 16 digits: enough to pass the check for an empty field, too few for the one that wants 18.
    await number.fill('1101051949123100')
    await done.click()
    await expectToast(page, '请输入18位身份证号')
    // 18 characters ending in a small "x". The field keeps it as typed; the capital "X" shows up
    // in the kept submission read below.
    await number.fill('11010519491231002x')
    await expect(number).toHaveValue('11010519491231002x')
    await page.screenshot({ path: test.info().outputPath('person.png') })
    await done.click()

    // The sheet opens on the server's answer, so the request is in the log by the time it is read.
    await expect(page.getByRole('button', { name: '微信支付', exact: true })).toBeVisible()
    const body = await sentBody(server, '/v1/user_authentication')
    expect(body?.idCard1_image).toMatch(/^http/)
    // The second picture was never picked: the form is accepted without it and sends null, not an
    // empty string.
    expect(body?.idCard2_image).toBeNull()
    // The log masks the real name and the identity number; the submission kept holds them.
    expect([body?.username, body?.idcard_no]).toEqual(['[redacted]', '[redacted]'])
    // Runs inside the page, where the app's stored token can be read and a relative path reaches
    // the same server. Nothing from the test's own scope is visible in there.
    const kept = await page.evaluate(async () => {
      const t = JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '{}') as { token?: string }
      const r = await fetch('/v1/user_authentication_before', {
        headers: { token: t.token ?? '', device: '2' },
      })
      return ((await r.json()) as { data: { row: { username?: string; idcard_no?: string } | null } }).data
        .row
    })
    // The number typed with "x" was kept with "X".
    expect([kept?.username, kept?.idcard_no]).toEqual(['李雪梅', '11010519491231002X'])
    await payWithAlipay(page)
    await expectCertified(page, '1')
    // Once certified, the row answers a tap with a toast.
    await page.getByText('个人认证').click()
    await expectToast(page, '已完成个体认证')
  })

  test('a refused picture upload keeps the form and sends nothing', async ({ page, server }) => {
    const f = await fillPerson(page, server)
    // The picture was chosen in `fillPerson`, before this fault was set, and its upload still
    // fails: pictures go up when "完成" is tapped, not when they are picked.
    await server.fault({ path: '/v1/upload_image', kind: 'refuse', code: 0, msg: '图片太大' })
    await f.getByRole('button', { name: '完成' }).click()
    await expectToast(page, '图片太大')
    // With the indicator gone the send has ended, so the empty log below is not merely read too
    // early.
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
      await fillPerson(page, server)
    },
    // Just the tap, with no filling in: a row that tries again does so on the form as the failure
    // left it, which also tests that its contents can still be sent.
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

/** The person form filled in, ready to be sent. */
async function fillPerson(page: Page, server: Server) {
  await openCentre(page, server)
  await page.getByText('个人认证').click()
  const f = form(page, 'PersonCertificatePage')
  await pick(page, f.getByTestId('cert-card-front'))
  await f.getByPlaceholder('请输入真实姓名').fill('李雪梅')
  await f.getByPlaceholder('请输入身份证号').fill('110105194912310021')
  return f
}

/**
 * Holds the page's next reply from `path` until the returned function is called, and answers it
 * with `body` in place of the stand-in's reply (a reply the stand-in never gives).
 */
async function holdAnswer(page: Page, path: string, body: Record<string, unknown>) {
  // The promise runs its callback at once, so `release` is set before the function returns; the
  // "!" tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(
    (u) => u.pathname === path,
    async (route) => {
      // The request is answered here and never forwarded, so it does not appear in the server's
      // log. With `times: 1`, later requests to the path go through to the server.
      await released
      await route.fulfill({ json: body })
    },
    { times: 1 },
  )
  return release
}

test.describe('the reply of a sent form', () => {
  // `free` and `refuse` choose how the reply is made; a row with neither gets the server's normal
  // answer, a fee due. An undefined `toast` means that nothing may be said.
  const LEFT = [
    { name: 'a refusal', refuse: '身份证号已被认证', toast: '身份证号已被认证' },
    { name: 'an accepted submission without a fee', free: '提交成功', toast: '提交成功' },
    { name: 'a fee due', toast: undefined },
  ]
  for (const c of LEFT) {
    test(`${c.name} that comes after the form was left: the centre says what it said, no sheet opens`, async ({
      page,
      server,
    }) => {
      const f = await fillPerson(page, server)
      // One helper's release returns nothing, the other's may return a promise; awaiting the call
      // suits both.
      let release: () => Promise<void> | void
      if (c.free !== undefined) {
        release = await holdAnswer(page, '/v1/user_authentication', { code: 200, msg: c.free, data: {} })
      } else {
        // The refusal is set up before the tap, so the reply held back is already the refusal.
        // Without it the server's usual reply is held.
        if (c.refuse !== undefined)
          await server.fault({ path: '/v1/user_authentication', kind: 'refuse', code: 0, msg: c.refuse })
        release = await holdReply(page, '/v1/user_authentication')
      }
      await f.getByRole('button', { name: '完成' }).click()
      // Proves that the send is under way before the form is left; going back earlier could leave
      // with nothing sent.
      await expect(indicator(page)).toContainText('提交中...')
      await page.goBack()
      await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'CertificatePage'])
      await release()
      if (c.toast !== undefined) {
        await expectToast(page, c.toast)
      } else {
        // No toast marks the end here, and a check for absence passes at once. So the request must
        // be logged and the page settled before "no toast" means anything.
        await expect.poll(async () => (await server.log('/v1/user_authentication')).length).toBe(1)
        await untilSettled(page)
        await expect(toast(page)).toHaveCount(0)
      }
      await expect(indicator(page)).toHaveCount(0)
      await expect(page.getByRole('button', { name: '支付宝支付' })).toHaveCount(0)
      expect(await screens(page)).toEqual(['HomeWidget', 'CertificatePage'])
    })
  }

  test('a cancelled or failed payment: "完成" offers the fee of the same submission again, under the indicator while the order is placed', async ({
    page,
    server,
  }) => {
    const f = await fillPerson(page, server)
    const done = f.getByRole('button', { name: '完成' })
    const alipay = page.getByRole('button', { name: '支付宝支付', exact: true })
    await done.click()
    await expect(alipay).toBeVisible()
    // The sheet cancelled, then "完成": the sheet again, nothing submitted again.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(alipay).toHaveCount(0)
    await done.click()
    await expect(alipay).toBeVisible()
    expect(await server.log('/v1/user_authentication')).toHaveLength(1)
    // Alipay chosen: the order is placed under the indicator; the payment is cancelled there.
    const order = await holdReply(page, '/v1/pay_auth')
    await alipay.click()
    await expect(indicator(page)).toHaveText('加载中...')
    // Lets the held reply to the order through, after which the payment dialog opens.
    await order()
    const sheet = page.getByRole('dialog', { name: '支付宝支付' })
    await sheet.getByRole('button', { name: '取消' }).click()
    await expectToast(page, '支付失败')
    // "完成" again: the same submission's fee, paid this time.
    await done.click()
    await alipay.click()
    // `sheet` was made for the cancelled payment, but finds the new dialog of the same name.
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expectToast(page, '支付成功！')
    expect(await server.log('/v1/user_authentication')).toHaveLength(1)
    const orders = await server.log('/v1/pay_auth')
    // One order from the cancelled payment and one from the paid one. Closing the sheet of methods
    // earlier placed none.
    expect(orders).toHaveLength(2)
    // Equal params show that the second order pays for the same submission.
    expect(orders[1].params).toEqual(orders[0].params)
    await expectCertified(page, '1')
  })
})

/**
 * Each row is a field's label and the value to fill in. Labels are matched whole, so a label that
 * contains another is not taken for it.
 */
async function fillBusiness(page: Page, name: string, rows: [string, string][]) {
  const f = form(page, name)
  for (const [title, value] of rows) await f.getByLabel(title, { exact: true }).fill(value)
}

/**
 * The wheel is confirmed without being moved, which takes its first row; the tests below expect
 * type id 1 from it.
 */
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
  // Makes sure of the month first: a "1" tapped in another month would give a different date from
  // `FIRST_OF_MONTH`.
  await expect(cal.locator('.adm-calendar-header')).toContainText(`${y}年${m}月`)
  await untilStill(cal)
  await page.screenshot({ path: test.info().outputPath(`calendar-${name}.png`) })
  // The pattern matches the whole cell, so 10 to 19, 21 and 31 are left out. Next month's 1st, if
  // drawn, lies after `TODAY` and is disabled, so one cell remains.
  await cal.locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)').filter({ hasText: /^1$/ }).click()
  await expect(cal).toBeHidden()
}

/**
 * Each step pairs the toast shown while something is missing with what supplies it: a label and
 * value, or a word that `doStep` knows. The steps stand in the order of the form's checks, so
 * moving one breaks the walk through them.
 */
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
  // The words are handled first, so what reaches the last branch is a label and value; the cast
  // there drops the readonly that `as const` gave it.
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
      // Tap, read the toast, supply what it asked for. For the company that makes ten refused
      // taps, from "请输入公司名称" to "请上传公司图片"; the eleventh, after the loop, sends.
      for (const [toastText, step] of b.steps) {
        await f.getByRole('button', { name: '完成' }).click()
        await expectToast(page, toastText)
        await doStep(page, b.name, step)
      }
      await page.screenshot({ path: test.info().outputPath(`form-${b.kind}.png`), fullPage: true })
      await f.getByRole('button', { name: '完成' }).click()
      await expect(page.getByRole('button', { name: '微信支付', exact: true })).toBeVisible()
      const body = await sentBody(server, b.path)
      // The company form asks for neither logo nor licence, and they go out differently when left
      // out: "" for `logo`, null for `yyzz_images`. The individual form insists on the licence, so
      // an address is expected there.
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
        // The same steps without the taps between them; the toast texts are not needed here.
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

test('the type wheel shows every type the server lists, a name that is no text by its text form; its id is sent', async ({
  page,
  server,
}) => {
  // The stand-in's company types, with names of other kinds than text.
  await page.route(
    (u) => u.pathname === '/v1/get_company_type',
    async (route) => {
      // Fetches the real list and changes names alone, so the ids and the order stay the server's.
      const reply = (await (await route.fetch()).json()) as { data: { list: Record<string, unknown>[] } }
      const list = reply.data.list
      list[1].name = 2024
      list[2].name = null
      // Null and a missing name are separate cases; both must give an empty row that still keeps
      // its place in the wheel.
      delete list[3].name
      await route.fulfill({ json: reply })
    },
  )
  // Opened after the route is in place, so the changed list is served whenever the app asks for
  // it.
  await openCentre(page, server)
  await page.getByText('企业认证', { exact: true }).click()
  const name = 'CompanyCertificatePage'
  await form(page, name).getByTestId('cert-choose-type').click()
  const wheel = page.getByRole('listbox', { name: '选项' })
  // An array is compared with the whole list, its length and order included: a type dropped for
  // its odd name would fail here.
  await expect(wheel.getByRole('option')).toHaveText([
    '有限责任公司',
    '2024',
    '',
    '',
    '外商投资企业',
    '国有企业',
  ])
  await untilStill(page.getByRole('dialog'))
  await page.screenshot({ path: test.info().outputPath('type-wheel.png') })
  // One row down from the first: the type whose name is the number 2024.
  await wheel.press('ArrowDown')
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(form(page, name).getByTestId('cert-choose-type')).toContainText('2024')
  // The type is skipped, as `chooseFirstType` would put the first row back in place of the one
  // chosen.
  for (const [, step] of BUSINESS[0].steps) if (step !== 'type') await doStep(page, name, step)
  await form(page, name).getByRole('button', { name: '完成' }).click()
  await expect(page.getByRole('button', { name: '微信支付', exact: true })).toBeVisible()
  // The second row's own id, untouched by the change of its name; the first row would have sent 1.
  expect((await sentBody(server, '/v1/company_authentication'))?.company_type_id).toBe(2)
})
