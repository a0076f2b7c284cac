// New comments, replies and reports of a listing: every comment list read with the app's own
// records, the anonymous author stripped, the publisher-only replies and the stored reports.
import { describe, expect, it } from 'vitest'
import { asMap, type JsonMap } from '../../src/bean/json_reader'
import { BbsList, type BbsData } from '../../src/bean/service/bbs_list'
import { useTestServer } from '../test_server.ts'
import { BBS_LIST, kindErrors } from './listing_kinds.ts'

const server = useTestServer({ worldPrefix: 'comments' })

/** A listing of the first sample account (101) without seeded comments (its id ends in 5). */
const OWN = 9005
const PUBLISHER = '13800138000'
const VISITOR = '13900139000'

/**
 * Prepares a fresh world with the listing `OWN` published by user 101, logs in the publisher and a
 * visitor, and returns helpers bound to that world. Tests share no comments or reports, so they
 * can expect exact lists.
 */
async function world() {
  const w = server.newWorld()
  await server.control('listings/put', { rows: [{ id: OWN, uid: 101 }] }, w)
  const tokens = {
    publisher: (await server.login(PUBLISHER, w)).token,
    visitor: (await server.login(VISITOR, w)).token,
  }
  // Without a token the header is left out altogether, which is how the 'needs a login' tests send
  // their requests.
  const headers = (token?: string): Record<string, string> => ({
    'x-tv-world': w,
    device: '2',
    ...(token ? { token } : {}),
  })
  const post = (path: string, body: JsonMap, token?: string) => server.postJson(path, body, headers(token))
  const comments = async (releaseId = OWN): Promise<{ raw: JsonMap; read: BbsData[] }> => {
    // The list is fetched without a token: reading comments must work for someone who isn't logged
    // in, while adding one must not.
    const r = await server.send('GET', `/v1/bbs_list?release_id=${releaseId}`, headers())
    expect(r.code).toBe(200)
    const d = asMap(r.data)
    // The raw reply is checked before the record reads it, so a value of the wrong kind shows up
    // as a listed error rather than as a failure inside the reading.
    expect(kindErrors(d, BBS_LIST)).toEqual([])
    const rec = new BbsList().fromJson(d)
    // The record must keep as many comments as were sent; entries dropped while reading would
    // otherwise go unnoticed.
    expect(rec.list?.length).toBe((d.list as unknown[]).length)
    // Both forms are returned because some tests look at the values as sent, such as a numeric
    // `mobile`, and others at what the app makes of them.
    return { raw: d, read: rec.list ?? [] }
  }
  return { w, tokens, post, comments }
}

