// The server's endpoints, in one plain module without build settings, so that both the app
// (url.ts puts the addresses together) and the stand-in server (which registers its routes by
// these names) read the same table. For each endpoint: its path (the server's, letter for
// letter, odd spellings included), the method it answers, and whether it needs a login (a
// request without a valid token is answered with code 402).
//
// Bodies: a POST sends a JSON object, except the feedback form (multipart fields, `body:
// 'form'`) and the upload (one multipart file part "file", `body: 'file'`). A GET sends its
// parameters as the query.
//
// Replies: `reply` names the shape of the reply's `data` (see `ReplyShape`), so that an endpoint
// added here is complete: the app has its address (`Url`) and the stand-in server answers it in
// its shape until it has a route of its own.

export type EndpointMethod = 'GET' | 'POST'

/**
 * The shape of an endpoint's reply data: `none` code and msg only; `list` a list; `listed` a
 * map holding the list under `list`; `record` a map of one record; `page` a page record (a
 * paged list); `token` the login token record; `form` a sent form's answer {is_pay, data: {id}};
 * `payment` the payment parameters; `counters` the unread counters; `session` the own profile
 * with its counters; `settings` the server settings; `history` a chat history page; `profile` a
 * person's profile; `file` an uploaded file's record.
 */
export type ReplyShape =
  | 'none'
  | 'list'
  | 'listed'
  | 'record'
  | 'page'
  | 'token'
  | 'form'
  | 'payment'
  | 'counters'
  | 'session'
  | 'settings'
  | 'history'
  | 'profile'
  | 'file'

export interface Endpoint {
  readonly path: `/v1/${string}`
  readonly method: EndpointMethod
  readonly login: boolean
  /** A POST whose body is not JSON: multipart fields, or one uploaded file. */
  readonly body?: 'form' | 'file'
  /** The shape of the reply's data. */
  readonly reply: ReplyShape
}

