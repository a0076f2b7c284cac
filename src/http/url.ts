// The server's endpoints. Each property answers the full address: the API base address followed
// by the endpoint's path (which begins with "/v1/"). The address is put together on every read.
import { apiBaseUrl } from '../config'
import { EDIT_SUFFIX, ENDPOINT_PATHS, type EndpointName } from './url_paths'

/**
 * Taking `EndpointName` instead of a plain string lets the compiler reject a name that has no
 * entry in `ENDPOINT_PATHS`.
 */
function address(name: EndpointName): string {
  // Plain joining with no separator added: the path brings its own leading slash, so a base
  // address ending in a slash would give a double one.
  return apiBaseUrl + ENDPOINT_PATHS[name]
}

/**
 * The getters are static, so no instance is needed. A new endpoint takes an entry in
 * `ENDPOINT_PATHS` and a getter here passing the same name; the tests read `Url` by each table
 * key, and their expected count of 76 has to move with it.
 */
export class Url {
  /**
   * The address for editing a published listing: the publishing endpoint's address (one of
   * `releaseCar`, `releaseCurrency`, `releaseHouse`, `releaseOXMan`, `releaseRecruit`,
   * `releaseRepair`, `releaseSearch`) followed by "_edit".
   */
  static edit(publishAddress: string): string {
    // The argument is not checked, so the suffix lands on whatever is passed: the car address
    // ending in "/v1/release_car" becomes "/v1/release_car_edit", and a second call would add
    // "_edit" again. Pass the bare address, before any query is attached, or the suffix ends up in
    // the query.
    return publishAddress + EDIT_SUFFIX
  }

