import { beforeAll, describe, expect, it } from 'vitest'
import { ALL_ENDPOINT_PATHS, EDIT_ENDPOINT_PATHS } from '../../src/http/url_paths.ts'
import type { IncomingMessage } from 'node:http'
import { ENDPOINT_PATHS, type EndpointName } from '../../src/http/url_paths.ts'
import { Refusal } from '../envelope.ts'
import { findRoute, type Ctx } from '../router.ts'
import type { User } from '../seed/users.ts'
import { World } from '../world.ts'
import { useTestServer } from '../test_server.ts'
import { PLACEHOLDERS } from './placeholders.ts'

const srv = useTestServer({ pageOrigin: true })
let token: string

beforeAll(async () => {
  token = (await srv.login('13800138000', 'placeholders')).token
})

async function call(
  method: 'GET' | 'POST',
  path: string,
  opts: { token?: string; query?: string; body?: unknown } = {},
) {
  const res = await fetch(`${srv.base}${path}${opts.query ? `?${opts.query}` : ''}`, {
    method,
    headers: {
      'x-tv-world': 'placeholders',
      token: opts.token ?? '',
      device: '2',
      'content-type': 'application/json',
    },
    body: method === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data?: unknown } }
}

const everyPath = [...ALL_ENDPOINT_PATHS, ...EDIT_ENDPOINT_PATHS]
const GET_PATHS = new Set([
  '/v1/backlist',
  '/v1/bbs_list',
  '/v1/browns_running',
  '/v1/company_authentication_before',
  '/v1/fav_list',
  '/v1/get_banner',
  '/v1/get_brand',
  '/v1/get_category',
  '/v1/get_category_to_tree',
  '/v1/get_city',
  '/v1/get_company_type',
  '/v1/get_education',
  '/v1/get_energy',
  '/v1/get_house_uesd',
  '/v1/get_intention',
  '/v1/get_report_type',
  '/v1/get_setting',
  '/v1/get_single_type',
  '/v1/get_speed',
  '/v1/hot_search',
  '/v1/inteval_check_message',
  '/v1/message_list',
  '/v1/msg_detail',
  '/v1/msg_list',
  '/v1/my_data',
  '/v1/my_fans',
  '/v1/my_people_report',
  '/v1/my_release_detail',
  '/v1/my_release_list',
  '/v1/my_report',
  '/v1/my_vip_list',
  '/v1/release_detail',
  '/v1/release_list',
  '/v1/release_people_detail',
  '/v1/single_authentication_before',
  '/v1/user_authentication_before',
  '/v1/vip_list',
  '/v1/vip_running',
])

describe('every endpoint of the app exists on the stand-in', () => {
  it('routes the 76 paths and the seven "_edit" forms', () => {
    expect(everyPath).toHaveLength(83)
    expect(everyPath.filter((p) => !findRoute(p))).toEqual([])
  })

  it.each(everyPath)('%s answers an envelope when logged in', async (path) => {
    const { status, body } = await call(GET_PATHS.has(path) ? 'GET' : 'POST', path, { token })
    expect(status).toBe(200)
    expect(typeof body.code).toBe('number')
    expect(typeof body.msg).toBe('string')
  })
})

describe('placeholders', () => {
  const world = new World('placeholder-shapes', { testMode: true })
  const ctx = (params: Record<string, unknown> = {}, user: User | undefined = world.users[0]): Ctx => ({
    world,
    params,
    lists: {},
    files: [],
    user,
    req: {} as IncomingMessage,
    origin: 'http://127.0.0.1:5173',
  })
  const data = (name: EndpointName, params?: Record<string, unknown>) =>
    PLACEHOLDERS[name].data?.(ctx(params))
  const emptyPage = (perPage: string | number) => ({
    total: 0,
    per_page: perPage,
    current_page: 1,
    last_page: 1,
    data: [],
  })

  it.each<[EndpointName, Record<string, unknown>, unknown]>([
    ['releaseList', { page: '1', size: '20' }, { list: emptyPage('20') }],
    ['myReleaseList', { page: '1', size: '20' }, { list: emptyPage('20') }],
    ['favList', { page: '1', size: '20', type: '1' }, { list: emptyPage('20') }],
    ['favList', { type: '2', longitude: '0', latitude: '0' }, { list: [] }],
    ['vipRunning', { category_id: '1', page: '1', size: '20' }, { list: emptyPage('20') }],
    ['myFans', { page: '1', size: '20' }, { list: emptyPage('20') }],
    ['messageList', { type: '1', page: '1', size: '20' }, { list: emptyPage('20') }],
    ['myReport', { page: '1', size: '20' }, { list: emptyPage(20) }],
    ['myReportPeople', { page: '1', size: '20' }, { list: emptyPage(20) }],
    ['msgList', { page: '1', size: '20' }, emptyPage(20)],
    [
      'msgDetail',
      { uid: '102', user_type: '1', page: '1' },
      { uid: '102', user_type: '1', data: emptyPage(20) },
    ],
    ['checkMessage', {}, { no_read_system: 0, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 }],
    ['getCategoryTree', { is_index: '1' }, { list: [] }],
    ['getEducation', {}, { list: [] }],
    ['getBrand', {}, { list: [] }],
    ['getReportType', {}, { list: [] }],
    ['blackList', {}, { list: [] }],
    ['bbsList', { release_id: '1' }, { list: [] }],
    ['brownsRunning', { longitude: '0', latitude: '0' }, []],
    ['hotSearch', {}, []],
    ['getCity', { pid: '0' }, []],
    ['payAuth', { id: 3, pay_method: 1 }, { data: {} }],
    ['vipBuy', { category_id: 3, price: '99', pay_method: 2 }, { data: '' }],
  ])('%s %j', (name, params, want) => {
    expect(data(name, params)).toEqual(want)
  })

  it('answer the session with the user profile on "/v1/my_data"', () => {
    expect(data('myData')).toMatchObject({
      my_data: { heart_nums: 0, fans_nums: 0, fav_nums: 0, release_nums: 0 },
      row: { id: 101, nickname: '张晓明', mobile: '13800138000' },
    })
  })

  it('accept a listing with nothing to pay, keeping the id of an edited one', () => {
    expect(data('releaseHouse', { title: '两室一厅' })).toMatchObject({
      is_pay: '1',
      data: { id: expect.any(Number) as number },
    })
    expect(data('releaseHouse', { id: 57, title: '两室一厅' })).toEqual({ is_pay: '1', data: { id: 57 } })
  })

  it.each<EndpointName>(['appLogin', 'appRegister', 'loginForget', 'bindMobile', 'wxCode', 'wxLogin'])(
    '%s refuses instead of a success without a token',
    (name) => {
      expect(() => data(name, { mobile: '13800138000', password: 'abc123' })).toThrow(Refusal)
    },
  )

  const LOGIN_FREE_POSTS = new Set<EndpointName>([
    'appLogin',
    'appRegister',
    'loginForget',
    'sendSms',
    'wxCode',
    'wxLogin',
  ])
  it('need a login for every endpoint that changes the user data', () => {
    const changing = (Object.keys(ENDPOINT_PATHS) as EndpointName[]).filter(
      (n) => !GET_PATHS.has(ENDPOINT_PATHS[n]) && !LOGIN_FREE_POSTS.has(n),
    )
    expect(changing.filter((n) => !PLACEHOLDERS[n].auth)).toEqual([])
  })
})
