// The certification endpoints, read with the app's records: the before payloads, the
// submission's pay id, and the certification that a settled order leaves in the profile.
import { describe, expect, it } from 'vitest'
import { Bean } from '../../src/bean/bean'
import { asMap, type JsonMap } from '../../src/bean/json_reader'
import { CompanyOrderAuth, PersonOrderAuth, SingleOrderAuth } from '../../src/bean/me/auth_content'
import { CompanyAuthData } from '../../src/bean/me/company_auth_data'
import { SingleAuthData } from '../../src/bean/me/single_auth_data'
import { UserAuthData } from '../../src/bean/me/user_auth_data'
import { Info } from '../../src/bean/user_info'
import { readCase } from '../../src/bean/read_case'
import { useTestServer } from '../test_server.ts'

const srv = useTestServer({ worldPrefix: 'cert' })

/**
 * Opens a fresh world with one login and binds both helpers to its headers, so that a submission,
 * its payment and the profile read later all concern the same user in the same world.
 */
async function session(mobile = '13900139000') {
  const world = srv.newWorld()
  const { token } = await srv.login(mobile, world)
  const headers = { 'x-tv-world': world, token, device: '2' }
  return {
    world,
    get: (path: string) => srv.send('GET', path, headers),
    post: (path: string, body: unknown) => srv.postJson(path, body, headers),
  }
}

/**
 * The back picture is null because the endpoint accepts a submission without it. The number is 17
 * digits and a lower-case x, which the pattern allows and the endpoint stores in upper case.
 */
const person = {
  idCard1_image: 'http://127.0.0.1/u/front.jpg',
  idCard2_image: null,
  username: '李雪梅',
  idcard_no: '11010519491231002x',
}
/**
 * `people_nums` is text because the endpoint demands digits as text and converts them itself, "12"
 * to 12. The null `yyzz_images` and the empty `logo` are the two keys this kind may leave blank.
 */
const company = {
  company_name: '雪梅家政服务有限公司',
  legal: '李雪梅',
  company_type_id: 2,
  people_nums: '12',
  company_mobile: '010-66668888',
  company_address: '朝阳区建国路1号',
  begin_date: '2020-05-01',
  register_money: '100万',
  explain: '家政服务',
  company_images: 'http://127.0.0.1/u/c.jpg',
  yyzz_images: null,
  logo: '',
}
/**
 * Unlike for a company, `yyzz_images` is required here, so every key of this body has a value.
 */
const single = {
  single_name: '李记小吃',
  legal: '李雪梅',
  single_type_id: 1,
  single_mobile: '13900139000',
  single_address: '福田区1号',
  begin_date: '2021-05-01',
  explain: '小吃',
  single_images: 'http://127.0.0.1/u/s.jpg',
  yyzz_images: 'http://127.0.0.1/u/y.jpg',
}

/**
 * Each row holds the kind, the submitting path, the "before" path, a valid body and two factories.
 * Factories rather than instances give every reading its own empty record, and `as const` keeps
 * each row a tuple, so the callback's parameters stay typed by position.
 */
const kinds = [
  [
    '1',
    '/v1/user_authentication',
    '/v1/user_authentication_before',
    person,
    () => new UserAuthData(),
    () => new PersonOrderAuth(),
  ],
  [
    '2',
    '/v1/company_authentication',
    '/v1/company_authentication_before',
    company,
    () => new CompanyAuthData(),
    () => new CompanyOrderAuth(),
  ],
  [
    '3',
    '/v1/single_authentication',
    '/v1/single_authentication_before',
    single,
    () => new SingleAuthData(),
    () => new SingleOrderAuth(),
  ],
] as const

describe.each(kinds)('auth_type %s: %s', (kind, path, before, body, payload, content) => {
  it('keeps the submission pending until its order is settled, then certifies the user', async () => {
    const s = await session()
    const empty = new Bean(await s.get(before), payload())
    expect(empty.code).toBe(200)
    // Before the first submission the server sends `row` as null, which the record reads as
    // undefined.
    expect(empty.data!.row).toBeUndefined()

    const sent = new Bean<JsonMap>(await s.post(path, body), {})
    expect(sent.code).toBe(200)
    expect(sent.data!.is_pay).toBe('0')
    const id = asMap(sent.data!.data).id
    expect(typeof id).toBe('number')

    const pending = new Bean(await s.get(before), payload())
    expect(pending.data!.row!.id).toBe(id)
    expect(pending.data!.row!.is_auth).toBe('0')
    let profile = Info.fromJson(asMap(asMap((await s.get('/v1/my_data')).data).row))
    // Submitting alone must not touch the profile: `certify` runs only when an order is settled.
    expect(profile.auth_type).not.toBe(kind)

    // This only places the order and answers a text for the payment; the submission stays unpaid
    // until the settling below.
    const paid = new Bean<JsonMap>(await s.post('/v1/pay_auth', { id, pay_method: 2 }), {})
    expect(typeof paid.data!.data).toBe('string')
    // With no `out_trade_no` the control takes the world's latest certification order, which is
    // the one just placed because the world is new.
    await srv.control('certification/settle', {}, s.world)

    // The profile has to be fetched again, since the earlier record is a copy from before the
    // settling.
    profile = Info.fromJson(asMap(asMap((await s.get('/v1/my_data')).data).row))
    expect(profile.auth_type).toBe(kind)
    expect(profile.is_auth).toBe('1')
    const read = readCase(content(), asMap(profile.auth_content))
    expect(read.error).toBeUndefined()
    expect(read.record.toJson().id).toBe(id)
    // The order was placed with the number 2; `certify` turns it into text for `auth_content`.
    expect(read.record.toJson().pay_method).toBe('2')
  })

  // Leaves out the keys that may be blank: the back picture for a person, `yyzz_images` and `logo`
  // for a company. Kind 3 keeps all its keys because its `yyzz_images` is required. That gives 3,
  // 10 and 9 cases for the three kinds.
  it.each(
    Object.keys(body).filter((k) => !['idCard2_image', 'yyzz_images', 'logo'].includes(k) || kind === '3'),
  )('refuses the submission without %s', async (key) => {
    const s = await session()
    const reply = await s.post(path, { ...body, [key]: null })
    expect(reply.code).not.toBe(200)
    // Every message that asks for a missing field starts with 请, so a refusal for another reason,
    // such as 参数错误, would not pass.
    expect(String(reply.msg)).toMatch(/^请/)
  })
})

