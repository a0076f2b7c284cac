// Sending the publishing form in the app: "确认发布" uploads the picked pictures one at a time,
// then sends the form; a refused upload stops the send and keeps the form; a listing with a fee
// goes through the pay sheet, the payment stand-in and "支付成功！", and a second press before
// paying sends the form again as an edit of the same listing and offers its payment rather than
// publishing twice; one payment at a time, its order placed under the indicator; the send's
// request through the standard faults.
import type { Page } from '@playwright/test'
import {
  chooseHangzhouAreas,
  confirmSheet,
  expect,
  expectToast,
  faultTable,
  holdReply,
  indicator,
  MP4,
  openPostForm,
  pageTurn,
  photo,
  pickFromGallery,
  postField,
  postForm,
  postRow,
  screens,
  sheet,
  spinTo,
  test,
  toast,
  untilSettled,
  watchRequests,
  type Server,
  fillSearchNotice,
  postMedia,
} from './fixtures'

// This position is what the form sends as `longitude` and `latitude` in the first test below, so
// both places change together.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } })

const NEWCOMER = '13900139000'
const FIND = { id: 6, tile: '寻找启示' }
const HOUSE = { id: 3, tile: '房屋信息' }

const media = postMedia
const send = (page: Page) => postForm(page).getByRole('button', { name: '确认发布' })

/** A search notice filled in: title, category, one district, two pictures in "图片/视频". */
const fillSearch = (page: Page, server: Server) =>
  fillSearchNotice(page, server, { mobile: NEWCOMER, pictures: 2 })

/**
 * The price goes in only when it is given: '5.00' becomes the flags `{ price: '5.00' }`, while a
 * missing or empty one gives `{}`.
 */
async function openPostFormAs(page: Page, server: Server, c: { id: number; tile: string }, price?: string) {
  await openPostForm(page, server, c, { mobile: NEWCOMER, flags: price ? { price } : {} })
}

/** A house listing in a category with a fee of ¥5.00, filled in and not sent yet. */
async function fillHouse(page: Page, server: Server) {
  await openPostFormAs(page, server, HOUSE, '5.00')
  await postField(page, '标题').fill('西湖区整租两居室')
  await postRow(page, '详细分类').click()
  await spinTo(page, '分类', '二手房')
  await confirmSheet(page)
  await chooseHangzhouAreas(page, '发布区域', ['西湖区'])
  await postField(page, '房屋价格').fill('4500')
}

/** The one listing still waiting for its fee. */
async function unpaidListing(server: Server): Promise<number> {
  const unpaid = (await server.control('publish/unpaid')) as { id: number; fee: string }[]
  expect(unpaid).toHaveLength(1)
  return unpaid[0].id
}

/** The listing as its detail reads it. */
async function listingRow(page: Page, server: Server, id: number) {
  const detail = await page.request.get(`/v1/release_detail?id=${id}`, {
    headers: { 'x-tv-world': server.world },
  })
  return ((await detail.json()) as { data: { row: { title: string; status: string } } }).data.row
}

/** Pays the offered fee with the Alipay stand-in; "支付成功！" closes the form. */
async function payWithAlipay(page: Page) {
  await page.getByRole('button', { name: '支付宝支付' }).click()
  const alipay = page.getByRole('dialog', { name: '支付宝支付' })
  await expect(alipay).toContainText('¥5.00')
  await alipay.getByRole('button', { name: '确认付款' }).click()
  await expect(toast(page)).toHaveText('支付成功！')
  await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
}

/** What the form still holds after a failed send (under the login screen after an expired login). */
async function searchKept(page: Page) {
  expect(await screens(page)).toContain('PostIssuePage')
  await expect(postField(page, '标题')).toHaveValue('寻找走失的橘猫')
  await expect(postRow(page, '详细分类').locator('.issue-row-value')).toHaveText('寻物启事')
  await expect(postRow(page, '发布区域').locator('.issue-sub-title')).toHaveText('杭州市西湖区')
  await expect(media(page).getByRole('listitem')).toHaveCount(2)
}

