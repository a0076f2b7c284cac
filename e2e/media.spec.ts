// The picture views, the video tile and player and the picture gallery, driven on the picture
// and video test page (e2e/harness_views, src/harness/views_harness.tsx; playwright.config.ts
// builds and serves it for the "views" project).
//
// The video: the stand-in has no video of its own, so a test that needs one records a short
// clip in the page (MediaRecorder over a canvas: red for the first half second, then blue),
// uploads it to "/v1/upload_image" under the name "clip.mp4" and opens the bench page with
// its address. Gestures are real touches sent through the DevTools protocol.
import type { CDPSession, Page } from '@playwright/test'
import { expect, screens, swipe, test, type Point as Pt, type Server } from './fixtures'

const counter = (page: Page) => page.getByTestId('preview-counter')
const preview = (page: Page) => page.locator('[data-screen="PicturePreview"]')

/** Records a clip in the page, uploads it and answers its address. */
async function uploadClip(page: Page, server: Server): Promise<string> {
  const { token } = await server.loginToken()
  await page.goto('/')
  return page.evaluate(async (token) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const g = canvas.getContext('2d')!
    let frame = 0
    const paint = () => {
      g.fillStyle = frame < 15 ? '#e53935' : '#1e88e5'
      g.fillRect(0, 0, 320, 240)
      g.fillStyle = '#ffffff'
      g.fillRect(20 + frame * 6, 100, 40, 40)
      frame++
    }
    paint()
    const rec = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8' })
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const timer = setInterval(paint, 33)
    rec.start()
    await new Promise((r) => setTimeout(r, 1200))
    const stopped = new Promise((r) => (rec.onstop = r))
    rec.stop()
    await stopped
    clearInterval(timer)
    const form = new FormData()
    form.append('file', new Blob(chunks, { type: 'video/webm' }), 'clip.mp4')
    const res = await fetch('/v1/upload_image', { method: 'POST', headers: { token }, body: form })
    const body = (await res.json()) as { code: number; data: { url: string } }
    if (body.code !== 200) throw new Error(`upload refused: ${JSON.stringify(body)}`)
    return body.data.url
  }, token)
}

async function touches(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page)
}

/** Two fingers spreading apart around a point; they lift one after the other, without moving. */
async function pinchOut(page: Page, c: Pt) {
  const cdp = await touches(page)
  const at = (d: number) => [
    { x: c.x - d, y: c.y, id: 1 },
    { x: c.x + d, y: c.y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(30)[0]] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30) })
  for (let d = 40; d <= 150; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) })
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(100)
  // The first finger lifts, the other stays a moment where it is, then lifts as well.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [at(150)[1]] })
  await page.waitForTimeout(120)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function tap(page: Page, p: Pt) {
  const cdp = await touches(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...p, id: 9 }] })
  await page.waitForTimeout(50)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const zoomOf = (page: Page, index: number) =>
  page
    .locator('.adm-image-viewer-image-wrapper')
    .nth(index)
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)

const middle = { x: 195, y: 480 }

