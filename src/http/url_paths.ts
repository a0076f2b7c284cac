// The server's endpoints, in one plain module without build settings, so that both the app
// (url.ts puts the addresses together) and the stand-in server (which registers its routes by
// these names) read the same table. For each endpoint: its path (the server's, letter for
// letter, odd spellings included), the method it answers, and whether it needs a login (a
// request without a valid token is answered with code 402).
//
// Bodies: a POST sends a JSON object, except the feedback form (multipart fields, `body:
// 'form'`) and the upload (one multipart file part "file", `body: 'file'`). A GET sends its
// parameters as the query.

export type EndpointMethod = 'GET' | 'POST'

export interface Endpoint {
  readonly path: `/v1/${string}`
  readonly method: EndpointMethod
  readonly login: boolean
  /** A POST whose body is not JSON: multipart fields, or one uploaded file. */
  readonly body?: 'form' | 'file'
}

/** Every endpoint by the name the app uses for it. */
export const ENDPOINTS = {
  addBbs: { path: '/v1/add_bbs', method: 'POST', login: true },
  appLogin: { path: '/v1/app_login', method: 'POST', login: false },
  appRegister: { path: '/v1/app_register', method: 'POST', login: false },
  blackList: { path: '/v1/backlist', method: 'GET', login: true },
  bbsList: { path: '/v1/bbs_list', method: 'GET', login: false },
  loginForget: { path: '/v1/before_login_forget', method: 'POST', login: false },
  bindMobile: { path: '/v1/bind_mobile', method: 'POST', login: true },
  bindUid: { path: '/v1/bind_uid', method: 'POST', login: true },
  brownsRunning: { path: '/v1/browns_running', method: 'GET', login: true },
  companyAuthentication: { path: '/v1/company_authentication', method: 'POST', login: true },
  companyAuthenticationBefore: { path: '/v1/company_authentication_before', method: 'GET', login: true },
  delBrowns: { path: '/v1/del_browns', method: 'POST', login: true },
  editPsd: { path: '/v1/edit_password', method: 'POST', login: true },
  favDelete: { path: '/v1/fav_del', method: 'POST', login: true },
  favGoods: { path: '/v1/fav_goods', method: 'POST', login: true },
  favList: { path: '/v1/fav_list', method: 'GET', login: true },
  feedback: { path: '/v1/feedback', method: 'POST', login: true, body: 'form' },
  getBanner: { path: '/v1/get_banner', method: 'GET', login: false },
  getBrand: { path: '/v1/get_brand', method: 'GET', login: false },
  getCategory: { path: '/v1/get_category', method: 'GET', login: false },
  getCategoryTree: { path: '/v1/get_category_to_tree', method: 'GET', login: false },
  getCity: { path: '/v1/get_city', method: 'GET', login: false },
  getCompanyType: { path: '/v1/get_company_type', method: 'GET', login: false },
  getEducation: { path: '/v1/get_education', method: 'GET', login: false },
  getEnergy: { path: '/v1/get_energy', method: 'GET', login: false },
  getHouseUsed: { path: '/v1/get_house_uesd', method: 'GET', login: false },
  getIntention: { path: '/v1/get_intention', method: 'GET', login: false },
  getReportType: { path: '/v1/get_report_type', method: 'GET', login: false },
  appGetSetting: { path: '/v1/get_setting', method: 'GET', login: false },
  getSingleType: { path: '/v1/get_single_type', method: 'GET', login: false },
  getSpeed: { path: '/v1/get_speed', method: 'GET', login: false },
  hotSearch: { path: '/v1/hot_search', method: 'GET', login: false },
  checkMessage: { path: '/v1/inteval_check_message', method: 'GET', login: true },
  messageList: { path: '/v1/message_list', method: 'GET', login: true },
  msgDetail: { path: '/v1/msg_detail', method: 'GET', login: true },
  msgList: { path: '/v1/msg_list', method: 'GET', login: true },
  myData: { path: '/v1/my_data', method: 'GET', login: true },
  myFans: { path: '/v1/my_fans', method: 'GET', login: true },
  myReportPeople: { path: '/v1/my_people_report', method: 'GET', login: true },
  myReleaseDel: { path: '/v1/my_release_del', method: 'POST', login: true },
  myReleaseDetail: { path: '/v1/my_release_detail', method: 'GET', login: true },
  myReleaseDown: { path: '/v1/my_release_down', method: 'POST', login: true },
  myReleaseList: { path: '/v1/my_release_list', method: 'GET', login: true },
  myReleaseUp: { path: '/v1/my_release_up', method: 'POST', login: true },
  myReport: { path: '/v1/my_report', method: 'GET', login: true },
  myVipList: { path: '/v1/my_vip_list', method: 'GET', login: true },
  payAuth: { path: '/v1/pay_auth', method: 'POST', login: true },
  pay_release: { path: '/v1/pay_release', method: 'POST', login: true },
  blackPush: { path: '/v1/push_backlist', method: 'POST', login: true },
  readAll: { path: '/v1/read_all', method: 'POST', login: true },
  readMsg: { path: '/v1/read_msg', method: 'POST', login: true },
  releaseCar: { path: '/v1/release_car', method: 'POST', login: true },
  releaseCurrency: { path: '/v1/release_currency', method: 'POST', login: true },
  releaseDetail: { path: '/v1/release_detail', method: 'GET', login: false },
  releaseHouse: { path: '/v1/release_house', method: 'POST', login: true },
  releaseList: { path: '/v1/release_list', method: 'GET', login: false },
  releaseOXMan: { path: '/v1/release_oxman', method: 'POST', login: true },
  releasePeopleDetail: { path: '/v1/release_people_detail', method: 'GET', login: false },
  releaseRecruit: { path: '/v1/release_recruit', method: 'POST', login: true },
  releaseRepair: { path: '/v1/release_repair', method: 'POST', login: true },
  releaseSearch: { path: '/v1/release_search', method: 'POST', login: true },
  blackRemove: { path: '/v1/remove_backlist', method: 'POST', login: true },
  reportPeople: { path: '/v1/report_people', method: 'POST', login: true },
  reportRelease: { path: '/v1/report_release', method: 'POST', login: true },
  sendSms: { path: '/v1/send_sms', method: 'POST', login: false },
  singleAuthentication: { path: '/v1/single_authentication', method: 'POST', login: true },
  singleAuthenticationBefore: { path: '/v1/single_authentication_before', method: 'GET', login: true },
  updateMyData: { path: '/v1/update_data', method: 'POST', login: true },
  uploadFile: { path: '/v1/upload_image', method: 'POST', login: true, body: 'file' },
  userAuthentication: { path: '/v1/user_authentication', method: 'POST', login: true },
  userAuthenticationBefore: { path: '/v1/user_authentication_before', method: 'GET', login: true },
  vipBuy: { path: '/v1/vip_buy', method: 'POST', login: true },
  vipList: { path: '/v1/vip_list', method: 'GET', login: false },
  vipRunning: { path: '/v1/vip_running', method: 'GET', login: true },
  wxCode: { path: '/v1/wx_code', method: 'POST', login: false },
  wxLogin: { path: '/v1/wx_login', method: 'POST', login: false },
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
