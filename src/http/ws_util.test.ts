// The link against the real stand-in server: the server runs in this process on a free port,
// the page's address is set to it (so the app's settings point there, as in the browser), and
// the link opens happy-dom's WebSocket, which speaks to the server over a real socket.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WS from 'ws'
import { chatStore } from '../../devserver/model/chat.ts'
import { frameText, useTestServer } from '../../devserver/test_server.ts'
import type { Bus as BusT } from '../bus/bus'
import type * as Events from '../bus/event'
import type { LinkSocket, WsUtil as WsUtilT } from './ws_util'

const h = vi.hoisted(() => ({ dev: false }))

// Log lines depend on the build; the tests switch it.
vi.mock('../config', async (importOriginal) => {
  const real = await importOriginal<typeof import('../config')>()
  return {
    ...real,
    get isDevBuild() {
      return h.dev
    },
  }
})

// The page moves to the server's origin before the link's module (and the settings it reads) loads.
const srv = useTestServer({ worldPrefix: 'ws', sockets: true, pageOrigin: true })
let WsUtil: typeof WsUtilT
let setToken: (token: string) => void
let Bus: typeof BusT
let ev: typeof Events

beforeAll(async () => {
  ;({ WsUtil } = await import('./ws_util'))
  const { UserInfo } = await import('../bean/user_info')
  const { UserToken } = await import('../bean/user_token')
  setToken = (token) => {
    UserInfo.getInstance().userToken = token
      ? UserToken.fromJson({ token, uid: null, is_mobile: 1 })
      : undefined
  }
  ;({ Bus } = await import('../bus/bus'))
  ev = await import('../bus/event')
})

// ---- helpers -------------------------------------------------------------------------------

let worldId = ''
let links: WsUtilT[] = []
let opened: { socket: LinkSocket; n: number }[] = []
let order: string[] = []
let fired: string[] = []
const cancels: (() => void)[] = []

beforeEach(() => {
  worldId = srv.newWorld()
  document.cookie = `tv_world=${worldId}; path=/`
  links = []
  opened = []
  order = []
  fired = []
  setToken('')
  h.dev = false
  for (const [name, type] of [
    ['list', ev.UpdateMsgList],
    ['num', ev.UpdateMsgNum],
  ] as const) {
    const s = Bus.listen(type, () => fired.push(name))
    cancels.push(() => s.cancel())
  }
})

afterEach(async () => {
  cancels.splice(0).forEach((c) => c())
  for (const l of links) l.close()
  for (const o of opened) o.socket.close()
  // Frames still on their way must not reach the next test.
  await until('sockets closed', () => opened.every((o) => o.socket.readyState === WebSocket.CLOSED))
})

/**
 * A link whose sockets are recorded: creation and closing go into `order`. Its reconnects wait
 * 20 to 40 ms at first (`retryBaseMs` can make them wait longer).
 */
function newLink(url?: string, retryBaseMs = 40): WsUtilT {
  const link = new WsUtil({
    url: url ? () => url : undefined,
    retryBaseMs,
    createSocket: (u) => {
      const n = opened.length + 1
      const socket = new WebSocket(u)
      const close = socket.close.bind(socket)
      socket.close = () => {
        order.push(`close#${n}`)
        close()
      }
      order.push(`open#${n}`)
      opened.push({ socket, n })
      return socket
    },
  })
  links.push(link)
  return link
}