/** Every endpoint by the name the app uses for it. */
export const ENDPOINTS = {
  addBbs: { path: '/v1/add_bbs', method: 'POST', login: true, reply: 'none' },
  appLogin: { path: '/v1/app_login', method: 'POST', login: false, reply: 'token' },
  appRegister: { path: '/v1/app_register', method: 'POST', login: false, reply: 'token' },
  blackList: { path: '/v1/backlist', method: 'GET', login: true, reply: 'listed' },
  bbsList: { path: '/v1/bbs_list', method: 'GET', login: false, reply: 'listed' },
  loginForget: { path: '/v1/before_login_forget', method: 'POST', login: false, reply: 'token' },
  bindMobile: { path: '/v1/bind_mobile', method: 'POST', login: true, reply: 'token' },
  bindUid: { path: '/v1/bind_uid', method: 'POST', login: true, reply: 'none' },
  brownsRunning: { path: '/v1/browns_running', method: 'GET', login: true, reply: 'list' },
  companyAuthentication: { path: '/v1/company_authentication', method: 'POST', login: true, reply: 'form' },
  companyAuthenticationBefore: {
    path: '/v1/company_authentication_before',
    method: 'GET',
    login: true,
    reply: 'record',
  },
  delBrowns: { path: '/v1/del_browns', method: 'POST', login: true, reply: 'none' },
  editPsd: { path: '/v1/edit_password', method: 'POST', login: true, reply: 'none' },
  favDelete: { path: '/v1/fav_del', method: 'POST', login: true, reply: 'none' },
  favGoods: { path: '/v1/fav_goods', method: 'POST', login: true, reply: 'none' },
  favList: { path: '/v1/fav_list', method: 'GET', login: true, reply: 'page' },
  feedback: { path: '/v1/feedback', method: 'POST', login: true, body: 'form', reply: 'none' },
  getBanner: { path: '/v1/get_banner', method: 'GET', login: false, reply: 'list' },
  getBrand: { path: '/v1/get_brand', method: 'GET', login: false, reply: 'listed' },
  getCategory: { path: '/v1/get_category', method: 'GET', login: false, reply: 'list' },
  getCategoryTree: { path: '/v1/get_category_to_tree', method: 'GET', login: false, reply: 'listed' },
  getCity: { path: '/v1/get_city', method: 'GET', login: false, reply: 'list' },
  getCompanyType: { path: '/v1/get_company_type', method: 'GET', login: false, reply: 'listed' },
  getEducation: { path: '/v1/get_education', method: 'GET', login: false, reply: 'listed' },
  getEnergy: { path: '/v1/get_energy', method: 'GET', login: false, reply: 'listed' },
  getHouseUsed: { path: '/v1/get_house_uesd', method: 'GET', login: false, reply: 'listed' },
  getIntention: { path: '/v1/get_intention', method: 'GET', login: false, reply: 'listed' },
  getReportType: { path: '/v1/get_report_type', method: 'GET', login: false, reply: 'listed' },
  appGetSetting: { path: '/v1/get_setting', method: 'GET', login: false, reply: 'settings' },
  getSingleType: { path: '/v1/get_single_type', method: 'GET', login: false, reply: 'listed' },
  getSpeed: { path: '/v1/get_speed', method: 'GET', login: false, reply: 'listed' },
  hotSearch: { path: '/v1/hot_search', method: 'GET', login: false, reply: 'list' },
  checkMessage: { path: '/v1/inteval_check_message', method: 'GET', login: true, reply: 'counters' },
  messageList: { path: '/v1/message_list', method: 'GET', login: true, reply: 'page' },
  msgDetail: { path: '/v1/msg_detail', method: 'GET', login: true, reply: 'history' },
  msgList: { path: '/v1/msg_list', method: 'GET', login: true, reply: 'page' },
  myData: { path: '/v1/my_data', method: 'GET', login: true, reply: 'session' },
  myFans: { path: '/v1/my_fans', method: 'GET', login: true, reply: 'page' },
  myReportPeople: { path: '/v1/my_people_report', method: 'GET', login: true, reply: 'page' },
  myReleaseDel: { path: '/v1/my_release_del', method: 'POST', login: true, reply: 'none' },
  myReleaseDetail: { path: '/v1/my_release_detail', method: 'GET', login: true, reply: 'record' },
  myReleaseDown: { path: '/v1/my_release_down', method: 'POST', login: true, reply: 'none' },
  myReleaseList: { path: '/v1/my_release_list', method: 'GET', login: true, reply: 'page' },
  myReleaseUp: { path: '/v1/my_release_up', method: 'POST', login: true, reply: 'none' },
  myReport: { path: '/v1/my_report', method: 'GET', login: true, reply: 'page' },
  myVipList: { path: '/v1/my_vip_list', method: 'GET', login: true, reply: 'listed' },
  payAuth: { path: '/v1/pay_auth', method: 'POST', login: true, reply: 'payment' },
  pay_release: { path: '/v1/pay_release', method: 'POST', login: true, reply: 'payment' },
  blackPush: { path: '/v1/push_backlist', method: 'POST', login: true, reply: 'none' },
  readAll: { path: '/v1/read_all', method: 'POST', login: true, reply: 'none' },
  readMsg: { path: '/v1/read_msg', method: 'POST', login: true, reply: 'none' },
  releaseCar: { path: '/v1/release_car', method: 'POST', login: true, reply: 'form' },
  releaseCurrency: { path: '/v1/release_currency', method: 'POST', login: true, reply: 'form' },
  releaseDetail: { path: '/v1/release_detail', method: 'GET', login: false, reply: 'record' },
  releaseHouse: { path: '/v1/release_house', method: 'POST', login: true, reply: 'form' },
  releaseList: { path: '/v1/release_list', method: 'GET', login: false, reply: 'page' },
  releaseOXMan: { path: '/v1/release_oxman', method: 'POST', login: true, reply: 'form' },
  releasePeopleDetail: { path: '/v1/release_people_detail', method: 'GET', login: false, reply: 'profile' },
  releaseRecruit: { path: '/v1/release_recruit', method: 'POST', login: true, reply: 'form' },
  releaseRepair: { path: '/v1/release_repair', method: 'POST', login: true, reply: 'form' },
  releaseSearch: { path: '/v1/release_search', method: 'POST', login: true, reply: 'form' },
  blackRemove: { path: '/v1/remove_backlist', method: 'POST', login: true, reply: 'none' },
  reportPeople: { path: '/v1/report_people', method: 'POST', login: true, reply: 'none' },
  reportRelease: { path: '/v1/report_release', method: 'POST', login: true, reply: 'none' },
  sendSms: { path: '/v1/send_sms', method: 'POST', login: false, reply: 'none' },
  singleAuthentication: { path: '/v1/single_authentication', method: 'POST', login: true, reply: 'form' },
  singleAuthenticationBefore: {
    path: '/v1/single_authentication_before',
    method: 'GET',
    login: true,
    reply: 'record',
  },
  updateMyData: { path: '/v1/update_data', method: 'POST', login: true, reply: 'none' },
  uploadFile: { path: '/v1/upload_image', method: 'POST', login: true, body: 'file', reply: 'file' },
  userAuthentication: { path: '/v1/user_authentication', method: 'POST', login: true, reply: 'form' },
  userAuthenticationBefore: {
    path: '/v1/user_authentication_before',
    method: 'GET',
    login: true,
    reply: 'record',
  },
  vipBuy: { path: '/v1/vip_buy', method: 'POST', login: true, reply: 'payment' },
  vipList: { path: '/v1/vip_list', method: 'GET', login: false, reply: 'listed' },
  vipRunning: { path: '/v1/vip_running', method: 'GET', login: true, reply: 'page' },
  wxCode: { path: '/v1/wx_code', method: 'POST', login: false, reply: 'token' },
  wxLogin: { path: '/v1/wx_login', method: 'POST', login: false, reply: 'token' },
} as const satisfies Record<string, Endpoint>

