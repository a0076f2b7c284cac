// Location, permissions and the notification banner through the real app; picture compression
// and the file-chooser picker through the media harness (e2e/harness_media, built on its own
// and never part of the app bundle). The harness records its test video in the browser with
// MediaRecorder, since the stand-in server cannot encode one.
import type { FileChooser, Page } from '@playwright/test'
import { expect, fixClock, logInWithPassword, shell, startLoggedIn, test } from './fixtures'
import { startMediaHarness, type MediaHarness } from './harness_media/serve'

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const LOCATION_HINT = '即将申请定位权限，以便于为您推荐附近的资讯'
const LOCATION_BANNER = '定位权限使用说明:\n用于推荐附近相关资讯等'
const LOCATION_REFUSED_HINT = '为保证APP使用体验，请打开允许定位权限'

interface GeoLog {
  /** Attempts to locate (the permission request's own attempt not counted). */
  locates: number
  fixes: number
  requests: number
  banners: string[]
  /** Looks at the location permission's state, and those of them not answered yet. */
  queries: number
  pending: number
}

/**
 * Watches the geolocation calls and every banner text shown. With `holdPrompt`, the permission
 * request stays unanswered, as a system dialog does until the user taps it, until the test calls
 * `__answerPrompt()` (the test grants or refuses the permission first). With 'dismiss', the user
 * closes the request without answering: it fails as refused and the permission stays to be asked.
 */
async function watch(page: Page, holdPrompt: boolean | 'dismiss' = false): Promise<void> {
  await page.addInitScript((hold) => {
    const log: GeoLog = { locates: 0, fixes: 0, requests: 0, banners: [], queries: 0, pending: 0 }
    const w = window as unknown as { __geo: GeoLog; __answerPrompt: () => void }
    w.__geo = log
    // Each look at the permission is counted until it is answered: the app decides on the
    // answer at once (in the same turn), so nothing pending means nothing more is on its way.
    const perms = navigator.permissions
    const query = perms.query.bind(perms)
    perms.query = (d) => {
      const p = query(d)
      if (d.name === 'geolocation') {
        log.queries++
        log.pending++
        const done = () => void log.pending--
        p.then(done, done)
      }
      return p
    }
    const geo = navigator.geolocation
    const original = geo.getCurrentPosition.bind(geo)
    let held: (() => void) | undefined
    w.__answerPrompt = () => {
      held?.()
      held = undefined
    }
    geo.getCurrentPosition = (ok, fail, opts) => {
      // The permission request asks for any fix at all; locating asks for a fresh one.
      const request = opts?.maximumAge === Infinity
      if (request) log.requests++
      else log.locates++
      const call = () =>
        original(
          (p) => {
            if (!request) log.fixes++
            ok(p)
          },
          fail,
          opts,
        )
      if (request && hold === 'dismiss') {
        const dismissed = { code: 1, message: 'User dismissed the prompt', PERMISSION_DENIED: 1 }
        setTimeout(() => fail?.(dismissed as GeolocationPositionError), 50)
      } else if (request && hold) held = call
      else call()
    }
    new MutationObserver(() => {
      document.querySelectorAll('.notification-banner').forEach((el) => {
        const t = el.textContent ?? ''
        if (!log.banners.includes(t)) log.banners.push(t)
      })
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }, holdPrompt)
}

/** The first run: consent given in the dialog, then a password login. */
async function consentAndLogin(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('dialog', { name: '个人信息保护指引' }).getByRole('button', { name: '同意' }).click()
  await logInWithPassword(page)
}

const geoLog = (page: Page) => page.evaluate(() => (window as unknown as { __geo: GeoLog }).__geo)

/** Waits until every look at the location permission has been answered and acted on. */
async function geoSettled(page: Page): Promise<void> {
  await expect.poll(async () => (await geoLog(page)).pending).toBe(0)
}

/** The shell starts locating 2 s after it opens: the clock jumps there. */
async function toLocationStart(page: Page): Promise<void> {
  await expect(shell(page)).toBeVisible()
  await page.clock.fastForward(2000)
}

test.describe('location', () => {
  test.use({ geolocation: SHANGHAI })

  test('first run: the hint 2 s after the home shell, the banner while the system asks, then one fix', async ({
    page,
    context,
  }) => {
    await watch(page, true)
    await fixClock(page)
    await consentAndLogin(page)
    await toLocationStart(page)

    const hint = page.getByRole('dialog', { name: '温馨提示' })
    await expect(hint).toContainText(LOCATION_HINT)
    expect(await geoLog(page)).toMatchObject({ locates: 0, requests: 0, banners: [] })
    await hint.getByRole('button', { name: '确定' }).click()

    // The system asks; the banner says why for as long as it does.
    const banner = page.locator('.notification-banner:not(.notification-leaving)')
    await expect(banner).toHaveText(LOCATION_BANNER)
    await expect(hint).toHaveCount(0)
    // The slide-in.
    await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => a))))
    await page.screenshot({ path: test.info().outputPath('location-banner.png') })
    expect((await geoLog(page)).requests).toBe(1)

    // The user allows it: the banner goes, one fix is taken and locating stops.
    await context.grantPermissions(['geolocation'])
    await page.evaluate(() => (window as unknown as { __answerPrompt: () => void }).__answerPrompt())
    await expect(banner).toHaveCount(0)
    await expect.poll(async () => (await geoLog(page)).fixes).toBe(1)
    // Past the next locating period.
    await page.clock.runFor(6000)
    await geoSettled(page)
    expect(await geoLog(page)).toMatchObject({ locates: 1, fixes: 1, banners: [LOCATION_BANNER] })
  })

  test('first run, the permission refused for good: the hint to open the settings, no locating', async ({
    page,
  }) => {
    await watch(page)
    await fixClock(page)
    await consentAndLogin(page)
    await toLocationStart(page)
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click()
    // A browser that is not allowed to ask refuses at once.
    const refused = page.getByRole('dialog', { name: '提示' })
    await expect(refused).toContainText(LOCATION_REFUSED_HINT)
    await expect(page.locator('.notification-banner:not(.notification-leaving)')).toHaveCount(0)
    await refused.getByRole('button', { name: '确定' }).click()
    await expect(refused).toHaveCount(0)
    expect(await geoLog(page)).toMatchObject({ locates: 0, requests: 1, banners: [LOCATION_BANNER] })
  })

  test('first run, the request dismissed: locating every 5 s does not bring the request back', async ({
    page,
  }) => {
    await watch(page, 'dismiss')
    await fixClock(page)
    await consentAndLogin(page)
    await toLocationStart(page)
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await geoLog(page)).requests).toBe(1)
    await expect(page.locator('.notification-banner:not(.notification-leaving)')).toHaveCount(0)
    // Two locating periods: no attempt that would put the browser's request up again.
    await page.clock.runFor(11_000)
    await geoSettled(page)
    expect(await geoLog(page)).toMatchObject({ locates: 0, requests: 1, fixes: 0 })
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test.describe('later run, permission granted', () => {
    test.use({ permissions: ['geolocation'] })

    test('locates without any dialog and stops after the first fix', async ({ page, server }) => {
      await watch(page)
      await fixClock(page)
      await startLoggedIn(page, server)
      await toLocationStart(page)
      await expect.poll(async () => (await geoLog(page)).fixes).toBe(1)
      // Past the next locating period.
      await page.clock.runFor(6000)
      await geoSettled(page)
      const log = await geoLog(page)
      expect(log).toMatchObject({ locates: 1, fixes: 1, requests: 0, banners: [] })
      await expect(page.getByRole('dialog')).toHaveCount(0)
    })
  })

  test('later run without the permission: no dialog, no request, no locating', async ({ page, server }) => {
    await watch(page)
    await fixClock(page)
    await startLoggedIn(page, server)
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible()
    await page.clock.runFor(3500)
    // The location start has looked at the permission and left it there.
    await expect.poll(async () => (await geoLog(page)).queries).toBeGreaterThan(0)
    await geoSettled(page)
    expect(await geoLog(page)).toMatchObject({ locates: 0, requests: 0, banners: [] })
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

// ---- the media harness ----

const media = test.extend<object, { harness: MediaHarness }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const h = await startMediaHarness()
      await use(h)
      await h.close()
    },
    { scope: 'worker' },
  ],
})

