// The navigation stack under faults: a screen whose code does not arrive, and a left-edge swipe
// that a phone's system gesture takes as a history back as well.
import type { Page } from '@playwright/test'
import {
  countBacks,
  expect,
  expectToast,
  fixClock,
  NETWORK_FAILED,
  openLogin,
  screens,
  shell,
  startAsGuest,
  startLoggedIn,
  slidIn,
  test,
} from './fixtures'

test.describe('a screen that fails to load', () => {
  test('the chunk request fails once: a toast, the typed text stays, the next tap opens it', async ({
    page,
  }) => {
    let aborted = 0
    await page.route(/\/assets\/register_page-[^/]*\.js$/, async (route) => {
      if (aborted++ === 0) await route.abort('internetdisconnected')
      else await route.continue()
    })
    const login = await openLogin(page)
    await login.getByLabel('用户名/手机号').fill('13800138000')
    await login.getByRole('link', { name: '去注册' }).click()

    await expectToast(page, NETWORK_FAILED)
    await expect.poll(() => screens(page)).toEqual(['LoginPage'])
    await expect(login.getByLabel('用户名/手机号')).toHaveValue('13800138000')

    await login.getByRole('link', { name: '去注册' }).click()
    await expect(
      page.locator('[data-screen="RegisterPage"]').getByRole('heading', { name: '欢迎注册' }),
    ).toBeVisible()
    await expect.poll(() => screens(page)).toEqual(['LoginPage', 'RegisterPage'])
    expect(aborted).toBe(2)
  })
})

/**
 * A horizontal drag from the left edge by touch. The browser pans the app only vertically, so it
 * never takes the drag as its history gesture; a phone's system back gesture may take the same
 * drag all the same (a history back once the finger lifts), which a test plays with `goBack`.
 */
async function edgeSwipe(page: Page, end: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y, id: 1 }] })
  for (let x = 30; x <= 300; x += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: end, touchPoints: [] })
  await cdp.detach()
}

const exited = (page: Page) => page.locator('.app-exited')

/**
 * Stops the page's clock where it is (a moment later), so that the time between the two halves
 * of one swipe, and between one back and the next, is what the test makes it.
 */
async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(new Date(now + 1000))
}

test.describe('one left-edge swipe is one back', () => {
  test("a guest's shell: one swipe is the first of the two backs that leave, not both", async ({
    page,
    server,
  }) => {
    const backs = await countBacks(page)
    await fixClock(page)
    await startAsGuest(page, server)
    await slidIn(page, 'HomeWidget')
    await stopClock(page)

    await edgeSwipe(page)
    // The system's half of the swipe comes too.
    await page.goBack()
    await expect.poll(backs).toBe(1)
    await expect(exited(page)).toHaveCount(0)
    expect(await screens(page)).toEqual(['LoginPage', 'HomeWidget'])

    // A swipe the system takes over (the page's touch is cancelled) is the system's back alone.
    await page.clock.fastForward(2500) // the shell's two-back window has passed
    await edgeSwipe(page, 'touchCancel')
    await page.goBack()
    await expect.poll(backs).toBe(2)
    await expect(exited(page)).toHaveCount(0)
    expect(await screens(page)).toEqual(['LoginPage', 'HomeWidget'])
  })

  test('a screen above the shell: one swipe closes it and nothing else', async ({ page, server }) => {
    const backs = await countBacks(page)
    await fixClock(page)
    await startLoggedIn(page, server)
    await shell(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    await slidIn(page, 'IssueServiceWidget')
    await stopClock(page)

    await edgeSwipe(page)
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
    // The system's half of the swipe comes too. Had the swipe been two backs, the shell would
    // have counted the next one as the second.
    await page.goBack()
    await expect.poll(backs).toBe(1)
    await page.goBack()
    await expect.poll(backs).toBe(2)
    await expect(exited(page)).toHaveCount(0)
    expect(await screens(page)).toEqual(['HomeWidget'])
  })
})
