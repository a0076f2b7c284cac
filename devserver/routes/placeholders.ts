// Placeholders: every endpoint of the server exists from the start. This module is imported
// last and answers, for each path that no feature module has registered, a plain success whose
// `data` has the shape the app reads there (empty lists, an empty page, zero counters), so that
// every screen can open against the stand-in before its own endpoints are written. Endpoints
// that read or change the user's own data need a login, as on the real server.
import { page, Refusal } from '../envelope.ts'
import { authed, findRoute, num, open, str, type Ctx } from '../router.ts'
import { profileOf } from '../seed/users.ts'
import {
  EDIT_SUFFIX,
  ENDPOINT_PATHS,
  PUBLISH_ENDPOINTS,
  type EndpointName,
} from '../../src/http/url_paths.ts'
import { pagedReplyFor } from './paged.ts'

export interface Placeholder {
  /** Whether the endpoint needs a login. */
  auth: boolean
  /** The reply's data; absent for endpoints that answer only code and msg. */
  data?: (ctx: Ctx) => unknown
}

const none: Placeholder = { auth: true }
const openList: Placeholder = { auth: false, data: () => [] }
const openUnderList: Placeholder = { auth: false, data: () => ({ list: [] }) }
/** Logging in is not something to answer with a success that carries no token. */
const notYet: Placeholder = {
  auth: false,
  data: () => {
    throw new Refusal('该功能暂未开放')
  },
}
const paged = (path: string): Placeholder => ({
  auth: true,
  data: ({ params }) => pagedReplyFor(path, [], params),
})
const openPaged = (path: string): Placeholder => ({
  auth: false,
  data: ({ params }) => pagedReplyFor(path, [], params),
})
/** A form the server accepted, with nothing to pay. */
const accepted: Placeholder = {
  auth: true,
  data: ({ world, params }) => ({
    is_pay: '1',
    data: { id: num(params, 'id', 0) || world.nextId('placeholder') },
  }),
}
/** Payment parameters: a map for WeChat Pay, a text for Alipay. */
const payment: Placeholder = {
  auth: true,
  data: ({ params }) => ({ data: num(params, 'pay_method') === 2 ? '' : {} }),
}

/** The placeholder of every endpoint, by the app's name for it. */
export const PLACEHOLDERS: Readonly<Record<EndpointName, Placeholder>> = {
  addBbs: none,
  appLogin: notYet,
  appRegister: notYet,
  blackList: { auth: true, data: () => ({ list: [] }) },
  bbsList: openUnderList,
  loginForget: notYet,
  bindMobile: { ...notYet, auth: true },
  bindUid: none,
  brownsRunning: { auth: true, data: () => [] },
  companyAuthentication: accepted,
  companyAuthenticationBefore: { auth: true, data: () => ({}) },
  delBrowns: none,
  editPsd: none,
  favDelete: none,
  favGoods: none,
  favList: {
    auth: true,
    // type 2 is the follow list, which is not paged.
    data: ({ params }) =>
      str(params, 'type') === '2' ? { list: [] } : pagedReplyFor('/v1/fav_list', [], params),
  },
  feedback: none,
  getBanner: openList,
  getBrand: openUnderList,
  getCategory: openList,
  getCategoryTree: openUnderList,
  getCity: openList,
  getCompanyType: openUnderList,
  getEducation: openUnderList,
  getEnergy: openUnderList,
  getHouseUsed: openUnderList,
  getIntention: openUnderList,
  getReportType: openUnderList,
  appGetSetting: { auth: false, data: ({ world }) => ({ ...world.settings }) },
  getSingleType: openUnderList,
  getSpeed: openUnderList,
  hotSearch: openList,
  checkMessage: {
    auth: true,
    data: () => ({ no_read_system: 0, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 }),
  },
  messageList: paged('/v1/message_list'),
  msgDetail: {
    auth: true,
    data: ({ params }) => ({ uid: str(params, 'uid'), user_type: '1', data: page([], params) }),
  },
  msgList: paged('/v1/msg_list'),
  myData: {
    auth: true,
    data: ({ user }) => ({
      my_data: { heart_nums: 0, fans_nums: 0, fav_nums: 0, release_nums: 0 },
      row: user ? profileOf(user) : null,
    }),
  },
  myFans: paged('/v1/my_fans'),
  myReportPeople: paged('/v1/my_people_report'),
  myReleaseDel: none,
  myReleaseDetail: { auth: true, data: () => ({}) },
  myReleaseDown: none,
  myReleaseList: paged('/v1/my_release_list'),
  myReleaseUp: none,
  myReport: paged('/v1/my_report'),
  myVipList: { auth: true, data: () => ({ list: [] }) },
  payAuth: payment,
  pay_release: payment,
  blackPush: none,
  readAll: none,
  readMsg: none,
  releaseCar: accepted,
  releaseCurrency: accepted,
  releaseDetail: { auth: false, data: () => ({}) },
  releaseHouse: accepted,
  releaseList: openPaged('/v1/release_list'),
  releaseOXMan: accepted,
  releasePeopleDetail: { auth: false, data: () => ({ is_fav: 0 }) },
  releaseRecruit: accepted,
  releaseRepair: accepted,
  releaseSearch: accepted,
  blackRemove: none,
  reportPeople: none,
  reportRelease: none,
  sendSms: { auth: false },
  singleAuthentication: accepted,
  singleAuthenticationBefore: { auth: true, data: () => ({}) },
  updateMyData: none,
  // Registered by uploads.ts; kept here so that every endpoint is listed.
  uploadFile: {
    auth: true,
    data: () => {
      throw new Refusal('请选择要上传的文件')
    },
  },
  userAuthentication: accepted,
  userAuthenticationBefore: { auth: true, data: () => ({}) },
  vipBuy: payment,
  vipList: { auth: false, data: () => ({ list: [] }) },
  vipRunning: paged('/v1/vip_running'),
  wxCode: notYet,
  wxLogin: notYet,
}

function register(path: string, p: Placeholder): void {
  if (findRoute(path)) return
  const handler = (ctx: Ctx) => p.data?.(ctx)
  if (p.auth) authed(path, handler)
  else open(path, handler)
}

for (const [name, p] of Object.entries(PLACEHOLDERS) as [EndpointName, Placeholder][]) {
  register(ENDPOINT_PATHS[name], p)
}
for (const name of PUBLISH_ENDPOINTS) register(ENDPOINT_PATHS[name] + EDIT_SUFFIX, PLACEHOLDERS[name])
