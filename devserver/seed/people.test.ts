// The sample data is one world of people: every publisher and every commenter of the seeded
// listings (at the largest count the tests ask for) is a person the app can open, follow,
// report and chat with, and a message typed to them is kept.
import { afterEach, describe, expect, it } from 'vitest'
import WS from 'ws'
import { PeopleDetail } from '../../src/bean/service/people_detail'
import { MsgDetailList } from '../../src/bean/msg/msg_detail_list'
import { dataAs, frameText, useTestServer } from '../test_server.ts'
import { MAX_LISTING_COUNT, commentsOf, seedListings } from './listings.ts'
import { seedPeople } from './people.ts'
import { seedUsers } from './users.ts'

const server = useTestServer({ worldPrefix: 'seed-people', sockets: true })

const LISTINGS = seedListings(MAX_LISTING_COUNT)
const PUBLISHERS = new Set(LISTINGS.map((l) => l.uid))
/**
 * Authors come from two levels, a comment and its direct replies in `children`; the set drops
 * people who write more than once.
 */
const COMMENTERS = new Set(
  LISTINGS.flatMap((l) =>
    commentsOf(l, seedPeople()).flatMap((c) => [c.uid, ...c.children.map((k) => k.uid)]),
  ),
)
const EVERYONE = [...new Set([...PUBLISHERS, ...COMMENTERS])].sort((a, b) => a - b)

const sockets: WS[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over the sockets, so a test that fails halfway still
  // gets its socket closed, and no later run meets it again.
  sockets.splice(0).forEach((s) => s.terminate())
})

describe('the people of the sample data', () => {
  it('are all people of the seed: the accounts and the crowd', () => {
    const people = new Set([...seedUsers().map((u) => u.id), ...seedPeople().map((p) => p.id)])
    // Without these floors the check below would also pass for empty sets. The seed holds 83
    // people: 3 accounts and a crowd of 80.
    expect(PUBLISHERS.size).toBeGreaterThan(50)
    expect(COMMENTERS.size).toBeGreaterThan(50)
    expect(EVERYONE.filter((id) => !people.has(id))).toEqual([])
    for (const p of seedPeople()) {
      // An index past the end of a name table would join in the text "undefined", which this
      // pattern rejects. For k = 3 the empty `SHOP[3]` falls back to `GIVEN[3]`, giving 梁敏.
      expect(p.nickname, `person ${p.id}`).toMatch(/^[\u4e00-\u9fa5]+$/)
      if (p.head_image !== '') expect(p.head_image, `person ${p.id}`).toMatch(/^\/media\/avatar\//)
    }
  })

  it('each can be opened, followed, reported and written to', async () => {
    const world = server.newWorld()
    const me = await server.login('13700137000', world)
    const h = { 'x-tv-world': world, token: me.token }
    const get = (path: string) => server.send('GET', path, h)
    const post = (path: string, body: object) => server.postJson(path, body, h)
    const ws = new WS(server.wsUrl, { headers: { 'x-tv-world': world } })
    sockets.push(ws)
    // The next acknowledgement of a sent message is handed to the one waiting for it.
    let acked: ((ack: unknown) => void) | undefined
    const client = await new Promise<string>((resolve) =>
      ws.on('message', (raw: WS.RawData) => {
        const f = JSON.parse(frameText(raw)) as { data?: { type?: string; client_id?: string; ack?: string } }
        if (f.data?.type === '9' && f.data.client_id) resolve(f.data.client_id)
        else if (f.data?.type === '8') acked?.(f.data.ack)
      }),
    )
    // The socket handshake carries the world but no token. This call sends both the token and the
    // client id from the type 9 frame, so it must come before the first chat message.
    expect((await post('/v1/bind_uid', { client })).code).toBe(200)

    // One person at a time, because `acked` holds a single waiter; parallel chats would overwrite
    // each other's.
    for (const id of EVERYONE.filter((x) => x !== me.uid)) {
      const profile = dataAs(await get(`/v1/release_people_detail?id=${id}`), PeopleDetail)
      expect(profile.row?.id, `person ${id}`).toBe(id)
      expect((await post('/v1/fav_goods', { id, type: 2 })).code, `follow ${id}`).toBe(200)
      const report = { report_uid: id, report_id: 1, content: '冒充商家', imags: '' }
      expect((await post('/v1/report_people', report)).code, `report ${id}`).toBe(200)
      const text = `您好，${profile.row?.nickname ?? ''}，请问还接单吗？`
      // The promise body runs at once, so the waiter is in place before the message goes out and
      // its acknowledgement cannot be missed.
      const ack = new Promise<unknown>((resolve) => (acked = resolve))
      ws.send(JSON.stringify({ type: '1', user_type: '1', uid: id, content: text }))
      expect(await ack, `chat with ${id}`).toBe('taken')
      const history = dataAs(await get(`/v1/msg_detail?uid=${id}&user_type=1&page=1`), MsgDetailList)
      expect(history.data?.data?.[0]?.content, `chat with ${id}`).toBe(text)
    }
  })
})
