// Reporting a listing, reached from the report icon of a feed card's detail: three pictures
// picked from the gallery and uploaded in turn with their addresses as the exact "imags", a
// refused upload that stops the send and keeps everything, the checks in order, and the
// standard fault table on the report itself.
import type { Page } from '@playwright/test'
import {
  chooseReportReason,
  expect,
  expectToast,
  faultTable,
  indicator,
  photo,
  pickFromGallery as pickFromTile,
  reportReasonRow,
  reportTextField,
  startLoggedIn,
  storeLogin,
  storedToken,
  test,
  topScreen,
  uploadedAddresses,
  type PickedFile,
  type Server,
} from './fixtures'

const LISTING = 9005
const TITLE = '测试举报：搬家服务'
/**
 * The reporter, stored with uid 102 in the reports; the listing belongs to uid 101, so nobody
 * reports their own.
 */
const VISITOR = '13900139000'

const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
const card = (page: Page) => home(page).locator(`[data-feed="0"] [data-service-id="${LISTING}"]`)
const detail = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')
/**
 * Once the screen is marked as leaving it no longer matches, so the helpers built on this locator
 * act only on a report that is staying open.
 */
const report = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ReportServicePage"]')
const reasonRow = (page: Page) => reportReasonRow(report(page))
const text = (page: Page) => reportTextField(report(page))
const tiles = (page: Page) => report(page).getByTestId('report-tile')
const addTile = (page: Page) => report(page).getByRole('button', { name: '添加图片' })

interface StoredReport {
  uid: number
  release_id: number
  report_id: number
  content: string
  imags: string
}
const reports = async (server: Server) => (await server.control('reports')) as StoredReport[]

/** From the home feed through the listing's detail to its report screen. */
async function openReport(page: Page) {
  await card(page).click()
  // The title shows that the detail has loaded this listing before the report icon is tapped.
  await expect(detail(page).getByRole('heading', { name: TITLE })).toBeVisible()
  await detail(page).getByRole('button', { name: '举报' }).click()
  await expect(report(page)).toBeVisible()
}

async function start(page: Page, server: Server) {
  // Put before the login, so the feed's first load already has the listing; the high weigh brings
  // it to the front, where the card is looked for.
  await server.control('listings/put', { rows: [{ id: LISTING, uid: 101, title: TITLE, weigh: 100000 }] })
  await startLoggedIn(page, server, VISITOR)
  await openReport(page)
}

/** Opens the reason wheel, moves it `downs` rows and confirms. */
const chooseReason = (page: Page, downs = 0) => chooseReportReason(page, report(page), downs)

/** Picks the files from the gallery (the permission notice confirmed when it shows). */
async function pickFiles(page: Page, files: PickedFile[]) {
  await pickFromTile(page, addTile(page), files)
  // Compares the total number of tiles with this pick alone, so it is meant for a form that has no
  // pictures yet.
  await expect(tiles(page)).toHaveCount(files.length)
}

/** Picks photos of these names from the gallery. */
async function pickFromGallery(page: Page, names: string[]) {
  // The files share the same bytes and differ only by name, which is what the tiles are told apart
  // by.
  const pic = await photo(page)
  await pickFiles(
    page,
    names.map((name) => ({ name, mimeType: 'image/jpeg', buffer: pic })),
  )
}

