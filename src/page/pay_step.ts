// The paying step every paying form shares (publishing fee, certification, membership): the
// sheet "微信支付" / "支付宝支付", the request that answers the payment parameters, and the
// hand-over to the payment helper. The payment's outcome arrives later as `UpdatePayResult`
// (success) or as the helper's toast (failure).
import { isJsonMap, type JsonMap } from '../bean/json_reader'
import type { RequestParams } from '../http/http_util'
import { DialogUtil } from '../util/dialog_util'
import type { ScreenContext } from '../util/page'
import { PAY_FAILED, PayUtils } from '../util/pay_utils'
import { T } from '../util/toast'
import type { BoundRoad } from './request'

export const WECHAT_PAY = '微信支付'
export const ALIPAY = '支付宝支付'
export { PAY_FAILED }
/** The loading indicator's text while a paying request asks for the payment parameters. */
const PAY_LOADING = '加载中...'

/** 1 WeChat Pay, 2 Alipay, as the paying endpoints take it. */
export type PayMethod = 1 | 2

/**
 * The payment parameters under `data` of the reply's data, when they can pay: for WeChat Pay
 * a map with entries (or the JSON text of one), for Alipay a non-empty order text. Anything
 * else answers undefined: there is nothing to pay with.
 */
export function payDataOf(data: unknown, payMethod: PayMethod): JsonMap | string | undefined {
  const inner = isJsonMap(data) ? data.data : undefined
  if (payMethod === 2) return typeof inner === 'string' && inner.trim() !== '' ? inner : undefined
  let map: unknown = inner
  if (typeof inner === 'string') {
    try {
      map = JSON.parse(inner) as unknown
    } catch {
      return undefined
    }
  }
  if (!isJsonMap(map) || Object.keys(map).length === 0) return undefined
  return typeof inner === 'string' ? inner : map
}

/**
 * Asks `url` for the payment parameters with `body` and starts the payment. A refusal has been
 * toasted by the road; parameters that cannot pay toast "支付失败". The loading indicator shows
 * "加载中..." while the request runs (not during the payment itself).
 */
export async function payFor(
  road: BoundRoad,
  url: string,
  body: RequestParams,
  payMethod: PayMethod,
): Promise<void> {
  const bean = await road.post<JsonMap>(url, body, {}, { loading: PAY_LOADING })
  if (!bean?.isSuccess) return
  const pay = payDataOf(bean.data, payMethod)
  if (pay === undefined) {
    T.toast(PAY_FAILED)
    return
  }
  if (payMethod === 1) await PayUtils.wechatPay(pay)
  else await PayUtils.aliPay(pay)
}

/** The payment sheet; a method chosen calls `choose`, "取消" and a tap outside do nothing. */
export function showPaySheet(ctx: ScreenContext | undefined, choose: (payMethod: PayMethod) => void): void {
  DialogUtil.showBottomSelectDialog(ctx, [WECHAT_PAY, ALIPAY], (choice) => {
    if (choice === WECHAT_PAY) choose(1)
    else if (choice === ALIPAY) choose(2)
  })
}
