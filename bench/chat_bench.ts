// The chat over the stand-in, in two measures:
// - a message's time from one phone's send (the keyboard's send key) to its painting in the
//   other phone's open chat: the frame over the socket, the push to the other phone, its reload
//   of the newest page and the drawing; 100 messages one after the other. In the same run, one
//   message of the floor after each of the app's: two bare pages of the same origin (in a world of
//   their own) that only hold a bound socket each, one sending the frame and the other fetching
//   the newest page on each push, without drawing anything. The app's time is printed beside
//   the floor's, with the goal of staying within 1.5 times of it;
// - a chat of 5,000 messages (the stand-in answers them in one page) scrolled at a fling's speed
//   with the CPU slowed four times: the page's element count stays bounded (the list draws only
//   the rows near the viewport) and the frames keep up.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import {
  loggedInContext,
  measureScrollFrames,
  paintClock,
  phoneContext,
  type FrameTimes,
  type PaintClockWindow,
} from './phone.ts'
import { control } from './stand_in_control.ts'

export const CHAT_MESSAGES = 100
export const CHAT_SCROLL_MESSAGES = 5000
export const CHAT_FRAME_BUDGET_MS = 16.7
/** The app's median send-to-paint time may be at most this many times the floor's. */
export const CHAT_FLOOR_RATIO_GOAL = 1.5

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
  const context = await loggedInContext(browser, baseUrl, world, me.mobile)
  const page = await context.newPage()
  await page.addInitScript(noteSocketFrames)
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

/**
 * Runs in the page before the app: notes when each bench message's frame leaves on a socket
 * (`__out`) and when a push frame comes in (`__in`, the arrival of the event), on the clock both
 * phones share, so that the time of a message can be split into its steps.
 */
function noteSocketFrames(): void {
  const w = window as unknown as { __out: Record<string, number>; __in: number[] }
  w.__out = {}
  w.__in = []
  // Every request of the run is kept (the browser keeps 250 by default).
  performance.setResourceTimingBufferSize(100_000)
  const now = () => performance.timeOrigin + performance.now()
  const send = WebSocket.prototype.send
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (typeof data === 'string') {
      const m = /"content":"(测速消息\d+)"/.exec(data)
      if (m) w.__out[m[1]] = now()
    }
    return send.call(this, data)
  }
  const Socket = WebSocket
  window.WebSocket = class extends Socket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args)
      // Registered before the app's own handler, so it sees the frame first.
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"type":"1"'))
          w.__in.push(performance.timeOrigin + e.timeStamp)
      })
    }
  }
}

/** Waits until the field holds the text (the typing has reached the screen's state). */
async function expectValue(field: Locator, text: string): Promise<void> {
  for (let i = 0; i < 50 && (await field.inputValue()) !== text; i++) await field.page().waitForTimeout(20)
}

export interface ChatLatencyResult {
  sendToPaintMs: number[]
  medianMs: number
  p95Ms: number
  /** The median time to the message's coming into the page, before it is painted. */
  drawnMedianMs: number
  /**
   * The median of each step, in order: the send key to the frame's leaving, the frame's relay to
   * the other phone, its arrival to the newest page's request, the request, its reply to the
   * message in the page, and from there to its paint.
   */
  steps: { name: string; medianMs: number }[]
  /** The floor, measured in the same run: the relay of the frame and the newest page's request. */
  floor: {
    sendToReplyMs: number[]
    medianMs: number
    p95Ms: number
    /** The bare receiver's paint of the message as one line of text, the least any drawing costs. */
    paintedMedianMs: number
  }
  /** Messages whose paint the browser did not report (timed by the frames instead). */
  guessedPaints: number
}

/** The socket address of the page's origin. */
const socketUrl = (baseUrl: string) => `${baseUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}/ws`

/**
 * A bare page of the stand-in's origin in `world`, logged in as `me`, holding one socket bound to
 * `me`; `fetchOnPush` makes it fetch the newest page of its conversation with `other` on every push
 * of kind "1", noting when each bench message first comes back in it. Nothing is drawn.
 */
