// The owner's actions on a listing's detail, opened in owner mode from the picture and video
// test page (no list of the app opens a listing in owner mode yet): the owner's copy, the bar
// without report, 修改 with the listing, and 删除, 上架 and 下架 each with its confirmation
// (取消 sends nothing), the server's refusal for a listing of somebody else, and a delete whose
// reply comes after the screen has gone.
import type { Page } from '@playwright/test'
import {
  expect,
  expectToast,
  holdReply,
  screens,
  seedPrefs,
  test,
  toast,
  untilStill,
  type Server,
} from './fixtures'

const detail = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')
const hint = (page: Page) => page.getByRole('dialog')

/** Logged in as the first sample account (uid 101) on the test page, a listing of its own put. */
async function start(page: Page, server: Server, id: number, uid = 101) {
  await server.control('listings/put', { rows: [{ id, uid, title: `我的帖子${id}` }] })
  const t = await server.loginToken()
  await seedPrefs(page, {
    isAgreePrivacy: 'true',
    token: JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }),
  })
  await page.goto(`/?detail=${id}`)
}

async function openMine(page: Page, title: string) {
  await page.getByRole('button', { name: '打开我的帖子' }).click()
  await expect(detail(page).getByRole('heading', { name: title })).toBeVisible()
}

const ids = async (server: Server, path: string) => (await server.log(path)).map((r) => r.params)

test.describe("the owner's bar", () => {
  test("the owner's copy; no report; 修改 opens the form with the listing", async ({ page, server }) => {
    await start(page, server, 9101)
    await openMine(page, '我的帖子9101')
    expect((await server.log('/v1/my_release_detail')).map((r) => r.rawQuery)).toEqual(['id=9101'])
    expect(await server.log('/v1/release_detail')).toEqual([])
    await expect(detail(page).locator('.detail-bar').getByRole('button', { name: '举报' })).toHaveCount(0)
    await expect(detail(page).getByRole('button', { name: '电话联系' })).toHaveCount(0)
    await untilStill(detail(page))
    await page.screenshot({ path: test.info().outputPath('detail-owner.png') })
    await detail(page).getByRole('button', { name: '修改' }).click()
    const form = page.locator('[data-screen="PostIssuePage"]')
    await expect(form).toHaveAttribute('data-edit-id', '9101')
    await expect(form).toHaveAttribute('data-kind', 'normal')
    await expect(form.getByRole('heading')).toHaveText(/\S/)
  })

  for (const [button, title, text, path] of [
    ['上架', '上架帖子', '确定上架帖子操作？', '/v1/my_release_up'],
    ['下架', '下架帖子', '确定下架帖子操作？', '/v1/my_release_down'],
  ] as const) {
    test(`${button}: 取消 sends nothing; 确定 sends, "操作成功！", the screen stays`, async ({
      page,
      server,
    }) => {
      await start(page, server, 9102)
      await openMine(page, '我的帖子9102')
      await detail(page).getByRole('button', { name: button, exact: true }).click()
      await expect(hint(page)).toContainText(title)
      await expect(hint(page)).toContainText(text)
      await hint(page).getByRole('button', { name: '取消' }).click()
      await expect(hint(page)).toHaveCount(0)
      // Nothing was sent; nor later: after 确定 the server has seen exactly one request.
      expect(await ids(server, path)).toEqual([])

      await detail(page).getByRole('button', { name: button, exact: true }).click()
      await hint(page).getByRole('button', { name: '确定' }).click()
      await expectToast(page, '操作成功！')
      expect(await ids(server, path)).toEqual([{ id: 9102 }])
      expect(await screens(page)).toEqual(['ViewsHarness', 'ServiceDetailPage'])
    })
  }

  test('删除: 取消 sends nothing; 确定 deletes and closes the screen', async ({ page, server }) => {
    await start(page, server, 9103)
    await openMine(page, '我的帖子9103')
    await detail(page).getByRole('button', { name: '删除' }).click()
    await expect(hint(page)).toContainText('删除帖子')
    await expect(hint(page)).toContainText('确定删除帖子操作？')
    await hint(page).getByRole('button', { name: '取消' }).click()
    await expect(hint(page)).toHaveCount(0)
    // Nothing was sent; nor later: after 确定 the server has seen exactly one request.
    expect(await ids(server, '/v1/my_release_del')).toEqual([])

    await detail(page).getByRole('button', { name: '删除' }).click()
    await hint(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '操作成功！')
    await expect.poll(() => screens(page)).toEqual(['ViewsHarness'])
    expect(await ids(server, '/v1/my_release_del')).toEqual([{ id: 9103 }])
    // Gone on the server too.
    await page.getByRole('button', { name: '打开我的帖子' }).click()
    await expectToast(page, '该信息不存在或已删除')
  })

  test("somebody else's listing: the server refuses with its msg", async ({ page, server }) => {
    await start(page, server, 9104, 3001)
    await page.getByRole('button', { name: '打开我的帖子' }).click()
    await expectToast(page, '这不是您发布的信息')
    // The screen stays, empty; its actions are refused as well.
    await detail(page).getByRole('button', { name: '下架' }).click()
    await hint(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '这不是您发布的信息')
    await detail(page).getByRole('button', { name: '修改' }).click()
    await expectToast(page, '详情未获取，无法修改')
    expect(await screens(page)).toEqual(['ViewsHarness', 'ServiceDetailPage'])
  })

  test('a delete whose reply comes after the screen has gone closes nothing', async ({ page, server }) => {
    await start(page, server, 9105)
    await openMine(page, '我的帖子9105')
    const reply = await holdReply(page, '/v1/my_release_del')
    await detail(page).getByRole('button', { name: '删除' }).click()
    await hint(page).getByRole('button', { name: '确定' }).click()
    await page.goBack()
    await expect.poll(() => screens(page)).toEqual(['ViewsHarness'])
    // Another listing is open when the reply arrives.
    await server.control('listings/put', { rows: [{ id: 1001, uid: 3001, title: '另一个帖子' }] })
    await page.getByLabel('帖子编号').fill('1001')
    await page.getByRole('button', { name: '打开帖子详情' }).click()
    await expect(detail(page).getByRole('heading', { name: '另一个帖子' })).toBeVisible()
    await expect.poll(async () => (await server.log('/v1/my_release_del')).length).toBe(1)
    await reply()
    await expect(toast(page)).toHaveCount(0)
    expect(await screens(page)).toEqual(['ViewsHarness', 'ServiceDetailPage'])
  })
})
