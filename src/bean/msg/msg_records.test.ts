// The message records as the screens read them from replies: what a page keeps when one value
// has the wrong kind, the kinds that differ between the four notice kinds, and the other
// person's secrets, which are never kept.
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import type { JsonMap } from '../json_reader'
import { CollectMsgData } from './collect_msg_data'
import { FansMsgData } from './fans_msg_data'
import { MsgList } from './msg_list'
import { RemarkMsgData } from './remark_msg_data'
import { SystemMsgData } from './system_msg_data'

/**
 * The password, mobile and ip have distinctive values because later tests search the serialized
 * rows for exactly these.
 */
function person(over: JsonMap = {}): JsonMap {
  return {
    id: 102,
    nickname: '李雪梅',
    mobile: 13900139000,
    password: '$2y$10$secrethash',
    sex: '2',
    age: 27,
    status: 'normal',
    head_image: 'http://x/h102.png',
    birthday: '1999-03-08',
    explain: '',
    ip: '10.0.0.2',
    login_type: 'mobile',
    createtime: '2026-03-01 09:30:00',
    province_id: 110000,
    city_id: 110100,
    address_city: '北京市',
    is_auth: '0',
    auth_type: '',
    auth_content: null,
    is_vip: 0,
    ...over,
  }
}

/**
 * Holds only what the four kinds share. `people`, `release` and `is_heart` are added by the row
 * builders in `KINDS`.
 */
function notice(over: JsonMap = {}): JsonMap {
  return {
    id: 7,
    uid: 101,
    user_type: '1',
    send_type: '2',
    send_id: 102,
    content: '请问周末可以上门吗？',
    files: [],
    is_read: '0',
    createtime: '2026-12-19 20:31:09',
    send_uid: 102,
    send_type_txt: '',
    ...over,
  }
}

function release(over: JsonMap = {}): JsonMap {
  return { id: 1001, uid: 101, title: '家政保洁', list_image: 'http://x/l.png', ...over }
}

/**
 * `per_page` is a text here, as the notice pages declare it; the conversation tests must override
 * it with a number or their page stops being read.
 */
function page(rows: unknown[], over: JsonMap = {}): JsonMap {
  return { total: rows.length, per_page: '20', current_page: 1, last_page: 1, data: rows, ...over }
}

const envelope = (data: unknown) => ({ code: 200, msg: 'ok', data })

/**
 * These are the classes themselves, not instances, so that `rowsRead` can construct a fresh
 * payload for each reading.
 */
type Payload = typeof SystemMsgData | typeof FansMsgData | typeof RemarkMsgData | typeof CollectMsgData

/**
 * Each entry is a label, the payload class and a builder for one row that suits it. The builder
 * spreads `o` last, so a test can spoil any key, including those the kind sets itself.
 */
const KINDS: [string, Payload, (over?: JsonMap) => JsonMap][] = [
  ['system', SystemMsgData, (o) => notice({ user_type: '0', send_type_txt: '系统通知', ...o })],
  ['fans', FansMsgData, (o) => notice({ content: '', people: person(), is_heart: 1, ...o })],
  ['remark', RemarkMsgData, (o) => notice({ people: person(), release: release(), ...o })],
  ['collect', CollectMsgData, (o) => notice({ content: '', people: person(), release: release(), ...o })],
]

/** The rows a list adds from one reply: none when the payload's `list` stayed missing. */
function rowsRead(Payload: Payload, data: unknown): JsonMap[] {
  // When anything inside `list` fails, the nested page is not kept and `list` stays missing, which
  // the fallback turns into no rows. Rows are turned into maps so that one set of checks fits all
  // four record classes.
  const bean = new Bean(envelope(data), new Payload())
  return (bean.data?.list?.data ?? []).map((r) => r.toJson())
}

