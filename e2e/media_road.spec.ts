// The one road of picked pictures and videos, on every screen that sends some: an upload the
// server refuses without a word stops the send with "上传失败，请重试", takes its loading indicator
// away, sends nothing and keeps what was typed and picked. Then the video page: a tall clip and a
// wide one at their own proportions across the page width.
import type { Locator, Page } from '@playwright/test'
import {
  chooseReportReason,
  expect,
  expectToast,
  fillFeedback,
  indicator,
  openDrawer,
  openFromDrawer,
  openPostForm,
  photo,
  pickFromGallery,
  postField,
  postForm,
  postMedia,
  reportTextField,
  startLoggedIn,
  tab,
  test,
  untilSettled,
  type Server,
} from './fixtures'

// The publishing form asks for the location when it opens.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } })

/**
 * Expected as the toast and used in the test titles. The armed refusal carries an empty msg, so
 * this text cannot have come from the server's answer.
 */
const UPLOAD_FAILED = '上传失败，请重试'
/**
 * The number most of the forms log in with. The profile picture and the video page call
 * startLoggedIn without one and take its default account.
 */
const VISITOR = '13900139000'
/**
 * The fixed id lets a test find the card by its data-service-id. The video tests spread this row
 * and replace title and media but keep the id, so the same kind of selector works there.
 */
const LISTING = { id: 9305, uid: 101, title: '测试上传：搬家服务', weigh: 1_000_000 }

/**
 * During a page change the screen being left can still be in the DOM, so entries marked as leaving
 * are excluded. Without that, a locator could match two screens of the same name, or one on its
 * way out.
 */