async function barePhone(
  browser: Browser,
  baseUrl: string,
  world: string,
  me: { mobile: string; id: number },
  other: number,
  fetchOnPush: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const t = await control<{ token: string }>(baseUrl, world, 'token', { mobile: me.mobile })
  const context = await phoneContext(browser)
  await context.addCookies([{ name: 'tv_world', value: world, url: baseUrl }])
  const page = await context.newPage()
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  // A plain page of the stand-in's own (a web page of the site): the socket and the requests
  // leave from the app's origin, with nothing of the app loaded.
  const bare = new URL('/site/agreement.html', baseUrl).href
  await page.goto(bare)
  await page.evaluate(paintClock)
  await page.evaluate(
    async ({ url, token, other, fetchOnPush }) => {
      const w = window as unknown as { __ws: WebSocket; __got: Record<string, number> }
      w.__got = {}
      const headers = { token, device: '2', 'content-type': 'application/json' }
      const newest = async () => {
        const r = await fetch(`/v1/msg_detail?uid=${other}&user_type=1&page=1`, { headers })
        const body = (await r.json()) as { data?: { data?: { data?: { content?: string }[] } } }
        const at = performance.timeOrigin + performance.now()
        for (const m of body.data?.data?.data ?? []) {
          const c = m.content ?? ''
          if (!c.startsWith('测速消息') || c in w.__got) continue
          w.__got[c] = at
          // The least a page can do to show it: one line of text, painted.
          const line = document.createElement('div')
          line.textContent = c
          document.body.append(line)
          ;(window as unknown as PaintClockWindow).__notePaint?.(line, c)
        }
      }
      const ws = new WebSocket(url)
      w.__ws = ws
      await new Promise<void>((resolve, reject) => {
        ws.onerror = () => reject(new Error('bare socket failed'))
        ws.onmessage = (e) => {
          const f = JSON.parse(String(e.data)) as { data?: { type?: string; client_id?: string } }
          const kind = f.data?.type
          if (kind === '9') {
            void fetch('/v1/bind_uid', {
              method: 'POST',
              headers,
              body: JSON.stringify({ client: f.data?.client_id }),
            }).then(() => resolve(), reject)
          } else if (kind === '1' && fetchOnPush) void newest()
        }
      })
    },
    { url: socketUrl(baseUrl), token: t.token, other, fetchOnPush },
  )
  return { context, page }
}

/**
 * One message of the floor: sent on the bare sender's socket, timed to the receiver's reply, and
 * to the bare receiver's paint of it as one line of text.
 */
async function floorMessage(
  sender: Page,
  receiver: Page,
  to: number,
  text: string,
): Promise<{ replyMs: number; paintedMs: number }> {
  const sentAt = await sender.evaluate(
    ({ to, text }) => {
      const at = performance.timeOrigin + performance.now()
      ;(window as unknown as { __ws: WebSocket }).__ws.send(
        JSON.stringify({ type: '1', user_type: '1', uid: to, content: text }),
      )
      return at
    },
    { to, text },
  )
  const [gotAt, paintedAt] = await receiver
    .waitForFunction(
      (t) => {
        const w = window as unknown as PaintClockWindow & { __got: Record<string, number> }
        return t in w.__got && t in w.__paintedAt ? [w.__got[t], w.__paintedAt[t]] : false
      },
      text,
      { timeout: 15_000 },
    )
    .then((h) => h.jsonValue() as Promise<number[]>)
  return { replyMs: gotAt - sentAt, paintedMs: paintedAt - sentAt }
}