  static get addBbs(): string {
    return address('addBbs')
  }
  static get appLogin(): string {
    return address('appLogin')
  }
  static get appRegister(): string {
    return address('appRegister')
  }
  /**
   * The path is "/v1/backlist", without the "l" of the property name; `blackPush` and
   * `blackRemove` share that spelling.
   */
  static get blackList(): string {
    return address('blackList')
  }
  static get bbsList(): string {
    return address('bbsList')
  }
  /**
   * Resolves to "/v1/before_login_forget", so searching for the property name in snake case will
   * not find it.
   */
  static get loginForget(): string {
    return address('loginForget')
  }
  static get bindMobile(): string {
    return address('bindMobile')
  }
  static get bindUid(): string {
    return address('bindUid')
  }
  static get brownsRunning(): string {
    return address('brownsRunning')
  }
  static get companyAuthentication(): string {
    return address('companyAuthentication')
  }
  static get companyAuthenticationBefore(): string {
    return address('companyAuthenticationBefore')
  }
  static get delBrowns(): string {
    return address('delBrowns')
  }
  /**
   * Shortened in the property name only; the path is "/v1/edit_password".
   */
  static get editPsd(): string {
    return address('editPsd')
  }
  /**
   * Here the path is the shorter one, "/v1/fav_del".
   */
  static get favDelete(): string {
    return address('favDelete')
  }
  static get favGoods(): string {
    return address('favGoods')
  }
  static get favList(): string {
    return address('favList')
  }
  static get feedback(): string {
    return address('feedback')
  }
  static get getBanner(): string {
    return address('getBanner')
  }
  static get getBrand(): string {
    return address('getBrand')
  }
  static get getCategory(): string {
    return address('getCategory')
  }
  /**
   * The path has an extra word: "/v1/get_category_to_tree".
   */
  static get getCategoryTree(): string {
    return address('getCategoryTree')
  }
  static get getCity(): string {
    return address('getCity')
  }
  static get getCompanyType(): string {
    return address('getCompanyType')
  }
  static get getEducation(): string {
    return address('getEducation')
  }
  static get getEnergy(): string {
    return address('getEnergy')
  }
  /**
   * The path ends in "uesd", the server's spelling. Correcting it would send requests to a
   * different path.
   */
  static get getHouseUsed(): string {
    return address('getHouseUsed')
  }
  static get getIntention(): string {
    return address('getIntention')
  }
  static get getReportType(): string {
    return address('getReportType')
  }
  /**
   * Drops the "app" of the property name: "/v1/get_setting".
   */
  static get appGetSetting(): string {
    return address('appGetSetting')
  }
  static get getSingleType(): string {
    return address('getSingleType')
  }
  static get getSpeed(): string {
    return address('getSpeed')
  }
  static get hotSearch(): string {
    return address('hotSearch')
  }
  /**
   * Goes to "/v1/inteval_check_message", spelled that way on the server.
   */
  static get checkMessage(): string {
    return address('checkMessage')
  }
  static get messageList(): string {
    return address('messageList')
  }
  static get msgDetail(): string {
    return address('msgDetail')
  }
  /**
   * A different endpoint from `messageList`, with its own path, so the two cannot be swapped.
   */
  static get msgList(): string {
    return address('msgList')
  }
  static get myData(): string {
    return address('myData')
  }
  static get myFans(): string {
    return address('myFans')
  }
  /**
   * The words change places in the path, "/v1/my_people_report". `reportPeople` and `myReport` are
   * separate endpoints.
   */
  static get myReportPeople(): string {
    return address('myReportPeople')
  }
  static get myReleaseDel(): string {
    return address('myReleaseDel')
  }
  static get myReleaseDetail(): string {
    return address('myReleaseDetail')
  }
  static get myReleaseDown(): string {
    return address('myReleaseDown')
  }
  static get myReleaseList(): string {
    return address('myReleaseList')
  }
  static get myReleaseUp(): string {
    return address('myReleaseUp')
  }
  static get myReport(): string {
    return address('myReport')
  }
  static get myVipList(): string {
    return address('myVipList')
  }
  static get payAuth(): string {
    return address('payAuth')
  }
  /**
   * Named in snake case like its path, unlike the other getters. The name is also the key in
   * `ENDPOINT_PATHS`, so both must be renamed together.
   */
  static get pay_release(): string {
    return address('pay_release')
  }
  static get blackPush(): string {
    return address('blackPush')
  }
  static get readAll(): string {
    return address('readAll')
  }
  static get readMsg(): string {
    return address('readMsg')
  }
  /**
   * One of the seven addresses that `edit` is meant for. `releaseDetail`, `releaseList` and
   * `releasePeopleDetail` share the prefix but have no edit path.
   */
  static get releaseCar(): string {
    return address('releaseCar')
  }
  static get releaseCurrency(): string {
    return address('releaseCurrency')
  }
  static get releaseDetail(): string {
    return address('releaseDetail')
  }
  static get releaseHouse(): string {
    return address('releaseHouse')
  }
  static get releaseList(): string {
    return address('releaseList')
  }
  /**
   * The capitals do not carry over: the path is "/v1/release_oxman", and its edit form
   * "/v1/release_oxman_edit".
   */
  static get releaseOXMan(): string {
    return address('releaseOXMan')
  }
  static get releasePeopleDetail(): string {
    return address('releasePeopleDetail')
  }
  static get releaseRecruit(): string {
    return address('releaseRecruit')
  }
  static get releaseRepair(): string {
    return address('releaseRepair')
  }
  static get releaseSearch(): string {
    return address('releaseSearch')
  }
  static get blackRemove(): string {
    return address('blackRemove')
  }
  static get reportPeople(): string {
    return address('reportPeople')
  }
  static get reportRelease(): string {
    return address('reportRelease')
  }
  static get sendSms(): string {
    return address('sendSms')
  }
  static get singleAuthentication(): string {
    return address('singleAuthentication')
  }
  static get singleAuthenticationBefore(): string {
    return address('singleAuthenticationBefore')
  }
  /**
   * Loses the "My" in the path, "/v1/update_data".
   */
  static get updateMyData(): string {
    return address('updateMyData')
  }
  /**
   * The path speaks of images, "/v1/upload_image", although the property says file.
   */
  static get uploadFile(): string {
    return address('uploadFile')
  }
  static get userAuthentication(): string {
    return address('userAuthentication')
  }
  static get userAuthenticationBefore(): string {
    return address('userAuthenticationBefore')
  }
  static get vipBuy(): string {
    return address('vipBuy')
  }
  static get vipList(): string {
    return address('vipList')
  }
  static get vipRunning(): string {
    return address('vipRunning')
  }
  static get wxCode(): string {
    return address('wxCode')
  }
  static get wxLogin(): string {
    return address('wxLogin')
  }
}
