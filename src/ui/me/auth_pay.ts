// The certification forms' last steps, shared by the three forms: the reply to a sent form,
// the payment sheet, "/v1/pay_auth" and the close on a confirmed payment.
import { useEffect } from 'react'
import { isJsonMap, type JsonMap } from '../../bean/json_reader'
import { Bus } from '../../bus/bus'
import { UpdatePayResult } from '../../bus/event'
import type { BoundRoad } from '../../http/request'
import { Url } from '../../http/url'
import { DialogUtil } from '../../util/dialog_util'
import { Nav, type ScreenContext } from '../../util/page'
import { PayUtils } from '../../util/pay_utils'
import { T } from '../../util/toast'

export const WECHAT_PAY = '微信支付'
export const ALIPAY = '支付宝支付'
export const PAY_FAILED = '支付失败'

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
export async function payPost(road: BoundRoad, id: unknown, payMethod: 1 | 2): Promise<void> {
  const bean = await road.post<JsonMap>(Url.payAuth, { id, pay_method: payMethod }, {})
  if (!bean?.isSuccess) return
  const data = bean.data?.data
  if (payMethod === 1) {
    if (!isJsonMap(data) && typeof data !== 'string') {
      T.toast(PAY_FAILED)
      return
    }
    await PayUtils.wechatPay(data)
  } else {
    if (typeof data !== 'string' || data === '') {
      T.toast(PAY_FAILED)
      return
    }
    await PayUtils.aliPay(data)
  }
}

/** The payment sheet; a choice pays for the certification `id`, "取消" ends the step. */
export function showPaySheet(ctx: ScreenContext, road: BoundRoad, id: unknown): void {
  DialogUtil.showBottomSelectDialog(ctx, [WECHAT_PAY, ALIPAY], (choice) => {
    if (choice === WECHAT_PAY) void payPost(road, id, 1)
    else if (choice === ALIPAY) void payPost(road, id, 2)
  })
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
