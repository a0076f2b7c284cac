// The message centre's endpoints, read with the app's own records (a value of a wrong kind
// anywhere would leave the page unread): the four notice lists, marking a kind read, the unread
// counters, the conversation list, and the notices that follows, comments and collects make.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WS from 'ws'
import { asMap, type JsonMap } from '../../src/bean/json_reader'
import { CollectMsgData } from '../../src/bean/msg/collect_msg_data'
import { FansMsgData } from '../../src/bean/msg/fans_msg_data'
import { MsgList } from '../../src/bean/msg/msg_list'
import { RemarkMsgData } from '../../src/bean/msg/remark_msg_data'
import { SystemMsgData } from '../../src/bean/msg/system_msg_data'
import { MsgNum } from '../../src/bean/msg_num'
import { dataAs, frameText, useTestServer, type RecordKind } from '../test_server.ts'
import { conversation, unreadFrom } from '../model/chat.ts'

/**
 * One server serves the whole suite, and a fresh world per test keeps the changes of one test out
 * of the next.
 */
const srv = useTestServer({ worldPrefix: 'notices', sockets: true })
/**
 * Empty until beforeEach fills it. The helpers below read it when they are called, so they work
 * only inside a test.
 */
let world = ''
const sockets: WS[] = []
beforeEach(() => {
  world = srv.newWorld()
})
afterEach(() => {
  // splice(0) empties the array as it hands the sockets over, so the next test does not terminate
  // them again.
  sockets.splice(0).forEach((s) => s.terminate())
})

const A = '13800138000' // user 101, who publishes listings 1001, 1022, ...
const B = '13900139000' // user 102
const C = '13700137000' // user 103
const LISTING_OF_A = 1001

const token = async (mobile: string) => (await srv.login(mobile, world)).token
/**
 * Logs in anew for each request, in the current world. The query is appended as it stands and must
 * bring its own "?".
 */
const get = async (path: string, mobile: string, query = '') =>
  srv.send('GET', `${path}${query}`, { 'x-tv-world': world, token: await token(mobile), device: '2' })
const post = async (path: string, mobile: string, body: object) =>
  srv.postJson(path, body, { 'x-tv-world': world, token: await token(mobile) })

/**
 * The four counters as a plain object, so that toEqual compares them together and a change in the
 * wrong one fails too.
 */
const counts = async (mobile: string) =>
  dataAs(await get('/v1/inteval_check_message', mobile), MsgNum).toJson() as Record<string, number>

/**
 * Pairs the `type` sent in the query with the record that reads its reply; a number beside the
 * wrong record would read one kind's rows as another's.
 */
const KINDS = [
  [1, SystemMsgData],
  [2, FansMsgData],
  [3, RemarkMsgData],
  [4, CollectMsgData],
] as const

/** One page of a kind, read whole with the app's payload record: its rows, and the page as sent. */
async function notices<R>(mobile: string, type: number, Payload: RecordKind<{ list?: { data?: R[] } }>) {
  const reply = await get('/v1/message_list', mobile, `?type=${type}&page=1&size=20`)
  const payload = dataAs(reply, Payload)
  expect(payload.list?.data, 'the page read without a wrong kind').toBeDefined()
  // Rows come from the app's record, while raw is the page before that record reads it, so a test
  // can check the kinds of value really sent.
  return { rows: payload.list!.data!, raw: asMap(asMap(reply.data).list) }
}