test.describe('the picture gallery', () => {
  test('opens at its page with the counter, pages by swipe and by keyboard, and loads addresses without quotes', async ({
    page,
  }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto('/')
    await page.getByRole('button', { name: '打开图片预览' }).click()
    await expect(counter(page)).toHaveText('3/5')
    await expect(counter(page)).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(page.locator('img.tv-preview-pic').nth(2)).toHaveJSProperty('complete', true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'scratch/media-gallery-3of5.png' })

    await swipe(page, { x: 330, y: 480 }, { x: 40, y: 480 })
    await expect(counter(page)).toHaveText('4/5')
    // The fourth address is a video: a tile, here one whose video cannot be read.
    await expect(preview(page).locator('[data-video-tile="failed"]')).toBeVisible()

    await page.waitForTimeout(300) // a new swipe while the last one still glides is not told apart
    await swipe(page, { x: 330, y: 480 }, { x: 40, y: 480 })
    await expect(counter(page)).toHaveText('5/5')
    await expect(preview(page).locator('.tv-preview-holder[data-state="failed"]')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'scratch/media-gallery-missing.png' })
    // No page beyond the last.
    await swipe(page, { x: 330, y: 480 }, { x: 40, y: 480 })
    await page.waitForTimeout(300)
    await expect(counter(page)).toHaveText('5/5')

    await page.keyboard.press('ArrowLeft')
    await expect(counter(page)).toHaveText('4/5')
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft')
    await expect(counter(page)).toHaveText('2/5')
    await page.waitForTimeout(300)
    await swipe(page, { x: 60, y: 480 }, { x: 350, y: 480 })
    await expect(counter(page)).toHaveText('1/5')

    expect(asked).toContain('/media/gallery-b-400x600.png')
    expect(asked.filter((p) => p.includes('%22'))).toEqual([])
    await expect(preview(page)).toBeVisible()
  })

  test('the end of a pinch or a pan does not close it; a tap does', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '打开图片预览' }).click()
    await expect(counter(page)).toHaveText('3/5')
    await expect(page.locator('img.tv-preview-pic').nth(2)).toHaveJSProperty('complete', true)
    await page.waitForTimeout(300)

    await pinchOut(page, middle)
    await page.waitForTimeout(500)
    expect(await zoomOf(page, 2)).toBeGreaterThan(1.5)
    await expect(preview(page)).toBeVisible()
    await page.screenshot({ path: 'scratch/media-gallery-zoomed.png' })

    // Pan the zoomed picture: it moves, the page stays, the gallery stays.
    await swipe(page, { x: 200, y: 480 }, { x: 260, y: 420 }, 6)
    await page.waitForTimeout(400)
    await expect(counter(page)).toHaveText('3/5')
    await expect(preview(page)).toBeVisible()
    expect(await screens(page)).toEqual(['ViewsHarness', 'PicturePreview'])

    await tap(page, middle)
    await expect(preview(page)).toHaveCount(0)
    expect(await screens(page)).toEqual(['ViewsHarness'])
  })

  test('the back key closes it', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '打开图片预览' }).click()
    await expect(counter(page)).toHaveText('3/5')
    await page.goBack()
    await expect(preview(page)).toHaveCount(0)
    await page.getByRole('button', { name: '打开图片预览' }).click()
    await expect(counter(page)).toHaveText('3/5')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(preview(page)).toHaveCount(0)
  })
})

