/*
 * Checks the address table and the `Url` object built from it against each other, then against
 * paths written out by hand. Comparing `Url` with the table can't reveal a misspelled path, since
 * both sides read the same entry; the literal lists cover that for the names they hold.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseUrl } from '../config'
import { Url } from './url'
import {
  ALL_ENDPOINT_PATHS,
  EDIT_ENDPOINT_PATHS,
  ENDPOINT_PATHS,
  PUBLISH_ENDPOINTS,
  type EndpointName,
} from './url_paths'

const names = Object.keys(ENDPOINT_PATHS) as EndpointName[]

describe('Url', () => {
  it('has the 76 endpoints, each path once', () => {
    expect(names).toHaveLength(76)
    // Both lists come from the same table keys, so a set smaller than 76 means two names share a
    // path.
    expect(new Set(ALL_ENDPOINT_PATHS).size).toBe(76)
    for (const p of ALL_ENDPOINT_PATHS) expect(p).toMatch(/^\/v1\/[a-z_]+$/)
  })

  it('answers exactly the endpoints of the table, and the edit helper', () => {
    // Array equality includes order, so the properties must be enumerable and defined in table
    // order.
    expect(Object.keys(Url).filter((k) => k !== 'edit')).toEqual(names)
    expect(Object.keys(Url)).toContain('edit')
  })

  it.each(names)('%s is the base address followed by its path', (name) => {
    expect(Url[name]).toBe(apiBaseUrl + ENDPOINT_PATHS[name])
  })

  // Literals on purpose: correcting an odd spelling such as "uesd" in the table fails here.
  it.each<[EndpointName, string]>([
    ['blackList', '/v1/backlist'],
    ['blackPush', '/v1/push_backlist'],
    ['blackRemove', '/v1/remove_backlist'],
    ['brownsRunning', '/v1/browns_running'],
    ['delBrowns', '/v1/del_browns'],
    ['getHouseUsed', '/v1/get_house_uesd'],
    ['checkMessage', '/v1/inteval_check_message'],
    ['getCategoryTree', '/v1/get_category_to_tree'],
    ['loginForget', '/v1/before_login_forget'],
    ['editPsd', '/v1/edit_password'],
    ['favDelete', '/v1/fav_del'],
    ['myReportPeople', '/v1/my_people_report'],
    ['releaseOXMan', '/v1/release_oxman'],
    ['updateMyData', '/v1/update_data'],
    ['uploadFile', '/v1/upload_image'],
    ['appGetSetting', '/v1/get_setting'],
    ['pay_release', '/v1/pay_release'],
  ])('%s keeps the server spelling %s', (name, path) => {
    expect(Url[name]).toBe(apiBaseUrl + path)
  })

  it('appends "_edit" to a publishing address for editing', () => {
    expect(Url.edit(Url.releaseCar)).toBe(`${apiBaseUrl}/v1/release_car_edit`)
    // Both sides follow the order of `PUBLISH_ENDPOINTS`, so reordering it passes here but fails
    // the literal list below.
    expect(PUBLISH_ENDPOINTS.map((n) => Url.edit(Url[n]))).toEqual(
      EDIT_ENDPOINT_PATHS.map((p) => apiBaseUrl + p),
    )
    expect(EDIT_ENDPOINT_PATHS).toEqual([
      '/v1/release_car_edit',
      '/v1/release_currency_edit',
      '/v1/release_house_edit',
      '/v1/release_oxman_edit',
      '/v1/release_recruit_edit',
      '/v1/release_repair_edit',
      '/v1/release_search_edit',
    ])
  })
})
