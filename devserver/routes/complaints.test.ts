// The user's complaints: reports of listings and of people read back with the app's own page
// records (`per_page` a number), newest first, each user seeing only their own, with the reason's
// name, the reported listing or person as they are now and the handling state.
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../src/bean/json_reader'
import { ComplaintListData } from '../../src/bean/me/complaint_list_data'
import { ComplaintPeopleListData } from '../../src/bean/me/complaint_people_list_data'
import { dataAs, useTestServer } from '../test_server.ts'

/**
 * Exercises the complaint routes by request: each test opens a world through `world()`, files
 * reports by POST, reads them back as the app's page records and, where needed, settles them with
 * a control. The kept reports and their id counters are state of a world, so the totals, the empty
 * lists and the literal id 1 below hold only because no two tests share one.
 */
const server = useTestServer({ worldPrefix: 'complaints' })

/** A listing of the first sample account (101). */
const LISTING = 9005
/** A published person without a picture, and a certified company. */
const NO_PICTURE = 3007
/**
 * Doubles as the valid target in the refusal table: an existing person gets a request past the
 * person checks, so the reason, description or `imags` check is the one that answers.
 */
const COMPANY = 3002

/**
 * Puts one listing of uid 101 into a fresh world and logs in both accounts: `owner` is 101, the
 * listing's publisher, and `visitor` is 102. The returned helpers are bound to that world, so a
 * test passes only a token, and a control call needs `w` handed to it.
 */
async function world() {
  const w = server.newWorld()
  await server.control('listings/put', { rows: [{ id: LISTING, uid: 101, title: '上门保洁 两小时起' }] }, w)
  const tokens = {
    owner: (await server.login('13800138000', w)).token,
    visitor: (await server.login('13900139000', w)).token,
  }
  // The `token` key is left out altogether when none is given, which is how the login tests send
  // an anonymous request.
  const headers = (token?: string): Record<string, string> => ({
    'x-tv-world': w,
    device: '2',
    ...(token ? { token } : {}),
  })
  const post = (path: string, body: JsonMap, token?: string) => server.postJson(path, body, headers(token))
  const get = (path: string, token?: string) => server.send('GET', path, headers(token))
  const listingReports = async (token: string) =>
    dataAs(await get('/v1/my_report?page=1&size=20', token), ComplaintListData).list
  const peopleReports = async (token: string) =>
    dataAs(await get('/v1/my_people_report?page=1&size=20', token), ComplaintPeopleListData).list
  return { w, tokens, post, get, listingReports, peopleReports }
}

describe('/v1/my_report', () => {
  it("shows the user's own listing reports newest first, with the reason, pictures, listing and state", async () => {
    const { w, tokens, post, listingReports } = await world()
    const report = (report_id: number, content: string, imags: string) =>
      post('/v1/report_release', { release_id: LISTING, report_id, content, imags }, tokens.visitor)
    expect((await report(1, '电话打不通', 'http://cdn/a.png,http://cdn/b.png')).code).toBe(200)
    expect((await report(4, '一直发广告', '')).code).toBe(200)
    // Somebody else's report is not the visitor's.
    await post(
      '/v1/report_release',
      { release_id: LISTING, report_id: 2, content: '别人的', imags: '' },
      tokens.owner,
    )

    const page = await listingReports(tokens.visitor)
    expect(page?.per_page).toBe(20)
    // Three reports exist in this world by now. The total is 2 because the rows are filtered by
    // reporter before they are paged.
    expect(page?.total).toBe(2)
    const rows = page?.data ?? []
    // The second report comes first. An empty `imags` splits into one empty piece that is filtered
    // out, giving [], while the two addresses joined by a comma come back as two entries.
    expect(rows.map((r) => [r.report_id_txt, r.content, r.images, r.status, r.release?.title])).toEqual([
      ['广告骚扰', '一直发广告', [], '0', '上门保洁 两小时起'],
      ['虚假信息', '电话打不通', ['http://cdn/a.png', 'http://cdn/b.png'], '0', '上门保洁 两小时起'],
    ])

    // `rows[1]` is the older report, so settling it must change the second state and leave the
    // first at "0", the answer for a report with no stored state.
    await server.control('reports/status', { kind: 'release', id: rows[1].id!, status: '1' }, w)
    expect((await listingReports(tokens.visitor))?.data?.map((r) => r.status)).toEqual(['0', '1'])
    expect((await listingReports(tokens.owner))?.data?.map((r) => r.content)).toEqual(['别人的'])
  })

  // A kept report holds just the listing's id and the listing is looked up at each read, so
  // deleting it empties `release` but leaves the report in the list.
  it('shows a report of a listing deleted since without the listing', async () => {
    const { tokens, post, listingReports } = await world()
    await post(
      '/v1/report_release',
      { release_id: LISTING, report_id: 1, content: '假的', imags: '' },
      tokens.visitor,
    )
    // Sent as the publisher, since the delete is refused for anybody else. The code is checked
    // because a refused delete would leave the listing there to be shown.
    expect((await post('/v1/my_release_del', { id: LISTING }, tokens.owner)).code).toBe(200)
    const [row] = (await listingReports(tokens.visitor))?.data ?? []
    expect(row.content).toBe('假的')
    expect(row.release).toBeUndefined()
  })
})

