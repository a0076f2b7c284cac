/*
 * Drives the chat over a running test server: frames go out through WebSocket clients, while
 * binding, history and read marks go through HTTP calls. Tests log in by mobile number, open a
 * socket, bind its client id to the login token, then send frames and check both what the sockets
 * received and what the world's chat store holds. `worldId` ties these together: it goes out as a
 * header on sockets and requests alike, and `world()` looks up the same world for direct checks.
 * Because frames arrive asynchronously, the chat tests poll with `until` before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WS from 'ws'
import { dataAs, frameText, useTestServer } from '../test_server.ts'
import { MsgDetailList } from '../../src/bean/msg/msg_detail_list'
import { MAX_CHAT_MESSAGES, chatStore, unreadFrom } from '../model/chat.ts'
import { timeText } from '../seed/listings.ts'

const srv = useTestServer({ worldPrefix: 'msg', sockets: true })
let worldId = ''
/**
 * Sockets opened by the running test, collected by `connect` so that cleanup reaches them even
 * when an assertion fails halfway.
 */
const sockets: WS[] = []

beforeEach(() => {
  worldId = srv.newWorld()
})
afterEach(() => {
  // `splice(0)` empties the array and hands back what it held, so the next test starts with no
  // leftovers. `terminate` drops the connection at once instead of waiting for a closing
  // handshake.
  sockets.splice(0).forEach((s) => s.terminate())
})

interface Frame {
  code?: unknown
  msg?: string
  data?: { type?: unknown; client_id?: string; ack?: string }
}

/** A socket client that collects the frames after the greeting. */
async function connect(): Promise<{ ws: WS; clientId: string; frames: Frame[] }> {
  const ws = new WS(srv.wsUrl, { headers: { 'x-tv-world': worldId } })
  sockets.push(ws)
  const frames: Frame[] = []
  // Waits for the greeting, the frame of type '9' that carries the client id needed for binding.
  // The listener stays attached afterwards and puts later frames into the same `frames` array that
  // is returned, so callers see it grow. As the greeting itself is left out, counts such as
  // `frames.length === 2` cover only what came after it.
  const clientId = await new Promise<string>((resolve) =>
    ws.on('message', (raw: WS.RawData) => {
      const f = JSON.parse(frameText(raw)) as Frame
      if (f.data?.type === '9' && f.data.client_id) resolve(f.data.client_id)
      else frames.push(f)
    }),
  )
  return { ws, clientId, frames }
}

/**
 * An empty token stands for no login; the tables below expect code 402 for it.
 */
const call = (path: string, body: object, token = '') =>
  srv.postJson(path, body, { 'x-tv-world': worldId, token })

const login = (mobile: string) => srv.login(mobile, worldId)

/** A logged-in user with a bound connection. */
async function boundUser(mobile: string) {
  const { token, uid } = await login(mobile)
  const conn = await connect()
  // Asserting here makes a failed binding show up at once, rather than later as a timeout on a
  // frame that never comes.
  expect((await call('/v1/bind_uid', { client: conn.clientId }, token)).code).toBe(200)
  return { ...conn, token, uid }
}

/**
 * Polls about every 5 ms until the condition holds and throws after `ms`, naming what was awaited.
 * The condition is tried before the deadline, so it gets at least one check. An exact count such
 * as `=== 2` must be seen while it is true: if a further frame arrives between two polls, the wait
 * runs into the timeout.
 */