async function until(what: string, cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

async function control(name: string, body: object): Promise<unknown> {
  const res = await fetch(`${srv.base}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) })
  return res.json()
}

async function login(mobile = '13800138000'): Promise<{ token: string; uid: number }> {
  return (await control('token', { mobile })) as { token: string; uid: number }
}

const world = () => srv.api.worlds.get(worldId)
const conns = () => srv.api.hub.connectionsOf(worldId)

/** A logged-in link, connected and bound by the server's greeting. */
async function boundLink(retryBaseMs?: number): Promise<{ link: WsUtilT; uid: number }> {
  const { token, uid } = await login()
  setToken(token)
  const link = newLink(undefined, retryBaseMs)
  await link.initWs()
  expect(link.isConnected).toBe(true)
  await until('binding', () => conns().some((c) => c.uid === uid))
  return { link, uid }
}

async function push(uid: number, frame: unknown): Promise<void> {
  const r = (await control('ws/push', { uid, frame })) as { delivered: number }
  expect(r.delivered).toBe(1)
}

/** Frames are handled in arrival order: once a trailing "1" shows, everything before it ran. */
async function pushThenSentinel(uid: number, frame: unknown): Promise<void> {
  await push(uid, frame)
  await push(uid, { code: 1 })
  await until('sentinel', () => fired.at(-1) === 'list')
  fired.pop()
}

// ---- tests ---------------------------------------------------------------------------------

describe('WsUtil: greeting and binding', () => {
  it('binds the connection to the logged-in user with the greeting\'s client_id as "client"', async () => {
    const { uid } = await boundLink()
    const [c] = conns()
    const binds = world().log.filter((e) => e.path === '/v1/bind_uid')
    expect(binds.map((e) => e.params)).toEqual([{ client: c.id }])
    expect(c.uid).toBe(uid)
    expect(fired).toEqual([])
  })

  it('still connects when nobody is logged in (the server refuses the binding)', async () => {
    const link = newLink()
    await link.initWs()
    expect(link.isConnected).toBe(true)
    await until('bind attempt', () => world().log.some((e) => e.path === '/v1/bind_uid'))
    expect(conns().map((c) => c.uid)).toEqual([undefined])
  })

  it('marks the link down when the server cannot be reached, without throwing', async () => {
    const dead = createServer()
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r))
    const port = (dead.address() as AddressInfo).port
    await new Promise((r) => dead.close(r))
    const link = newLink(`ws://127.0.0.1:${port}/ws`)
    await link.initWs()
    expect(link.isConnected).toBe(false)
    expect(await link.sendMsg(102, '在吗')).toBe(false) // connects again, fails again, fires nothing
    expect(link.isConnected).toBe(false)
    expect(fired).toEqual([])
  })

  it('treats an address the platform refuses as a failed connection', async () => {
    const link = newLink('http://not-a-socket-address')
    await link.initWs()
    expect(await link.sendMsg(102, '在吗')).toBe(false)
    expect(link.isConnected).toBe(false)
    expect(fired).toEqual([])
  })
})

