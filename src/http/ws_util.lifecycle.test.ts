// The link's life over time (noticing ends, back-off, keep-alive, closing) on fake sockets, so
// that every wait can be stepped through exactly. What goes over the wire is tested against the
// stand-in server in ws_util.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bus } from '../bus/bus'
import { UpdateMsgList, UpdateMsgNum } from '../bus/event'
import { type LinkSocket, WsUtil, type WsUtilOptions } from './ws_util'

// The link's console lines belong to development builds; keep them out of the test output.
vi.mock('../config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config')>()),
  isDevBuild: false,
}))

type Listener = (event: Event) => void

class FakeSocket implements LinkSocket {
  readyState = 0
  readonly sent: string[] = []
  closedByApp = false
  throwOnSend = false
  private readonly listeners = new Map<string, Set<Listener>>()

  addEventListener(type: string, l: Listener): void {
    let set = this.listeners.get(type)
    if (!set) this.listeners.set(type, (set = new Set()))
    set.add(l)
  }
  removeEventListener(type: string, l: Listener): void {
    this.listeners.get(type)?.delete(l)
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0)
  }
  private emit(type: string, data?: unknown): void {
    const event = Object.assign(new Event(type), data === undefined ? {} : { data })
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event)
  }
  // The server's side.
  open(): void {
    this.readyState = 1
    this.emit('open')
  }
  frame(f: unknown): void {
    this.emit('message', typeof f === 'string' ? f : JSON.stringify(f))
  }
  serverClose(): void {
    this.readyState = 3
    this.emit('close')
  }
  fail(): void {
    this.readyState = 3
    this.emit('error')
    this.emit('close')
  }
  // The app's side.
  send(data: string): void {
    if (this.throwOnSend) throw new Error('InvalidStateError')
    this.sent.push(data)
  }
  close(): void {
    if (this.readyState === 3) return
    this.closedByApp = true
    this.readyState = 3
    // A browser tells of the end a little later.
    queueMicrotask(() => this.emit('close'))
  }
}

const greeting = (id = 'c-1') => ({ code: 9, data: { type: '9', client_id: id } })
const keepAlive = { code: 8, msg: 'ping', data: { type: '8' } }
/** The server's answers to a frame the app sent. */
const taken = { code: 8, msg: '消息已发送', data: { type: '8', ack: 'taken' } }
const refused = { code: 8, msg: '消息内容不能为空', data: { type: '8', ack: 'refused' } }

let fired: string[] = []
const cleanups: (() => void)[] = []

beforeEach(() => {
  vi.useFakeTimers()
  fired = []
  for (const [name, type] of [
    ['list', UpdateMsgList],
    ['num', UpdateMsgNum],
  ] as const) {
    const s = Bus.listen(type, () => fired.push(name))
    cleanups.push(() => s.cancel())
  }
})

afterEach(() => {
  cleanups.splice(0).forEach((c) => c())
  vi.useRealTimers()
})

/** Runs the microtasks (bus deliveries, awaited promises) and `ms` of timers. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** A link on fake sockets whose binding answers at once (or as `bind` says). */
function setup(
  opts: Partial<WsUtilOptions> = {},
  bind: (id: unknown) => Promise<boolean> = () => Promise.resolve(true),
) {
  const sockets: FakeSocket[] = []
  const openedAt: number[] = []
  const link = new WsUtil({
    url: () => 'ws://127.0.0.1:2358',
    createSocket: () => {
      const s = new FakeSocket()
      sockets.push(s)
      openedAt.push(Date.now())
      return s
    },
    random: () => 0.5,
    ...opts,
  })
  const binds: unknown[] = []
  vi.spyOn(link, 'bindUid').mockImplementation((id) => {
    binds.push(id)
    return bind(id)
  })
  cleanups.push(() => link.close())
  const last = () => sockets[sockets.length - 1]
  /** Connects and lets the server greet; the link is up and bound afterwards. */
  const up = async () => {
    const p = link.initWs()
    last().open()
    await p
    last().frame(greeting(`c-${sockets.length}`))
    await pass()
  }
  /** Waits for the link's next connection attempt; answers how long it took. */
  const nextAttempt = async () => {
    const before = sockets.length
    const start = Date.now()
    await vi.runOnlyPendingTimersAsync()
    expect(sockets).toHaveLength(before + 1)
    return openedAt[openedAt.length - 1] - start
  }
  return { link, sockets, binds, last, up, nextAttempt }
}

