// Endpoints: password login, registration, password reset, SMS codes, WeChat login and mobile
// binding. Every login answers the token record {token (text), uid (number), is_mobile (number)}.
//
// SMS codes are kept per mobile number and purpose for five minutes and work once; a few wrong
// tries use a code up (the password reset answers a login token, so an unlimited guess would
// take the account over). A number gets one code per purpose a minute, and a handful an hour.
// The code is printed on the server's console; in test mode it is always the world's fixed code.
//
// The WeChat road: the app hands the authorisation code to "/v1/wx_code", which answers a
// short-lived one-time ticket; the app posts what it got unchanged to "/v1/wx_login", which
// logs in the WeChat account the ticket names (made on its first login, without a mobile
// number, so it answers is_mobile 0 until "/v1/bind_mobile" gives it one). The stand-in phone is
// signed in to one WeChat account per world; the test control "wx/account" changes it.
import { randomBytes, randomInt } from 'node:crypto'
import { Refusal, Reply } from '../envelope.ts'
import { checkPassword, hashPassword } from '../passwords.ts'
import { authed, open, str } from '../router.ts'
import type { User } from '../seed/users.ts'
import { control } from '../test_control.ts'
import { worldState, type World } from '../world.ts'

const CODE_TTL_MS = 5 * 60_000
/** Wrong tries that use a code up. */
export const CODE_TRIES = 5
/** One code per number and purpose in this time... */
export const RESEND_GAP_MS = 60_000
/** ...and at most this many in an hour. */
export const SENDS_PER_HOUR = 5
const HOUR_MS = 3600_000
const TICKET_TTL_MS = 5 * 60_000

/** What an SMS code is for, by the app's `send_type`. */
const PURPOSES = { 1: '注册', 2: '找回密码', 3: '绑定手机号' } as const
type Purpose = keyof typeof PURPOSES

interface SmsCode {
  code: string
  expires: number
  /** Wrong tries left. */
  tries: number
}

interface WxTicket {
  openid: string
  nickname: string
  headimgurl: string
  expires: number
}

interface LoginState {
  /** Keyed by purpose and mobile number. */
  codes: Map<string, SmsCode>
  /** When codes were sent in the last hour, by purpose and mobile number. */
  sends: Map<string, number[]>
  usedWxCodes: Set<string>
  tickets: Map<string, WxTicket>
  /** The WeChat account the stand-in phone is signed in to. */
  wx: { openid: string; nickname: string; headimgurl: string }
}

const loginState = worldState<LoginState>('login', () => ({
  codes: new Map(),
  sends: new Map(),
  usedWxCodes: new Set(),
  tickets: new Map(),
  wx: { openid: 'oTvk_dev_wechat_user', nickname: '微信用户', headimgurl: '/media/avatar/wx.png' },
}))

const MOBILE = /^1\d{10}$/
const PASSWORD = /^[A-Za-z0-9]{6,20}$/

function mobileOf(params: Record<string, unknown>): string {
  const mobile = str(params, 'mobile').trim()
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
  return mobile
}

function passwordOf(params: Record<string, unknown>): string {
  const password = str(params, 'password')
  if (!PASSWORD.test(password)) throw new Refusal('密码须为6-20位字母或数字')
  return password
}

function userByMobile(world: World, mobile: string): User | undefined {
  return mobile === '' ? undefined : world.users.find((u) => u.mobile === mobile)
}

function tokenRecord(world: World, user: User) {
  return { token: world.issueToken(user), uid: user.id, is_mobile: user.mobile === '' ? 0 : 1 }
}

function codeKey(purpose: Purpose, mobile: string): string {
  return `${purpose}:${mobile}`
}

/** Checks the code sent for this purpose and number, and uses it up. */
function useCode(world: World, purpose: Purpose, mobile: string, code: string): void {
  const codes = loginState(world).codes
  const key = codeKey(purpose, mobile)
  const sent = codes.get(key)
  if (!sent || sent.expires < Date.now()) {
    codes.delete(key)
    throw new Refusal('验证码已失效，请重新获取')
  }
  if (code === '' || sent.code !== code) {
    sent.tries -= 1
    if (sent.tries <= 0) {
      codes.delete(key)
      throw new Refusal('验证码错误次数过多，请重新获取')
    }
    throw new Refusal('验证码错误')
  }
  codes.delete(key)
}

