// The publishing form when its side requests go wrong: an upload answered with an expired login
// runs the app-wide reaction and keeps the form under the login screen; leaving the region
// chooser while its province list is on its way takes its "加载中" with it.
import type { Page } from '@playwright/test'
import {
  expect,
  holdReply,
  indicator,
  openPostForm,
  postField,
  postForm,
  postRow,
  screens,
  storedToken,
  test,
  toast,
  topScreen,
  PLEASE_LOG_IN,
  fillSearchNotice,
} from './fixtures'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } })

const NEWCOMER = '13900139000'
const FIND = { id: 6, tile: '寻找启示' }

const chooser = (page: Page) => page.locator('.nav-entry:not(.nav-leaving) > [data-screen="CheckCityPage"]')

test('an upload answered with an expired login forgets it, asks to log in and keeps the form', async ({
  page,
  server,
}) => {
  await fillSearchNotice(page, server, { mobile: NEWCOMER })
  expect(await storedToken(page)).not.toBe('')

  await server.fault({ path: '/v1/upload_image', kind: 'code402', times: 1 })
  await postForm(page).getByRole('button', { name: '确认发布' }).click()
  await expect(toast(page)).toHaveText(PLEASE_LOG_IN)
  await expect.poll(() => topScreen(page)).toBe('LoginPage')
  await expect.poll(() => storedToken(page)).toBe('')
  await expect(indicator(page)).toHaveCount(0)
  expect(await server.log('/v1/release_search')).toEqual([])

  // Under the login screen the form still holds what was typed and picked.
  expect(await screens(page)).toContain('PostIssuePage')
  const form = page.locator('[data-screen="PostIssuePage"]')
  await expect(form.getByRole('textbox', { name: '标题', exact: true })).toHaveValue('寻找走失的橘猫')
  await expect(form.getByRole('textbox', { name: '联系电话', exact: true })).toHaveValue('13912345678')
  await expect(form.locator('[data-row="发布区域"] .issue-sub-title')).toHaveText('杭州市西湖区')
  await expect(form.getByRole('list', { name: '图片/视频' }).getByRole('listitem')).toHaveCount(1)
})

test('going back from the region chooser while it loads the provinces takes its "加载中" away', async ({
  page,
  server,
}) => {
  // The province loads on the way to the form fail, so the chooser has to load them itself.
  await server.fault({ path: '/v1/get_city', kind: 'drop', match: { pid: '0' } })
  await openPostForm(page, server, FIND, { mobile: NEWCOMER })
  await expect
    .poll(async () => (await server.log('/v1/get_city')).filter((r) => String(r.params.pid) === '0').length)
    .toBeGreaterThan(0)
  await server.control('faults/clear')
  // The chooser's own province request gets no reply while the test runs.
  await holdReply(page, '/v1/get_city', { pid: '0' })

  await postRow(page, '发布区域').click()
  await expect(chooser(page)).toBeVisible()
  await chooser(page).getByRole('button', { name: /^省/ }).click()
  await expect(indicator(page)).toHaveText('加载中')

  // The back key (the overlay keeps taps off the app bar meanwhile). Well within the request's
  // own time limit, whose failure would take the indicator away as well.
  await page.goBack()
  await expect.poll(() => topScreen(page), { timeout: 3000 }).toBe('PostIssuePage')
  await expect(indicator(page)).toHaveCount(0, { timeout: 3000 })
  // The form stays usable under no overlay.
  await postField(page, '标题').fill('寻找走失的橘猫')
  await expect(postField(page, '标题')).toHaveValue('寻找走失的橘猫')
})