describe('WsUtil: an ended connection is noticed at once', () => {
  it.each<[string, (s: FakeSocket) => void]>([
    ['the server closes it', (s) => s.serverClose()],
    ['it fails', (s) => s.fail()],
  ])('%s: the link is down before any send, and comes back after the back-off', async (_l, end) => {
    const { link, sockets, last, up, nextAttempt } = setup()
    await up()
    const first = last()
    end(first)
    expect(link.isConnected).toBe(false)
    expect(first.listenerCount()).toBe(0)
    expect(await nextAttempt()).toBe(750)
    last().open()
    await pass()
    expect(link.isConnected).toBe(true)
    expect(sockets).toHaveLength(2)
  })
})

describe('WsUtil: reconnect back-off', () => {
  it('doubles the wait after each failed attempt, up to the cap', async () => {
    const { link, last, nextAttempt } = setup()
    const p = link.initWs()
    last().fail()
    await p
    const waits: number[] = []
    for (let i = 0; i < 8; i++) {
      waits.push(await nextAttempt())
      last().fail()
    }
    // Steps of 1, 2, 4, 8, 16 s, then the 30 s cap; the jitter here takes three quarters.
    expect(waits).toEqual([750, 1500, 3000, 6000, 12000, 22500, 22500, 22500])
  })

  it.each([
    [0, 500],
    [0.5, 750],
    [0.998, 999],
  ])('jitter %f takes a wait of %f ms out of a 1 s step', async (r, wait) => {
    const { link, last, nextAttempt } = setup({ random: () => r })
    const p = link.initWs()
    last().fail()
    await p
    expect(await nextAttempt()).toBe(wait)
  })

  it('a frame of an unknown kind reconnects through the back-off, not in a loop', async () => {
    // A server that answers every connection with a kind the app does not know.
    const { link, sockets, last, nextAttempt } = setup()
    const p = link.initWs()
    last().open()
    await p
    last().frame({ code: 5 })
    expect(link.isConnected).toBe(false)
    const waits: number[] = []
    for (let i = 0; i < 6; i++) {
      const previous = last()
      waits.push(await nextAttempt())
      expect(previous.closedByApp).toBe(true)
      last().open()
      await pass()
      last().frame({ data: { type: 'ping' } })
    }
    expect(waits).toEqual([750, 1500, 3000, 6000, 12000, 22500])
    expect(sockets.filter((s) => s.readyState !== 3)).toHaveLength(0)
  })

  it('a connection that stayed up a while starts the back-off over', async () => {
    const { link, last, nextAttempt } = setup()
    const p = link.initWs()
    last().fail()
    await p
    for (let i = 0; i < 3; i++) {
      await nextAttempt()
      last().fail()
    }
    await nextAttempt()
    last().open()
    await pass(10_000)
    last().serverClose()
    expect(await nextAttempt()).toBe(750)
  })

  it('an address the platform refuses is retried through the back-off too', async () => {
    let calls = 0
    const link = new WsUtil({
      createSocket: () => {
        calls++
        throw new SyntaxError('bad address')
      },
      random: () => 0.5,
    })
    cleanups.push(() => link.close())
    await link.initWs()
    expect(calls).toBe(1)
    await pass(749)
    expect(calls).toBe(1)
    await pass(1)
    expect(calls).toBe(2)
  })
})

describe('WsUtil: keep-alive', () => {
  it('a server that sends keep-alive frames and then falls silent is given up after the silence limit', async () => {
    const { link, sockets, last, up, nextAttempt } = setup({ silenceMs: 60_000 })
    await up()
    last().frame(keepAlive)
    await pass(59_999)
    last().frame(keepAlive) // every frame shows it alive
    await pass(59_999)
    expect(link.isConnected).toBe(true)
    const first = last()
    await pass(1)
    expect(link.isConnected).toBe(false)
    expect(first.closedByApp).toBe(true)
    expect(await nextAttempt()).toBe(750)
    expect(sockets).toHaveLength(2)
  })

  it('a server that never sends keep-alive frames is never suspected', async () => {
    const { link, sockets, up } = setup({ silenceMs: 60_000 })
    await up()
    await pass(10 * 60_000)
    expect(link.isConnected).toBe(true)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].sent).toEqual([]) // nothing of its own goes to the server
  })
})

