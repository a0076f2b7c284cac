/*
 * Builds server replies by hand, reads them through a `Bean` with a fresh `MsgDetailList`, and
 * checks which messages are left. The builders nest: a sender goes into a message, messages go
 * into a reply, and each spreads its overrides last, so a case spoils one key of an otherwise good
 * reply. The last two tests skip the envelope and call `fromJson` on the inner records directly.
 */
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import type { JsonMap } from '../json_reader'
import { MsgDetailList, MsgDetailListInfo, MsgDetailListUser } from './msg_detail_list'

/** A sender of exactly the kinds the server sends, secrets included. */
function sender(over: JsonMap = {}): JsonMap {
  return {
    id: 102,
    nickname: '李雪梅',
    mobile: 13900139000,
    password: 'x9$secret',
    sex: '2',
    age: 27,
    status: 'normal',
    head_image: 'http://x/102.png',
    birthday: '1999-03-08',
    explain: '本地二手车置换',
    ip: '10.0.0.8',
    login_type: 'mobile',
    createtime: '2026-03-01 09:30:00',
    province_id: 110000,
    city_id: 110100,
    address_city: '北京市',
    is_auth: '0',
    auth_type: '',
    unionid: 'u-1',
    wx_openid: 'o-1',
    user_type: 1,
    auth_content: null,
    is_vip: 0,
    ...over,
  }
}

/**
 * An override replaces a whole key, so a case that changes the sender passes a complete
 * `sender({...})` and not just the changed part.
 */
function message(over: JsonMap = {}): JsonMap {
  return {
    position: '7',
    user: sender(),
    is_read: '1',
    content: '周六上午可以吗？',
    type: '1',
    createtime: '2026-12-18 09:12:05',
    ...over,
  }
}

/**
 * `over` lands beside `uid`, not inside the page: an override named `data` replaces the page
 * together with `messages`.
 */
function reply(messages: JsonMap[], over: JsonMap = {}): JsonMap {
  return {
    code: 200,
    msg: 'ok',
    data: {
      uid: '102',
      user_type: '1',
      data: { total: 46, per_page: 20, current_page: 1, last_page: 3, data: messages },
      ...over,
    },
  }
}

/**
 * The fallback text tells a page that was dropped from a page that is merely empty, which would
 * give `[]`.
 */
const contents = (body: JsonMap) =>
  new Bean(body, new MsgDetailList()).data?.data?.data?.map((m) => m.content) ?? 'no page'

describe('the chat history record', () => {
  it('reads a page in the order sent, with the sender and the picture mark', () => {
    const bean = new Bean(
      reply([message({ content: 'http://x/a.jpg', type: '2' }), message({ position: '6' })]),
      new MsgDetailList(),
    )
    expect(bean.isSuccess).toBe(true)
    const [first, second] = bean.data!.data!.data!
    expect([first.isPicture, second.isPicture]).toEqual([true, false])
    expect(first.user?.id).toBe(102)
    expect(first.user?.head_image).toBe('http://x/102.png')
    expect(second.position).toBe('6')
  })

  it.each<[string, JsonMap]>([
    ['a number for type', message({ type: 2 })],
    ['a number for content', message({ content: 5 })],
    ['a text for the sender id', message({ user: sender({ id: '102' }) })],
    ['a text for is_vip', message({ user: sender({ is_vip: '0' }) })],
    ['a list for the sender', message({ user: [] })],
  ])('reads a page holding one message with %s as no page at all', (_label, bad) => {
    // The bad message stands between two good ones. Getting "no page" and not one text shows that
    // the message read before the failure is lost too, because the nested page is dropped as a
    // whole.
    expect(contents(reply([message(), bad, message()]))).toBe('no page')
  })

  it.each<[string, JsonMap]>([
    ['a number for the per_page text of other lists', { data: { per_page: 20, data: [message()] } }],
    ['no page numbers', { data: { data: [message()] } }],
  ])('reads %s', (_label, over) => {
    // The empty list passed here is never seen, since each case brings its own `data`. The one
    // message comes back although `per_page` is a number in the first case and all the counters
    // are missing in the second.
    expect(contents(reply([], over))).toEqual(['周六上午可以吗？'])
  })

  it('takes the secrets and ids of others, and any kind of them, without holding them', () => {
    // Kinds that differ from the usual ones, such as a list for `ip` and a map for `unionid`. Had
    // these keys been declared with a fixed kind, the page would be dropped and the destructuring
    // below would fail.
    const odd = message({
      user: sender({ mobile: '139 0013 9000', password: 5, ip: [1], unionid: {}, wx_openid: 3 }),
    })
    const [m] = new Bean(reply([odd]), new MsgDetailList()).data!.data!.data!
    const json = JSON.stringify(m.toJson())
    for (const secret of ['13900139000', '139 0013 9000', 'x9$secret', '10.0.0.8', 'u-1', 'o-1'])
      expect(json).not.toContain(secret)
    // Values such as 5 or 3 are too common to search for in the text, so the absence of the keys
    // themselves is checked as well.
    for (const key of ['mobile', 'password', 'ip', 'unionid', 'wx_openid'])
      expect(Object.keys(m.user!.toJson())).not.toContain(key)
  })

  it('reads a missing user_type as "null" and keeps the certification as it came', () => {
    // The explicit `undefined` overwrites the default 1 of `sender`; leaving the key out of the
    // override would keep it.
    const u = MsgDetailListUser.fromJson(sender({ user_type: undefined, auth_content: { logo: 'l.png' } }))
    expect(u.user_type).toBe('null')
    expect(u.auth_content).toEqual({ logo: 'l.png' })
  })

  // "22" guards against a prefix or substring match, and `undefined` replaces the builder's
  // default "1" to stand for a missing type.
  it('counts only type "2" as a picture', () => {
    expect(
      ['2', '1', undefined, '22'].map((type) => MsgDetailListInfo.fromJson(message({ type })).isPicture),
    ).toEqual([true, false, false, false])
  })
})