type Table = typeof ENDPOINTS

export type EndpointName = keyof Table
export type EndpointPath = Table[EndpointName]['path']

/** The endpoints that answer without a login. */
export type LoginFreeEndpoint = {
  [K in EndpointName]: Table[K]['login'] extends false ? K : never
}[EndpointName]
/** The endpoints that need a login. */
export type LoginEndpoint = Exclude<EndpointName, LoginFreeEndpoint>

const NAMES = Object.keys(ENDPOINTS) as EndpointName[]

/** The path of every endpoint, by name. */
export const ENDPOINT_PATHS = Object.fromEntries(NAMES.map((n) => [n, ENDPOINTS[n].path])) as {
  readonly [K in EndpointName]: Table[K]['path']
}

/** The seven publishing endpoints; editing a listing posts to the same path followed by "_edit". */
export const PUBLISH_ENDPOINTS = [
  'releaseCar',
  'releaseCurrency',
  'releaseHouse',
  'releaseOXMan',
  'releaseRecruit',
  'releaseRepair',
  'releaseSearch',
] as const satisfies readonly EndpointName[]

export type PublishEndpointName = (typeof PUBLISH_ENDPOINTS)[number]

export const EDIT_SUFFIX = '_edit'

/** The endpoints that paged list screens load page by page (they carry `page` and `size`). */
export const PAGED_ENDPOINTS = [
  'favList',
  'messageList',
  'msgList',
  'myFans',
  'myReportPeople',
  'myReleaseList',
  'myReport',
  'releaseList',
  'vipRunning',
] as const satisfies readonly EndpointName[]

export type PagedEndpointName = (typeof PAGED_ENDPOINTS)[number]

/** The 76 endpoint paths. */
export const ALL_ENDPOINT_PATHS: readonly string[] = NAMES.map((n) => ENDPOINTS[n].path)

/** The "_edit" forms of the publishing endpoints. */
export const EDIT_ENDPOINT_PATHS: readonly string[] = PUBLISH_ENDPOINTS.map(
  (n) => ENDPOINTS[n].path + EDIT_SUFFIX,
)

const BY_PATH = new Map<string, EndpointName>(NAMES.map((n) => [ENDPOINTS[n].path, n]))

/** The endpoint a path names (an "_edit" path names its publishing endpoint), if any. */
export function endpointOfPath(path: string): { name: EndpointName; editing: boolean } | undefined {
  const name = BY_PATH.get(path)
  if (name) return { name, editing: false }
  if (path.endsWith(EDIT_SUFFIX)) {
    const base = BY_PATH.get(path.slice(0, -EDIT_SUFFIX.length))
    if (base && (PUBLISH_ENDPOINTS as readonly EndpointName[]).includes(base))
      return { name: base, editing: true }
  }
  return undefined
}