describe('WsUtil: after a reconnect, counts and conversations are fetched again', () => {
  it('once the new connection is bound, and not on the first connection', async () => {
    let answer: (ok: boolean) => void = () => {}
    const { last, up, nextAttempt } = setup({}, () => new Promise((r) => (answer = r)))
    const p = up()
    await pass()
    answer(true)
    await p
    await pass()
    expect(fired).toEqual([])

    last().serverClose()
    await nextAttempt()
    last().open()
    await pass()
    last().frame(greeting('c-2'))
    await pass(1000)
    expect(fired).toEqual([]) // pushes would not reach an unbound connection yet
    answer(true)
    await pass()
    expect(fired).toEqual(['num', 'list'])
  })

  it('without a greeting, after the binding wait', async () => {
    const { last, up, nextAttempt } = setup()
    await up()
    last().serverClose()
    await nextAttempt()
    last().open()
    await pass(2999)
    expect(fired).toEqual([])
    await pass(1)
    expect(fired).toEqual(['num', 'list'])
  })
})

describe('WsUtil: greetings', () => {
  it.each<[string, boolean, number]>([
    ['while the first is being bound', false, 1],
    ['once it is bound', true, 1],
  ])('a second greeting on the same connection %s is not bound again', async (_l, waitFirst, n) => {
    let answer: (ok: boolean) => void = () => {}
    const { link, binds, last } = setup({}, () => new Promise((r) => (answer = r)))
    const p = link.initWs()
    last().open()
    await p
    last().frame(greeting('c-1'))
    if (waitFirst) {
      answer(true)
      await pass()
    }
    last().frame(greeting('c-someone-else'))
    answer(true)
    await pass()
    expect(binds).toEqual(['c-1'].slice(0, n))
    expect(link.isConnected).toBe(true)
  })

  it('a greeting after a refused binding is bound', async () => {
    const { link, binds, last } = setup({}, (id) => Promise.resolve(id !== 'c-1'))
    const p = link.initWs()
    last().open()
    await p
    last().frame(greeting('c-1'))
    await pass()
    last().frame(greeting('c-2'))
    await pass()
    expect(binds).toEqual(['c-1', 'c-2'])
  })

  it('a new connection is greeted and bound afresh', async () => {
    const { binds, last, up, nextAttempt } = setup()
    await up()
    last().serverClose()
    await nextAttempt()
    last().open()
    last().frame(greeting('c-2'))
    await pass()
    expect(binds).toEqual(['c-1', 'c-2'])
  })
})

describe('WsUtil.sendMsg', () => {
  it('while down, connects at once (not after the back-off) and sends once bound', async () => {
    const { link, sockets, last, up } = setup()
    await up()
    last().serverClose()
    const sending = link.sendMsg(102, '在吗')
    expect(sockets).toHaveLength(2)
    last().open()
    await pass()
    last().frame(greeting('c-2'))
    await pass()
    expect(last().sent).toEqual(['{"type":"1","user_type":"1","uid":102,"content":"在吗"}'])
    last().frame(taken)
    expect(await sending).toBe(true)
    await pass()
    expect(fired.filter((f) => f === 'list').length).toBeGreaterThanOrEqual(1)
    // The back-off's own attempt was taken by the send: no third connection follows.
    await pass(60_000)
    expect(sockets).toHaveLength(2)
  })

  it('sends while connecting share one connection', async () => {
    const { link, sockets, last, up } = setup()
    await up()
    last().serverClose()
    const a = link.sendMsg(102, '一')
    const b = link.sendMsg(102, '二')
    last().open()
    last().frame(greeting('c-2'))
    await pass()
    last().frame(taken)
    last().frame(taken)
    expect(await Promise.all([a, b])).toEqual([true, true])
    expect(sockets).toHaveLength(2)
    expect(sockets[1].sent.map((t) => (JSON.parse(t) as { content: string }).content)).toEqual(['一', '二'])
  })

  it.each<[string, (s: FakeSocket) => void]>([
    ['the socket refuses the frame', (s) => (s.throwOnSend = true)],
    ['the socket is already closing', (s) => (s.readyState = 2)],
  ])('answers false when %s, fires nothing and reconnects later', async (_l, spoil) => {
    const { link, sockets, last, up, nextAttempt } = setup()
    await up()
    spoil(last())
    expect(await link.sendMsg(102, '在吗')).toBe(false)
    await pass()
    expect(fired).toEqual([])
    expect(link.isConnected).toBe(false)
    await nextAttempt()
    expect(sockets).toHaveLength(2)
  })

  it('answers false when no connection can be opened', async () => {
    const { link, last } = setup()
    const sending = link.sendMsg(102, '在吗')
    last().fail()
    expect(await sending).toBe(false)
    await pass()
    expect(fired).toEqual([])
  })
})

