// The profile and unread-counter endpoints, read with the app's own records: a value of the
// wrong kind would make the reading throw, and every key the records know must arrive.
import { describe, expect, it } from 'vitest'
import { asMap, type JsonMap, type JsonRecord } from '../../src/bean/json_reader'
import { MsgNum } from '../../src/bean/msg_num'
import { Info, MyData } from '../../src/bean/user_info'
import { useTestServer } from '../test_server.ts'

const { newWorld, send, control, login } = useTestServer({ worldPrefix: 'account' })

/**
 * The login runs in the same world that the later request names in `x-tv-world`, so the token and
 * the account's data belong together.
 */
async function tokenOf(world: string, mobile: string): Promise<string> {
  return (await login(mobile, world)).token
}

/**
 * Without a token the header is still sent, as empty text, which is the 'no token' case below.
 */
function get(path: string, world: string, token = ''): Promise<JsonMap> {
  return send('GET', path, { 'x-tv-world': world, token, device: '2' })
}

/** Every key the record knows was sent, and reads back to the value sent. */
function expectFullyRead(json: JsonMap, record: JsonRecord): void {
  // The loop walks the record's keys, so a key the server sends but the record doesn't know passes
  // unnoticed here.
  for (const [key, value] of Object.entries(record.toJson())) {
    expect(Object.keys(json), key).toContain(key)
    // The comparison is strict about kinds: if the record turned a sent "1" into 1, this would
    // fail even though the reading succeeded.
    expect(value, key).toStrictEqual(json[key])
  }
}

describe.each(['/v1/my_data', '/v1/inteval_check_message'])('%s', (path) => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 402 with %s', async (_name, token) => {
    const body = await get(path, newWorld(), token)
    expect(body.code).toBe(402)
  })
})

describe('/v1/my_data', () => {
  it.each(['13800138000', '13900139000', '13700137000'])(
    'answers the profile and counters of %s in the kinds the session reads',
    async (mobile) => {
      const world = newWorld()
      const body = await get('/v1/my_data', world, await tokenOf(world, mobile))
      expect(body.code).toBe(200)
      const data = asMap(body.data)
      const row = asMap(data.row)
      const counters = asMap(data.my_data)
      const info = Info.fromJson(row)
      expectFullyRead(row, info)
      expectFullyRead(counters, MyData.fromJson(counters))
      expect(info.mobile).toBe(mobile)
      // The stored picture path starts with `/`, and `myData` puts the request's origin before it:
      // `/media/…` must arrive as a full address on the loopback host with the server's port.
      expect(info.head_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//)
      // Going over the raw object also covers counters that `MyData` doesn't know, which
      // `expectFullyRead` would miss.
      for (const v of Object.values(counters)) expect(typeof v).toBe('number')
    },
  )
})

describe('certification and membership in the profile', () => {
  const profile = async (world: string, mobile: string) =>
    Info.fromJson(asMap(asMap((await get('/v1/my_data', world, await tokenOf(world, mobile))).data).row))

  it.each([
    ['13800138000', '2', 1],
    ['13900139000', '0', 0],
    ['13700137000', '0', 0],
  ])('%s starts with auth_type %j and is_vip %j', async (mobile, authType, vip) => {
    const info = await profile(newWorld(), mobile)
    // `toEqual` tells "0" from 0, so each row fixes the kind as well as the value: text for
    // `auth_type`, a number for `is_vip`.
    expect([info.auth_type, info.is_vip]).toEqual([authType, vip])
  })

  it('a test changes one account only, in the kinds the profile sends', async () => {
    const world = newWorld()
    // Only `auth_type` is sent; the control derives `is_auth` from it, "0" for "0" or empty text
    // and "1" otherwise, hence the '1' expected below.
    await control('account/profile', { mobile: '13900139000', auth_type: '1', is_vip: 1 }, world)
    const changed = await profile(world, '13900139000')
    expect([changed.auth_type, changed.is_auth, changed.is_vip]).toEqual(['1', '1', 1])
    const other = await profile(world, '13700137000')
    expect([other.auth_type, other.is_vip]).toEqual(['0', 0])
    // The same account in a fresh world still has its starting value, so the change stays inside
    // the world it was made in.
    expect((await profile(newWorld(), '13900139000')).auth_type).toBe('0')
  })
})

describe('/v1/inteval_check_message', () => {
  it('answers four numeric counters that grow when messages arrive, per user', async () => {
    const world = newWorld()
    const mine = await tokenOf(world, '13700137000')
    const read = async (token: string) => {
      const body = await get('/v1/inteval_check_message', world, token)
      expect(body.code).toBe(200)
      const json = asMap(body.data)
      const num = MsgNum.fromJson(json)
      expectFullyRead(json, num)
      return num
    }
    const before = await read(mine)
    expect(before.toJson()).toEqual({ no_read_system: 0, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 })

    // Without `by` the control adds one, so this call and the next bring `no_read_fav` to 1 + 2 =
    // 3, while `no_read_heart` gets 1.
    await control('unread', { mobile: '13700137000', key: 'no_read_fav' }, world)
    await control('unread', { mobile: '13700137000', key: 'no_read_fav', by: 2 }, world)
    await control('unread', { mobile: '13700137000', key: 'no_read_heart' }, world)
    const after = await read(mine)
    expect(after.toJson()).toEqual({ no_read_system: 0, no_read_heart: 1, no_read_bbs: 0, no_read_fav: 3 })
    // The two readings differ in counters, so `equals` has to notice it; a comparison by type
    // alone would fail here.
    expect(after.equals(before)).toBe(false)

    // Another account's counters did not move.
    const other = await read(await tokenOf(world, '13900139000'))
    expect(other.no_read_fav).toBe(0)
  })
})