describe('WsUtil: frame kinds', () => {
  it.each<[string, unknown, string[]]>([
    ['code 1 without data', { code: 1 }, ['list']],
    ['code "1" as text', { code: '1', msg: '新消息' }, ['list']],
    ['data.type "2" whatever the code', { code: 7, data: { type: '2' } }, ['num']],
    ['data.type 3 as a number', { code: 1, data: { type: 3 } }, ['num']],
    ['code 2 with a data that is not an object', { code: 2, data: 'x' }, ['num']],
    ['kind "8"', { code: 8, msg: '心跳' }, []],
  ])('%s', async (_label, frame, events) => {
    const { link, uid } = await boundLink()
    await pushThenSentinel(uid, frame)
    expect(fired).toEqual(events)
    expect(link.isConnected).toBe(true)
    expect(opened).toHaveLength(1)
  })

  it('does not bind again on a later "9" frame on the same connection', async () => {
    const { link, uid } = await boundLink()
    const [c] = conns()
    await pushThenSentinel(uid, { code: 9, data: { type: '9', client_id: 'c-0042' } })
    const binds = world()
      .log.filter((e) => e.path === '/v1/bind_uid')
      .map((e) => e.params)
    expect(binds).toEqual([{ client: c.id }])
    expect(link.isConnected).toBe(true)
  })

  it('takes the keep-alive frames the server sends as a sign of life and nothing more', async () => {
    const { link, uid } = await boundLink()
    srv.api.hub.beat()
    await new Promise((r) => setTimeout(r, 50)) // the link's socket answers the server's ping
    srv.api.hub.beat() // so this round keeps it
    await pushThenSentinel(uid, { code: 8 })
    expect(fired).toEqual([])
    expect(link.isConnected).toBe(true)
    expect(conns().map((c) => c.uid)).toEqual([uid])
  })

  it.each<[string, unknown]>([
    ['text that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a JSON list', '[1,2,3]'],
    ['a JSON text', '"hello"'],
    ['JSON null', 'null'],
    ['kind "9" whose data holds no client id', { code: 9, data: 'abc' }],
  ])('%s marks the link down without reconnecting', async (_label, frame) => {
    const { link, uid } = await boundLink()
    await pushThenSentinel(uid, frame)
    expect(link.isConnected).toBe(false)
    expect(opened).toHaveLength(1)
    expect(fired).toEqual([])
  })

  it.each<[string, unknown]>([
    ['the number 5', { code: 5, msg: '未知' }],
    ['an absent kind', { msg: '无类型' }],
    ['a data object without type', { code: 1, data: {} }],
    ['a kind outside the table', { data: { type: 'ping' } }],
  ])('%s reconnects, closing the old socket before opening the new one', async (_label, frame) => {
    const { link, uid } = await boundLink()
    const first = conns()[0].id
    await push(uid, frame)
    await until('link down', () => !link.isConnected)
    expect(order).toEqual(['open#1', 'close#1'])
    await until('second socket', () => opened.length === 2)
    expect(order).toEqual(['open#1', 'close#1', 'open#2'])
    // The new connection is greeted and bound again; the old one is gone from the server.
    await until('rebound', () => conns().length === 1 && conns()[0].id !== first && conns()[0].uid === uid)
    expect(link.isConnected).toBe(true)
    // Whatever was pushed meanwhile is fetched again.
    await until('refreshed', () => fired.length === 2)
    expect(fired).toEqual(['num', 'list'])
  })

  it('a server that keeps sending unknown kinds is not hammered, and no socket is left open', async () => {
    // Every connection is answered with an unknown kind at once, so the link keeps reconnecting:
    // the back-off (10-20 ms, doubling) spaces the attempts, and every old socket is closed.
    const { uid } = await boundLink(20)
    const stop = setInterval(() => void control('ws/push', { uid, frame: { code: 0 } }), 5)
    try {
      await new Promise((r) => setTimeout(r, 300))
    } finally {
      clearInterval(stop)
    }
    // Reconnecting at once would open one socket per push (some sixty); waits of at least 10,
    // 20, 40, 80, 160 ms allow a handful.
    expect(opened.length).toBeGreaterThanOrEqual(2)
    expect(opened.length).toBeLessThanOrEqual(7)
    await new Promise((r) => setTimeout(r, 50))
    const closes = order.filter((o) => o.startsWith('close')).length
    expect(closes).toBeGreaterThanOrEqual(opened.length - 1)
    await until('one socket left', () => conns().length <= 1)
  })

  it('a connection the server drops is noticed at once and comes back, bound, with a refresh', async () => {
    const { link, uid } = await boundLink()
    const seenBound: boolean[] = []
    const s = Bus.listen(ev.UpdateMsgNum, () => seenBound.push(conns().some((c) => c.uid === uid)))
    cancels.push(() => s.cancel())
    srv.api.hub.dropWorld(worldId)
    await until('noticed', () => !link.isConnected) // no send needed
    await until('refreshed', () => fired.length === 2)
    expect(fired).toEqual(['num', 'list'])
    expect(seenBound).toEqual([true]) // the counts were fetched only once pushes reach the app again
    expect(opened).toHaveLength(2)
    expect(link.isConnected).toBe(true)
  })
})

