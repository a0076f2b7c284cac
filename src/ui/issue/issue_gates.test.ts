/*
 * Checks which notice stands before the publishing form for a category and a session profile, the
 * words it shows, and how a price text becomes a fee. The builders fill just the fields the gate
 * reads, so a table row is a set of flags, a profile and the expected kind. Rows that set several
 * flags pin the order of the rules, since a later notice must stay hidden behind an earlier one.
 */
import { describe, expect, it } from 'vitest'
import { CategoryData } from '../../bean/issue/category_data'
import { Info } from '../../bean/user_info'
import { feeOf, issueGate } from './issue_gates'

/**
 * A flag left out is assigned undefined, so the category asks nothing on that count; the gate does
 * not read the id or the name.
 */
function category(flags: { attest?: string; vip?: string; price?: string }): CategoryData {
  const c = new CategoryData(1, '招聘信息')
  c.is_attestation = flags.attest
  c.is_vip = flags.vip
  c.price = flags.price
  return c
}

function profile(authType: string | undefined, vip: number | undefined): Info {
  const row = new Info()
  row.auth_type = authType
  row.is_vip = vip
  return row
}

/**
 * With all three flags set the profile alone decides: '0' stops at certification, '1' with
 * membership 0 at membership, and '2' with 1 gets through to the fee.
 */
const ALL = { attest: '1', vip: '1', price: '10' }
const UNCERTIFIED = profile('0', 0)
const CERTIFIED_MEMBER = profile('2', 1)

describe('the notices before the publishing form', () => {
  it.each([
    ['an uncertified non-member sees only the certification notice', ALL, UNCERTIFIED, 'certification'],
    ['a certified member of a charging category sees the fee', ALL, CERTIFIED_MEMBER, 'fee'],
    ['a certified non-member sees the membership notice', ALL, profile('1', 0), 'membership'],
    ['an uncertified member of a certification category', { attest: '1' }, profile('0', 1), 'certification'],
    ['without a profile, certification does not apply', { attest: '1' }, undefined, 'none'],
    ['without a profile, membership does', { attest: '1', vip: '1' }, undefined, 'membership'],
    ['a certification type other than "0" passes, even empty', { attest: '1' }, profile('', 0), 'none'],
    ['a missing certification type passes', { attest: '1' }, profile(undefined, 0), 'none'],
    ['membership only counts as the number 1', { vip: '1' }, profile('1', 2), 'membership'],
    ['a missing membership is none', { vip: '1' }, profile('1', undefined), 'membership'],
    ['flags other than "1" ask nothing', { attest: 'true', vip: '2' }, UNCERTIFIED, 'none'],
    ['no flags at all', {}, UNCERTIFIED, 'none'],
  ])('%s', (_name, flags, row, kind) => {
    expect(issueGate(category(flags), row).kind).toBe(kind)
  })

  it('says what it asks for, with the fee as the server wrote it', () => {
    expect(issueGate(category(ALL), UNCERTIFIED)).toEqual({
      kind: 'certification',
      title: '认证提示',
      text: '需要先认证才能发布服务哦',
      button: '去认证',
    })
    expect(issueGate(category({ vip: '1' }), UNCERTIFIED)).toEqual({
      kind: 'membership',
      title: '会员提示',
      text: '该服务需要开通会员才能发布',
      button: '去开通',
    })
    expect(issueGate(category({ price: '5' }), UNCERTIFIED)).toMatchObject({
      title: '收费提示',
      text: '发布该服务需要支付5元',
    })
    expect(issueGate(category({ price: '0.5' }), UNCERTIFIED)).toMatchObject({
      text: '发布该服务需要支付0.5元',
    })
    // `feeOf` turns this text into 10, so the two decimals prove that the notice prints the price
    // string itself.
    expect(issueGate(category({ price: '10.00' }), UNCERTIFIED)).toMatchObject({
      text: '发布该服务需要支付10.00元',
    })
  })

  // '免费' and '5元' become NaN in `Number` and fall back to 0, while '-3' is a valid number and
  // comes back negative, so callers must test for above 0.
  it.each([
    ['5', 5],
    ['0.5', 0.5],
    ['0', 0],
    ['0.00', 0],
    ['', 0],
    [' ', 0],
    [undefined, 0],
    ['免费', 0],
    ['5元', 0],
    ['-3', -3],
  ])('the fee %j reads as %j', (price, fee) => {
    expect(feeOf(price)).toBe(fee)
  })

  it('a fee that is not above 0 opens the form at once', () => {
    for (const price of ['0', '0.00', '', undefined, '免费', '-3']) {
      expect(issueGate(category({ price }), CERTIFIED_MEMBER).kind, String(price)).toBe('none')
    }
  })
})
