// The login endpoints, driven over HTTP as the app drives them, with the app's own token record
// reading the replies.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { asMap, type JsonMap } from '../../src/bean/json_reader'
import { UserToken } from '../../src/bean/user_token'
import { checkPassword, hashPassword } from '../passwords.ts'
import { SAMPLE_ACCOUNTS } from '../seed/users.ts'
import { useTestServer } from '../test_server.ts'
import { CODE_TRIES, RESEND_GAP_MS, SENDS_PER_HOUR } from './login.ts'

/**
 * Login state (codes, send times, used WeChat codes, tickets) is kept per world, so a test that
 * starts with newWorld() is not held up by codes or limits another test has used.
 */
const srv = useTestServer({ worldPrefix: 'login' })
const { newWorld } = srv

beforeAll(() => {
  // sendSms prints the code it makes on the console, which would otherwise fill the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterAll(() => {
  vi.restoreAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The world header picks whose accounts and codes the request meets; an empty token is a
 * signed-out caller.
 */
function post(world: string, path: string, body: JsonMap, token = ''): Promise<JsonMap> {
  return srv.postJson(path, body, { 'x-tv-world': world, token })
}

/** A token record answered with the exact kinds: token text, uid number, is_mobile number. */
function tokenOf(reply: JsonMap): UserToken {
  // The reply's message is passed as the assertion's label, so a failure shows why the server
  // refused.
  expect(reply.code, String(reply.msg)).toBe(200)
  const data = asMap(reply.data)
  // The kinds are checked on the raw map because the record does not keep them: the uid arrives as
  // a number but is text once read, as the reset test's '102' shows.
  expect(typeof data.token).toBe('string')
  expect(typeof data.uid).toBe('number')
  expect(typeof data.is_mobile).toBe('number')
  return UserToken.fromJson(data)
}

function refused(reply: JsonMap, msg: string): void {
  expect(reply.code).not.toBe(200)
  expect(reply.msg).toBe(msg)
}

/**
 * Sends a purpose 1 code, then registers with 123456, the fixed code of a test world. The raw
 * reply comes back, so the caller decides whether to expect a token or a refusal.
 */
async function register(world: string, mobile: string, password = 'abc123'): Promise<JsonMap> {
  expect((await post(world, '/v1/send_sms', { send_type: 1, mobile })).code).toBe(200)
  return post(world, '/v1/app_register', { mobile, password, verify_code: '123456' })
}

describe('password login and registration', () => {
  it('registers with the SMS code, stores only a hash, then logs in with the password', async () => {
    const w = newWorld()
    const reg = tokenOf(await register(w, '15000001111', 'pass99'))
    expect(reg.is_mobile).toBe(1)
    const user = srv.api.worlds.get(w).users.find((u) => u.mobile === '15000001111')!
    // The account is read straight from the world's users because no login reply carries the hash.
    expect(user.passwordHash).not.toContain('pass99')

    const login = tokenOf(await post(w, '/v1/app_login', { mobile: '15000001111', password: 'pass99' }))
    expect(login.uid).toBe(reg.uid)
    // Both logins name the same account, but tokenRecord issues a token per login, so the two must
    // differ.
    expect(login.token).not.toBe(reg.token)
  })

  // The malformed number has ten digits and starts with 2, while the server wants a 1 and ten more
  // digits. An empty password gets the same message as a wrong one.
  it.each([
    ['a wrong password', { mobile: '13800138000', password: 'abc124' }, '密码错误'],
    ['an unknown number', { mobile: '15900000000', password: 'abc123' }, '该手机号未注册'],
    ['an empty password', { mobile: '13800138000', password: '' }, '密码错误'],
    ['a malformed number', { mobile: '2380013800', password: 'abc123' }, '请输入正确的手机号'],
  ])('refuses %s with a message', async (_n, body, msg) => {
    refused(await post(newWorld(), '/v1/app_login', body), msg)
  })

  it('accepts a sample account', async () => {
    tokenOf(await post(newWorld(), '/v1/app_login', { mobile: '13800138000', password: 'abc123' }))
  })

  it('refuses a code for a registered number, and registering it twice', async () => {
    const w = newWorld()
    refused(await post(w, '/v1/send_sms', { send_type: 1, mobile: '13800138000' }), '该手机号已注册')
    tokenOf(await register(w, '15000002222'))
    // The number check comes before the code check in appRegister, so the answer is about the
    // number even though 123456 was used up by the first registration.
    refused(
      await post(w, '/v1/app_register', { mobile: '15000002222', password: 'abc123', verify_code: '123456' }),
      '该手机号已注册',
    )
  })

  // Codes are stored under purpose and number: one sent with type 3 sits under 3:15000003333, and
  // registration looks under 1:15000003333, so it counts as never sent.
  it.each([
    ['no code sent', undefined, '123456', '验证码已失效，请重新获取'],
    ['a wrong code', 1, '654321', '验证码错误'],
    ['a code sent for another purpose', 3, '123456', '验证码已失效，请重新获取'],
  ])('refuses a registration with %s', async (_n, sendType, code, msg) => {
    const w = newWorld()
    if (sendType !== undefined) await post(w, '/v1/send_sms', { send_type: sendType, mobile: '15000003333' })
    refused(
      await post(w, '/v1/app_register', { mobile: '15000003333', password: 'abc123', verify_code: code }),
      msg,
    )
  })

  it('uses a code once and lets it expire after five minutes', async () => {
    const w = newWorld()
    await post(w, '/v1/send_sms', { send_type: 2, mobile: '13800138000' })
    const body = { mobile: '13800138000', password: 'newpw1', verify_code: '123456' }
    tokenOf(await post(w, '/v1/before_login_forget', body))
    refused(await post(w, '/v1/before_login_forget', body), '验证码已失效，请重新获取')

    const start = Date.now()
    // Moving the clock by exactly the resend gap is enough, since a send is refused while less
    // than the gap has passed.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start + RESEND_GAP_MS)
    expect((await post(w, '/v1/send_sms', { send_type: 2, mobile: '13800138000' })).code).toBe(200)
    // The second code was sent at start + 60 s and lives 300 s, so it ends at start + 360 s. The
    // clock goes to 361 s because a code still works at the exact moment it expires.
    clock.mockReturnValue(start + RESEND_GAP_MS + 5 * 60_000 + 1000)
    refused(await post(w, '/v1/before_login_forget', body), '验证码已失效，请重新获取')
  })

  it('a password reset changes the password and logs in', async () => {
    const w = newWorld()
    refused(await post(w, '/v1/send_sms', { send_type: 2, mobile: '15900000000' }), '该手机号未注册')
    await post(w, '/v1/send_sms', { send_type: 2, mobile: '13900139000' })
    const t = tokenOf(
      await post(w, '/v1/before_login_forget', {
        mobile: '13900139000',
        password: 'fresh88',
        verify_code: '123456',
      }),
    )
    expect(t.uid).toBe('102')
    refused(await post(w, '/v1/app_login', { mobile: '13900139000', password: 'abc123' }), '密码错误')
    tokenOf(await post(w, '/v1/app_login', { mobile: '13900139000', password: 'fresh88' }))
  })
})

describe('WeChat login and mobile binding', () => {
  /** The app's road: the code for a ticket map, the map unchanged to wx_login. */
  async function wxLogin(world: string, code: string): Promise<JsonMap> {
    const exchanged = await post(world, '/v1/wx_code', { code })
    expect(exchanged.code).toBe(200)
    // The server reads just wx_ticket from this map; the nickname and picture of a new account
    // come from the ticket it stored itself.
    return post(world, '/v1/wx_login', asMap(exchanged.data))
  }

  it('a new WeChat account needs binding; once bound, it logs in directly', async () => {
    const w = newWorld()
    const first = tokenOf(await wxLogin(w, 'code-1'))
    expect(first.is_mobile).toBe(0)

    refused(await post(w, '/v1/bind_mobile', { mobile: '15000004444', code: '123456' }), '请先登录')
    await post(w, '/v1/send_sms', { send_type: 3, mobile: '15000004444' })
    // A wrong code costs one of the five tries and leaves the code in place, so the right one
    // still binds below.
    refused(
      await post(w, '/v1/bind_mobile', { mobile: '15000004444', code: '111111' }, first.token),
      '验证码错误',
    )
    const bound = await post(w, '/v1/bind_mobile', { mobile: '15000004444', code: '123456' }, first.token)
    expect(bound.code).toBe(200)

    // A fresh authorisation code is needed, but the phone's WeChat account is the same, so its
    // openid finds the account made by the first login.
    const again = tokenOf(await wxLogin(w, 'code-2'))
    expect(again.uid).toBe(first.uid)
    expect(again.is_mobile).toBe(1)
  })

  it('refuses a number that belongs to another account', async () => {
    const w = newWorld()
    const t = tokenOf(await wxLogin(w, 'code-1'))
    refused(await post(w, '/v1/send_sms', { send_type: 3, mobile: '13800138000' }), '该手机号已绑定其他账号')
    // No code was ever sent here, yet the refusal names the owner: bindMobile looks for another
    // account with the number before it looks at the code.
    refused(
      await post(w, '/v1/bind_mobile', { mobile: '13800138000', code: '123456' }, t.token),
      '该手机号已绑定其他账号',
    )
  })

  it('uses an authorisation code and a ticket once each', async () => {
    const w = newWorld()
    const exchanged = await post(w, '/v1/wx_code', { code: 'code-1' })
    refused(await post(w, '/v1/wx_code', { code: 'code-1' }), '授权码已使用，请重新授权')
    refused(await post(w, '/v1/wx_code', { code: '' }), '微信授权失败，请重试')
    tokenOf(await post(w, '/v1/wx_login', asMap(exchanged.data)))
    // wxLogin deletes the ticket as it reads it, so a replay looks the same as a ticket that never
    // existed.
    refused(await post(w, '/v1/wx_login', asMap(exchanged.data)), '微信授权已失效，请重新登录')
    refused(await post(w, '/v1/wx_login', { wx_ticket: 'made-up' }), '微信授权已失效，请重新登录')
  })
})

describe('SMS codes', () => {
  const mobile = '13900139000'
  // The default password fits the 6 to 20 letters or digits rule, which is checked before the
  // code, so a refusal here is about the code. w0 is read when reset is called, after the test has
  // set it.
  const reset = (verify_code: string, password = 'taken1') =>
    post(w0, '/v1/before_login_forget', { mobile, password, verify_code })
  let w0 = ''

  it('are used up by a few wrong tries, so that a reset code cannot be guessed', async () => {
    w0 = newWorld()
    expect((await post(w0, '/v1/send_sms', { send_type: 2, mobile })).code).toBe(200)
    // With five tries this loop sends 100001 to 100004 and leaves one; the next wrong code takes
    // the count to zero and deletes the entry.
    for (let i = 1; i < CODE_TRIES; i++) refused(await reset(String(100000 + i)), '验证码错误')
    refused(await reset('999999'), '验证码错误次数过多，请重新获取')
    // The right code no longer works: the account keeps its password.
    refused(await reset('123456'), '验证码已失效，请重新获取')
    tokenOf(await post(w0, '/v1/app_login', { mobile, password: 'abc123' }))
  })

  it('are sent once a minute and a few times an hour per number and purpose', async () => {
    const w = newWorld()
    const start = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start)
    const send = (send_type: number, m = mobile) => post(w, '/v1/send_sms', { send_type, mobile: m })
    expect((await send(2)).code).toBe(200)
    refused(await send(2), '请60秒后再获取验证码')
    // Another purpose or another number is counted apart.
    expect((await send(2, '13700137000')).code).toBe(200)
    expect((await send(3, '15000005555')).code).toBe(200)
    // Together with the send at start this makes five, at 0, 60, 120, 180 and 240 s. At 300 s the
    // gap is met, so the refusal can come just from the hourly count.
    for (let i = 1; i < SENDS_PER_HOUR; i++) {
      clock.mockReturnValue(start + i * RESEND_GAP_MS)
      expect((await send(2)).code).toBe(200)
    }
    clock.mockReturnValue(start + SENDS_PER_HOUR * RESEND_GAP_MS)
    refused(await send(2), '验证码获取过于频繁，请稍后再试')
    // The send at start has now left the one-hour window, leaving four, so a fifth is allowed.
    // Refused requests were never recorded and do not count.
    clock.mockReturnValue(start + 3600_000 + 1)
    expect((await send(2)).code).toBe(200)
  })
})

describe('passwords', () => {
  it('are hashed with a salt of their own, and the sample hashes hold the README passwords', async () => {
    const [a, b] = await Promise.all([hashPassword('abc123'), hashPassword('abc123')])
    expect(a).not.toBe(b)
    expect(await checkPassword('abc123', a)).toBe(true)
    expect(await checkPassword('abc124', a)).toBe(false)
    // A stored value that is not a hash must give false, not an exception.
    expect(await checkPassword('abc123', 'not-a-hash')).toBe(false)
    for (const s of SAMPLE_ACCOUNTS) expect(await checkPassword(s.password, s.hash)).toBe(true)
  })

  it('are checked without holding up the event loop', async () => {
    // A timer due at once runs while the hash is worked out, not after it.
    const order: string[] = []
    // If the hash were worked out synchronously, this callback would run as a microtask before the
    // timer and the order would be reversed.
    const check = checkPassword('abc123', SAMPLE_ACCOUNTS[0].hash).then(() => order.push('checked'))
    setTimeout(() => order.push('timer'), 0)
    await check
    expect(order).toEqual(['timer', 'checked'])
  })

  it('never travel in an address: a login by GET is refused unread and unlogged', async () => {
    const w = newWorld()
    const a = await srv.sendRaw('GET', '/v1/app_login?mobile=13800138000&password=abc123', {
      'x-tv-world': w,
    })
    expect(a.status).toBe(405)
    expect(a.body.toString('utf8')).not.toContain('token')
    // The world is new, so the first log entry is this request. Its query keeps the number but has
    // the password's value replaced.
    const [logged] = srv.api.worlds.get(w).log
    expect(logged.rawQuery).toBe('mobile=13800138000&password=[redacted]')
    // The whole log is searched as text, so the password would be found in whichever field held
    // it.
    expect(JSON.stringify(srv.api.worlds.get(w).log)).not.toContain('abc123')
  })
})
