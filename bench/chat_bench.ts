// The chat over the stand-in, in two measures:
// - a message's time from one phone's send (the keyboard's send key) to its painting in the
//   other phone's open chat: the frame over the socket, the push to the other phone, its reload
//   of the newest page and the drawing; 100 messages one after the other;
// - a chat of 5,000 messages (the stand-in answers them in one page) scrolled at a fling's speed
//   with the CPU slowed four times: the page's element count stays bounded (the list draws only
//   the rows near the viewport) and the frames keep up.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { measureScrollFrames, phoneContext, type FrameTimes } from './phone.ts'
import { control } from './stand_in_control.ts'

export const CHAT_MESSAGES = 100
export const CHAT_SCROLL_MESSAGES = 5000
export const CHAT_FRAME_BUDGET_MS = 16.7

const A = { mobile: '13800138000', id: 101 }
const B = { mobile: '13900139000', id: 102 }
const LISTINGS = [
  { id: 9801, uid: A.id, title: '测速聊天：家政保洁', weigh: 100001 },
  { id: 9802, uid: B.id, title: '测速聊天：二手车置换', weigh: 100000 },
]

/** A phone of the world with a sample account logged in, in the chat with the other account. */
async function phoneInChat(
  browser: Browser,
  baseUrl: string,
  world: string,
  me: { mobile: string; id: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const t = await control<{ token: string; uid: number }>(baseUrl, world, 'token', { mobile: me.mobile })
  const context = await phoneContext(browser)
  await context.addCookies([{ name: 'tv_world', value: world, url: baseUrl }])
  const page = await context.newPage()
  await page.addInitScript({ content: 'window.__name = (f) => f' })

  await page.addInitScript(
    (tok) => {
      localStorage.setItem('CapacitorStorage.isAgreePrivacy', 'true')
      localStorage.setItem('CapacitorStorage.token', tok)
    },
    JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }),
  )
  await page.goto(baseUrl)
  const other = LISTINGS.find((l) => l.uid !== me.id)!
  await page.locator(`[data-feed="0"] [data-service-id="${other.id}"]`).click()
  await page.locator('[data-screen="ServiceDetailPage"]').getByRole('button', { name: '聊一聊' }).click()
  await page
    .locator('[data-screen="MsgPage"] [data-testid="chat-message"]')
    .last()
    .waitFor({ timeout: 30_000 })
  return { context, page }
}

/** Waits until the field holds the text (the typing has reached the screen's state). */
async function expectValue(field: Locator, text: string): Promise<void> {
  for (let i = 0; i < 50 && (await field.inputValue()) !== text; i++) await field.page().waitForTimeout(20)
}

export interface ChatLatencyResult {
  sendToPaintMs: number[]
  medianMs: number
  p95Ms: number
}

const quantile = (list: number[], q: number) => {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]
}

export async function runChatLatencyBench(
  browser: Browser,
  baseUrl: string,
  messages = CHAT_MESSAGES,
): Promise<ChatLatencyResult> {
  const world = `bench-chat-${Date.now()}`
  await control(baseUrl, world, 'listings/put', { rows: LISTINGS })
  const a = await phoneInChat(browser, baseUrl, world, A)
  const b = await phoneInChat(browser, baseUrl, world, B)
  try {
    // The receiving phone notes when each bench message is first painted (the frame after the
    // one that drew it), on the clock both phones share.
    await b.page.evaluate(() => {
      const w = window as unknown as { __painted: Record<string, number> }
      w.__painted = {}
      const note = () => {
        for (const el of document.querySelectorAll('[data-screen="MsgPage"] [data-kind="text"]')) {
          const text = el.textContent ?? ''
          if (!text.startsWith('测速消息') || text in w.__painted) continue
          w.__painted[text] = -1
          requestAnimationFrame(() =>
            requestAnimationFrame(() => (w.__painted[text] = performance.timeOrigin + performance.now())),
          )
        }
      }
      new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true })
    })
    const field = a.page.locator('[data-screen="MsgPage"]').getByRole('textbox', { name: '消息内容' })
    const times: number[] = []
    for (let i = 1; i <= messages; i++) {
      const text = `测速消息${i}`
      await field.fill(text)
      await expectValue(field, text)
      // The keyboard's send, at a moment on the clock both phones share.
      const sentAt = await field.evaluate((input: HTMLInputElement) => {
        const at = performance.timeOrigin + performance.now()
        input.form!.requestSubmit()
        return at
      })
      const paintedAt = await b.page
        .waitForFunction(
          (t) => {
            const at = (window as unknown as { __painted: Record<string, number> }).__painted[t]
            return at !== undefined && at > 0 ? at : false
          },
          text,
          { timeout: 15_000 },
        )
        .then((h) => h.jsonValue() as Promise<number>)

      times.push(paintedAt - sentAt)
    }
    return { sendToPaintMs: times, medianMs: quantile(times, 0.5), p95Ms: quantile(times, 0.95) }
  } finally {
    await a.context.close()
    await b.context.close()
  }
}

export interface ChatScrollResult extends FrameTimes {
  messages: number
  /** Message rows in the page at the end of the run. */
  rowsInPage: number
}

export async function runChatScrollBench(
  browser: Browser,
  baseUrl: string,
  messages = CHAT_SCROLL_MESSAGES,
): Promise<ChatScrollResult> {
  const world = `bench-chat-scroll-${Date.now()}`
  await control(baseUrl, world, 'listings/put', { rows: LISTINGS })
  await control(baseUrl, world, 'chat/fill', { a: A.id, b: B.id, count: messages })
  await control(baseUrl, world, 'chat/page-size', { size: messages + 100 })
  const a = await phoneInChat(browser, baseUrl, world, A)
  try {
    // Both loads of the opening have drawn.
    await a.page.waitForTimeout(1500)
    const cdp = await a.context.newCDPSession(a.page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const frames = await a.page.evaluate(measureScrollFrames, {
      scroller: '[data-screen="MsgPage"] [data-testid="chat-messages"]',
      frames: 600,
      step: 60,
      jumps: 6,
    })
    const rowsInPage = await a.page.locator('[data-testid="chat-message"]').count()
    return { ...frames, messages, rowsInPage }
  } finally {
    await a.context.close()
  }
}

export function describeChatBench(latency: ChatLatencyResult, scroll: ChatScrollResult): string[] {
  return [
    `== a chat message from one phone's send to its painting in the other's chat (${latency.sendToPaintMs.length} messages)`,
    `median ${latency.medianMs.toFixed(0)} ms, p95 ${latency.p95Ms.toFixed(0)} ms`,
    '',
    `== a chat of ${scroll.messages} messages scrolled (CPU slowed 4x)`,
    `DOM nodes: ${scroll.domNodes} at most, message rows in the page: ${scroll.rowsInPage}`,
    `p95 frame: ${scroll.p95FrameMs.toFixed(1)} ms (goal ${CHAT_FRAME_BUDGET_MS} ms; measured ${scroll.rawP95FrameMs.toFixed(1)} ms), slow frames ${(scroll.slowFrameShare * 100).toFixed(0)}%`,
    ...(scroll.p95FrameMs > CHAT_FRAME_BUDGET_MS ? ['GOAL MISSED: the long chat does not keep up'] : []),
  ]
}