const STEP_NAMES = [
  'send key → frame out',
  'relay',
  'frame in → request',
  'request',
  'reply → in the page',
  'in the page → painted',
]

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
  // The floor's world: its pushes reach neither phone.
  const floorWorld = `${world}-floor`
  const bareA = await barePhone(browser, baseUrl, floorWorld, A, B.id, false)
  const bareB = await barePhone(browser, baseUrl, floorWorld, B, A.id, true)
  const floorTimes: number[] = []
  const floorPainted: number[] = []
  try {
    // The receiving phone notes when each bench message came into the page and when it was
    // painted, on the clock both phones share.
    await b.page.evaluate(paintClock)
    await b.page.evaluate(() => {
      const w = window as unknown as PaintClockWindow & { __drawn: Record<string, number> }
      w.__drawn = {}
      const note = () => {
        for (const el of document.querySelectorAll('[data-screen="MsgPage"] [data-kind="text"]')) {
          const text = el.textContent ?? ''
          if (!text.startsWith('测速消息') || text in w.__drawn) continue
          w.__drawn[text] = performance.timeOrigin + performance.now()
          w.__notePaint?.(el, text)
        }
      }
      new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true })
    })
    const field = a.page.locator('[data-screen="MsgPage"]').getByRole('textbox', { name: '消息内容' })
    const times: number[] = []
    const drawnTimes: number[] = []
    const steps: number[][] = []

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
        .waitForFunction((t) => (window as unknown as PaintClockWindow).__paintedAt[t] ?? false, text, {
          timeout: 15_000,
        })
        .then((h) => h.jsonValue())

      times.push(paintedAt - sentAt)
      const drawnAt = await b.page.evaluate(
        (t) => (window as unknown as { __drawn: Record<string, number> }).__drawn[t],
        text,
      )
      drawnTimes.push(drawnAt - sentAt)
      const leftAt = await a.page.evaluate(
        (t) => (window as unknown as { __out: Record<string, number> }).__out[t],
        text,
      )
      const [arrivedAt, askedAt, answeredAt] = await b.page.evaluate(
        ([left, drawn]) => {
          const w = window as unknown as { __in: number[] }
          const arrived = w.__in.find((t) => t >= left) ?? NaN
          // The newest page's request that brought the message: the last one answered before it was drawn.
          const asks = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/v1/msg_detail') && e.name.includes('page=1'))
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => performance.timeOrigin + e.responseEnd <= drawn)
          const r = asks[asks.length - 1]
          return [
            arrived,
            r ? performance.timeOrigin + r.startTime : NaN,
            r ? performance.timeOrigin + r.responseEnd : NaN,
          ]
        },
        [leftAt, drawnAt] as const,
      )
      steps.push([
        leftAt - sentAt,
        arrivedAt - leftAt,
        askedAt - arrivedAt,
        answeredAt - askedAt,
        drawnAt - answeredAt,
        paintedAt - drawnAt,
      ])
      const f = await floorMessage(bareA.page, bareB.page, B.id, text)
      floorTimes.push(f.replyMs)
      floorPainted.push(f.paintedMs)
    }
    return {
      sendToPaintMs: times,
      medianMs: quantile(times, 0.5),
      p95Ms: quantile(times, 0.95),
      drawnMedianMs: quantile(drawnTimes, 0.5),
      steps: STEP_NAMES.map((name, i) => ({
        name,
        medianMs: quantile(
          steps.map((s) => s[i]).filter((t) => Number.isFinite(t)),
          0.5,
        ),
      })),
      floor: {
        sendToReplyMs: floorTimes,
        medianMs: quantile(floorTimes, 0.5),
        p95Ms: quantile(floorTimes, 0.95),
        paintedMedianMs: quantile(floorPainted, 0.5),
      },
      guessedPaints: await b.page.evaluate(() => (window as unknown as PaintClockWindow).__paintGuessed),
    }
  } finally {
    for (const c of [a, b, bareA, bareB]) await c.context.close()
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
  const ratio = latency.medianMs / latency.floor.medianMs
  return [
    `== a chat message from one phone's send to its painting in the other's chat (${latency.sendToPaintMs.length} messages)`,
    `app:   median ${latency.medianMs.toFixed(0)} ms, p95 ${latency.p95Ms.toFixed(0)} ms (into the page, before its paint: median ${latency.drawnMedianMs.toFixed(0)} ms)`,
    `steps (medians): ${latency.steps.map((s) => `${s.name} ${s.medianMs.toFixed(1)}`).join(', ')} ms`,
    `floor: median ${latency.floor.medianMs.toFixed(0)} ms, p95 ${latency.floor.p95Ms.toFixed(0)} ms (the frame's relay and the newest page's request, nothing drawn)`,
    `floor painted: median ${latency.floor.paintedMedianMs.toFixed(0)} ms (the same bare page showing the message as one line of text: the display's wait for its next frame comes in)`,
    `app to the painted floor: ${(latency.medianMs / latency.floor.paintedMedianMs).toFixed(2)}x at the median${latency.guessedPaints > 0 ? ` (${latency.guessedPaints} paints timed by frames, not reported by the browser)` : ''}`,
    `ratio: ${ratio.toFixed(2)}x the floor at the median, ${(latency.p95Ms / latency.floor.p95Ms).toFixed(2)}x at p95 (goal within ${CHAT_FLOOR_RATIO_GOAL}x)`,
    ...(ratio > CHAT_FLOOR_RATIO_GOAL ? ['GOAL MISSED: the app adds more than half the floor again'] : []),
    '',
    `== a chat of ${scroll.messages} messages scrolled (CPU slowed 4x)`,
    `DOM nodes: ${scroll.domNodes} at most, message rows in the page: ${scroll.rowsInPage}`,
    `p95 frame: ${scroll.p95FrameMs.toFixed(1)} ms (goal ${CHAT_FRAME_BUDGET_MS} ms; measured ${scroll.rawP95FrameMs.toFixed(1)} ms), slow frames ${(scroll.slowFrameShare * 100).toFixed(0)}%`,
    ...(scroll.p95FrameMs > CHAT_FRAME_BUDGET_MS ? ['GOAL MISSED: the long chat does not keep up'] : []),
  ]
}