describe('/v1/user_authentication', () => {
  // The first number has 16 digits, the second ends in a letter other than X, and the third has 18
  // characters but an X in the seventeenth place, where a digit is needed. A check of the length
  // alone would let the last two through.
  it.each(['1101051949123100', '11010519491231002Y', '1101051949123100XX'])(
    'refuses the number %s',
    async (no) => {
      const s = await session()
      const reply = await s.post('/v1/user_authentication', { ...person, idcard_no: no })
      expect(reply.msg).toBe('请输入18位身份证号')
    },
  )

  it('needs a login', async () => {
    expect((await srv.postJson('/v1/user_authentication', person)).code).toBe(402)
  })
})

describe('/v1/company_authentication', () => {
  // One id that is not among the company types and one that is no number: both must end in the
  // same message.
  it.each([[9], ['x']])('refuses the type %j', async (t) => {
    const s = await session()
    expect((await s.post('/v1/company_authentication', { ...company, company_type_id: t })).msg).toBe(
      '请选择企业类别',
    )
  })
})

describe('/v1/pay_auth', () => {
  /** The person submission of a session, by id. */
  async function submitted(s: Awaited<ReturnType<typeof session>>): Promise<number> {
    const sent = new Bean<JsonMap>(await s.post('/v1/user_authentication', person), {})
    return asMap(sent.data!.data).id as number
  }

  // Each row's function gets the id of the session's own submission and returns the id to pay for,
  // after preparing whatever makes it unpayable. The 'replaced' row submits again and then returns
  // the older id.
  it.each<[string, (own: number, s: Awaited<ReturnType<typeof session>>) => Promise<number>, string]>([
    [
      'a submission of another user',
      async (_own, s) => {
        // The second user logs in to the same world, so the submission does exist there and is
        // refused for its owner, not for being unknown.
        const { token } = await srv.login('13700137000', s.world)
        const h = { 'x-tv-world': s.world, token, device: '2' }
        const sent = new Bean<JsonMap>(await srv.postJson('/v1/user_authentication', person, h), {})
        return asMap(sent.data!.data).id as number
      },
      '认证信息不存在',
    ],
    ['an id of no submission', (own) => Promise.resolve(own + 1000), '认证信息不存在'],
    [
      'a submission since replaced by a newer one',
      async (own, s) => (await submitted(s), own),
      '认证信息不存在',
    ],
    [
      'a submission already paid',
      async (own, s) => {
        // Paying is not enough to reach this refusal; `paid` becomes true only when the order is
        // settled.
        await s.post('/v1/pay_auth', { id: own, pay_method: 2 })
        await srv.control('certification/settle', {}, s.world)
        return own
      },
      '该认证已支付',
    ],
  ])('refuses %s and places no order', async (_what, pick, msg) => {
    const s = await session('13900139000')
    const id = await pick(await submitted(s), s)
    const orders = async () => ((await srv.control('pay/orders', {}, s.world)) as unknown[]).length
    // Counted after `pick` has run, because the 'already paid' case places an order of its own;
    // counting earlier would blame that order on the refused payment.
    const before = await orders()
    const reply = await s.post('/v1/pay_auth', { id, pay_method: 1 })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect(await orders()).toBe(before)
  })

  it('pays for the payer’s own pending submission', async () => {
    const s = await session('13900139000')
    const reply = await s.post('/v1/pay_auth', { id: await submitted(s), pay_method: 1 })
    expect(reply.code).toBe(200)
  })
})

describe('certification/settle', () => {
  it('settles nothing for an order of another user: such an order is never placed', async () => {
    const a = await session('13900139000')
    const sent = new Bean<JsonMap>(await a.post('/v1/user_authentication', person), {})
    const id = asMap(sent.data!.data).id
    const { token } = await srv.login('13700137000', a.world)
    const paid = await srv.postJson(
      '/v1/pay_auth',
      { id, pay_method: 1 },
      { 'x-tv-world': a.world, token, device: '2' },
    )
    expect(paid.msg).toBe('认证信息不存在')
    // The refused payment left no order behind, so the control has nothing to settle and answers
    // its refusal as an `error`.
    expect(await srv.control('certification/settle', {}, a.world)).toEqual({
      error: 'no certification order',
    })
    const profile = Info.fromJson(asMap(asMap((await a.get('/v1/my_data')).data).row))
    expect(profile.auth_type).not.toBe('1')
  })
})