async function until(what: string, cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/**
 * Reads `worldId` at the moment of the call, so it follows a test that switches worlds midway.
 */
const world = () => srv.api.worlds.get(worldId)
const kinds = (frames: Frame[]) => frames.map((f) => f.data?.type)

describe('/v1/bind_uid', () => {
  it("ties the connection to the token's user", async () => {
    const a = await boundUser('13800138000')
    expect(srv.api.hub.connectionsOf(worldId).map((c) => [c.id, c.uid])).toEqual([[a.clientId, a.uid]])
  })

  it.each([
    ['no login', () => ({ client: 'x' }), false, 402],
    ['no client', () => ({}), true, 0],
    ['an unknown client id', () => ({ client: 'deadbeef' }), true, 0],
  ])('refuses %s', async (_label, body, withToken, code) => {
    const { token } = await login('13800138000')
    // Leaves one unbound connection in the world, so the final check has something to look at:
    // `[undefined]` shows that the refused request bound nobody to it.
    await connect()
    const r = await call('/v1/bind_uid', body(), withToken ? token : '')
    expect(r.code).toBe(code)
    expect(r.msg).not.toBe('')
    expect(srv.api.hub.connectionsOf(worldId).map((c) => c.uid)).toEqual([undefined])
  })

  it("refuses another user's connection and leaves it with its user", async () => {
    const a = await boundUser('13800138000')
    const b = await login('13900139000')
    const r = await call('/v1/bind_uid', { client: a.clientId }, b.token)
    expect(r.code).toBe(0)
    expect(r.msg).toBe('该连接已绑定其他用户')
    expect(srv.api.hub.connectionsOf(worldId).map((c) => [c.id, c.uid])).toEqual([[a.clientId, a.uid]])
    // Pushes for the thief do not reach it, and its frames still speak for its own user.
    expect(srv.api.hub.push(worldId, b.uid, { code: 1 })).toBe(0)
    // Binding it again to its own user is harmless.
    expect((await call('/v1/bind_uid', { client: a.clientId }, a.token)).code).toBe(200)
  })

  it('does not bind a connection of another world', async () => {
    const other = await connect() // in this world
    // From here `login` and `call` send the new world's header, while the open socket stays
    // registered in the first world. The login is therefore valid and only the client id is
    // foreign.
    worldId = `${worldId}-b`
    const { token } = await login('13800138000')
    expect((await call('/v1/bind_uid', { client: other.clientId }, token)).code).toBe(0)
  })
})

describe('chat frames', () => {
  it('stores a message from a bound connection and tells both sides', async () => {
    const a = await boundUser('13800138000')
    const b = await boundUser('13900139000')
    // Taken before sending, because the two may already have unread messages between them; the
    // test then checks for an increase of exactly one.
    const before = unreadFrom(world(), b.uid, a.uid)
    const sentFrom = timeText(Math.floor(Date.now() / 1000))
    a.ws.send(
      JSON.stringify({ type: '1', user_type: '1', uid: b.uid, content: '您好，周六上午可以上门吗？' }),
    )
    await until('b told', () => b.frames.length === 2)
    expect(kinds(b.frames)).toEqual(['1', '2'])
    // The sender: its conversation changed, and the frame it sent was taken.
    await until('a told', () => a.frames.length === 2)
    expect(kinds(a.frames)).toEqual(['1', '8'])
    // Refused frames are answered with type '8' as well, so the type alone does not show that the
    // message was stored; the `ack` does.
    expect(a.frames[1].data?.ack).toBe('taken')
    const m = chatStore(world()).messages.at(-1)!
    expect([m.from, m.to, m.content, m.type, m.is_read]).toEqual([
      a.uid,
      b.uid,
      '您好，周六上午可以上门吗？',
      '1',
      false,
    ])
    expect(unreadFrom(world(), b.uid, a.uid)).toBe(before + 1)
    // Dated in Beijing time, as the comments and the notices are, whatever the server's zone.
    expect(m.createtime >= sentFrom && m.createtime <= timeText(Math.ceil(Date.now() / 1000))).toBe(true)
    // The new id must exceed the highest earlier id, not just that of the message before it.
    expect(m.id).toBeGreaterThan(
      Math.max(
        ...chatStore(world())
          .messages.slice(0, -1)
          .map((x) => x.id),
      ),
    )
  })

  it('keeps a bounded number of messages per world, the oldest going first', async () => {
    const a = await boundUser('13800138000')
    const store = chatStore(world())
    const filler = {
      from: 103,
      to: 101,
      content: '旧消息',
      type: '1' as const,
      createtime: '',
      is_read: true,
    }
    while (store.messages.length < MAX_CHAT_MESSAGES)
      store.messages.push({ ...filler, id: store.messages.length })
    // Picked only after filling, since the entry at the front of the full store is the one that
    // has to go. `toContain` compares by identity here, so the other fillers with equal content
    // cannot be mistaken for it.
    const oldest = store.messages[0]
    a.ws.send(JSON.stringify({ type: '1', user_type: '1', uid: '102', content: '最新一条' }))
    await until('stored', () => store.messages.at(-1)?.content === '最新一条')
    expect(store.messages).toHaveLength(MAX_CHAT_MESSAGES)
    expect(store.messages).not.toContain(oldest)
  })

  // The type is worked out from the content, as the frames sent here don't state it. A picture
  // name inside a sentence stays text, and spaces are stored untrimmed as a message, whereas empty
  // content is refused further down.
  it.each([
    ['an uploaded picture address', '/media/upload/20261221/abc.jpg', '2'],
    ['a full picture address', 'http://127.0.0.1/media/upload/x.png', '2'],
    ['a text mentioning a picture', '看看 a.png 这张', '1'],
    ['spaces only', '   ', '1'],
  ])('gives %s the type %s', async (_label, content, type) => {
    const a = await boundUser('13800138000')
    a.ws.send(JSON.stringify({ type: '1', user_type: '1', uid: '102', content }))
    await until('stored', () => chatStore(world()).messages.at(-1)?.content === content)
    expect(chatStore(world()).messages.at(-1)!.type).toBe(type)
  })

  it("keeps a blocked person's message for them but never delivers it to the one who blocked them", async () => {
    const a = await boundUser('13800138000')
    const b = await boundUser('13900139000')
    const count = chatStore(world()).messages.length
    expect((await call('/v1/push_backlist', { uid: String(b.uid) }, a.token)).code).toBe(200)
    const unread = unreadFrom(world(), a.uid, b.uid)
    b.ws.send(JSON.stringify({ type: '1', user_type: '1', uid: a.uid, content: '在吗？' }))
    // B is told as for any message it sent, and sees it in its history.
    await until('b told', () => b.frames.length >= 2)
    expect(b.frames.map((f) => [f.code, f.data?.type, f.data?.ack])).toEqual([
      [1, '1', undefined],
      [8, '8', 'taken'],
    ])
    expect(chatStore(world()).messages).toHaveLength(count + 1)
    // The history comes newest first, so the first row of page 1 is the latest message that this
    // user can see.
    const newest = async (token: string, uid: number) =>
      dataAs(
        await srv.send('GET', `/v1/msg_detail?uid=${uid}&user_type=1&page=1`, {
          'x-tv-world': worldId,
          token,
        }),
        MsgDetailList,
      ).data?.data?.[0]?.content
    expect(await newest(b.token, a.uid)).toBe('在吗？')
    // A hears nothing of it: no frame, no unread message, nothing in its history.
    expect(await newest(a.token, b.uid)).not.toBe('在吗？')
    expect(unreadFrom(world(), a.uid, b.uid)).toBe(unread)
    // A, who blocked B, may still write to B.
    a.ws.send(JSON.stringify({ type: '1', user_type: '1', uid: b.uid, content: '别再发了' }))
    await until('b told of a', () => b.frames.length >= 4)
    // `frames` is never reset, so this list still begins with the '1' and '8' from B's own
    // message; A's message adds the '1' and '2'.
    expect(kinds(b.frames)).toEqual(['1', '8', '1', '2'])
    await until('a answered', () => a.frames.length >= 2)
    // A holds just the two frames for its own message. Had B's blocked message been delivered, its
    // frames would stand before them.
    expect(kinds(a.frames)).toEqual(['1', '8'])
    expect(chatStore(world()).messages.at(-1)?.content).toBe('别再发了')
  })

  // The second text is 8 characters repeated 12,500 times, which makes 100,000 characters, or
  // 300,000 bytes in UTF-8.
  it.each([
    ['2,500 characters', '长'.repeat(2500)],
    ['100,000 characters', '一段很长的说明。'.repeat(12_500)],
  ])('stores a text of %s and tells both sides', async (_label, content) => {
    const a = await boundUser('13800138000')
    const b = await boundUser('13900139000')
    a.ws.send(JSON.stringify({ type: '1', user_type: '1', uid: b.uid, content }))
    await until('b told', () => b.frames.length === 2)
    expect(kinds(b.frames)).toEqual(['1', '2'])
    await until('a answered', () => a.frames.length === 2)
    expect(kinds(a.frames)).toEqual(['1', '8'])
    expect(chatStore(world()).messages.at(-1)?.content).toBe(content)
  })

  it('refuses a frame from a connection that is not bound', async () => {
    const b = await boundUser('13900139000')
    const stranger = await connect()
    const count = chatStore(world()).messages.length
    stranger.ws.send(JSON.stringify({ type: '1', user_type: '1', uid: b.uid, content: '冒充的消息' }))
    await until('notice', () => stranger.frames.length === 1)
    expect(kinds(stranger.frames)).toEqual(['8'])
    expect(chatStore(world()).messages).toHaveLength(count)
    expect(b.frames).toEqual([])
  })

  it.each<[string, unknown]>([
    ['text that is not JSON', 'hello'],
    ['a JSON list', [1, 2]],
    ['an unknown type', { type: '5', uid: 102, content: 'x' }],
    ['another user_type', { type: '1', user_type: '2', uid: 102, content: 'x' }],
    ['no uid', { type: '1', user_type: '1', content: 'x' }],
    ['an unknown uid', { type: '1', user_type: '1', uid: 99999, content: 'x' }],
    ['a uid that is not an id', { type: '1', user_type: '1', uid: '10; drop', content: 'x' }],
    ['the sender itself', { type: '1', user_type: '1', uid: 101, content: 'x' }],
    ['empty content', { type: '1', user_type: '1', uid: 102, content: '' }],
    ['content that is not text', { type: '1', user_type: '1', uid: 102, content: { a: 1 } }],
  ])('answers %s with a notice and stores nothing', async (_label, frame) => {
    const a = await boundUser('13800138000')
    const b = await boundUser('13900139000')
    const count = chatStore(world()).messages.length
    // A string goes out raw, so that `hello` reaches the server as invalid JSON; stringified, it
    // would be a valid JSON string and test another case.
    a.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    await until('notice', () => a.frames.length === 1)
    expect(a.frames[0].code).toBe(8)
    expect(kinds(a.frames)).toEqual(['8'])
    expect(a.frames[0].msg).not.toBe('')
    expect(chatStore(world()).messages).toHaveLength(count)
    expect(b.frames).toEqual([])
  })
})

describe('/v1/read_msg', () => {
  it('marks the messages from that user read, and only those', async () => {
    const { token, uid } = await login('13800138000')
    // Without an unread message from 102 at the start, the zero expected after the call would
    // prove nothing.
    expect(unreadFrom(world(), uid, 102)).toBeGreaterThan(0)
    // Put straight into the store, so there is an unread message from a third person that the call
    // must leave alone.
    chatStore(world()).messages.push({
      id: 9001,
      from: 103,
      to: uid,
      content: '在吗',
      type: '1',
      createtime: '2026-12-20 10:00:00',
      is_read: false,
    })
    expect((await call('/v1/read_msg', { user_type: 1, uid: 102 }, token)).code).toBe(200)
    expect(unreadFrom(world(), uid, 102)).toBe(0)
    expect(unreadFrom(world(), uid, 103)).toBe(1)
  })

  it.each([
    ['no login', { user_type: 1, uid: 102 }, false, 402],
    ['an unknown user', { user_type: 1, uid: 99999 }, true, 0],
    ['no uid', { user_type: 1 }, true, 0],
    ['another user_type', { user_type: 2, uid: 102 }, true, 0],
  ])('refuses %s', async (_label, body, withToken, code) => {
    const { token } = await login('13800138000')
    expect((await call('/v1/read_msg', body, withToken ? token : '')).code).toBe(code)
  })
})

describe('/v1/msg_detail', () => {
  // `URLSearchParams` escapes the values, so an odd uid such as `102 or 1=1` arrives as one intact
  // parameter.
  const history = async (token: string, query: Record<string, string | number>) =>
    srv.send(
      'GET',
      `/v1/msg_detail?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
      {
        'x-tv-world': worldId,
        token,
      },
    )

  it('answers the conversation page by page, newest first, read by the app', async () => {
    const { token, uid } = await login('13800138000')
    const all = chatStore(world()).messages.filter(
      (m) => (m.from === uid && m.to === 102) || (m.from === 102 && m.to === uid),
    )
    // With 20 rows a page, more than 40 messages guarantee at least three pages. The four pages
    // read below cover up to 80; a conversation of 45 would come as 20, 20, 5 and none.
    expect(all.length).toBeGreaterThan(40)
    const pages: string[] = []
    for (let p = 1; p <= 4; p++) {
      const reply = await history(token, { uid: 102, user_type: 1, page: p })
      const body = dataAs(reply, MsgDetailList)
      expect([body.uid, body.user_type]).toEqual(['102', '1'])
      expect(body.data?.per_page).toBe(20)
      expect(body.data?.current_page).toBe(p)
      pages.push(...(body.data?.data ?? []).map((m) => m.content ?? ''))
    }
    expect(pages).toEqual(all.map((m) => shown(m.content, m.type)).reverse())
  })

  it('carries the sender with a full avatar address and a picture message as a full address', async () => {
    const { token } = await login('13800138000')
    const reply = await history(token, { uid: 102, user_type: 1, page: 1 })
    const rows = dataAs(reply, MsgDetailList).data?.data ?? []
    // Taken from the raw reply, not from the parsed bean, so that the key count reflects what was
    // really sent.
    const sender = (reply.data as { data: { data: { user: Record<string, unknown> }[] } }).data.data[0].user
    expect(Object.keys(sender)).toHaveLength(23)
    expect([sender.password, sender.ip]).toEqual(['', ''])
    const ids = new Set(rows.map((m) => m.user?.id))
    expect(ids).toEqual(new Set([101, 102]))
    for (const m of rows) expect(m.user?.head_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/avatar\//)
    const picture = rows.find((m) => m.type === '2')
    expect(picture?.content).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/pic\//)
  })

  it("carries no row with a person's certified name, identity number or identity card pictures", async () => {
    // B certified as a person; A reads the history with B and the conversation list.
    const b = world().userById(102)!
    b.is_auth = '1'
    b.auth_type = '1'
    b.auth_content = {
      id: 77,
      uid: 102,
      username: '李秘密',
      idcard_no: '11010519491231002X',
      idCard1_image: '/media/upload/idcard-front.png',
      idCard2_image: '/media/upload/idcard-back.png',
      is_auth: '1',
    }
    const { token } = await login('13800138000')
    const replies = [
      await history(token, { uid: 102, user_type: 1, page: 1 }),
      await history(token, { uid: 102, user_type: 1, page: 3 }),
      await srv.send('GET', '/v1/msg_list?page=1', { 'x-tv-world': worldId, token }),
    ]
    const rows = [
      ...replies.slice(0, 2).flatMap((r) => (r.data as { data: { data: { user: unknown }[] } }).data.data),
      ...(replies[2].data as { data: unknown[] }).data,
    ]
    // Guards against an empty pass: the loop below would succeed on no rows, and the next check
    // makes sure that person 102 is among them.
    expect(rows.length).toBeGreaterThan(20)
    expect(JSON.stringify(rows)).toContain('"id":102')
    // Collects the key names at every depth, so `{ user: { id: 1 } }` gives `user` and `id`.
    const keysIn = (v: unknown): string[] =>
      Array.isArray(v)
        ? v.flatMap(keysIn)
        : v && typeof v === 'object'
          ? Object.entries(v).flatMap(([k, x]) => [k, ...keysIn(x)])
          : []
    for (const row of rows) {
      expect(keysIn(row)).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/^(username|idcard_no|idCard[12]_image)$/)]),
      )
      const text = JSON.stringify(row)
      // Searches for the values too, which catches them under a different key name.
      for (const secret of ['李秘密', '11010519491231002X', 'idcard-front', 'idcard-back'])
        expect(text).not.toContain(secret)
    }
  })

  it.each([
    ['no login', { uid: 102, user_type: 1, page: 1 }, false, 402],
    ['an unknown user', { uid: 99999, user_type: 1, page: 1 }, true, 0],
    ['oneself', { uid: 101, user_type: 1, page: 1 }, true, 0],
    ['a uid that is not an id', { uid: '102 or 1=1', user_type: 1, page: 1 }, true, 0],
  ])('refuses %s', async (_label, query, withToken, code) => {
    const { token } = await login('13800138000')
    expect((await history(withToken ? token : '', query)).code).toBe(code)
  })
})

/** A stored message's content as the history shows it (pictures as full addresses). */
function shown(content: string, type: string): unknown {
  return type === '2' ? expect.stringMatching(new RegExp(`^http://[^/]+${content}$`)) : content
}