interface CompressReport {
  ok: boolean
  error?: string
  width?: number
  height?: number
  markers?: string[]
  hasExif?: boolean
  hasMake?: boolean
  top?: number[]
  bottom?: number[]
  topRight?: number[]
}

type HarnessWindow = {
  harness: {
    compressUrl(url: string): Promise<CompressReport>
    compressBase64(b64: string): Promise<CompressReport>
    recordVideo(): Promise<string>
  }
}

async function openHarness(page: Page, harness: MediaHarness): Promise<void> {
  await page.goto(`${harness.url}index.html`)
  await page.waitForFunction(() => document.body.dataset.ready === '1')
}

const red = (c: number[] | undefined) => !!c && c[0] > 150 && c[1] < 100 && c[2] < 100
const blue = (c: number[] | undefined) => !!c && c[2] > 150 && c[0] < 100
const green = (c: number[] | undefined) => !!c && c[1] > 150 && c[0] < 100 && c[2] < 120

media.describe('picture compression', () => {
  for (const [orientation, width, height] of [
    [6, 1080, 1440],
    [3, 1440, 1080],
    [8, 1080, 1440],
  ] as const) {
    media(
      `a 4000×3000 photo with orientation ${orientation} becomes an upright ${width}×${height} JPEG without metadata`,
      async ({ page, harness }) => {
        await openHarness(page, harness)
        const r = await page.evaluate(
          (u) => (window as unknown as HarnessWindow).harness.compressUrl(u),
          `/media/fixture/photo-4000x3000-o${orientation}.jpg`,
        )
        expect(r).toMatchObject({ ok: true, width, height, hasExif: false, hasMake: false })
        // No EXIF (APP1) and no comment left; the encoder's own JFIF header and colour profile stay.
        expect(r.markers).not.toContain('FFE1')
        expect(r.markers).not.toContain('FFFE')
        // Upright: red above, blue below, the green patch in the upper right corner.
        expect(red(r.top) && blue(r.bottom) && green(r.topRight), JSON.stringify(r)).toBe(true)
      },
    )
  }

  media('a small picture keeps its size; a video is refused', async ({ page, harness }) => {
    await openHarness(page, harness)
    const small = await page.evaluate(
      (u) => (window as unknown as HarnessWindow).harness.compressUrl(u),
      '/media/fixture/photo-800x600.jpg',
    )
    expect(small).toMatchObject({ ok: true, width: 800, height: 600 })
    const video = await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness
      return h.compressBase64(await h.recordVideo())
    })
    expect(video).toEqual({ ok: false, error: 'video' })
  })
})

