// The picture views, the video tile and player, driven on the picture and video test page
// (e2e/harness_views, src/harness/views_harness.tsx; playwright.config.ts builds and serves it
// for the "views" project). The picture gallery is tested where the app opens it, from a
// listing's detail (detail.spec.ts).
//
// The video: the stand-in has no video of its own, so a test that needs one records a short
// clip in the page (MediaRecorder over a canvas: red for the first half second, then blue),
// uploads it to "/v1/upload_image" under the name "clip.mp4" and opens the bench page with
// its address.
import type { Page } from '@playwright/test'
import { expect, test, type Server } from './fixtures'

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
    await page.screenshot({ path: test.info().outputPath('media-tiles.png') })

    await tile.click()
    const player = page.locator('[data-screen="VideoPlayWidget"]')
    await expect(player.getByRole('heading', { name: '视频详情' })).toBeVisible()
    await expect(player.locator('.tv-player-body')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 })
    await expect
      .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0)
    await page.screenshot({ path: test.info().outputPath('media-player.png') })
    await player.getByRole('button', { name: '返回' }).click()
    await expect(player).toHaveCount(0)
  })

  test('a video that cannot be read still shows a play mark that opens the player', async ({ page }) => {
    await page.goto('/')
    const broken = page.getByTestId('video-broken').locator('[data-video-tile]')
    await expect(broken).toHaveAttribute('data-video-tile', 'failed')
    await expect(broken.locator('svg')).toHaveAttribute('width', '20')
    await broken.click()
    const player = page.locator('[data-screen="VideoPlayWidget"]')
    await expect(player).toBeVisible()
    // It never gets ready: once the browser has given the video up, the spinner stays until the user goes back.
    await expect
      .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.error?.code ?? 0))
      .not.toBe(0)
    await expect(player.getByRole('status', { name: '加载中' })).toBeVisible()
    await expect(player.locator('.tv-player-body')).toHaveAttribute('data-ready', 'false')
  })
})

/** The picture's downloads from the server (not answered by the browser's HTTP cache). */
async function downloadsOf(page: Page, prefix: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const fromCache = new Set<string>()
  const downloads: string[] = []
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    const path = new URL(e.response.url).pathname
    if (!path.startsWith(prefix) || e.response.fromDiskCache || fromCache.has(e.requestId)) return
    downloads.push(path)
  })
  return downloads
}

test.describe('picture views and their cache', () => {
  test('placeholders for a missing or absent picture; kept pictures come from the cache until it is cleared', async ({
    page,
  }) => {
    const downloads = await downloadsOf(page, '/media/bench-')
    await page.goto('/')
    const net = page.getByTestId('net').locator('.tv-img')
    await expect(net).toHaveAttribute('data-state', 'loaded')
    // First sight: the view loads the address itself; the picture is kept afterwards.
    await expect(net.locator('img')).toHaveAttribute('src', /\/media\/bench-net-180x120\.png$/)
    await expect(page.getByTestId('missing').locator('.tv-holder')).toHaveAttribute('data-holder', 'logo')
    await expect(page.getByTestId('missing').locator('.tv-img')).toHaveAttribute('data-state', 'failed')
    await expect(page.getByTestId('absent').locator('.tv-holder')).toHaveCSS('padding', '20px')
    // Once the page has had a moment, the placeholders show their pictures as bitmaps (made once
    // from the drawings), which a list of tiles scrolling in does not have to draw again.
    await expect(page.getByTestId('absent').locator('.tv-holder-pic')).toHaveAttribute('src', /^blob:/)
    await expect(page.locator('section[aria-label="无尺寸占位"] .tv-holder-pic')).toHaveAttribute(
      'src',
      /^blob:/,
    )
    await expect(page.getByTestId('system').locator('.tv-img')).toHaveAttribute('data-state', 'loaded')
    await expect(page.locator('section[aria-label="无尺寸占位"] .tv-holder')).toHaveAttribute(
      'data-holder',
      'empty',
    )
    await expect
      .poll(() =>
        page.locator('img').evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true)
    await page.screenshot({ path: test.info().outputPath('media-views.png') })

    await page.getByRole('button', { name: '缓存大小' }).click()
    await expect(page.getByTestId('cache')).toHaveText(/^2 张/)
    // Kept from what the view had loaded: each picture came from the server once.
    expect(downloads).toEqual(['/media/bench-net-180x120.png'])

    // Shown again after a reload: from the cache, without asking the server.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.reload()
    await expect(page.getByTestId('net').locator('.tv-img')).toHaveAttribute('data-state', 'loaded')
    await expect(net.locator('img')).toHaveAttribute('src', /^blob:/)
    expect(asked.filter((p) => p.startsWith('/media/bench-'))).toEqual([])

    await page.getByRole('button', { name: '清除缓存' }).click()
    await expect(page.getByTestId('cache')).toHaveText(/^0 张/)
    await page.reload()
    await expect(page.getByTestId('net').locator('.tv-img')).toHaveAttribute('data-state', 'loaded')
    // Cleared: the view asks for the address again, and it is kept anew.
    await expect(net.locator('img')).toHaveAttribute('src', /\/media\/bench-net-180x120\.png$/)
    expect(asked).toContain('/media/bench-net-180x120.png')
    await page.getByRole('button', { name: '缓存大小' }).click()
    await expect(page.getByTestId('cache')).toHaveText(/^2 张/)
  })

  test('a picture still on its way shows the light placeholder, drawn as its box and no image of its own', async ({
    page,
  }) => {
    // The picture's reply is held: the view stays loading.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/media/bench-net-*', async (route) => {
      await held
      await route.continue().catch(() => undefined)
    })
    await page.goto('/')
    const net = page.getByTestId('net')
    await expect(net.locator('.tv-img')).toHaveAttribute('data-state', 'loading')
    const holder = net.locator('.tv-holder[data-loading="true"]')
    await expect(holder).toHaveAttribute('data-holder', 'logo')
    await expect(holder).toHaveCSS('background-color', 'rgb(249, 249, 249)')
    await expect(holder).toHaveCSS('padding', '20px')
    // The logo, fitted inside the padding; made into a bitmap once the page has had a moment.
    await expect(holder).toHaveCSS('background-image', /^url\("blob:/)
    await expect(holder).toHaveCSS('background-size', 'contain')
    await expect(holder).toHaveCSS('background-origin', 'content-box')
    // The only image in the view is the picture itself.
    await expect(net.locator('img')).toHaveCount(1)
    await expect(net.locator('img')).toHaveClass('tv-img-pic')
    await page.screenshot({ path: test.info().outputPath('loading-placeholder.png') })
    release()
    await expect(net.locator('.tv-img')).toHaveAttribute('data-state', 'loaded')
    await expect(net.locator('.tv-holder')).toHaveCount(0)
  })
})
