/*
 * Feeds purchase replies of many shapes to payDataOf and checks which give payment parameters:
 * method 1 takes a WeChat map or its JSON text, method 2 an order text, and the other shapes tried
 * give undefined. The request body is checked for its values and its key order.
 */
import { describe, expect, it } from 'vitest'
import { payDataOf, vipBuyBody } from './vip_pay'

describe('the payment parameters of a membership purchase', () => {
  // One map serves as a map, as text, inside a list and under the other method, so only the
  // wrapping decides the result.
  const wechat = { appid: 'wx1', prepayid: 'p1', sign: 'S' }
  it.each<[string, unknown, 1 | 2, unknown]>([
    ['a WeChat map', { data: wechat }, 1, wechat],
    [
      'a WeChat map as JSON text (handed on as the text)',
      { data: JSON.stringify(wechat) },
      1,
      JSON.stringify(wechat),
    ],
    ['an Alipay order text', { data: 'app_id=1&sign=x' }, 2, 'app_id=1&sign=x'],
    // Nothing to pay with: the screen says "支付失败" and stays as it was.
    ['no data at all', undefined, 1, undefined],
    ['data without data', { order_num: '1' }, 1, undefined],
    ['an empty WeChat map', { data: {} }, 1, undefined],
    ['a WeChat list', { data: [wechat] }, 1, undefined],
    ['WeChat text that is not JSON', { data: 'prepayid=1' }, 1, undefined],
    ['WeChat JSON text of a list', { data: '[1]' }, 1, undefined],
    ['an Alipay map', { data: wechat }, 2, undefined],
    ['an empty Alipay text', { data: '' }, 2, undefined],
    ['an Alipay number', { data: 12 }, 2, undefined],
    ['data given as a text', 'x', 2, undefined],
  ])('%s', (_name, data, method, want) => {
    expect(payDataOf(data, method)).toEqual(want)
  })

  it('the body sends the chosen price text as it is, the empty text for a period without price', () => {
    expect(vipBuyBody(4, '', 2)).toEqual({ category_id: 4, price: '', pay_method: 2 })
    // The keys are compared separately because toEqual does not look at their order.
    expect(Object.keys(vipBuyBody(4, '59.00', 1))).toEqual(['category_id', 'price', 'pay_method'])
  })
})
