// The password change (the old password checked, the login kept, the next login on the new
// password) and the feedback form (multipart, repeated `images` in order).
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../src/bean/json_reader'
import { useTestServer } from '../test_server.ts'

const server = useTestServer({ worldPrefix: 'settings', pageOrigin: true })
const MOBILE = '13900139000'

/**
 * Each call takes a new world and logs the same account in there, so a changed password or a
 * stored feedback row can't leak into another test; the feedback rows and their ids are state of
 * the world.
 */
async function world() {
  const w = server.newWorld()
  const token = (await server.login(MOBILE, w)).token
  const headers = (t?: string): Record<string, string> => ({
    'x-tv-world': w,
    device: '2',
    ...(t ? { token: t } : {}),
  })
  /** `null`: no login. */
  const post = (path: string, body: JsonMap, t: string | null = token) =>
    server.postJson(path, body, headers(t ?? undefined))
  // Sends no token, so the password alone decides the answer. The raw envelope comes back, which
  // lets a test look at a refused login as well as a good one.
  const login = (password: string) => post('/v1/app_login', { mobile: MOBILE, password }, null)
  // Takes pairs rather than an object because `images` may come several times; `append` keeps each
  // value in order, where `set` would leave the last one only.
  const form = async (fields: [string, string][], t: string | null = token) => {
    const body = new FormData()
    for (const [k, v] of fields) body.append(k, v)
    // No content type is set by hand: fetch writes the multipart header itself, with the boundary
    // that matches this body.
    const res = await fetch(`${server.base}/v1/feedback`, {
      method: 'POST',
      headers: headers(t ?? undefined),
      body,
    })
    return (await res.json()) as JsonMap
  }
  return { w, token, headers, post, login, form }
}

describe('/v1/edit_password', () => {
  it('changes the password after checking the old one; the login held stays valid', async () => {
    const { token, headers, post, login } = await world()
    // The new password has exactly 20 characters, the longest the pattern {6,20} lets through, and
    // mixes both cases with digits.
    const change = {
      old_password: 'abc123',
      password: 'Tavrik2026xyzABCDEFG',
      password_once: 'Tavrik2026xyzABCDEFG',
    }
    expect(await post('/v1/edit_password', change)).toMatchObject({ code: 200 })
    // Uses the token from before the change, so this fails if changing the password ends the
    // login.
    expect((await server.send('GET', '/v1/my_data', headers(token))).code).toBe(200)
    expect(await login('abc123')).toMatchObject({ code: 0, msg: '密码错误' })
    expect((await login('Tavrik2026xyzABCDEFG')).code).toBe(200)
  })

  // Each row breaks one rule and keeps the others, because the handler stops at the first failure:
  // empty old password, pattern, confirmation, then the hash. The wrong old password is reached
  // only because "qwe456" (6 characters, the shortest allowed) passes the earlier checks. "qwe
  // 456" has a fitting length of 7, so the space alone fails it.
  it.each<[string, JsonMap, string]>([
    [
      'a wrong old password',
      { old_password: 'abc124', password: 'qwe456', password_once: 'qwe456' },
      '旧密码错误',
    ],
    ['no old password', { old_password: '', password: 'qwe456', password_once: 'qwe456' }, '请输入旧密码'],
    [
      'a confirmation that differs',
      { old_password: 'abc123', password: 'qwe456', password_once: 'qwe457' },
      '两次密码不一样，请确认输入',
    ],
    [
      'a new password of 5',
      { old_password: 'abc123', password: 'qwe45', password_once: 'qwe45' },
      '密码须为6-20位字母或数字',
    ],
    [
      'a new password of 21',
      { old_password: 'abc123', password: 'a'.repeat(21), password_once: 'a'.repeat(21) },
      '密码须为6-20位字母或数字',
    ],
    [
      'a new password with other signs',
      { old_password: 'abc123', password: 'qwe 456', password_once: 'qwe 456' },
      '密码须为6-20位字母或数字',
    ],
  ])('refuses %s and keeps the old password', async (_n, body, msg) => {
    const { post, login } = await world()
    expect(await post('/v1/edit_password', body)).toMatchObject({ code: 0, msg })
    // The old password must still log in, which shows that the refusal came before the stored hash
    // was replaced.
    expect((await login('abc123')).code).toBe(200)
  })

  it('needs a login', async () => {
    const { post, login } = await world()
    const r = await post(
      '/v1/edit_password',
      { old_password: 'abc123', password: 'qwe456', password_once: 'qwe456' },
      null,
    )
    // The body would pass every check, so the missing token is the sole reason for 402.
    expect(r.code).toBe(402)
    expect((await login('abc123')).code).toBe(200)
  })
})

describe('/v1/feedback', () => {
  it('keeps the text, the number and every picture address in the order sent', async () => {
    const { w, form } = await world()
    const r = await form([
      ['content', '搜索结果有时不刷新'],
      ['mobile', '13912345678'],
      ['images', 'http://cdn/1.png'],
      ['images', 'http://cdn/2.png'],
      ['images', 'http://cdn/3.png'],
    ])
    expect(r).toMatchObject({ code: 200, data: [] })
    // The text is compared with '' untrimmed, so two spaces are accepted and kept as sent; the
    // number needs just one character left after trimming.
    expect(
      await form([
        ['content', '  '],
        ['mobile', '1'],
      ]),
    ).toMatchObject({ code: 200 })
    // The outer `toEqual` fixes the number of rows and their order, oldest first, while
    // `objectContaining` leaves out `id` and the clock-dependent `createtime`. Without an `images`
    // field the row holds an empty list.
    expect(await server.control('feedback', {}, w)).toEqual([
      expect.objectContaining({
        uid: 102,
        content: '搜索结果有时不刷新',
        mobile: '13912345678',
        images: ['http://cdn/1.png', 'http://cdn/2.png', 'http://cdn/3.png'],
      }),
      expect.objectContaining({ content: '  ', mobile: '1', images: [] }),
    ])
  })

  it.each<[string, [string, string][], string]>([
    ['no text', [['mobile', '139']], '请输入问题描述'],
    ['no number', [['content', '有问题']], '请输入联系方式'],
    [
      'a blank picture address',
      [
        ['content', '有问题'],
        ['mobile', '139'],
        ['images', 'http://cdn/1.png'],
        ['images', ' '],
      ],
      '图片地址有误',
    ],
  ])('refuses feedback with %s and keeps nothing', async (_n, fields, msg) => {
    const { w, form } = await world()
    // In the picture case a good address comes before the blank one: one bad entry refuses the
    // whole form, and no row with the remaining pictures is stored.
    expect(await form(fields)).toMatchObject({ code: 0, msg })
    expect(await server.control('feedback', {}, w)).toEqual([])
  })

  it('needs a login', async () => {
    const { w, form } = await world()
    expect(
      (
        await form(
          [
            ['content', '有问题'],
            ['mobile', '139'],
          ],
          null,
        )
      ).code,
    ).toBe(402)
    expect(await server.control('feedback', {}, w)).toEqual([])
  })
})
