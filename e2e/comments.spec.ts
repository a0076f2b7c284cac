// The comments at the foot of a listing's detail, opened from a card of the home feed: a
// comment and an anonymous one with the exact "/v1/add_bbs" bodies, the publisher's reply
// from the reply dialog, the empty field, and the standard fault table on the send.
import type { Page } from '@playwright/test'
import {
  expect,
  expectToast,
  faultTable,
  startLoggedIn,
  storedToken,
  storeLogin,
  test,
  type Server,
  asUser,
} from './fixtures'

/**
 * The id ties the helpers together: the row put on the server, the card selector and the
 * release_id in the expected bodies all use it.
 */
const LISTING = 9005
const TITLE = '测试评论：家电维修'
const PUBLISHER = '13800138000' // uid 101, the listing's publisher
const VISITOR = '13900139000' // uid 102, 李雪梅

const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
const card = (page: Page) => home(page).locator(`[data-feed="0"] [data-service-id="${LISTING}"]`)
/**
 * An entry on its way out is skipped, so a detail page still being closed cannot match beside the
 * open one.
 */
const detail = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')
const block = (page: Page) => detail(page).getByTestId('detail-comments')
const input = (page: Page) => block(page).getByRole('textbox', { name: '评论' })
const rows = (page: Page) => block(page).getByTestId('comment')
const replies = (page: Page) => block(page).getByTestId('comment-reply')
/**
 * Parsed bodies in log order, including those sent through commentAs, so a test that seeds
 * comments has to skip its own entries.
 */
const bodies = async (server: Server) => (await server.log('/v1/add_bbs')).map((r) => r.params)

/**
 * uid 101 makes PUBLISHER the owner, which is what gives that login the reply buttons; the large
 * weigh is there to bring the card to the front of the feed.
 */
const putListing = (server: Server) =>
  server.control('listings/put', { rows: [{ id: LISTING, uid: 101, title: TITLE, weigh: 100000 }] })

/** From the home feed to the listing's detail, scrolled to the comments. */
async function openFromCard(page: Page) {
  await card(page).click()
  await expect(detail(page).getByRole('heading', { name: TITLE })).toBeVisible()
  await input(page).scrollIntoViewIfNeeded()
}

/** The listing first in the feed, logged in as `mobile`, the detail open from its card. */
async function openDetail(page: Page, server: Server, mobile: string) {
  // The listing goes in before the login because openFromCard clicks the card without reloading
  // the feed.
  await putListing(server)
  await startLoggedIn(page, server, mobile)
  await openFromCard(page)
}

/** A comment written straight to the stand-in by another user. */
const commentAs = (page: Page, server: Server, mobile: string, content: string) =>
  asUser(page, server, mobile, '/v1/add_bbs', { release_id: LISTING, is_ni: 0, content })

async function send(page: Page, text: string) {
  // fill replaces whatever the field holds, so leftover text never joins the new comment.
  await input(page).fill(text)
  await input(page).press('Enter')
}

