/*
 * Pins down which message each form check answers and, above all, in which order the checks run,
 * since a form with several mistakes shows only the first. Most cases start from one valid form
 * and break chosen fields, so the expected text points to a single check. Registration and reset
 * share one table of rows, which keeps their field checks in step; a check added to one of them
 * alone would break a row for the other or need a row of its own.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREEMENT_TEXT,
  checkBind,
  checkLogin,
  checkMobile,
  checkRegister,
  checkReset,
  CODE_TEXT,
  MOBILE_EMPTY_TEXT,
  MOBILE_WRONG_TEXT,
  PASSWORD_AGAIN_TEXT,
  PASSWORD_DIFFERENT_TEXT,
  PASSWORD_TEXT,
} from './user_checks'

/**
 * The valid form that the rows change. Its code and passwords have exactly 6 characters, so it
 * also sits on the lower limit of those checks.
 */
const OK = { mobile: '13800138000', code: '123456', password: 'abc123', password2: 'abc123' }

describe('checkMobile', () => {
  // Length is tested before the first digit: 10 and 12 digits give the same text as an empty
  // field, and only an 11-digit number can be called wrong.
  it.each([
    ['', MOBILE_EMPTY_TEXT],
    ['1380013800', MOBILE_EMPTY_TEXT],
    ['138001380001', MOBILE_EMPTY_TEXT],
    ['23800138000', MOBILE_WRONG_TEXT],
    ['13800138000', undefined],
  ])('%j gives %j', (mobile, want) => {
    expect(checkMobile(mobile)).toBe(want)
  })
})

describe('checkLogin', () => {
  it.each([
    ['the agreement first, even with every field empty', { agreed: false, mobile: '', password: '' }, AGREEMENT_TEXT],
    ['an empty mobile number', { agreed: true, mobile: '', password: '' }, MOBILE_EMPTY_TEXT],
    ['10 digits', { agreed: true, mobile: '1380013800', password: 'abc123' }, MOBILE_EMPTY_TEXT],
    ['11 digits beginning with 2', { agreed: true, mobile: '23800138000', password: 'abc123' }, MOBILE_WRONG_TEXT],
    ['a password of 5', { agreed: true, mobile: '13800138000', password: 'abc12' }, PASSWORD_TEXT],
    ['a password of exactly 6 passes', { agreed: true, mobile: '13800138000', password: 'abc123' }, undefined],
  ])('%s', (_name, form, want) => {
    expect(checkLogin(form)).toBe(want)
  })
})

// Registration and reset run the same field checks in the same order; registration puts the
// agreement in front. Each row breaks the form from that check on, so that the order shows.
const fieldRows: [string, Partial<typeof OK>, string | undefined][] = [
  ['every field empty', { mobile: '', code: '', password: '', password2: '' }, MOBILE_EMPTY_TEXT],
  ['a wrong number before an empty code', { mobile: '23800138000', code: '' }, MOBILE_WRONG_TEXT],
  ['an empty code before an empty password', { code: '', password: '', password2: '' }, CODE_TEXT],
  ['a code of 5 digits', { code: '12345' }, CODE_TEXT],
  ['a code of 7 characters', { code: '1234567' }, CODE_TEXT],
  ['an empty password before the second', { password: '', password2: '' }, PASSWORD_TEXT],
  ['a password of 5', { password: 'abc12', password2: 'abc12' }, PASSWORD_TEXT],
  ['a second password of 5 after a long first', { password: 'abc123456', password2: 'abc12' }, PASSWORD_AGAIN_TEXT],
  ['an empty second password', { password2: '' }, PASSWORD_AGAIN_TEXT],
  ['two different passwords of 6', { password: 'abc123', password2: 'abc124' }, PASSWORD_DIFFERENT_TEXT],
  ['a complete form', {}, undefined],
]

describe('checkReset', () => {
  // The row's change is spread after OK and wins; an empty change leaves the valid form.
  it.each(fieldRows)('%s', (_name, change, want) => {
    expect(checkReset({ ...OK, ...change })).toBe(want)
  })
})

describe('checkRegister', () => {
  it.each(fieldRows)('%s', (_name, change, want) => {
    expect(checkRegister({ agreed: true, ...OK, ...change })).toBe(want)
  })

  // The first form fails every check and the second only the agreement, so the mark is shown to be
  // both first and required.
  it('asks for the agreement before anything else', () => {
    expect(checkRegister({ agreed: false, mobile: '', code: '', password: '', password2: '' })).toBe(AGREEMENT_TEXT)
    expect(checkRegister({ agreed: false, ...OK })).toBe(AGREEMENT_TEXT)
  })
})

describe('checkBind', () => {
  // The second row breaks two rules, 10 digits and a leading 2, and the length wins.
  it.each([
    [{ mobile: '', code: '' }, MOBILE_EMPTY_TEXT],
    [{ mobile: '2380013800', code: '' }, MOBILE_EMPTY_TEXT],
    [{ mobile: '23800138000', code: '' }, MOBILE_WRONG_TEXT],
    [{ mobile: '13800138000', code: '12345' }, CODE_TEXT],
    [{ mobile: '13800138000', code: '123456' }, undefined],
  ])('%j gives %j', (form, want) => {
    expect(checkBind(form)).toBe(want)
  })
})
