// The payment step and the send guard: unusable pay data toasts "支付失败" and pays nothing; a
// fee due without an id pays nothing; a second "完成" while a send runs does nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Bean } from '../../bean/bean'
import type { JsonMap } from '../../bean/json_reader'
import type { BoundRoad } from '../../page/request'
import { Nav, type ScreenContext } from '../../util/page'
import { PayUtils } from '../../util/pay_utils'
import { T } from '../../util/toast'
import { afterSend, CertificationAnswer, payPost } from './auth_pay'

/**
 * The reply passes through a real `Bean` with whatever template the code under test supplies, and
 * `post` gives it for any address. `get` and `withLoading` are bare mocks that return undefined.
 */
function roadAnswering(reply: JsonMap): BoundRoad {
  return {
    get: vi.fn(),
    post: vi.fn((_u, _p, template) => Promise.resolve(new Bean(reply, template))),
    withLoading: vi.fn(),
  }
}

// The spies sit on shared objects, so without restoring them their calls would count in the next
// test. `T.toast` is spied on but still runs, hence the dismissal.
afterEach(() => {
  vi.restoreAllMocks()
  T.dismiss()
})

describe('payPost', () => {
  it.each<[string, 1 | 2, unknown]>([
    ['no data for WeChat Pay', 1, undefined],
    ['a number for WeChat Pay', 1, 7],
    ['no order for Alipay', 2, undefined],
    ['an order map for Alipay', 2, { order: 'x' }],
    ['an empty order for Alipay', 2, ''],
  ])('%s: "支付失败" and no payment', async (_name, method, data) => {
    const wechat = vi.spyOn(PayUtils, 'wechatPay').mockResolvedValue()
    const ali = vi.spyOn(PayUtils, 'aliPay').mockResolvedValue()
    const toast = vi.spyOn(T, 'toast')
    // The pay data lies one level down, at `data.data`. Code 200 makes the reply a success, so
    // "支付失败" can come only from the unusable pay data.
    await payPost(roadAnswering({ code: 200, msg: 'ok', data: { data } }), 5, method)
    expect(toast).toHaveBeenCalledWith('支付失败')
    expect(wechat).not.toHaveBeenCalled()
    expect(ali).not.toHaveBeenCalled()
  })

  it.each<[1 | 2, unknown]>([
    [1, { appid: 'wx', sign: 's' }],
    [1, '{"appid":"wx"}'],
    [2, 'app_id=1&sign=x'],
  ])('method %s hands %j to the payment helper', async (method, data) => {
    const wechat = vi.spyOn(PayUtils, 'wechatPay').mockResolvedValue()
    const ali = vi.spyOn(PayUtils, 'aliPay').mockResolvedValue()
    const road = roadAnswering({ code: 200, msg: 'ok', data: { data } })
    await payPost(road, 5, method)
    // The pattern cuts everything before "/v1/", so the check does not depend on the server's
    // address. Comparing the whole call list also fails on a second request.
    expect(
      vi.mocked(road.post).mock.calls.map((c) => [String(c[0]).replace(/^.*\/v1\//, '/v1/'), c[1]]),
    ).toEqual([['/v1/pay_auth', { id: 5, pay_method: method }]])
    // The data must arrive in the form it was sent: a map stays a map, and JSON text stays
    // unparsed text.
    expect((method === 1 ? wechat : ali).mock.calls).toEqual([[data]])
  })
})

describe('afterSend', () => {
  const open = { mounted: true } as ScreenContext
  const closed = { mounted: false } as ScreenContext
  const bean = (data: JsonMap, code = 200) => new Bean<JsonMap>({ code, msg: '提交成功', data }, {})

  // The fee test is a strict comparison with the text "0", so the number 0 takes the no-fee path.
  it.each<[string, JsonMap, 'sheet' | 'close' | 'failed']>([
    ['is_pay "0" with an id: the payment sheet', { is_pay: '0', data: { id: 9 } }, 'sheet'],
    ['is_pay the number 0: msg and close', { is_pay: 0, data: { id: 9 } }, 'close'],
    ['is_pay absent: msg and close', {}, 'close'],
    ['is_pay "0" without an id: "支付失败", the form stays', { is_pay: '0', data: {} }, 'failed'],
    ['is_pay "0" with data as a list: "支付失败"', { is_pay: '0', data: [] }, 'failed'],
  ])('%s', (_name, data, want) => {
    const finish = vi.spyOn(Nav, 'finish').mockImplementation(() => undefined)
    const toast = vi.spyOn(T, 'toast')
    const due = vi.fn()
    const done = afterSend(open, bean(data), due)
    expect(due.mock.calls).toEqual(want === 'sheet' ? [[9]] : [])
    // `afterSend` does not close the form itself; it returns `redraw`, which the caller runs.
    // Running it here reaches the stubbed `Nav.finish`; the sheet and failed cases return
    // undefined, so nothing runs.
    done?.redraw?.()
    expect(finish).toHaveBeenCalledTimes(want === 'close' ? 1 : 0)
    if (want === 'close') expect(done?.toast).toBe('提交成功')
    if (want === 'failed') expect(toast).toHaveBeenCalledWith('支付失败')
  })

  // The reply carries a fee and id 1, yet code 0 decides first: `is_pay` counts only on a success.
  it('a refusal leaves the form as it is', () => {
    const due = vi.fn()
    expect(afterSend(open, bean({ is_pay: '0', data: { id: 1 } }, 0), due)).toBeUndefined()
    expect(due).not.toHaveBeenCalled()
  })

  it.each<[string, JsonMap, number, boolean]>([
    ['a refusal', {}, 0, true],
    ['an accepted submission without a fee', {}, 200, true],
    ['a fee due', { is_pay: '0', data: { id: 1 } }, 200, false],
  ])('%s after the form has closed: its message for the centre, never a sheet', (_n, data, code, told) => {
    const due = vi.fn()
    const done = afterSend(closed, bean(data, code), due)
    expect(due).not.toHaveBeenCalled()
    expect(done?.toast).toBeUndefined()
    expect(done?.redraw).toBeUndefined()
    // A fee due returns undefined, which the fallback turns into an empty list; the other two
    // cases yield one event, compared by its `msg`.
    expect(done?.events ?? []).toEqual(told ? [new CertificationAnswer('提交成功')] : [])
  })
})
