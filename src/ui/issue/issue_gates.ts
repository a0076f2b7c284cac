// The notices in front of the publishing form. A tap on a category runs them in a fixed order
// (certification, membership, fee); the first that applies is shown instead of the form.
// They read the session profile as it is at the tap: it may not have arrived yet, and it is
// refreshed only by the "me" tab.
import type { CategoryData } from '../../bean/issue/category_data'
import type { Info } from '../../bean/user_info'

export type IssueGate =
  | { kind: 'certification'; title: '认证提示'; text: string; button: '去认证' }
  | { kind: 'membership'; title: '会员提示'; text: string; button: '去开通' }
  | { kind: 'fee'; title: '收费提示'; text: string }
  | { kind: 'none' }

/** The fee as a number: none is "0", and a text that is not a number counts as no fee. */
export function feeOf(price: string | undefined): number {
  const text = price ?? '0'
  if (text.trim() === '') return 0
  const n = Number(text)
  return Number.isNaN(n) ? 0 : n
}

/** The first notice that applies to publishing in `category` with the session profile `row`. */
export function issueGate(category: CategoryData, row: Info | undefined): IssueGate {
  // Without a profile the certification rule does not apply, but the membership rule does.
  if (category.is_attestation === '1' && row !== undefined && row.auth_type === '0') {
    return { kind: 'certification', title: '认证提示', text: '需要先认证才能发布服务哦', button: '去认证' }
  }
  if (category.is_vip === '1' && row?.is_vip !== 1) {
    return { kind: 'membership', title: '会员提示', text: '该服务需要开通会员才能发布', button: '去开通' }
  }
  if (feeOf(category.price) > 0) {
    return { kind: 'fee', title: '收费提示', text: `发布该服务需要支付${category.price ?? '0'}元` }
  }
  return { kind: 'none' }
}