test.describe('reporting a listing', () => {
  test('three pictures uploaded in turn, their addresses sent as imags; success closes the screen', async ({
    page,
    server,
  }) => {
    await start(page, server)
    // Collecting starts before the send, so that no upload is missed; the array fills while the
    // uploads are answered.
    const addresses = uploadedAddresses(page)
    // The wheel starts on the first reason, so one row down is the second, stored as report_id 2.
    await chooseReason(page, 1)
    await expect(reasonRow(page)).toContainText('违法违规')
    await text(page).fill('图片与描述不符')
    await pickFromGallery(page, ['a.jpg', 'b.jpg', 'c.jpg'])
    // Three pictures are the limit: the tile for adding more goes away.
    await expect(addTile(page)).toHaveCount(0)
    await report(page).screenshot({ path: test.info().outputPath('report.png') })
    await report(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '举报提交成功！')
    await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    await expect(indicator(page)).toHaveCount(0)
    const [r] = await reports(server)
    expect(addresses).toHaveLength(3)
    expect(r).toEqual(
      expect.objectContaining({ uid: 102, release_id: LISTING, report_id: 2, content: '图片与描述不符' }),
    )
    // The addresses are joined by a bare comma in the order of the uploads, so a changed order or
    // an added space fails here.
    expect(r.imags).toBe(addresses.join(','))
    // Each upload went out compressed, as a JPEG.
    for (const a of addresses) {
      const got = await page.request.get(a)
      expect(got.headers()['content-type']).toBe('image/jpeg')
    }
  })

  test('a refused upload stops the send with its msg and keeps reason, text and pictures', async ({
    page,
    server,
  }) => {
    await start(page, server)
    await chooseReason(page, 2)
    await text(page).fill('虚假广告')
    await pickFromGallery(page, ['a.jpg', 'b.jpg', 'c.jpg'])
    // Only one upload is refused, so the second send below goes through without clearing the
    // fault.
    await server.fault({ path: '/v1/upload_image', kind: 'refuse', msg: '图片格式不支持', times: 1 })
    await report(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '图片格式不支持')
    await expect(indicator(page)).toHaveCount(0)
    expect(await server.log('/v1/report_release')).toEqual([])
    // One request for three pictures: the refusal of the first keeps the other two from being
    // tried.
    expect(await server.log('/v1/upload_image')).toHaveLength(1)
    await expect(reasonRow(page)).toContainText('色情低俗')
    await expect(text(page)).toHaveValue('虚假广告')
    await expect(tiles(page)).toHaveCount(3)
    // The next 提交 sends it all.
    await report(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '举报提交成功！')
    expect((await reports(server))[0].imags.split(',')).toHaveLength(3)
  })

  test('a video goes up unchanged and the report is sent', async ({ page, server }) => {
    await start(page, server)
    // The original bytes are kept for the comparison at the end.
    const clip = await (await page.request.get('/media/fixture/clip.mp4')).body()
    await chooseReason(page)
    await text(page).fill('视频为证')
    await pickFiles(page, [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip }])
    await report(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '举报提交成功！')
    await expect(indicator(page)).toHaveCount(0)
    const [r] = await reports(server)
    expect(r.imags).toMatch(/\.mp4$/)
    // A result of 0 means that the stored file equals the picked one byte for byte, whereas
    // pictures are compressed on the way.
    expect(Buffer.compare(await (await page.request.get(r.imags)).body(), clip)).toBe(0)
  })

  test('the checks in order; removing a tile brings the camera tile back', async ({ page, server }) => {
    await start(page, server)
    await expect(reasonRow(page)).toContainText('请选择')
    // Reason and text are both missing here, and the toast names the reason, so that check comes
    // first. With a reason chosen, the next send gets as far as the text.
    await report(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请选择举报原因')
    await chooseReason(page)
    await report(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请输入具体情况说明')
    await pickFromGallery(page, ['a.jpg', 'b.jpg', 'c.jpg'])
    // The labels count from 1, so item 2 is b.jpg, and the other two keep their order.
    await report(page).getByRole('button', { name: '删除第2项' }).click()
    await expect(tiles(page)).toHaveCount(2)
    expect(await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual([
      'a.jpg',
      'c.jpg',
    ])
    await expect(addTile(page)).toBeVisible()
    expect(await server.log('/v1/report_release')).toEqual([])
  })
})

faultTable(test, {
  title: '举报',
  path: '/v1/report_release',
  loading: '提交中...',
  // No picture is picked, as a report may go without one, so the send goes to the report request
  // with no upload before it.
  setup: async ({ page, server }) => {
    await start(page, server)
    await chooseReason(page)
    await text(page).fill('故障时的说明')
  },
  // A failed send leaves the form filled, so trying again takes a single tap. Only a lost login
  // needs the whole path once more.
  act: async ({ page, server }) => {
    if ((await storedToken(page)) === '') {
      // Code 402 ended the login: log in again and fill the report in again.
      await storeLogin(page, server, VISITOR)
      // Loading the root starts the app afresh on the home feed, where openReport begins. The form
      // is empty by then, so it gets the same reason and text as in setup.
      await page.goto('/')
      await openReport(page)
      await chooseReason(page)
      await text(page).fill('故障时的说明')
    }
    await report(page).getByRole('button', { name: '提交' }).click()
  },
  kept: async ({ page }) => {
    // The first reason of the wheel, chosen in setup by confirming without moving it.
    await expect(reasonRow(page)).toContainText('虚假信息')
    await expect(text(page)).toHaveValue('故障时的说明')
  },
  done: async ({ page, server }) => {
    await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    // Exactly one report: a failed attempt that had been stored after all would make it two.
    await expect.poll(async () => (await reports(server)).length).toBe(1)
  },
})