describe('WsUtil: sending', () => {
  async function otherUser(): Promise<{ uid: number; frames: unknown[]; ws: WS }> {
    const { token, uid } = await login('13900139000')
    const ws = new WS(srv.wsUrl, { headers: { cookie: `tv_world=${worldId}` } })
    const frames: unknown[] = []
    const greeted = new Promise<string>((resolve) =>
      ws.on('message', (raw: WS.RawData) => {
        const f = JSON.parse(frameText(raw)) as { data?: { type?: string; client_id?: string } }
        if (f.data?.type === '9') resolve(f.data.client_id!)
        else frames.push(f)
      }),
    )
    const client = await greeted
    const r = await fetch(`${srv.base}/v1/bind_uid`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ client }),
    })
    expect(((await r.json()) as { code: number }).code).toBe(200)
    return { uid, frames, ws }
  }

  it('sends exactly one frame with the keys in order, then fires UpdateMsgList', async () => {
    const { link, uid } = await boundLink()
    const peer = await otherUser()
    const sent: string[] = []
    const socket = opened[0].socket
    const send = socket.send.bind(socket)
    socket.send = (d: string) => {
      sent.push(d)
      send(d)
    }
    expect(await link.sendMsg(peer.uid, '你好，房子还在吗？')).toBe(true)
    expect(sent).toEqual([`{"type":"1","user_type":"1","uid":${peer.uid},"content":"你好，房子还在吗？"}`])
    // The send's own reload, then the server's word that the conversation changed, which comes
    // before its answer to the frame.
    expect(fired).toEqual(['list', 'list'])
    // The server stored it and told the other user.
    await until('stored', () => chatStore(world()).messages.some((m) => m.content === '你好，房子还在吗？'))
    const m = chatStore(world()).messages.at(-1)!
    expect([m.from, m.to, m.type, m.is_read]).toEqual([uid, peer.uid, '1', false])
    await until('peer told', () => peer.frames.length >= 2)
    expect(peer.frames.map((f) => (f as { data: { type: string } }).data.type)).toEqual(['1', '2'])
    peer.ws.close()
  })

  it('after an unreadable frame, the next send connects first and then goes out', async () => {
    const { link, uid } = await boundLink()
    await pushThenSentinel(uid, 'oops')
    expect(link.isConnected).toBe(false)
    expect(await link.sendMsg(103, '明天上午方便吗')).toBe(true)
    expect(order).toEqual(['open#1', 'close#1', 'open#2'])
    expect(link.isConnected).toBe(true)
    // The send's own reload, the server's word that the conversation changed, and the
    // reconnect's refresh of counts and conversations.
    await until('refreshed', () => fired.length === 4)
    expect([...fired].sort()).toEqual(['list', 'list', 'list', 'num'])
    await until('stored', () => chatStore(world()).messages.at(-1)?.content === '明天上午方便吗')
  })

  it('a message sent after the server dropped the connection is not lost: the send connects first', async () => {
    // A long back-off, so that it is the send that connects.
    const { link } = await boundLink(60_000)
    srv.api.hub.dropWorld(worldId)
    await until('noticed', () => !link.isConnected)
    expect(await link.sendMsg(102, '第一条')).toBe(true)
    expect(opened).toHaveLength(2)
    expect(fired).toContain('list')
    await until('stored', () => chatStore(world()).messages.at(-1)?.content === '第一条')
  })

  it('a send the socket cannot take answers false and fires nothing', async () => {
    const { link } = await boundLink(60_000)
    const socket = opened[0].socket
    socket.send = () => {
      throw new Error('InvalidStateError')
    }
    expect(await link.sendMsg(102, '丢了吗')).toBe(false)
    await new Promise((r) => setTimeout(r, 30))
    expect(fired).toEqual([])
    expect(link.isConnected).toBe(false)
    expect(chatStore(world()).messages.some((m) => m.content === '丢了吗')).toBe(false)
  })

  it('a send on a connection the link opened again by itself waits for its binding; a refused binding is tried again', async () => {
    const { link, uid } = await boundLink(20)
    const mine = () =>
      chatStore(world()).messages.filter((m) => m.from === uid && m.content.startsWith('重连'))
    // The next binding is slow: the new connection is open well before the server ties it to the user.
    await control('fault', { path: '/v1/bind_uid', kind: 'delay', ms: 400, times: 1 })
    srv.api.hub.dropWorld(worldId)
    await until('open again', () => opened.length === 2 && opened[1].socket.readyState === 1)
    expect(await link.sendMsg(102, '重连后第一条')).toBe(true)
    await until('stored', () => mine().length === 1)
    // A binding the server refuses leaves the connection unbound: a send meanwhile answers false,
    // so the text stays with the user instead of being dropped by the server.
    await control('fault', { path: '/v1/bind_uid', kind: 'refuse', msg: '绑定失败', times: 2 })
    srv.api.hub.dropWorld(worldId)
    await until('open a third time', () => opened.length === 3 && opened[2].socket.readyState === 1)
    await until('binding refused', () => world().log.filter((e) => e.path === '/v1/bind_uid').length >= 3)
    // The send tries the binding at once (unless it is under way), and it is refused once more.
    expect(await link.sendMsg(102, '重连后第二条')).toBe(false)
    expect(mine()).toHaveLength(1)
    // The binding is tried again after the back-off, on the same connection, and holds: the
    // counts and the conversations are fetched again, and the next send goes out.
    fired.length = 0
    const third = conns().find((c) => c.uid === undefined)!.id
    await until('bound again', () => conns().some((c) => c.id === third && c.uid === uid))
    expect(opened).toHaveLength(3)
    await until('refreshed', () => fired.length === 2)
    expect(fired).toEqual(['num', 'list'])
    expect(await link.sendMsg(102, '重连后第三条')).toBe(true)
    await until('stored again', () => mine().length === 2)
    expect(mine().map((m) => m.content)).toEqual(['重连后第一条', '重连后第三条'])
  })

  it('two sends while down share one new connection; both messages go out', async () => {
    const { link, uid } = await boundLink()
    const mine = () => chatStore(world()).messages.filter((m) => m.from === uid && m.to === 102)
    const before = mine().length
    await pushThenSentinel(uid, 'oops')
    expect(await Promise.all([link.sendMsg(102, '一'), link.sendMsg(102, '二')])).toEqual([true, true])
    expect(fired.filter((f) => f === 'list').length).toBeGreaterThanOrEqual(2)
    expect(opened).toHaveLength(2)
    expect(conns()).toHaveLength(1)
    await until('both stored', () => mine().length >= before + 2)
    expect(
      mine()
        .slice(-2)
        .map((m) => m.content),
    ).toEqual(['一', '二'])
  })
})