describe('/v1/report_people', () => {
  it('keeps a report of a person, shown by "/v1/my_people_report" with both people', async () => {
    const { w, tokens, post, peopleReports } = await world()
    const body = { report_uid: NO_PICTURE, report_id: 5, content: '骗了我的定金', imags: 'http://cdn/c.png' }
    expect((await post('/v1/report_people', body, tokens.visitor)).code).toBe(200)
    // The reported id may come as digits, and a company is a person like any other.
    expect(
      (
        await post(
          '/v1/report_people',
          { report_uid: String(COMPANY), report_id: 6, content: ' ', imags: '' },
          tokens.visitor,
        )
      ).code,
    ).toBe(200)
    // The control answers in the order of filing, the reverse of the page read below. The pictures
    // are already a list here because a people report splits `imags` when it is stored, whereas a
    // listing report keeps the text and splits it on reading.
    expect(await server.control('reports/people', {}, w)).toEqual([
      expect.objectContaining({
        uid: 102,
        report_uid: NO_PICTURE,
        report_id: 5,
        images: ['http://cdn/c.png'],
      }),
      expect.objectContaining({ uid: 102, report_uid: COMPANY, report_id: 6, images: [] }),
    ])

    const page = await peopleReports(tokens.visitor)
    expect(page?.per_page).toBe(20)
    const [company, noPicture] = page?.data ?? []
    // A description of one space is kept as sent: the route refuses only the exactly empty text
    // and doesn't trim.
    expect([company.report_id_txt, company.content, company.status]).toEqual(['其他', ' ', '0'])
    expect(company.reportpeople?.id).toBe(COMPANY)
    expect(noPicture.report_id_txt).toBe('诈骗信息')
    expect(noPicture.reportpeople?.head_image).toBeUndefined()
    // `people` is the reporter, here the visitor, and `reportpeople` is the person reported.
    // Swapping the two would show here.
    expect(noPicture.people?.nickname).toBe('李雪梅')
    expect(noPicture.images).toEqual(['http://cdn/c.png'])
    expect(await peopleReports(tokens.owner)).toMatchObject({ total: 0, data: [] })

    // Id 1 is the first report filed in this world, the one without a picture, so it is the second
    // row that turns to "1". States are kept per kind, so a listing report with the same id would
    // not change.
    await server.control('reports/status', { kind: 'people', id: 1, status: '1' }, w)
    expect((await peopleReports(tokens.visitor))?.data?.map((r) => r.status)).toEqual(['0', '1'])
  })

  // Each body has one thing wrong, because the route checks in a fixed order (person, oneself,
  // reason, description, pictures) and answers with the first failure. Uid 102 is the visitor who
  // sends them all.
  it.each<[string, JsonMap, string]>([
    ['oneself', { report_uid: 102, report_id: 1, content: 'x', imags: '' }, '不能举报自己'],
    ['a person nobody has', { report_uid: 999999, report_id: 1, content: 'x', imags: '' }, '该用户不存在'],
    ['no person', { report_id: 1, content: 'x', imags: '' }, '该用户不存在'],
    ['no reason', { report_uid: COMPANY, content: 'x', imags: '' }, '请选择举报原因'],
    [
      'a reason nobody offers',
      { report_uid: COMPANY, report_id: 77, content: 'x', imags: '' },
      '请选择举报原因',
    ],
    ['no description', { report_uid: COMPANY, report_id: 1, content: '', imags: '' }, '请输入具体情况说明'],
    [
      'imags that is not a text',
      { report_uid: COMPANY, report_id: 1, content: 'x', imags: ['a'] },
      '参数错误',
    ],
  ])('refuses a report of %s and keeps nothing', async (_n, body, msg) => {
    const { w, tokens, post } = await world()
    expect(await post('/v1/report_people', body, tokens.visitor)).toMatchObject({ code: 0, msg })
    // The row is added only after the last check, so a refusal at any step leaves the list empty.
    expect(await server.control('reports/people', {}, w)).toEqual([])
  })

  it.each([
    ['POST', '/v1/report_people'],
    ['GET', '/v1/my_people_report?page=1&size=20'],
    ['GET', '/v1/my_report?page=1&size=20'],
  ])('%s %s needs a login', async (method, path) => {
    const { w, post, get } = await world()
    // The POST body would be accepted from a logged-in user, so the missing token alone accounts
    // for the 402. Other refusals answer with code 0.
    const r =
      method === 'POST'
        ? await post(path, { report_uid: COMPANY, report_id: 1, content: 'x', imags: '' })
        : await get(path)
    expect(r.code).toBe(402)
    expect(await server.control('reports/people', {}, w)).toEqual([])
  })
})
