// Editing from the owner's detail (opened in owner mode from the picture and video test page, as
// no list of the app opens one yet): "修改" opens the form of the listing's kind prefilled, and
// "确认发布" sends the "_edit" form with the listing's id first; an office listing's form answers
// "暂无实现！" and sends nothing.
import type { Page } from '@playwright/test'
import {
  expect,
  expectToast,
  indicator,
  postField,
  postForm,
  postRow,
  screens,
  seedPrefs,
  test,
  toast,
  untilSettled,
  type Server,
} from './fixtures'

const detail = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')
const form = postForm
const field = postField
const row = postRow

/** Logged in as the first sample account (uid 101), a listing of its own put, its detail open as the owner. */
async function openOwnDetail(
  page: Page,
  server: Server,
  listing: Record<string, unknown> & { id: number; title: string },
) {
  await server.control('listings/put', { rows: [{ uid: 101, ...listing }] })
  const t = await server.loginToken()
  await seedPrefs(page, {
    isAgreePrivacy: 'true',
    token: JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }),
  })
  await page.goto(`/?detail=${listing.id}`)
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/my_release_detail')
  await page.getByRole('button', { name: '打开我的帖子' }).click()
  await expect(detail(page).getByRole('heading', { name: listing.title })).toBeVisible()
  // The addresses of the listing's pictures, as the detail got them.
  return ((await (await reply).json()) as { data: { row: { images: string[] } } }).data.row.images
}

const RECRUIT = {
  id: 9401,
  title: '招聘后厨厨师',
  category_id: 70301,
  top_category_id: 7,
  association_table: 'recruit',
  category_txt: '厨师',
  top_category_txt: '招聘信息',
  mobile: '13800138000',
  address: '杭州市西湖区文三路90号',
  district_ids: [330102, 330106],
  media: ['listing/9401-1', 'listing/9401-2'],
  custom_fields: { id: 59401, release_id: 9401, content: '包吃住，月休四天', salary: '底薪8000+提成' },
}

test.describe("editing from the owner's detail", () => {
  test('"修改" opens the prefilled form; "确认发布" sends the "_edit" form with the id first', async ({
    page,
    server,
  }) => {
    const kept = await openOwnDetail(page, server, RECRUIT)
    expect(kept).toHaveLength(2)
    await detail(page).getByRole('button', { name: '修改' }).click()
    await expect(form(page)).toHaveAttribute('data-kind', 'recruit')
    await expect(form(page).getByRole('heading')).toHaveText('发布招聘信息')
    await expect(field(page, '标题')).toHaveValue(RECRUIT.title)
    await expect(field(page, '详细内容')).toHaveValue('包吃住，月休四天')
    await expect(row(page, '详细分类')).toContainText('厨师')
    await expect(row(page, '发布区域')).toContainText('杭州市上城区,杭州市西湖区')
    await expect(field(page, '工资待遇')).toHaveValue('底薪8000+提成')
    await expect(field(page, '联系电话')).toHaveValue('13800138000')
    await expect(form(page).getByRole('list', { name: '详情图片' }).getByRole('listitem')).toHaveCount(2)
    await untilSettled(page)
    await page.screenshot({ path: test.info().outputPath('posting-edit-form.png'), fullPage: true })

    await field(page, '标题').fill('招聘后厨厨师（急招）')
    await field(page, '工资待遇').fill('底薪9000+提成')
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/release_recruit_edit')
    await form(page).getByRole('button', { name: '确认发布' }).click()
    // Tapped away, so that the test page below is free to tap at once.
    await expectToast(page, '修改成功')
    await expect.poll(() => screens(page)).not.toContain('PostIssuePage')

    // One send, its body exactly as the app wrote it (the stand-in's log shortens long values).
    expect(await server.log('/v1/release_recruit_edit')).toHaveLength(1)
    const sent = (await request).postDataJSON() as Record<string, unknown>
    const body = {
      id: RECRUIT.id,
      title: '招聘后厨厨师（急招）',
      content: '包吃住，月休四天',
      category_id: 70301,
      area_ids: '330102,330106',
      salary: '底薪9000+提成',
      mobile: '13800138000',
      address: '杭州市西湖区文三路90号',
      // The test page takes no location fix.
      longitude: '0',
      latitude: '0',
      images: kept.join(','),
    }
    expect(Object.keys(sent)).toEqual(Object.keys(body))
    expect(sent).toEqual(body)
    expect(await server.log('/v1/release_recruit')).toEqual([])
    // Opened again, the listing shows the edit.
    await page.goBack()
    await expect.poll(() => screens(page)).not.toContain('ServiceDetailPage')
    await page.getByRole('button', { name: '打开我的帖子' }).click()
    await expect(detail(page).getByRole('heading', { name: '招聘后厨厨师（急招）' })).toBeVisible()
    await expect(detail(page)).toContainText('底薪9000+提成')
  })

  test('an office listing\'s form answers "暂无实现！" and sends nothing', async ({ page, server }) => {
    await openOwnDetail(page, server, {
      id: 9402,
      title: '写字楼整层出租',
      category_id: 401,
      top_category_id: 4,
      association_table: 'office',
      category_txt: '写字楼出租',
      top_category_txt: '写字楼',
      custom_fields: { id: 59402, release_id: 9402, content: '地铁口甲级写字楼', area: '1200' },
    })
    await detail(page).getByRole('button', { name: '修改' }).click()
    await expect(form(page)).toHaveAttribute('data-kind', 'office')
    await expect(field(page, '房屋面积')).toHaveValue('1200')
    await server.control('log/clear')
    await form(page).getByRole('button', { name: '确认发布' }).click()
    await expect(toast(page)).toHaveText('暂无实现！')
    await expect(indicator(page)).toHaveCount(0)
    // Room for a late upload or send to reach the stand-in: none may.
    await page.waitForTimeout(500)
    const sent = (await server.log()).filter((l) => /^\/v1\/(release_|upload_)/.test(l.path))
    expect(sent).toEqual([])
    expect(await screens(page)).toContain('PostIssuePage')
  })
})
