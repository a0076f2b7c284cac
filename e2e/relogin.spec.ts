// Logging in again after an expired login: code 402 on a form's send asks to log in ("请登录！"
// and the login screen above the form). The same account logging in there comes back to the
// form with what was typed and picked, and the next press sends it with the new token; another
// account starts afresh on a new home shell.
import type { Page } from '@playwright/test'
import {
  expect,
  PLEASE_LOG_IN,
  postField,
  postForm,
  postRow,
  screens,
  startLoggedIn,
  storedToken,
  test,
  toast,
  topScreen,
  submitPasswordLogin,
  type Server,
  feedbackForm,
  fillFeedback,
  fillSearchNotice,
  postMedia,
} from './fixtures'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } })

const VISITOR = '13900139000'
const OTHER = '13800138000'
const LISTING = 9005
const LISTING_TITLE = '重新登录：家电维修'

const top = (page: Page, name: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${name}"]`)
const loginScreen = (page: Page) => top(page, 'LoginPage')

// ---- The forms ----------------------------------------------------------------------------------

/** A search notice with its title, category, district, phone and one picture; not sent yet. */
const fillSearch = (page: Page, server: Server, mobile: string) => fillSearchNotice(page, server, { mobile })

const description = (page: Page) => feedbackForm(page).getByRole('textbox', { name: '问题描述' })

const detail = (page: Page) => top(page, 'ServiceDetailPage')
const commentInput = (page: Page) =>
  detail(page).getByTestId('detail-comments').getByRole('textbox', { name: '评论' })

async function fillComment(page: Page, server: Server, mobile: string) {
  await server.control('listings/put', {
    rows: [{ id: LISTING, uid: 101, title: LISTING_TITLE, weigh: 100000 }],
  })
  await startLoggedIn(page, server, mobile)
  await page.locator(`[data-screen="HomeTabPage"] [data-feed="0"] [data-service-id="${LISTING}"]`).click()
  await expect(detail(page).getByRole('heading', { name: LISTING_TITLE })).toBeVisible()
  await commentInput(page).fill('请问周末可以上门吗？')
}

interface FormRow {
  name: string
  /** The form's screen and the stack it sits on. */
  stack: string[]
  /** The send's request. */
  path: string
  /** Logged in as `mobile`, the form opened and filled in. */
  fill(page: Page, server: Server, mobile: string): Promise<unknown>
  send(page: Page): Promise<void>
  /** What was typed and picked is still there. */
  kept(page: Page): Promise<void>
  /** The send has done its work. */
  sent(page: Page): Promise<void>
}

const FORMS: FormRow[] = [
  {
    name: 'the publishing form with a picture',
    stack: ['HomeWidget', 'IssueServiceWidget', 'PostIssuePage'],
    path: '/v1/release_search',
    fill: fillSearch,
    send: (page) => postForm(page).getByRole('button', { name: '确认发布' }).click(),
    async kept(page) {
      await expect(postField(page, '标题')).toHaveValue('寻找走失的橘猫')
      await expect(postRow(page, '详细分类').locator('.issue-row-value')).toHaveText('寻物启事')
      await expect(postRow(page, '发布区域').locator('.issue-sub-title')).toHaveText('杭州市西湖区')
      await expect(postMedia(page).getByRole('listitem')).toHaveCount(1)
    },
    async sent(page) {
      await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    },
  },
  {
    name: 'feedback',
    stack: ['HomeWidget', 'FeedbackPage'],
    path: '/v1/feedback',
    fill: (page, server, mobile) => fillFeedback(page, server, { mobile, text: '列表加载慢', pictures: 1 }),
    send: (page) => feedbackForm(page).getByRole('button', { name: '提交' }).click(),
    async kept(page) {
      await expect(description(page)).toHaveValue('列表加载慢')
      await expect(feedbackForm(page).getByTestId('feedback-tile')).toHaveCount(1)
      await expect(feedbackForm(page).getByTestId('feedback-mobile')).toContainText('13912345678')
    },
    async sent(page) {
      await expect(toast(page)).toHaveText('提交成功')
      await expect.poll(() => topScreen(page)).toBe('HomeWidget')
    },
  },
  {
    name: 'a comment',
    stack: ['HomeWidget', 'ServiceDetailPage'],
    path: '/v1/add_bbs',
    fill: fillComment,
    send: (page) => commentInput(page).press('Enter'),
    async kept(page) {
      await expect(commentInput(page)).toHaveValue('请问周末可以上门吗？')
    },
    async sent(page) {
      await expect(toast(page)).toHaveText('评论成功！')
      await expect(detail(page).getByTestId('comment')).toHaveCount(1)
      await expect(detail(page).getByTestId('comment').first()).toContainText('请问周末可以上门吗？')
    },
  },
]

/** The form is sent and its reply says the login has expired: "请登录！" and the login screen above. */
async function expireOnSend(page: Page, server: Server, row: FormRow) {
  await server.fault({ path: row.path, kind: 'code402', times: 1 })
  await row.send(page)
  await expect(toast(page)).toHaveText(PLEASE_LOG_IN)
  await expect.poll(() => screens(page)).toEqual([...row.stack, 'LoginPage'])
  await expect.poll(() => storedToken(page)).toBe('')
  await toast(page).click()
  await expect(toast(page)).toHaveCount(0)
}

/** Logs in with a sample account's password on the login screen on top. */
const logInAgain = (page: Page, mobile: string) => submitPasswordLogin(loginScreen(page), mobile)

/** The "token" header of each request the page sends to the path, in order. */
function tokensSent(page: Page, path: string): string[] {
  const got: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) got.push(r.headers()['token'] ?? '')
  })
  return got
}

const tokenOf = async (page: Page) =>
  (JSON.parse((await storedToken(page)) ?? '{}') as { token?: string }).token

for (const row of FORMS) {
  test(`the same account logging in again comes back to ${row.name}, kept, and sends it`, async ({
    page,
    server,
  }) => {
    const carried = tokensSent(page, row.path)
    await row.fill(page, server, VISITOR)
    const before = await tokenOf(page)
    await expireOnSend(page, server, row)
    await logInAgain(page, VISITOR)
    await expect.poll(() => screens(page)).toEqual(row.stack)
    await expect.poll(() => tokenOf(page)).not.toBe(undefined)
    const now = await tokenOf(page)
    expect(now).not.toBe(before)
    await row.kept(page)
    await page.screenshot({ path: test.info().outputPath('back-on-the-form.png') })

    await row.send(page)
    await row.sent(page)
    // The second send went with the new login's token.
    expect(carried).toEqual([before, now])
  })
}

test('another account logging in starts afresh on a new home shell; the form is gone', async ({
  page,
  server,
}) => {
  const row = FORMS[0]
  await row.fill(page, server, VISITOR)
  await expireOnSend(page, server, row)
  await logInAgain(page, OTHER)
  await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
  await expect(top(page, 'HomeWidget')).toBeVisible()
  await expect(postForm(page)).toHaveCount(0)
  expect(await server.log(row.path)).toHaveLength(1)
})
