// The purchase of a membership: the request body of "/v1/vip_buy" and the payment parameters
// its reply hands to the payment helper.
import { isJsonMap, type JsonMap } from '../../bean/json_reader'

export type PayMethod = 1 | 2

export const PAY_FAILED = '支付失败'

/** The body of "/v1/vip_buy". */
export function vipBuyBody(categoryId: number | undefined, price: string, payMethod: PayMethod) {
  return { category_id: categoryId, price, pay_method: payMethod }
}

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