describe('WsUtil.sendMsg: a message counts as sent once the server has taken it', () => {
  /** Up and bound, with `texts` sent; answers the sends under way. */
  async function sent(texts: string[], opts: Partial<WsUtilOptions> = {}) {
    const s = setup({ ackWaitMs: 10_000, ...opts })
    await s.up()
    const sends = texts.map((t) => s.link.sendMsg(102, t))
    await pass()
    expect(s.last().sent).toHaveLength(texts.length)
    const outcome = sends.map(() => 'waiting')
    sends.forEach((p, i) => void p.then((ok) => (outcome[i] = String(ok))))
    return { ...s, outcome }
  }

  it("settles each message by the server's answers, oldest first", async () => {
    const { last, outcome } = await sent(['一', '二', '三'])
    last().frame(refused)
    await pass()
    expect(outcome).toEqual(['false', 'waiting', 'waiting'])
    last().frame(taken)
    last().frame(taken)
    await pass()
    expect(outcome).toEqual(['false', 'true', 'true'])
  })

  it('a link that stays open but answers nothing: false after the wait, then dropped and opened again', async () => {
    const { link, sockets, last, outcome } = await sent(['没人听见'])
    const first = last()
    await pass(9_999)
    expect(outcome).toEqual(['waiting'])
    expect(link.isConnected).toBe(true)
    await pass(1)
    expect(outcome).toEqual(['false'])
    expect(link.isConnected).toBe(false)
    expect(first.closedByApp).toBe(true)
    await vi.runOnlyPendingTimersAsync()
    expect(sockets).toHaveLength(2)
  })

  it('a message the history already shows is sent, and its late answer settles no other message', async () => {
    const { link, sockets, last, outcome } = await sent(['图片', '好的'])
    // A picture goes out as its relative address and comes back in full.
    link.takenInHistory('102', ['http://127.0.0.1/media/upload/a.png', '好的'])
    link.takenInHistory(103, ['图片'])
    await pass()
    expect(outcome).toEqual(['waiting', 'true'])
    const next = link.sendMsg(102, '/media/upload/a.png')
    await pass()
    link.takenInHistory(102, ['http://127.0.0.1/media/upload/a.png'])
    expect(await next).toBe(true)
    // The answers of the first two: the second's belongs to it, not to the picture after it.
    last().frame(refused)
    last().frame(taken)
    await pass()
    expect(outcome).toEqual(['false', 'true'])
    await pass(60_000)
    expect(sockets).toHaveLength(1)
  })

  it('closing the link settles every message still waiting as not sent', async () => {
    const { link, outcome } = await sent(['一'])
    link.close()
    await pass()
    expect(outcome).toEqual(['false'])
  })
})

describe('WsUtil.close', () => {
  it('closes the connection, and nothing reconnects or sends until the next initWs', async () => {
    const { link, sockets, binds, last, up } = setup()
    await up()
    const first = last()
    first.frame(keepAlive)
    link.close()
    expect(first.closedByApp).toBe(true)
    expect(first.listenerCount()).toBe(0)
    expect(link.isConnected).toBe(false)
    await pass(10 * 60_000)
    expect(sockets).toHaveLength(1)
    expect(await link.sendMsg(102, '在吗')).toBe(false)
    expect(sockets).toHaveLength(1)

    // A new start connects and binds afresh; it is a first connection, not a reconnect.
    const p = link.initWs()
    last().open()
    await p
    last().frame(greeting('c-9'))
    await pass(5000)
    expect(binds).toEqual(['c-1', 'c-9'])
    expect(fired).toEqual([])
    expect(link.isConnected).toBe(true)
  })

  it('cancels a reconnect that is waiting for its turn', async () => {
    const { link, sockets, last, up } = setup()
    await up()
    last().serverClose()
    link.close()
    await pass(60_000)
    expect(sockets).toHaveLength(1)
  })

  it('gives up a connection that is still opening', async () => {
    const { link, sockets, last } = setup()
    const p = link.initWs()
    const opening = last()
    link.close()
    await p
    expect(opening.closedByApp).toBe(true)
    await pass(60_000)
    expect(sockets).toHaveLength(1)
    expect(link.isConnected).toBe(false)
  })
})