describe('the four notice pages', () => {
  it.each(KINDS)('%s: a whole page reads every row', (_kind, Payload, row) => {
    const rows = rowsRead(Payload, { list: page([row({ id: 1 }), row({ id: 2 })]) })
    expect(rows.map((r) => r.id)).toEqual([1, 2])
  })

  // Four kinds times three faults make twelve cases. The faults sit at different depths: on the
  // page itself, in the second row after a good one, and in the only row.
  it.each(
    KINDS.flatMap(([kind, Payload, row]) => [
      [kind, 'per_page sent as a number', Payload, { list: page([row()], { per_page: 20 }) }],
      [kind, 'a row with a numeric time', Payload, { list: page([row(), row({ createtime: 1766000000 })]) }],
      [kind, 'a row whose id is a text', Payload, { list: page([row({ id: '7' })]) }],
    ]),
  )('%s: %s leaves the whole page unread', (_kind, _case, Payload, data) => {
    expect(rowsRead(Payload, data)).toEqual([])
  })

  // The last column is whether the row is read. Fans and collects redeclare `content` as any kind
  // after spreading `noticeKeys`, while the system and remark records keep the shared text kind
  // and lose the page.
  it.each([
    ['system', SystemMsgData, false],
    ['remark', RemarkMsgData, false],
    ['fans', FansMsgData, true],
    ['collect', CollectMsgData, true],
  ] as const)('%s: a content that is not text reads: %s', (kind, Payload, reads) => {
    const row = KINDS.find(([k]) => k === kind)![2]({ content: { html: '<b>x</b>' } })
    expect(rowsRead(Payload, { list: page([row]) }).length > 0).toBe(reads)
  })

  it('keeps the files as they came, and reads a row without people or release', () => {
    // Null for `people` and `release` counts as absent, and the fields then leave their keys out
    // of the map altogether instead of writing null.
    const rows = rowsRead(CollectMsgData, {
      list: page([notice({ files: ['a.png', 3, null], people: null, release: null })]),
    })
    expect(rows).toHaveLength(1)
    expect(rows[0].files).toEqual(['a.png', 3, null])
    expect(rows[0]).not.toHaveProperty('people')
    expect(rows[0]).not.toHaveProperty('release')
  })

  // System messages are left out because their record has no `people` to inspect.
  it.each(KINDS.filter(([k]) => k !== 'system'))(
    '%s: the person’s password, mobile and ip are not kept',
    (_k, Payload, row) => {
      const [read] = rowsRead(Payload, { list: page([row()]) })
      const people = read.people as JsonMap
      expect(people.nickname).toBe('李雪梅')
      // Searching the whole row also catches a secret kept under some other key or deeper down,
      // which the key check on `people` alone would miss.
      expect(JSON.stringify(read)).not.toMatch(/secrethash|13900139000|10\.0\.0\.2/)
      for (const key of ['password', 'mobile', 'ip']) expect(people).not.toHaveProperty(key)
    },
  )
})

/**
 * The person's keys are spread flat into the row instead of sitting under `people`, so `user_type`
 * here belongs to the conversation.
 */
function conversation(over: JsonMap = {}): JsonMap {
  return {
    ...person(),
    uid: 102,
    user_type: '1',
    is_read: 0,
    no_read_count: 2,
    last_msg: '好的',
    last_msg_time: '2026-12-18 09:17:20',
    ...over,
  }
}

describe('the conversation page', () => {
  // The first `data` is the payload, which here is the page itself; the second is its rows.
  const conversations = (data: unknown) => new Bean(envelope(data), new MsgList()).data?.data ?? []

  it('is the page itself, per_page a number', () => {
    const rows = conversations(page([conversation()], { per_page: 20 }))
    expect(rows.map((r) => [r.uid, r.no_read_count, r.isSystem])).toEqual([[102, 2, false]])
  })

  // Unlike the notice pages, this page is the top record and is filled in place, so a failure does
  // not discard it. A bad `per_page` stops the reading before any row, leaving 0. In the second
  // case the row with `uid` 1 is kept, the row with "2" fails and the third is not reached,
  // leaving 1.
  it.each([
    ['per_page as a text', page([conversation(), conversation()], { per_page: '20' }), 0],
    [
      'a bad value in the second row',
      page([conversation({ uid: 1 }), conversation({ uid: '2' }), conversation()], { per_page: 20 }),
      1,
    ],
  ])('with %s keeps the rows read before the bad value', (_name, data, kept) => {
    expect(conversations(data)).toHaveLength(kept)
  })

  it('marks a row of user_type "0" as the system conversation, and keeps no secret', () => {
    const [row] = conversations(page([conversation({ user_type: '0' })], { per_page: 20 }))
    expect(row.isSystem).toBe(true)
    expect(JSON.stringify(row.toJson())).not.toMatch(/secrethash|13900139000|10\.0\.0\.2/)
  })
})
