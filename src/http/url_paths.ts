// The server's endpoint paths, in one plain module without build settings, so that both the
// app (url.ts puts the addresses together) and the stand-in server can read it.
// The paths are the server's, letter for letter (odd spellings included).

/** Every endpoint by the name the app uses for it. */
export const ENDPOINT_PATHS = {
  addBbs: '/v1/add_bbs',
  appLogin: '/v1/app_login',
  appRegister: '/v1/app_register',
  blackList: '/v1/backlist',
  bbsList: '/v1/bbs_list',
  loginForget: '/v1/before_login_forget',
  bindMobile: '/v1/bind_mobile',
  bindUid: '/v1/bind_uid',
  brownsRunning: '/v1/browns_running',
  companyAuthentication: '/v1/company_authentication',
  companyAuthenticationBefore: '/v1/company_authentication_before',
  delBrowns: '/v1/del_browns',
  editPsd: '/v1/edit_password',
  favDelete: '/v1/fav_del',
  favGoods: '/v1/fav_goods',
  favList: '/v1/fav_list',
  feedback: '/v1/feedback',
  getBanner: '/v1/get_banner',
  getBrand: '/v1/get_brand',
  getCategory: '/v1/get_category',
  getCategoryTree: '/v1/get_category_to_tree',
  getCity: '/v1/get_city',
  getCompanyType: '/v1/get_company_type',
  getEducation: '/v1/get_education',
  getEnergy: '/v1/get_energy',
  getHouseUsed: '/v1/get_house_uesd',
  getIntention: '/v1/get_intention',
  getReportType: '/v1/get_report_type',
  appGetSetting: '/v1/get_setting',
  getSingleType: '/v1/get_single_type',
  getSpeed: '/v1/get_speed',
  hotSearch: '/v1/hot_search',
  checkMessage: '/v1/inteval_check_message',
  messageList: '/v1/message_list',
  msgDetail: '/v1/msg_detail',
  msgList: '/v1/msg_list',
  myData: '/v1/my_data',
  myFans: '/v1/my_fans',
  myReportPeople: '/v1/my_people_report',
  myReleaseDel: '/v1/my_release_del',
  myReleaseDetail: '/v1/my_release_detail',
  myReleaseDown: '/v1/my_release_down',
  myReleaseList: '/v1/my_release_list',
  myReleaseUp: '/v1/my_release_up',
  myReport: '/v1/my_report',
  myVipList: '/v1/my_vip_list',
  payAuth: '/v1/pay_auth',
  pay_release: '/v1/pay_release',
  blackPush: '/v1/push_backlist',
  readAll: '/v1/read_all',
  readMsg: '/v1/read_msg',
  releaseCar: '/v1/release_car',
  releaseCurrency: '/v1/release_currency',
  releaseDetail: '/v1/release_detail',
  releaseHouse: '/v1/release_house',
  releaseList: '/v1/release_list',
  releaseOXMan: '/v1/release_oxman',
  releasePeopleDetail: '/v1/release_people_detail',
  releaseRecruit: '/v1/release_recruit',
  releaseRepair: '/v1/release_repair',
  releaseSearch: '/v1/release_search',
  blackRemove: '/v1/remove_backlist',
  reportPeople: '/v1/report_people',
  reportRelease: '/v1/report_release',
  sendSms: '/v1/send_sms',
  singleAuthentication: '/v1/single_authentication',
  singleAuthenticationBefore: '/v1/single_authentication_before',
  updateMyData: '/v1/update_data',
  uploadFile: '/v1/upload_image',
  userAuthentication: '/v1/user_authentication',
  userAuthenticationBefore: '/v1/user_authentication_before',
  vipBuy: '/v1/vip_buy',
  vipList: '/v1/vip_list',
  vipRunning: '/v1/vip_running',
  wxCode: '/v1/wx_code',
  wxLogin: '/v1/wx_login',
} as const

export type EndpointName = keyof typeof ENDPOINT_PATHS
export type EndpointPath = (typeof ENDPOINT_PATHS)[EndpointName]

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

/** The 76 endpoint paths. */
export const ALL_ENDPOINT_PATHS: readonly string[] = Object.values(ENDPOINT_PATHS)

/** The "_edit" forms of the publishing endpoints. */
export const EDIT_ENDPOINT_PATHS: readonly string[] = PUBLISH_ENDPOINTS.map(
  (n) => ENDPOINT_PATHS[n] + EDIT_SUFFIX,
)