test.describe('videos', () => {
  test('the tile shows the first frame with the play mark and opens the player, which plays the video', async ({
    page,
    server,
  }) => {
    const clip = await uploadClip(page, server)
    expect(clip).toMatch(/\.mp4$/)
    await page.goto(`/?video=${encodeURIComponent(clip)}`)
    const tile = page.getByTestId('video').locator('[data-video-tile]')
    await expect(tile).toHaveAttribute('data-video-tile', 'ready', { timeout: 10_000 })
    await expect(tile.locator('svg')).toHaveAttribute('width', '50')
    await expect(page.getByTestId('video-small').locator('svg')).toHaveAttribute('width', '20')
    // The thumbnail is the first (red) frame, at most 350 wide.
    const thumb = await tile.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const [r, gr, b] = g.getImageData(5, 5, 1, 1).data
      return { w: img.naturalWidth, h: img.naturalHeight, r, g: gr, b }
    })
    expect(thumb).toMatchObject({ w: 320, h: 240 })
    expect(thumb.r).toBeGreaterThan(180)
    expect(thumb.b).toBeLessThan(120)
    await page.screenshot({ path: 'scratch/media-tiles.png' })

    await tile.click()
    const player = page.locator('[data-screen="VideoPlayWidget"]')
    await expect(player.getByRole('heading', { name: '视频详情' })).toBeVisible()
    await expect(player.locator('.tv-player-body')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 })
    await expect
      .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await page.screenshot({ path: 'scratch/media-player.png' })
    await player.getByRole('button', { name: '返回' }).click()
    await expect(player).toHaveCount(0)
  })

  test('in the gallery a video is a tile whose tap opens the player and leaves the gallery open', async ({
    page,
    server,
  }) => {
    const clip = await uploadClip(page, server)
    await page.goto(`/?index=3&video=${encodeURIComponent(clip)}`)
    await page.getByRole('button', { name: '打开图片预览' }).click()
    await expect(counter(page)).toHaveText('4/5')
    const tile = preview(page).locator('[data-video-tile]')
    await expect(tile).toHaveAttribute('data-video-tile', 'ready', { timeout: 10_000 })
    await page.screenshot({ path: 'scratch/media-gallery-video.png' })
    await tap(page, middle)
    await expect(page.locator('[data-screen="VideoPlayWidget"]')).toBeVisible()
    expect(await screens(page)).toEqual(['ViewsHarness', 'PicturePreview', 'VideoPlayWidget'])
    await page.goBack()
    await expect(page.locator('[data-screen="VideoPlayWidget"]')).toHaveCount(0)
    await expect(counter(page)).toHaveText('4/5')
    expect(await screens(page)).toEqual(['ViewsHarness', 'PicturePreview'])
  })

  test('a video that cannot be read still shows a play mark that opens the player', async ({ page }) => {
    await page.goto('/')
    const broken = page.getByTestId('video-broken').locator('[data-video-tile]')
    await expect(broken).toHaveAttribute('data-video-tile', 'failed')
    await expect(broken.locator('svg')).toHaveAttribute('width', '20')
    await broken.click()
    const player = page.locator('[data-screen="VideoPlayWidget"]')
    await expect(player).toBeVisible()
    // It never gets ready: the spinner stays until the user goes back.
    await page.waitForTimeout(500)
    await expect(player.getByRole('status', { name: '加载中' })).toBeVisible()
  })
})

test.describe('picture views and their cache', () => {
  test('placeholders for a missing or absent picture; kept pictures come from the cache until it is cleared', async ({
    page,
  }) => {
    await page.goto('/')
    const net = page.getByTestId('net').locator('.tv-img')
    await expect(net).toHaveAttribute('data-state', 'loaded')
    await expect(net.locator('img')).toHaveAttribute('src', /^blob:/)
    await expect(page.getByTestId('missing').locator('.tv-holder')).toHaveAttribute('data-holder', 'logo')
    await expect(page.getByTestId('missing').locator('.tv-img')).toHaveAttribute('data-state', 'failed')
    await expect(page.getByTestId('absent').locator('.tv-holder')).toHaveCSS('padding', '20px')
    await expect(page.getByTestId('system').locator('.tv-img')).toHaveAttribute('data-state', 'loaded')
    await expect(page.locator('section[aria-label="无尺寸占位"] .tv-holder')).toHaveAttribute('data-holder', 'empty')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'scratch/media-views.png' })

    await page.getByRole('button', { name: '缓存大小' }).click()
    await expect(page.getByTestId('cache')).toHaveText(/^2 张/)

    // Shown again after a reload: from the cache, without asking the server.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.reload()
    await expect(page.getByTestId('net').locator('.tv-img')).toHaveAttribute('data-state', 'loaded')
    expect(asked.filter((p) => p.startsWith('/media/bench-'))).toEqual([])

    await page.getByRole('button', { name: '清除缓存' }).click()
    await expect(page.getByTestId('cache')).toHaveText(/^0 张/)
    await page.reload()
    await expect(page.getByTestId('net').locator('.tv-img')).toHaveAttribute('data-state', 'loaded')
    expect(asked.filter((p) => p.startsWith('/media/bench-'))).toEqual(['/media/bench-net-180x120.png'])
  })
})