test.describe('comments', () => {
  test('a comment and an anonymous one, sent as typed and shown after the reload', async ({
    page,
    server,
  }) => {
    await openDetail(page, server, VISITOR)
    await expect(input(page)).toHaveAttribute('placeholder', '看对眼就留言，问问更多细节吧')
    await send(page, '请问周末可以上门吗？')
    await expectToast(page, '评论成功！')
    await expect(input(page)).toHaveValue('')
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('李雪梅')
    await expect(rows(page).first()).toContainText('请问周末可以上门吗？')

    // Clicked while the only row is signed 李雪梅. Once an anonymous row exists its name also reads
    // 匿名, and this exact-text locator would match two elements.
    await block(page).getByText('匿名', { exact: true }).click()
    await expect(block(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    // The outer spaces are deliberate: the body expected below keeps them, so trimming before the
    // send would fail the test.
    await send(page, ' 价格还能优惠吗 ')
    await expectToast(page, '评论成功！')
    await expect(rows(page)).toHaveCount(2)
    const anon = rows(page).nth(1)
    await expect(anon.locator('.comment-name')).toHaveText('匿名')
    await expect(anon).not.toContainText('李雪梅')
    // Given a string, toHaveClass compares the whole class attribute, so one extra class on the
    // avatar fails.
    await expect(anon.getByTestId('comment-avatar')).toHaveClass('comment-avatar-neutral')
    expect(await bodies(server)).toEqual([
      { release_id: LISTING, is_ni: 0, content: '请问周末可以上门吗？' },
      { release_id: LISTING, is_ni: 1, content: ' 价格还能优惠吗 ' },
    ])
    // A visitor cannot reply.
    await expect(block(page).getByRole('button', { name: '回复' })).toHaveCount(0)
    await block(page).screenshot({ path: test.info().outputPath('comments.png') })
  })

  test('an empty field sends nothing; the 201st character cannot be entered', async ({ page, server }) => {
    await openDetail(page, server, VISITOR)
    await input(page).press('Enter')
    await expectToast(page, '请输入留言')
    // fill sets the value directly, so the limit itself is tried with a typed character; End first
    // puts the caret after the 200th.
    await input(page).fill('评'.repeat(200))
    await input(page).press('End')
    await page.keyboard.type('多')
    await expect(input(page)).toHaveValue('评'.repeat(200))
    expect(await bodies(server)).toEqual([])
  })

  test('the publisher replies from the dialog; the reply shows under its comment with 发布者', async ({
    page,
    server,
  }) => {
    // The listing has to exist before comments can name it. openDetail puts the same row again,
    // and both comments must still be there afterwards.
    await putListing(server)
    await commentAs(page, server, VISITOR, '还有效吗？')
    await commentAs(page, server, VISITOR, '能开发票吗？')
    await openDetail(page, server, PUBLISHER)
    await expect(rows(page)).toHaveCount(2)
    await expect(block(page).getByRole('button', { name: '回复' })).toHaveCount(2)
    const second = rows(page).nth(1)
    // The server assigns the id, so it is read from the row; the attribute is a string, while the
    // expected body holds a number.
    const pid = Number(await second.getAttribute('data-comment-id'))
    // An unsent draft in the main field shows that the reply carries the dialog's text; after the
    // reply succeeds, the draft is expected to be gone too.
    await input(page).fill('还没发出的话')
    await second.getByRole('button', { name: '回复' }).click()
    const dialog = page.getByRole('dialog', { name: '输入回复内容' })
    await dialog.getByRole('textbox').fill('可以开')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '评论成功！')
    await expect(replies(page)).toHaveCount(1)
    await expect(replies(page).first()).toContainText('可以开')
    await expect(replies(page).first().locator('.comment-badge')).toHaveText('发布者')
    await expect(replies(page).first().getByRole('button', { name: '回复' })).toHaveCount(0)
    await expect(input(page)).toHaveValue('')
    // The first two entries are the visitor's seeded comments; the third is the reply, and its pid
    // points at the second comment.
    expect((await bodies(server)).slice(2)).toEqual([
      { release_id: LISTING, is_ni: 0, pid, content: '可以开' },
    ])
  })

  test('the publisher writing anonymously shows no 发布者 badge', async ({ page, server }) => {
    await openDetail(page, server, PUBLISHER)
    await block(page).getByRole('checkbox').click()
    await send(page, '本人匿名')
    await expectToast(page, '评论成功！')
    // Waiting for the row comes first, since a badge count of 0 would already hold on an empty
    // list.
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first().locator('.comment-name')).toHaveText('匿名')
    await expect(rows(page).first().locator('.comment-badge')).toHaveCount(0)
  })
})

faultTable(test, {
  title: '评论',
  path: '/v1/add_bbs',
  // The text is typed here and not sent, so act needs only Enter, and pressing it again after a
  // failure resends what the field kept.
  setup: async ({ page, server }) => {
    await openDetail(page, server, VISITOR)
    await input(page).fill('故障时的留言')
  },
  act: async ({ page, server }) => {
    if ((await storedToken(page)) === '') {
      // Code 402 ended the login: log in again and come back to the same text.
      await storeLogin(page, server, VISITOR)
      // The login is stored before the load so that the app starts with it. Loading the page drops
      // the typed text, hence the second fill; the listing is still on the server and is not put
      // again.
      await page.goto('/')
      await openFromCard(page)
      await input(page).fill('故障时的留言')
    }
    await input(page).press('Enter')
  },
  // Only a successful send empties the field; after a failed one the text must remain for the
  // retry.
  kept: async ({ page }) => {
    await expect(input(page)).toHaveValue('故障时的留言')
  },
  done: async ({ page }) => {
    // Exactly one row: a retry that left the comment stored twice would fail here.
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('故障时的留言')
  },
})