test.describe('sending', () => {
  test('a refused upload stops the send and keeps the form; the next press publishes it', async ({
    page,
    server,
  }) => {
    await fillSearch(page, server)
    await server.fault({ path: '/v1/upload_image', kind: 'refuse', msg: '图片太大', times: 1 })
    await send(page).click()
    // Tapped away, so that "确认发布" is free to press again at once.
    await expectToast(page, '图片太大')
    await expect(indicator(page)).toHaveCount(0)
    await searchKept(page)
    expect(await server.log('/v1/release_search')).toEqual([])

    await send(page).click()
    await expectToast(page, '发布成功')
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    const [sent] = await server.log('/v1/release_search')
    expect(Object.keys(sent.params)).toEqual([
      'title',
      'content',
      'category_id',
      'area_ids',
      'mobile',
      'address',
      'longitude',
      'latitude',
      'images',
    ])
    expect(sent.params).toMatchObject({
      title: '寻找走失的橘猫',
      category_id: 602,
      area_ids: '330106',
      mobile: '13912345678',
      longitude: 120.1551,
      latitude: 30.2741,
    })
    // The refused first try, then both pictures, one after the other.
    const uploads = await server.log('/v1/upload_image')
    expect(uploads).toHaveLength(3)
    expect(uploads[1].at).toBeLessThanOrEqual(uploads[2].at)
    // The new listing leads the owner's listings in the feed.
    const feed = await page.request.get('/v1/release_list?uid=102&sort=2&page=1&size=1', {
      headers: { 'x-tv-world': server.world },
    })
    const first = ((await feed.json()) as { data: { list: { data: { title: string; images: string[] }[] } } })
      .data.list.data[0]
    expect(first.title).toBe('寻找走失的橘猫')
    expect(first.images).toHaveLength(2)
    // Compressed to JPEG, uploaded under a ".png" name.
    for (const url of first.images) {
      expect(url).toMatch(/\/media\/upload\/\w+\.png$/)
      const body = await (await page.request.get(url)).body()
      expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    }
    await page.screenshot({ path: test.info().outputPath('postsend-published.png') })
  })

  test('a video goes up unchanged as a video, a picture compressed, in the order picked', async ({
    page,
    server,
  }) => {
    await openPostFormAs(page, server, FIND)
    await postField(page, '标题').fill('寻找黑色钱包')
    await postRow(page, '详细分类').click()
    await confirmSheet(page)
    await chooseHangzhouAreas(page, '发布区域', ['上城区'])
    const head = postForm(page).getByRole('list', { name: '详情图片' })
    await pickFromGallery(page, head.getByRole('button', { name: '详情图片' }), [
      { name: 'v.mp4', mimeType: 'video/mp4', buffer: MP4 },
    ])
    await pickFromGallery(page, media(page).getByRole('button', { name: '图片/视频' }), [
      { name: 'p.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '4000x3000-o6') },
    ])
    await send(page).click()
    await expectToast(page, '发布成功')
    const [sent] = await server.log('/v1/release_search')
    const images = String(sent.params.images).split(',')
    expect(images).toHaveLength(2)
    const [video, picture] = await Promise.all(images.map(async (u) => (await page.request.get(u)).body()))
    expect(images[0]).toMatch(/\.mp4$/)
    expect(video.equals(MP4)).toBe(true)
    expect(images[1]).toMatch(/\.png$/)
    expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(picture.length).toBeLessThan((await photo(page, '4000x3000-o6')).length)
  })

  test('the fee: the pay sheet, offered again instead of a second listing, then Alipay and "支付成功！"', async ({
    page,
    server,
  }) => {
    await fillHouse(page, server)
    await send(page).click()
    const pay = page.getByRole('button', { name: '支付宝支付' })
    await expect(pay).toBeVisible()
    await expect(page.getByRole('button', { name: '微信支付' })).toBeVisible()
    await untilSettled(page)
    await page.screenshot({ path: test.info().outputPath('postsend-pay-sheet.png') })
    // Cancelled: the form stays as it was; the next press offers the payment again.
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect(pay).toHaveCount(0)
    await expect(postField(page, '标题')).toHaveValue('西湖区整租两居室')
    await send(page).click()
    await expect(pay).toBeVisible()
    expect(await server.log('/v1/release_house')).toHaveLength(1)
    await pay.click()

    const alipay = page.getByRole('dialog', { name: '支付宝支付' })
    await expect(alipay).toContainText('¥5.00')
    const listing = ((await server.log('/v1/pay_release'))[0]?.params ?? {}) as {
      id?: number
      pay_method?: number
    }
    expect(listing.pay_method).toBe(2)
    expect(await server.control('publish/unpaid')).toEqual([{ id: listing.id, fee: '5.00' }])
    await alipay.getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page)).toHaveText('支付成功！')
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    // Paid: the listing is on the shelf.
    expect(await server.control('publish/unpaid')).toEqual([])
    expect((await listingRow(page, server, listing.id!)).status).toBe('1')
  })

  test('an edit after the pay sheet was cancelled goes to the same listing before its fee is paid', async ({
    page,
    server,
  }) => {
    await fillHouse(page, server)
    await send(page).click()
    await expect(page.getByRole('button', { name: '支付宝支付' })).toBeVisible()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect(sheet(page)).toHaveCount(0)
    const id = await unpaidListing(server)

    await postField(page, '标题').fill('西湖区整租两居室，可短租')
    await postField(page, '房屋价格').fill('4800')
    await send(page).click()
    await expect(page.getByRole('button', { name: '支付宝支付' })).toBeVisible()
    // The form as it stands now, sent as the edit of the listing awaiting its fee: its id first,
    // then the keys of the first send in their order.
    const [first] = await server.log('/v1/release_house')
    const edits = await server.log('/v1/release_house_edit')
    expect(edits).toHaveLength(1)
    expect(Object.keys(edits[0].params)).toEqual(['id', ...Object.keys(first.params)])
    expect(edits[0].params).toEqual({
      ...first.params,
      id,
      title: '西湖区整租两居室，可短租',
      price: '4800',
    })
    expect(await server.log('/v1/release_house')).toHaveLength(1)
    expect(await unpaidListing(server)).toBe(id)

    await payWithAlipay(page)
    expect((await server.log('/v1/pay_release')).map((r) => r.params.id)).toEqual([id])
    const row = await listingRow(page, server, id)
    expect(row).toMatchObject({ title: '西湖区整租两居室，可短租', status: '1' })
  })

  test('one payment at a time: a press while the order is being placed opens no second sheet', async ({
    page,
    server,
  }) => {
    const requests = watchRequests(page)
    await fillHouse(page, server)
    await send(page).click()
    const release = await holdReply(page, '/v1/pay_release')
    await page.getByRole('button', { name: '支付宝支付' }).click()
    await expect(sheet(page)).toHaveCount(0)
    await expect.poll(() => requests.sent('/v1/pay_release')).toBe(1)
    // The order is placed under the indicator, which holds back the taps; a press that reaches
    // "确认发布" all the same sends nothing and opens no second sheet.
    await expect(indicator(page)).toHaveText('加载中...')
    await send(page).dispatchEvent('click')
    await pageTurn(page)
    await untilSettled(page)
    await expect(sheet(page)).toHaveCount(0)
    expect(requests.sent('/v1/release_house_edit')).toBe(0)

    await release()
    const alipay = page.getByRole('dialog', { name: '支付宝支付' })
    await expect(alipay).toContainText('¥5.00')
    await alipay.getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page)).toHaveText('支付成功！')
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    expect(requests.sent('/v1/pay_release')).toBe(1)
    expect(await server.log('/v1/pay_release')).toHaveLength(1)
  })
})

// The faults strike the publishing request alone; the uploads before it go through their own path.
faultTable(test, {
  title: '发布',
  path: '/v1/release_search',
  loading: '发布中...',
  retryAfterExpiredLogin: false,
  async setup({ page, server }) {
    await fillSearch(page, server)
  },
  // A repeated act only presses again: the form filled in by `setup` is what gets sent.
  async act({ page }) {
    await send(page).click()
  },
  async kept({ page }) {
    await searchKept(page)
  },
  async done({ page }) {
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
  },
})
