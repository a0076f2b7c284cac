// Every reply row that shows another person is made from one list of public keys: the same keys
// in the kinds the app's records read, and nothing that names the person behind a personal
// certification (their real name, identity number and identity-card pictures).
import { describe, expect, it } from 'vitest'
import { personKeys } from '../../src/bean/person_keys'
import { useTestServer } from '../test_server.ts'
import { PUBLIC_PERSON_KEYS } from './person_rows.ts'

/**
 * Both accounts below log in to one world made by this server, since the rows under test only
 * exist once the two have acted on each other.
 */
const server = useTestServer({ worldPrefix: 'person-rows' })

/**
 * These four values are submitted once and later searched for as plain text, so each must be
 * distinctive enough not to turn up in a row by chance. The two paths start with `/media/`, so
 * `withOrigin` may put an address in front of them, but the search still matches the rest.
 */
const REAL_NAME = '李雪芳'
const ID_NUMBER = '11010519491231002X'
const CARD_FRONT = '/media/upload/card-front-secret.png'
const CARD_BACK = '/media/upload/card-back-secret.png'

/** The kind of each public key as the app's person records read it. */
const KINDS: Readonly<Record<string, 'string' | 'number'>> = {
  id: 'number',
  nickname: 'string',
  mobile: 'number',
  password: 'string',
  sex: 'string',
  age: 'number',
  status: 'string',
  head_image: 'string',
  birthday: 'string',
  explain: 'string',
  ip: 'string',
  login_type: 'string',
  createtime: 'string',
  province_id: 'number',
  city_id: 'number',
  address_city: 'string',
  is_auth: 'string',
  auth_type: 'string',
  is_vip: 'number',
}

describe('the public person keys', () => {
  it("hold the app's person keys, in the app's order", () => {
    const app = Object.keys(personKeys)
    // Lists the app keys missing from the public list, so a failure names them instead of only
    // reporting a mismatch.
    expect(app.filter((k) => !(PUBLIC_PERSON_KEYS as readonly string[]).includes(k))).toEqual([])
    // Filtering the public list keeps its own order, so this fails on a reordering while still
    // allowing public keys the app does not list.
    expect(PUBLIC_PERSON_KEYS.filter((k) => app.includes(k))).toEqual(app)
  })
})