describe('WsUtil.close', () => {
  it('closes the connection, which the server then forgets, and nothing reconnects', async () => {
    // A reconnect would come within 10 ms.
    const { link } = await boundLink(10)
    link.close()
    await until('gone on the server', () => conns().length === 0)
    await new Promise((r) => setTimeout(r, 60))
    expect(opened).toHaveLength(1)
    expect(link.isConnected).toBe(false)
    expect(await link.sendMsg(102, '还在吗')).toBe(false)
    expect(opened).toHaveLength(1)
  })
})

describe('WsUtil.readMsg', () => {
  it('marks the conversation read, then fires UpdateMsgNum before UpdateMsgList', async () => {
    const { token, uid } = await login()
    setToken(token)
    const link = newLink()
    const unread = () =>
      chatStore(world()).messages.filter((m) => m.to === uid && m.from === 102 && !m.is_read)
    expect(unread().length).toBeGreaterThan(0)
    void link.readMsg(102)
    await until('fired', () => fired.length === 2)
    expect(fired).toEqual(['num', 'list'])
    expect(unread()).toEqual([])
    expect(world().log.find((e) => e.path === '/v1/read_msg')?.params).toEqual({ user_type: 1, uid: 102 })
  })

  it('fires nothing when the server refuses', async () => {
    setToken((await login()).token)
    void newLink().readMsg(99999)
    await until('answered', () => world().log.some((e) => e.path === '/v1/read_msg'))
    await new Promise((r) => setTimeout(r, 50))
    expect(fired).toEqual([])
  })
})

describe('WsUtil: console lines', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('dev build %s writes %i frame line(s)', async (dev, lines) => {
    const { uid } = await boundLink()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    h.dev = dev
    try {
      await pushThenSentinel(uid, { code: 8 })
      const frameLines = log.mock.calls.filter((c) => c[0] === '[ws]' && c[1] === 'frame')
      expect(frameLines).toHaveLength(lines * 2) // the frame and the sentinel
    } finally {
      log.mockRestore()
    }
  })
})