describe('/v1/message_list', () => {
  it.each(KINDS)(
    'type %i reads whole with the app’s record, per_page a text, newest first',
    async (type, Payload) => {
      const { rows, raw } = await notices<{ createtime?: string }>(A, type, Payload)
      expect(typeof raw.per_page).toBe('string')
      expect(rows.length).toBeGreaterThan(0)
      const times = rows.map((r) => r.createtime!)
      // Sorts a copy, since sort works in place and would change the expected list as well. The
      // times are compared as text, so rows of the same time pass in either order.
      expect([...times].sort().reverse()).toEqual(times)
      for (const row of raw.data as JsonMap[]) {
        // Nothing secret about the person travels.
        const people = row.people as JsonMap | undefined
        // System messages carry no people key and skip this. For the others both keys must be
        // present and empty; a missing key fails as well.
        if (people) expect([people.password, people.ip]).toEqual(['', ''])
      }
    },
  )

  it('carries the person and the listing each kind shows', async () => {
    const fans = (await notices(A, 2, FansMsgData)).rows
    expect(fans[0].people?.nickname).toBe('李雪梅')
    expect(fans[0].people?.head_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//)
    const remarks = (await notices(A, 3, RemarkMsgData)).rows
    for (const r of remarks) {
      // Holds because the comment messages seeded for user 101 are about their own listings. A
      // publisher's reply to a comment also makes this kind, with another user's listing, so
      // seeding one for 101 would break the loop.
      expect(r.release?.uid).toBe(101)
      expect(r.content).not.toBe('')
      expect(r.people?.id).toEqual(expect.any(Number))
    }
    const system = (await notices(A, 1, SystemMsgData)).rows
    expect(system.map((s) => s.send_type_txt)).toContain('认证通知')
  })

  // Both cases end in the same refusal: a missing type is read as NaN, which is no more a known
  // kind than 7 is.
  it.each([
    ['no type', ''],
    ['an unknown type', '?type=7'],
  ])('refuses %s', async (_name, query) => {
    const reply = await get('/v1/message_list', A, query)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe('消息类型错误')
  })

  // The type is a valid one, so the answer can only come from the missing token.
  it('answers 402 without a login', async () => {
    const reply = await srv.send('GET', '/v1/message_list?type=1', { 'x-tv-world': world })
    expect(reply.code).toBe(402)
  })
})

describe('unread counters', () => {
  // These seeded numbers are the starting point of later tests as well: reading kind 3 takes 2, 1,
  // 3, 0 to 2, 1, 0, 0, and the collect test counts up from 0.
  it('start from the seeded history: the first account has some of each but collects', async () => {
    expect(await counts(A)).toEqual({ no_read_system: 2, no_read_heart: 1, no_read_bbs: 3, no_read_fav: 0 })
    expect(await counts(B)).toEqual({ no_read_system: 1, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 })
    expect(await counts(C)).toEqual({ no_read_system: 0, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 })
  })

  it('/v1/read_all clears the one kind asked for, for that user only', async () => {
    expect((await post('/v1/read_all', A, { type: 3 })).code).toBe(200)
    expect(await counts(A)).toEqual({ no_read_system: 2, no_read_heart: 1, no_read_bbs: 0, no_read_fav: 0 })
    // Marking a kind read again, with nothing left unread, still succeeds.
    expect((await post('/v1/read_all', A, { type: 3 })).code).toBe(200)
    expect((await counts(B)).no_read_system).toBe(1)
    const rows = (await notices(A, 3, RemarkMsgData)).rows
    expect(rows.every((r) => r.is_read === '1')).toBe(true)
    expect((await post('/v1/read_all', A, { type: 0 })).code).not.toBe(200)
  })

  type Made = { people?: { id?: number }; release?: { id?: number }; content?: unknown }
  // The three actions are functions because the it.each table is built before any world exists. In
  // fav_goods, type 2 follows a person and type 1 collects a listing; these are not the message
  // kinds, as a collect arrives as kind 4.
  const FOLLOW = () => post('/v1/fav_goods', C, { id: '101', type: 2 })
  const COMMENT = () => post('/v1/add_bbs', C, { release_id: LISTING_OF_A, content: '还能约吗？' })
  const COLLECT = () => post('/v1/fav_goods', C, { id: String(LISTING_OF_A), type: 1 })
  it.each([
    ['a follow', 'no_read_heart', 2, FansMsgData, FOLLOW],
    ['a comment', 'no_read_bbs', 3, RemarkMsgData, COMMENT],
    ['a collect', 'no_read_fav', 4, CollectMsgData, COLLECT],
  ] as const)(
    '%s by another user makes a message for the user, newest first',
    async (_n, key, type, Payload, act) => {
      const before = await counts(A)
      expect((await act()).code).toBe(200)
      const after = await counts(A)
      // Exactly one counter may move, by one. For a collect, no_read_fav goes from 0 to 1 while
      // the other three stay at 2, 1 and 3.
      expect(after).toEqual({ ...before, [key]: before[key] + 1 })
      const [newest] = (await notices<Made>(A, type, Payload)).rows
      expect(newest.people?.id).toBe(103)
      // A fans row has no release, since a follow concerns a person and not a listing.
      if (type !== 2) expect(newest.release?.id).toBe(LISTING_OF_A)
      if (type === 3) expect(newest.content).toBe('还能约吗？')
    },
  )

  it('a fan who follows again is one row; a follow back shows as followed; taking a collect back adds nothing', async () => {
    // The same request switches the follow on and off, so three of them leave user 102 following.
    await post('/v1/fav_goods', B, { id: '101', type: 2 })
    await post('/v1/fav_goods', B, { id: '101', type: 2 }) // unfollowed
    await post('/v1/fav_goods', B, { id: '101', type: 2 })
    const fans = (await notices(A, 2, FansMsgData)).rows
    // The seeded fans already include 李雪梅, who is user 102, so that row counts here too and the
    // total must still be one.
    expect(fans.filter((f) => f.people?.id === 102)).toHaveLength(1)
    // is_heart tells whether the viewer follows the fan, not the reverse: 0 until user 101 follows
    // 102 below. That follow makes a message for 102, so 102 stays first in this list.
    expect((await notices(A, 2, FansMsgData)).rows[0].is_heart).toBe(0)
    await post('/v1/fav_goods', A, { id: '102', type: 2 })
    expect((await notices(A, 2, FansMsgData)).rows[0].is_heart).toBe(1)

    await post('/v1/fav_goods', B, { id: String(LISTING_OF_A), type: 1 })
    await post('/v1/fav_goods', B, { id: String(LISTING_OF_A), type: 1 }) // taken back
    // The collect raised the count from 0 to 1; taking it back neither adds a second message nor
    // withdraws the first.
    expect((await counts(A)).no_read_fav).toBe(1)
  })

  it('the user’s own doings make no message', async () => {
    const before = await counts(A)
    await post('/v1/fav_goods', A, { id: String(LISTING_OF_A), type: 1 })
    await post('/v1/add_bbs', A, { release_id: LISTING_OF_A, content: '自己的留言' })
    expect(await counts(A)).toEqual(before)
  })

  it('the recipient’s bound connections hear of a new message (frame kind "3")', async () => {
    // The handshake names the world as the requests do, because binding looks the connection up
    // under the world's id.
    const ws = new WS(srv.wsUrl, { headers: { 'x-tv-world': world } })
    // Registered before anything is awaited, so the socket is closed even when the test fails
    // halfway.
    sockets.push(ws)
    const frames: JsonMap[] = []
    // One listener does two jobs: the frame of type "9" brings the client id and resolves the
    // promise, and all others are collected. It stays attached afterwards, so frames that follow
    // the binding are caught too.
    const clientId = await new Promise<string>((resolve) =>
      ws.on('message', (raw: WS.RawData) => {
        const f = JSON.parse(frameText(raw)) as JsonMap
        const data = f.data as JsonMap
        if (data.type === '9') resolve(String(data.client_id))
        else frames.push(f)
      }),
    )
    // Must come before the follow, since a push goes to the connections bound to the user at that
    // moment.
    expect((await post('/v1/bind_uid', A, { client: clientId })).code).toBe(200)
    await post('/v1/fav_goods', C, { id: '101', type: 2 })
    // The frame travels apart from the HTTP reply and may come later, so this polls for up to two
    // seconds. On a timeout the expectation below fails and shows the types that did arrive.
    const end = Date.now() + 2000
    while (!frames.some((f) => (f.data as JsonMap).type === '3') && Date.now() < end)
      await new Promise((r) => setTimeout(r, 5))
    expect(frames.map((f) => (f.data as JsonMap).type)).toContain('3')
  })
})

describe('/v1/msg_list', () => {
  it('is the page record itself, per_page a number, one row per conversation with its unread count', async () => {
    const reply = await get('/v1/msg_list', A, '?page=1&size=20')
    const data = asMap(reply.data)
    // Unlike message_list, which wraps its page in `list` and sends per_page as text.
    expect('list' in data).toBe(false)
    expect(typeof data.per_page).toBe('number')
    const page = dataAs(reply, MsgList)
    const rows = page.data!
    expect(rows.map((r) => r.uid)).toEqual([103, 102])
    // Each row shows the conversation's last message and the messages the user has not read.
    const store = srv.api.worlds.get(world)
    for (const row of rows) {
      // conversation() runs from oldest to newest, so the last element is the latest message. The
      // expected values come from the server's own world object, which ties the reply to the model
      // instead of to fixed texts.
      const last = conversation(store, 101, row.uid!).at(-1)!
      expect(row).toMatchObject({
        user_type: '1',
        no_read_count: unreadFrom(store, 101, row.uid!),
        last_msg: last.type === '2' ? '[图片]' : last.content,
        last_msg_time: last.createtime,
      })
    }
    // A fixed value beside the computed ones: were unreadFrom itself wrong, the loop above would
    // agree with it, but this would not.
    expect(rows.find((r) => r.uid === 102)).toMatchObject({ nickname: '李雪梅', no_read_count: 1 })
    // Here the profile keys lie in the row itself, not under people.
    for (const row of data.data as JsonMap[]) expect([row.password, row.ip]).toEqual(['', ''])
    // The other side's list holds its own conversations, with its own unread counts.
    const theirs = dataAs(await get('/v1/msg_list', B, '?page=1&size=20'), MsgList).data!
    // The reader comes first in unreadFrom and the sender second. Both sides are in id order, so
    // this checks the counts but not the order of the list.
    expect(theirs.map((r) => [r.uid, r.no_read_count]).sort()).toEqual([
      [101, unreadFrom(store, 102, 101)],
      [103, unreadFrom(store, 102, 103)],
    ])
  })

  it('leaves out the conversation with a person the user blocked', async () => {
    expect((await post('/v1/push_backlist', A, { uid: 102 })).code).toBe(200)
    const rows = dataAs(await get('/v1/msg_list', A, '?page=1&size=20'), MsgList).data!
    // Only the row of 102 goes; the conversation with 103 stays.
    expect(rows.map((r) => r.uid)).toEqual([103])
  })

  it('a conversation marked read shows no unread count', async () => {
    await post('/v1/read_msg', A, { uid: 102, user_type: 1 })
    const rows = dataAs(await get('/v1/msg_list', A, '?page=1&size=20'), MsgList).data!
    // Starts from one unread message. The row must still be listed, as a missing one would give
    // undefined and fail.
    expect(rows.find((r) => r.uid === 102)?.no_read_count).toBe(0)
  })
})