/** Counts a code sent now for this purpose and number, or refuses when it comes too soon. */
function allowSend(world: World, key: string): void {
  const sends = loginState(world).sends
  const now = Date.now()
  const recent = (sends.get(key) ?? []).filter((t) => now - t < HOUR_MS)
  const last = recent[recent.length - 1]
  if (last !== undefined && now - last < RESEND_GAP_MS) {
    throw new Refusal(`请${Math.ceil((RESEND_GAP_MS - (now - last)) / 1000)}秒后再获取验证码`)
  }
  if (recent.length >= SENDS_PER_HOUR) throw new Refusal('验证码获取过于频繁，请稍后再试')
  recent.push(now)
  sends.set(key, recent)
  // Numbers that have not asked for an hour are forgotten, so the table stays small.
  if (sends.size > 1000) {
    for (const [k, times] of sends) if (now - times[times.length - 1] >= HOUR_MS) sends.delete(k)
  }
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function newUser(
  world: World,
  fields: Pick<User, 'nickname' | 'mobile' | 'passwordHash' | 'login_type'> & Partial<User>,
): User {
  const user: User = {
    id: world.nextId('user', 200),
    sex: '0',
    age: 0,
    status: 'normal',
    head_image: '',
    birthday: '',
    explain: '',
    ip: '127.0.0.1',
    createtime: now(),
    province_id: 0,
    city_id: 0,
    address_city: '',
    is_auth: '0',
    auth_type: '',
    auth_content: null,
    is_vip: 0,
    ...fields,
  }
  world.users.push(user)
  return user
}

open('appLogin', async ({ world, params }) => {
  const mobile = str(params, 'mobile').trim()
  const password = str(params, 'password')
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
  const user = userByMobile(world, mobile)
  if (!user) throw new Refusal('该手机号未注册')
  if (password === '' || !(await checkPassword(password, user.passwordHash))) throw new Refusal('密码错误')
  return new Reply(tokenRecord(world, user), '登录成功')
})

open('sendSms', ({ world, params }) => {
  const type = Number(params.send_type)
  if (type !== 1 && type !== 2 && type !== 3) throw new Refusal('短信类型错误')
  const purpose: Purpose = type
  const mobile = mobileOf(params)
  const owner = userByMobile(world, mobile)
  if (purpose === 1 && owner) throw new Refusal('该手机号已注册')
  if (purpose === 2 && !owner) throw new Refusal('该手机号未注册')
  if (purpose === 3 && owner) throw new Refusal('该手机号已绑定其他账号')
  const key = codeKey(purpose, mobile)
  allowSend(world, key)
  const codes = loginState(world).codes
  if (codes.size >= 1000) for (const [k, c] of codes) if (c.expires < Date.now()) codes.delete(k)
  const code = world.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  loginState(world).codes.set(key, { code, expires: Date.now() + CODE_TTL_MS, tries: CODE_TRIES })
  console.log(`[stand-in] 短信验证码（${PURPOSES[purpose]}）${mobile}：${code}`)
  return new Reply([], '发送成功')
})

open('appRegister', async ({ world, params }) => {
  const mobile = mobileOf(params)
  const password = passwordOf(params)
  if (userByMobile(world, mobile)) throw new Refusal('该手机号已注册')
  useCode(world, 1, mobile, str(params, 'verify_code'))
  const passwordHash = await hashPassword(password)
  // Another registration of the number may have finished while this one was hashing.
  if (userByMobile(world, mobile)) throw new Refusal('该手机号已注册')
  const user = newUser(world, {
    nickname: `用户${mobile.slice(-4)}`,
    mobile,
    passwordHash,
    login_type: 'mobile',
  })
  return new Reply(tokenRecord(world, user), '注册成功')
})

open('loginForget', async ({ world, params }) => {
  const mobile = mobileOf(params)
  const password = passwordOf(params)
  const user = userByMobile(world, mobile)
  if (!user) throw new Refusal('该手机号未注册')
  useCode(world, 2, mobile, str(params, 'verify_code'))
  user.passwordHash = await hashPassword(password)
  return new Reply(tokenRecord(world, user), '密码已重置')
})

open('wxCode', ({ world, params }) => {
  const code = str(params, 'code')
  if (code === '' || code.length > 256) throw new Refusal('微信授权失败，请重试')
  const state = loginState(world)
  if (state.usedWxCodes.has(code)) throw new Refusal('授权码已使用，请重新授权')
  state.usedWxCodes.add(code)
  // WeChat's codes lapse within minutes: only the latest ones need remembering.
  for (const old of state.usedWxCodes) {
    if (state.usedWxCodes.size <= 10_000) break
    state.usedWxCodes.delete(old)
  }
  const ticket = randomBytes(16).toString('hex')
  const now = Date.now()
  if (state.tickets.size >= 1000)
    for (const [k, t] of state.tickets) if (t.expires < now) state.tickets.delete(k)
  if (state.tickets.size >= 1000) throw new Refusal('登录请求过多，请稍后再试')
  state.tickets.set(ticket, { ...state.wx, expires: now + TICKET_TTL_MS })
  return { wx_ticket: ticket, nickname: state.wx.nickname, headimgurl: state.wx.headimgurl }
})

open('wxLogin', ({ world, params }) => {
  const state = loginState(world)
  const key = str(params, 'wx_ticket')
  const ticket = state.tickets.get(key)
  state.tickets.delete(key)
  if (!ticket || ticket.expires < Date.now()) throw new Refusal('微信授权已失效，请重新登录')
  const user =
    world.users.find((u) => u.wxOpenId === ticket.openid) ??
    newUser(world, {
      nickname: ticket.nickname,
      mobile: '',
      passwordHash: '',
      login_type: 'wechat',
      head_image: ticket.headimgurl,
      wxOpenId: ticket.openid,
    })
  return new Reply(tokenRecord(world, user), '登录成功')
})

authed('bindMobile', ({ world, params, user }) => {
  const mobile = mobileOf(params)
  if (user.mobile !== '') throw new Refusal('该账号已绑定手机号')
  const owner = userByMobile(world, mobile)
  if (owner) throw new Refusal('该手机号已绑定其他账号')
  useCode(world, 3, mobile, str(params, 'code'))
  user.mobile = mobile
  return new Reply(undefined, '绑定成功')
})

// Signs the stand-in phone in to another WeChat account.
control('wx/account', (b, { worlds, worldId }) => {
  const state = loginState(worlds.get(worldId))
  if (typeof b.openid === 'string' && b.openid !== '') state.wx.openid = b.openid
  if (typeof b.nickname === 'string' && b.nickname !== '') state.wx.nickname = b.nickname
  return state.wx
})
