// Placeholders: every endpoint of the server exists from the start. This module is imported
// last and answers, for each endpoint of the app's table that no feature module has
// registered, a plain success whose `data` has the shape the app reads there (empty lists, an
// empty page, zero counters), so that every screen can open against the stand-in before its
// own endpoints are written. Method and login come from the table, as for every route.
import { page, Refusal } from '../envelope.ts'
import { pagedReplyFor } from '../paging.ts'
import { hasRoute, num, route, str, type Ctx } from '../router.ts'
import { profileOf } from '../seed/users.ts'
import { ENDPOINTS, type EndpointName, type PagedEndpointName } from '../../src/http/url_paths.ts'

/** The reply's data; absent for endpoints that answer only code and msg. */
export type Placeholder = (ctx: Ctx) => unknown

const none: Placeholder = () => undefined
const list: Placeholder = () => []
const underList: Placeholder = () => ({ list: [] })
const empty: Placeholder = () => ({})
/** Logging in is not something to answer with a success that carries no token. */
const notYet: Placeholder = () => {
  throw new Refusal('该功能暂未开放')
}
const paged =
  (name: PagedEndpointName): Placeholder =>
  ({ params }) =>
    pagedReplyFor(name, [], params)
/** A form the server accepted, with nothing to pay. */
const accepted: Placeholder = ({ world, params }) => ({
  is_pay: '1',
  data: { id: num(params, 'id', 0) || world.nextId('placeholder') },
})
/** Payment parameters: a map for WeChat Pay, a text for Alipay. */
const payment: Placeholder = ({ params }) => ({ data: num(params, 'pay_method') === 2 ? '' : {} })

/** The placeholder of every endpoint, by the app's name for it. */
export const PLACEHOLDERS: Readonly<Record<EndpointName, Placeholder>> = {
  addBbs: none,
  appLogin: notYet,
  appRegister: notYet,
  blackList: underList,
  bbsList: underList,
  loginForget: notYet,
  bindMobile: notYet,
  bindUid: none,
  brownsRunning: list,
  companyAuthentication: accepted,
  companyAuthenticationBefore: empty,
  delBrowns: none,
  editPsd: none,
  favDelete: none,
  favGoods: none,
  // type 2 is the follow list, which is not paged.
  favList: ({ params }) =>
    str(params, 'type') === '2' ? { list: [] } : pagedReplyFor('favList', [], params),
  feedback: none,
  getBanner: list,
  getBrand: underList,
  getCategory: list,
  getCategoryTree: underList,
  getCity: list,
  getCompanyType: underList,
  getEducation: underList,
  getEnergy: underList,
  getHouseUsed: underList,
  getIntention: underList,
  getReportType: underList,
  appGetSetting: ({ world }) => ({ ...world.settings }),
  getSingleType: underList,
  getSpeed: underList,
  hotSearch: list,
  checkMessage: () => ({ no_read_system: 0, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 }),
  messageList: paged('messageList'),
  msgDetail: ({ params }) => ({ uid: str(params, 'uid'), user_type: '1', data: page([], params) }),
  msgList: paged('msgList'),
  myData: ({ user }) => ({
    my_data: { heart_nums: 0, fans_nums: 0, fav_nums: 0, release_nums: 0 },
    row: user ? profileOf(user) : null,
  }),
  myFans: paged('myFans'),
  myReportPeople: paged('myReportPeople'),
  myReleaseDel: none,
  myReleaseDetail: empty,
  myReleaseDown: none,
  myReleaseList: paged('myReleaseList'),
  myReleaseUp: none,
  myReport: paged('myReport'),
  myVipList: underList,
  payAuth: payment,
  pay_release: payment,
  blackPush: none,
  readAll: none,
  readMsg: none,
  releaseCar: accepted,
  releaseCurrency: accepted,
  releaseDetail: empty,
  releaseHouse: accepted,
  releaseList: paged('releaseList'),
  releaseOXMan: accepted,
  releasePeopleDetail: () => ({ is_fav: 0 }),
  releaseRecruit: accepted,
  releaseRepair: accepted,
  releaseSearch: accepted,
  blackRemove: none,
  reportPeople: none,
  reportRelease: none,
  sendSms: none,
  singleAuthentication: accepted,
  singleAuthenticationBefore: empty,
  updateMyData: none,
  // Registered by uploads.ts; kept here so that every endpoint is listed.
  uploadFile: () => {
    throw new Refusal('请选择要上传的文件')
  },
  userAuthentication: accepted,
  userAuthenticationBefore: empty,
  vipBuy: payment,
  vipList: underList,
  vipRunning: paged('vipRunning'),
  wxCode: notYet,
  wxLogin: notYet,
}

for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
  if (hasRoute(name)) continue
  const data = PLACEHOLDERS[name]
  route(name, (ctx) => data(ctx))
}