describe('/v1/add_bbs', () => {
  it('keeps is_ni as the text "1"/"0", authors with a numeric mobile, and shows the comments in order', async () => {
    const { tokens, post, comments } = await world()
    // `is_ni` goes out as the number 0 and is expected back as the text '0'.
    expect(
      (await post('/v1/add_bbs', { release_id: OWN, is_ni: 0, content: '还有效吗？' }, tokens.visitor)).code,
    ).toBe(200)
    // A text of two spaces is accepted and kept as it is; only empty or absent text is refused, as
    // the table further down shows.
    expect(
      (await post('/v1/add_bbs', { release_id: OWN, is_ni: 1, content: '  ' }, tokens.visitor)).code,
    ).toBe(200)
    const { raw, read } = await comments()
    // Comments come back in the order they were posted, the oldest first.
    expect(read.map((c) => [c.content, c.is_ni])).toEqual([
      ['还有效吗？', '0'],
      ['  ', '1'],
    ])
    const [named] = raw.list as JsonMap[]
    // Read from the raw reply, to fix the kinds on the wire: both the user id and the mobile are
    // numbers.
    expect(named.uid).toBe(102)
    expect(asMap(named.people).mobile).toBe(13900139000)
    expect(read[0].people?.nickname).toBe('李雪梅')
  })

  it('strips the author of an anonymous comment: no id, name, number or picture of the person', async () => {
    const { tokens, post, comments } = await world()
    await post('/v1/add_bbs', { release_id: OWN, is_ni: 1, content: '匿名的话' }, tokens.visitor)
    const [c] = (await comments()).raw.list as JsonMap[]
    expect(c.uid).toBe(0)
    const p = asMap(c.people)
    expect(p).toMatchObject({ id: 0, nickname: '匿名', mobile: 0, head_image: null })
    // Searching the whole serialised comment also catches the name or number under a key the
    // assertions above don't name. A mobile sent as a number would be found too, since its digits
    // are the same in JSON.
    expect(JSON.stringify(c)).not.toContain('李雪梅')
    expect(JSON.stringify(c)).not.toContain('13900139000')
  })

  it('takes replies from the publisher only, one level deep, under their comment', async () => {
    const { tokens, post, comments } = await world()
    await post('/v1/add_bbs', { release_id: OWN, is_ni: 0, content: '周末上门吗？' }, tokens.visitor)
    // The comment has to be read back first, because a reply names its parent by `pid`.
    const [top] = (await comments()).read
    const reply = { release_id: OWN, is_ni: 0, pid: top.id!, content: '可以的' }
    // The visitor sends exactly the body that the publisher sends next, so only the token can
    // explain the refusal. The visitor wrote the comment and still may not reply under it.
    const refused = await post('/v1/add_bbs', reply, tokens.visitor)
    expect(refused).toMatchObject({ code: 0, msg: '只有发布者可以回复' })
    expect((await post('/v1/add_bbs', reply, tokens.publisher)).code).toBe(200)
    const { read } = await comments()
    // Still one entry at the top level: the reply belongs in its parent's `children`, not beside
    // it.
    expect(read).toHaveLength(1)
    expect(read[0].children?.map((r) => [r.content, r.uid, r.pid])).toEqual([['可以的', 101, top.id]])
    // A reply to a reply is refused: replies are one level deep.
    const deeper = await post('/v1/add_bbs', { ...reply, pid: read[0].children![0].id! }, tokens.publisher)
    // A reply's id is not accepted as a parent, and the message is that the comment does not
    // exist.
    expect(deeper).toMatchObject({ code: 0, msg: '该评论不存在' })
  })

  it('replies under a seeded comment of a seeded listing', async () => {
    const { w, post, comments } = await world()
    // Listing 1001's comments are seeded; its publisher is one of the crowd, so use a listing of our own.
    await server.control('listings/put', { rows: [{ id: 9001, uid: 101 }] }, w)
    const before = (await comments(9001)).read
    // Guards the rest of the test: `before[0]` is used as the parent, so the listing must come
    // with at least one comment.
    expect(before.length).toBeGreaterThan(0)
    const token = (await server.login(PUBLISHER, w)).token
    expect(
      (await post('/v1/add_bbs', { release_id: 9001, is_ni: 0, pid: before[0].id!, content: '谢谢' }, token))
        .code,
    ).toBe(200)
    const after = (await comments(9001)).read
    // A new reply goes after the ones already there, so it is the last child; the count below
    // shows that none of them was lost.
    expect(after[0].children?.at(-1)?.content).toBe('谢谢')
    expect(after[0].children?.length).toBe((before[0].children?.length ?? 0) + 1)
  })

  // Each row spoils one thing in an otherwise valid body. The long text has 201 characters, one
  // more than the 200 allowed, and 2 stands for any `is_ni` other than 0 and 1.
  it.each<[string, JsonMap, string]>([
    ['an empty text', { release_id: OWN, is_ni: 0, content: '' }, '请输入留言'],
    ['no text', { release_id: OWN, is_ni: 0 }, '请输入留言'],
    ['a text of 201 characters', { release_id: OWN, is_ni: 0, content: '评'.repeat(201) }, '留言最多200字'],
    ['an is_ni that is neither 1 nor 0', { release_id: OWN, is_ni: 2, content: 'x' }, '参数错误'],
    ['a listing nobody has', { release_id: 99, is_ni: 0, content: 'x' }, '该信息不存在或已删除'],
  ])('refuses %s with its msg', async (_n, body, msg) => {
    const { tokens, post, comments } = await world()
    expect(await post('/v1/add_bbs', body, tokens.visitor)).toMatchObject({ code: 0, msg })
    // A refusal must leave nothing behind: `OWN` starts without comments, so its list has to be
    // empty still.
    expect((await comments()).read).toEqual([])
  })

  it('needs a login', async () => {
    const { post, comments } = await world()
    // A missing login is answered with 402, unlike the refusals above, which carry code 0 and a
    // message.
    expect((await post('/v1/add_bbs', { release_id: OWN, is_ni: 0, content: 'x' })).code).toBe(402)
    expect((await comments()).read).toEqual([])
  })
})

describe('/v1/report_release', () => {
  it('stores the report as sent, read back through the reports control', async () => {
    const { w, tokens, post } = await world()
    const body = { release_id: OWN, report_id: 2, content: '虚假', imags: 'http://x/a.png,http://x/b.png' }
    expect((await post('/v1/report_release', body, tokens.visitor)).code).toBe(200)
    // The array allows exactly one report, while `objectContaining` lets that report carry further
    // keys. `imags` comes back as the same single text with its comma, not split into a list.
    expect(await server.control('reports', {}, w)).toEqual([
      expect.objectContaining({
        uid: 102,
        release_id: OWN,
        report_id: 2,
        content: '虚假',
        imags: body.imags,
      }),
    ])
  })

  // The first two rows share a message: leaving out `report_id` and sending one that isn't offered
  // are treated alike. The description and the kind of `imags` are checked too, and the last row
  // names an unknown listing.
  it.each<[string, JsonMap, string | number]>([
    ['no reason', { release_id: OWN, content: 'x', imags: '' }, '请选择举报原因'],
    ['a reason nobody offers', { release_id: OWN, report_id: 77, content: 'x', imags: '' }, '请选择举报原因'],
    ['no description', { release_id: OWN, report_id: 1, content: '', imags: '' }, '请输入具体情况说明'],
    ['imags that is not a text', { release_id: OWN, report_id: 1, content: 'x', imags: ['a'] }, '参数错误'],
    [
      'a listing nobody has',
      { release_id: 99, report_id: 1, content: 'x', imags: '' },
      '该信息不存在或已删除',
    ],
  ])('refuses %s and stores nothing', async (_n, body, msg) => {
    const { w, tokens, post } = await world()
    expect(await post('/v1/report_release', body, tokens.visitor)).toMatchObject({ code: 0, msg })
    // The control lists the reports of this world, which is new for each row, so an empty list
    // proves that the refused one was not stored.
    expect(await server.control('reports', {}, w)).toEqual([])
  })

  it('needs a login', async () => {
    const { w, post } = await world()
    const r = await post('/v1/report_release', { release_id: OWN, report_id: 1, content: 'x', imags: '' })
    expect(r.code).toBe(402)
    expect(await server.control('reports', {}, w)).toEqual([])
  })
})
