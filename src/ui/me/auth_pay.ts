// The certification forms' last steps, shared by the three forms: the reply to a sent form,
// the payment sheet, "/v1/pay_auth" and the close on a confirmed payment.
import { useEffect } from 'react'
import { isJsonMap, type JsonMap } from '../../bean/json_reader'
import { Bus } from '../../bus/bus'
import { UpdatePayResult } from '../../bus/event'
import type { BoundRoad } from '../../http/request'
import { Url } from '../../http/url'
import { Nav, type ScreenContext } from '../../util/page'
import { PAY_FAILED, payFor, showPaySheet as paySheet, type PayMethod } from '../../util/pay_step'
import { T } from '../../util/toast'

export { ALIPAY, PAY_FAILED, WECHAT_PAY } from '../../util/pay_step'

/** While the form is open: a confirmed payment toasts "支付成功！" and closes it. */
export function useClosedOnPayment(ctx: ScreenContext): void {
  useEffect(() => {
    const sub = Bus.listen(UpdatePayResult, () => {
      T.toast('支付成功！')
      Nav.finish(ctx)
    })
    return () => sub.cancel()
  }, [ctx])
}

/** Asks "/v1/pay_auth" for the pay data and hands it to the payment helper. */
export function payPost(road: BoundRoad, id: unknown, payMethod: PayMethod): Promise<void> {
  return payFor(road, Url.payAuth, { id, pay_method: payMethod }, payMethod)
}

/** The payment sheet; a choice pays for the certification `id`, "取消" ends the step. */
export function showPaySheet(ctx: ScreenContext, road: BoundRoad, id: unknown): void {
  paySheet(ctx, (payMethod) => void payPost(road, id, payMethod))
}

/**
 * Acts on the reply to a sent form: a refusal has been shown and the form stays; a fee due
 * (`is_pay` the text "0") opens the payment sheet for `data.data.id`; otherwise `msg` and close.
 */
export function afterSend(
  ctx: ScreenContext,
  road: BoundRoad,
  bean: { isSuccess: boolean; msg?: string; data?: JsonMap },
): void {
  if (!bean.isSuccess) return
  const data = bean.data ?? {}
  if (data.is_pay === '0') {
    const inner = data.data
    const id = isJsonMap(inner) ? inner.id : undefined
    if (id === undefined || id === null) {
      T.toast(PAY_FAILED)
      return
    }
    showPaySheet(ctx, road, id)
    return
  }
  T.toast(bean.msg)
  Nav.finish(ctx)
}