describe('the rows that show another person', () => {
  it('carry the public keys in their kinds and nothing of a personal certification', async () => {
    const world = server.newWorld()
    const a = await server.login('13800138000', world)
    const b = await server.login('13900139000', world)
    const as = (token: string) => ({ 'x-tv-world': world, token })
    // Returns the data without checking the reply's code, unlike `post`; a failed read shows up
    // later as a missing property or an empty set of rows.
    const get = async (path: string, token = a.token) => (await server.send('GET', path, as(token))).data
    const post = async (path: string, body: object, token = a.token) => {
      const reply = await server.postJson(path, body, as(token))
      // Stops at the first refused step and names its path, so a broken setup is not mistaken for
      // a missing row.
      expect(reply.code, `${path}: ${String(reply.msg)}`).toBe(200)
      return reply.data as { data?: { id?: number } }
    }
    // The second account is certified as a person.
    const sent = await post(
      '/v1/user_authentication',
      { idCard1_image: CARD_FRONT, idCard2_image: CARD_BACK, username: REAL_NAME, idcard_no: ID_NUMBER },
      b.token,
    )
    // Payment needs the id returned by the submission, and settling comes after both; the listings
    // check at the end expects `auth_type` '1'.
    await post('/v1/pay_auth', { id: sent.data?.id, pay_method: 2 }, b.token)
    await server.control('certification/settle', {}, world)
    // The first meets them everywhere: as a follow, a fan, a blocked person, a commenter, a
    // collector, a chat partner and a reported person.
    const listings = (await get('/v1/my_release_list?page=1&size=2')) as { list: { data: { id: number }[] } }
    const mine = listings.list.data[0].id
    // With `type` 2 the id is a person's, with `type` 1 a listing's. The two follows run in
    // opposite directions: one fills the follows list, the other the fans list.
    await post('/v1/fav_goods', { id: b.uid, type: 2 })
    await post('/v1/fav_goods', { id: a.uid, type: 2 }, b.token)
    await post('/v1/fav_goods', { id: mine, type: 1 }, b.token)
    // The author has to be visible here: a row made by `nobody` has id 0, so `take` would drop it
    // and leave no comment author to check.
    await post('/v1/add_bbs', { release_id: mine, content: '请问周末可以上门吗？', is_ni: 0 }, b.token)
    await post('/v1/report_people', { report_uid: b.uid, report_id: 1, content: '冒充商家', imags: '' })

    type Row = Record<string, unknown>
    const rows: [string, Row[]][] = []
    // Keeps only rows about the second account, matched by `id` or `uid` because row kinds differ
    // in which one holds the person. A single object is treated as a list of one. Finding nothing
    // is not an error yet; the length check below reports it.
    const take = (where: string, list: unknown) => {
      const found = (Array.isArray(list) ? list : [list]) as Row[]
      rows.push([where, found.filter((r) => r && (r.id === b.uid || r.uid === b.uid))])
    }
    const profile = (await get(`/v1/release_people_detail?id=${b.uid}`)) as { row: Row }
    take('profile', profile.row)
    // The follow form is not paged, so `list` is the array itself, without the inner `data` of the
    // paged lists.
    take('follows', ((await get('/v1/fav_list?type=2')) as { list: Row[] }).list)
    const fans = (await get('/v1/my_fans?page=1&size=5')) as { list: { data: { people: Row }[] } }
    take(
      'fans',
      fans.list.data.map((f) => f.people),
    )
    // The generated fans of the page too.
    rows.push(['generated fans', fans.list.data.map((f) => f.people).filter((p) => p.id !== b.uid)])
    for (const type of [2, 3, 4]) {
      const notices = (await get(`/v1/message_list?type=${type}&page=1&size=20`)) as {
        list: { data: { people: Row }[] }
      }
      take(
        `notices ${type}`,
        notices.list.data.map((n) => n.people),
      )
    }
    // `msgList` is shaped with `underList: false`, so its rows sit directly in `data`.
    take('conversations', ((await get('/v1/msg_list?page=1&size=20')) as { data: Row[] }).data)
    const history = (await get(`/v1/msg_detail?uid=${b.uid}&user_type=1&page=1`)) as {
      data: { data: { user: Row }[] }
    }
    take(
      'chat senders',
      history.data.data.map((m) => m.user),
    )
    const comments = (await get(`/v1/bbs_list?release_id=${mine}`)) as { list: { people: Row }[] }
    take(
      'comment authors',
      comments.list.map((c) => c.people),
    )
    const reports = (await get('/v1/my_people_report?page=1&size=20')) as {
      list: { data: { reportpeople: Row }[] }
    }
    take(
      'reported people',
      reports.list.data.map((r) => r.reportpeople),
    )
    // Blocking waits until the other lists have been read, so their rows are collected while the
    // person is not yet blocked.
    await post('/v1/push_backlist', { uid: b.uid })
    take('blocks', ((await get('/v1/backlist')) as { list: Row[] }).list)

    for (const [where, found] of rows) {
      // Without this, a place that returned no matching row would pass, as the loop below would
      // have nothing to check.
      expect(found.length, where).toBeGreaterThan(0)
      for (const row of found) {
        for (const key of PUBLIC_PERSON_KEYS) {
          // Covers both 'fans' and 'generated fans', whose rows may lack this key.
          if (key === 'is_vip' && where.endsWith('fans')) continue
          expect(Object.hasOwn(row, key), `${where}: ${key}`).toBe(true)
          // `auth_content` has no entry in `KINDS`, so only its presence is checked. A null
          // `head_image` would fail here, as its type is 'object'.
          if (KINDS[key]) expect(typeof row[key], `${where}: ${key}`).toBe(KINDS[key])
        }
        expect([row.password, row.ip], where).toEqual(['', ''])
        // Searching the serialised row also reaches nested values such as those inside
        // `auth_content`. Key names are searched too, so a private key sent with an empty value
        // still fails.
        const text = JSON.stringify(row)
        for (const secret of [REAL_NAME, ID_NUMBER, CARD_FRONT, CARD_BACK, 'idcard_no', 'username'])
          expect(text, `${where}: ${secret}`).not.toContain(secret)
      }
    }
    // The listings they publish show them by the same keys, as safely.
    const theirs = (await get(`/v1/release_list?uid=${b.uid}&page=1&size=5&longitude=0&latitude=0`)) as {
      list: { data: Row[] }
    }
    expect(theirs.list.data.length).toBeGreaterThan(0)
    for (const l of theirs.list.data) {
      // The nickname is compared with the profile read earlier, tying the listing to the same
      // person.
      expect([l.nickname, l.auth_type, l.password, l.ip]).toEqual([profile.row.nickname, '1', '', ''])
      const text = JSON.stringify(l)
      for (const secret of [REAL_NAME, ID_NUMBER, CARD_FRONT, CARD_BACK]) expect(text).not.toContain(secret)
    }
  })
})