async function jpeg(harness: MediaHarness, w: number, h: number) {
  const r = await fetch(`${harness.url}media/fixture/photo-${w}x${h}.jpg`)
  return Buffer.from(await r.arrayBuffer())
}

async function choose(page: Page, button: string): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button, exact: true }).click()
  return chooser
}

const items = (page: Page) => page.locator('#items li').allTextContents()

/** The chooser has been answered: its file field is gone from the page. */
const chooserClosed = (page: Page) => expect(page.locator('input[data-media-picker]')).toHaveCount(0)

media.describe('picking through the file chooser', () => {
  media(
    'a report: at most 3, the camera picture first, the gallery keeps the current items',
    async ({ page, harness }) => {
      await openHarness(page, harness)
      await page.locator('#screen').selectOption('ReportServicePage')
      const pic = await jpeg(harness, 800, 600)
      const file = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: pic })

      let fc = await choose(page, '从手机相册选择')
      expect(fc.isMultiple()).toBe(true)
      expect(await fc.element().getAttribute('accept')).toBe('image/*,video/*')
      await fc.setFiles([file('a.jpg'), file('b.jpg')])
      await expect.poll(() => items(page)).toEqual(['a.jpg', 'b.jpg'])

      fc = await choose(page, '拍照')
      expect(fc.isMultiple()).toBe(false)
      expect(await fc.element().getAttribute('capture')).toBe('environment')
      await fc.setFiles([file('new.jpg')])
      await expect.poll(() => items(page)).toEqual(['new.jpg', 'a.jpg', 'b.jpg'])
      await expect(page.locator('#bytes')).toHaveText([pic.length, pic.length, pic.length].join(','))

      // A full report: the chooser's extra files find no room and the items stay as they were.
      fc = await choose(page, '从手机相册选择')
      await fc.setFiles([file('c.jpg'), file('d.jpg')])
      await expect(page.locator('#overflow')).toHaveText('max 3, dropped 2')
      expect(await items(page)).toEqual(['new.jpg', 'a.jpg', 'b.jpg'])
    },
  )

  media('leaving the gallery or the camera changes nothing', async ({ page, harness }) => {
    await openHarness(page, harness)
    const pic = await jpeg(harness, 800, 600)
    let fc = await choose(page, '从手机相册选择')
    await fc.setFiles([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: pic }])
    await expect.poll(() => items(page)).toEqual(['a.jpg'])
    fc = await choose(page, '从手机相册选择')
    await fc.setFiles([])
    fc = await choose(page, '拍照')
    await fc.setFiles([])
    await chooserClosed(page)
    // Room for a late change of the items to show.
    await page.waitForTimeout(300)
    expect(await items(page)).toEqual(['a.jpg'])
  })

  media(
    'the publishing form appends the camera picture; the chat takes one picture and no video',
    async ({ page, harness }) => {
      await openHarness(page, harness)
      const pic = await jpeg(harness, 800, 600)
      const video = Buffer.from(
        await page.evaluate(() => (window as unknown as HarnessWindow).harness.recordVideo()),
        'base64',
      )
      await page.locator('#screen').selectOption('PostIssuePageMedia')
      let fc = await choose(page, '从手机相册选择')
      await fc.setFiles([
        { name: 'a.jpg', mimeType: 'image/jpeg', buffer: pic },
        { name: 'clip.webm', mimeType: 'video/webm', buffer: video },
      ])
      await expect.poll(() => items(page)).toEqual(['a.jpg', 'clip.webm'])
      await expect(page.locator('#items li').nth(1)).toHaveAttribute('data-kind', 'video')
      fc = await choose(page, '拍照')
      await fc.setFiles([{ name: 'new.jpg', mimeType: 'image/jpeg', buffer: pic }])
      await expect.poll(() => items(page)).toEqual(['a.jpg', 'clip.webm', 'new.jpg'])

      await page.getByRole('button', { name: '清空' }).click()
      await page.locator('#screen').selectOption('MsgPage')
      fc = await choose(page, '从手机相册选择')
      expect(fc.isMultiple()).toBe(false)
      expect(await fc.element().getAttribute('accept')).toBe('image/*')
      // The filter can be switched off in the chooser; a video is still left out.
      await fc.setFiles([{ name: 'clip.webm', mimeType: 'video/webm', buffer: video }])
      await chooserClosed(page)
      // Room for a late change of the items to show.
      await page.waitForTimeout(300)
      expect(await items(page)).toEqual([])
    },
  )
})