const top = (page: Page, screen: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${screen}"]`)

/**
 * One generated photo serves all the names: ['a.jpg', 'b.jpg'] gives two files with the same bytes
 * and different names. Callers check for the resulting tiles themselves, where the screen shows
 * them.
 */
async function pickPhotos(page: Page, addTile: Locator, names: string[]) {
  const buffer = await photo(page)
  await pickFromGallery(
    page,
    addTile,
    names.map((name) => ({ name, mimeType: 'image/jpeg', buffer })),
  )
}

/** From the home feed into the listing's detail. */
async function openListing(page: Page, server: Server) {
  // The row has to be on the server before the app starts, so that the feed loaded after the login
  // can contain the card clicked below.
  await server.control('listings/put', { rows: [LISTING] })
  await startLoggedIn(page, server, VISITOR)
  await page.locator(`[data-screen="HomeTabPage"] [data-feed="0"] [data-service-id="${LISTING.id}"]`).click()
  // Waiting for this listing's own title lets callers press the detail's buttons straight away.
  await expect(top(page, 'ServiceDetailPage').getByRole('heading', { name: LISTING.title })).toBeVisible()
}

/** The pictures the chat showed before the picture was picked. */
let chatPictures = 0

/**
 * One screen's part in the shared test below. The order is fixed: fill brings the screen to the
 * point just before an upload, the refusal is armed, send triggers the upload, and kept runs last,
 * once the toast has shown and the indicator is gone.
 */
interface Form {
  name: string
  /** Opens the screen, types and picks; answers the screen. */
  fill(page: Page, server: Server): Promise<Locator>
  /** Sends it. */
  send(screen: Locator): Promise<void>
  /** The requests that must not go out. */
  posts: string[]
  /** What the screen still holds after the failed send. */
  kept(screen: Locator): Promise<void>
}

/**
 * An entry here becomes a test of its own. Where a picture uploads as soon as it is picked
 * (profile, chat), fill stops before the picking and send does it; in the others fill picks and
 * send presses the submit button.
 */
const FORMS: Form[] = [
  {
    name: 'the listing report',
    async fill(page, server) {
      await openListing(page, server)
      await top(page, 'ServiceDetailPage').getByRole('button', { name: '举报' }).click()
      const report = top(page, 'ReportServicePage')
      // The choice made with 1 has to match the reason text that kept looks for; change both
      // together.
      await chooseReportReason(page, report, 1)
      await reportTextField(report).fill('图片与描述不符')
      await pickPhotos(page, report.getByRole('button', { name: '添加图片' }), ['a.jpg', 'b.jpg'])
      // Two pictures matter here: the fault refuses a single upload, so a send that carried on to
      // b.jpg would leave two entries in the upload log and fail the test.
      await expect(report.getByTestId('report-tile')).toHaveCount(2)
      return report
    },
    send: (report) => report.getByRole('button', { name: '提交' }).click(),
    posts: ['/v1/report_release'],
    async kept(report) {
      await expect(report.locator('.me-data-item')).toContainText('违法违规')
      await expect(reportTextField(report)).toHaveValue('图片与描述不符')
      await expect(report.getByTestId('report-tile')).toHaveCount(2)
    },
  },
  {
    name: 'the chat report',
    async fill(page, server) {
      await openListing(page, server)
      await top(page, 'ServiceDetailPage').getByRole('button', { name: '聊一聊' }).click()
      const chat = top(page, 'MsgPage')
      await expect(chat).toBeVisible()
      await chat.getByRole('button', { name: '举报' }).click()
      const report = top(page, 'ReportMsgPage')
      await chooseReportReason(page, report, 4)
      await reportTextField(report).fill('对方要求先转账定金')
      await pickPhotos(page, report.getByRole('button', { name: '添加图片' }), ['proof.jpg'])
      await expect(report.getByTestId('report-tile')).toHaveCount(1)
      return report
    },
    send: (report) => report.getByRole('button', { name: '提交' }).click(),
    posts: ['/v1/report_people'],
    async kept(report) {
      await expect(report.locator('.me-data-item')).toContainText('诈骗信息')
      await expect(reportTextField(report)).toHaveValue('对方要求先转账定金')
      await expect(report.getByTestId('report-tile')).toHaveCount(1)
    },
  },
  {
    name: 'the feedback',
    // With three pictures the first upload is refused and the other two must stay unsent, so the
    // log still has to show one upload.
    fill: (page, server) => fillFeedback(page, server, { text: '搜索结果翻页后有重复', pictures: 3 }),
    send: (feedback) => feedback.getByRole('button', { name: '提交' }).click(),
    posts: ['/v1/feedback'],
    async kept(feedback) {
      await expect(feedback.getByTestId('feedback-mobile')).toContainText('13912345678')
      await expect(feedback.getByRole('textbox', { name: '问题描述' })).toHaveValue('搜索结果翻页后有重复')
      await expect(feedback.getByTestId('feedback-tile')).toHaveCount(3)
    },
  },
  {
    name: 'the person certification',
    async fill(page, server) {
      await startLoggedIn(page, server, VISITOR)
      await openDrawer(page)
      await openFromDrawer(page, '认证中心', 'CertificatePage')
      await page.getByText('个人认证').click()
      const form = top(page, 'PersonCertificatePage')
      // The card is both the button that opens the gallery and the place where the picked picture
      // appears, so an img inside it shows that the pick arrived.
      const front = form.getByTestId('cert-card-front')
      await pickPhotos(page, front, ['card.jpg'])
      await expect(front.locator('img')).toBeVisible()
      await form.getByPlaceholder('请输入真实姓名').fill('李雪梅')
      await form.getByPlaceholder('请输入身份证号').fill('110105194912310021')
      return form
    },
    send: (form) => form.getByRole('button', { name: '完成' }).click(),
    posts: ['/v1/user_authentication'],
    async kept(form) {
      await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('李雪梅')
      await expect(form.getByPlaceholder('请输入身份证号')).toHaveValue('110105194912310021')
      await expect(form.getByTestId('cert-card-front').locator('img')).toBeVisible()
    },
  },
  {
    name: 'the publishing form',
    async fill(page, server) {
      await openPostForm(page, server, { id: 6, tile: '寻找启示' }, { mobile: VISITOR })
      await postField(page, '标题').fill('寻找走失的橘猫')
      await postField(page, '详细内容').fill('西湖边走失，有线索请联系')
      const media = postMedia(page)
      await pickPhotos(page, media.getByRole('button', { name: '图片/视频' }), ['cat.jpg'])
      // Wait for the picked picture to be listed; pressing publish earlier could send the form
      // without an upload to refuse.
      await expect(media.getByRole('listitem')).toHaveCount(1)
      return postForm(page)
    },
    send: (form) => form.getByRole('button', { name: '确认发布' }).click(),
    posts: ['/v1/release_search'],
    async kept(form) {
      // Role names match as substrings by default; exact keeps this to the field named 标题 alone.
      await expect(form.getByRole('textbox', { name: '标题', exact: true })).toHaveValue('寻找走失的橘猫')
      await expect(form.getByRole('list', { name: '图片/视频' }).getByRole('listitem')).toHaveCount(1)
    },
  },
  {
    name: 'the profile picture',
    // Nothing is picked here. Picking would start the upload before the refusal is armed.
    async fill(page, server) {
      await startLoggedIn(page, server)
      await tab(page, '我的').click()
      await page.locator('[data-screen="MeTabPage"]').getByTestId('me-avatar').click()
      const profile = top(page, 'MeDataPage')
      await expect(profile.getByRole('heading', { name: '我的资料' })).toBeVisible()
      return profile
    },
    // The picture goes up the moment it is picked.
    send: async (profile) => pickPhotos(profile.page(), profile.getByTestId('me-data-头像'), ['me.jpg']),
    posts: ['/v1/update_data'],
    async kept(profile) {
      await expect(profile.getByTestId('me-data-昵称')).toContainText('张晓明')
    },
  },
  {
    name: 'the chat picture',
    async fill(page, server) {
      await openListing(page, server)
      await top(page, 'ServiceDetailPage').getByRole('button', { name: '聊一聊' }).click()
      const chat = top(page, 'MsgPage')
      // The count below is taken once, without retrying, so the history has to be on screen first;
      // counting too early would give a number too low for kept to match.
      await expect(chat.getByTestId('chat-message').last()).toBeVisible()
      await chat.getByRole('textbox', { name: '消息内容' }).fill('还没发出去的话')
      // Shared with kept through the module variable, because fill can hand back nothing but the
      // screen.
      chatPictures = await chat.locator('[data-kind="picture"]').count()
      return chat
    },
    send: (chat) => pickPhotos(chat.page(), chat.getByRole('button', { name: '发送图片' }), ['photo.jpg']),
    posts: [],
    // With posts empty, the unchanged picture count is what shows that no picture message was
    // added, and the typed text must survive a picture send it had no part in.
    async kept(chat) {
      await expect(chat.getByRole('textbox', { name: '消息内容' })).toHaveValue('还没发出去的话')
      await expect(chat.locator('[data-kind="picture"]')).toHaveCount(chatPictures)
    },
  },
]

test.describe('an upload refused without a word', () => {
  for (const form of FORMS) {
    test(`${form.name}: the send stops with "${UPLOAD_FAILED}" and everything stays`, async ({
      page,
      server,
    }) => {
      const screen = await form.fill(page, server)
      // Armed after fill and before send, so the refusal is not used up by anything fill does. It
      // applies once: a retry or a second picture would get a normal answer and show up in the log
      // count.
      await server.fault({ path: '/v1/upload_image', kind: 'refuse', code: 0, msg: '', times: 1 })
      await form.send(screen)
      await expectToast(page, UPLOAD_FAILED)
      await expect(indicator(page)).toHaveCount(0)
      // Only the refused upload went out, and nothing after it.
      expect(await server.log('/v1/upload_image')).toHaveLength(1)
      // These logs are read once, without polling, so they come after the toast and the vanished
      // indicator, when the send has ended. The path is passed as the message to name the request
      // that slipped out.
      for (const path of form.posts) expect(await server.log(path), path).toEqual([])
      await form.kept(screen)
      await expect(screen).toBeVisible()
    })
  }
})

// ---- The video page ---------------------------------------------------------------------------------

const CLIPS = [
  { name: 'a wide clip', address: '/media/fixture/clip-160x64.mp4', width: 160, height: 64 },
  { name: 'a tall clip', address: '/media/fixture/clip-48x176.mp4', width: 48, height: 176 },
]

test.describe('the video page', () => {
  for (const clip of CLIPS) {
    test(`${clip.name} shows whole, at its own proportions, across the page width`, async ({
      page,
      server,
    }) => {
      await server.control('listings/put', {
        rows: [{ ...LISTING, title: `视频：${clip.name}`, media: [clip.address, 'a'] }],
      })
      await startLoggedIn(page, server)
      const card = page.locator(
        `[data-screen="HomeTabPage"] [data-feed="0"] [data-service-id="${LISTING.id}"]`,
      )
      // The click waits until the tile has left its loading state, whether its thumbnail could be
      // made or not.
      await card.locator('[data-video-tile]:not([data-video-tile="loading"])').click()
      const player = top(page, 'VideoPlayWidget')
      await expect(player.locator('.tv-player-body')).toHaveAttribute('data-ready', 'true', {
        timeout: 10_000,
      })
      // Rectangles include any running transform, so measuring during the page change would give
      // shifted edges.
      await untilSettled(page)
      // Everything is measured in one call, so the numbers belong to the same layout.
      const got = await player.evaluate((el) => {
        const body = el.querySelector('.tv-player-body')!.getBoundingClientRect()
        const v = el.querySelector('video')!
        const box = v.getBoundingClientRect()
        // Where the picture itself is drawn inside the element, as its object-fit places it.
        const fit = getComputedStyle(v).objectFit
        // The smaller ratio is the one at which the whole picture fits. A 48x176 clip in a 400x800
        // box gives min(8.33, 4.55), so it is drawn about 218 wide and 800 high.
        const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight)
        return {
          page: { width: el.getBoundingClientRect().width, top: body.top, bottom: body.bottom },
          box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom, width: box.width },
          video: { width: v.videoWidth, height: v.videoHeight },
          fit,
          drawn: { width: v.videoWidth * scale, height: v.videoHeight * scale },
        }
      })
      await page.screenshot({ path: test.info().outputPath(`${clip.name.replace(/ /g, '-')}.png`) })
      expect(got.video).toEqual({ width: clip.width, height: clip.height })
      // The element spans the page width and stays within the page, under the title bar.
      expect(got.box.left).toBeCloseTo(0, 0)
      // With 0 digits toBeCloseTo accepts a difference below half a pixel, the same slack the two
      // edge checks below allow for rounding.
      expect(got.box.width).toBeCloseTo(got.page.width, 0)
      expect(got.box.top).toBeGreaterThanOrEqual(got.page.top - 0.5)
      expect(got.box.bottom).toBeLessThanOrEqual(got.page.bottom + 0.5)
      // The picture is drawn whole inside it, neither stretched nor cropped.
      expect(got.fit).toBe('contain')
      const bodyHeight = got.page.bottom - got.page.top
      // The height needed at full width decides the case. On a page 400 wide with an 800 high
      // body, 160x64 needs 160 and fits, while 48x176 needs about 1467 and takes the other branch.
      if ((got.page.width * clip.height) / clip.width <= bodyHeight) {
        // It fits at the full width: the element is the picture, as wide as the page.
        expect(got.drawn.width).toBeCloseTo(got.page.width, 0)
        // The element's own height is checked too, so a taller box with empty bands around the
        // picture would fail.
        expect(got.box.bottom - got.box.top).toBeCloseTo((got.page.width * clip.height) / clip.width, 0)
      } else {
        // Too tall for that: the whole height of the page, its width following.
        expect(got.drawn.height).toBeCloseTo(bodyHeight, 0)
        expect(got.drawn.width).toBeCloseTo((bodyHeight * clip.width) / clip.height, 0)
      }
    })
  }
})
