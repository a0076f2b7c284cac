// The purchase of a membership: the request body of "/v1/vip_buy" and the payment parameters
// its reply hands to the payment helper.
import type { PayMethod } from '../../page/pay_step'

export { PAY_FAILED, payDataOf, type PayMethod } from '../../page/pay_step'

/** The body of "/v1/vip_buy". */
export function vipBuyBody(categoryId: number | undefined, price: string, payMethod: PayMethod) {
  return { category_id: categoryId, price, pay_method: payMethod }
}
