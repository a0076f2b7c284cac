/*
 * Pins the results of small text helpers with tables of input and expected output: null-like
 * strings, masked mobile numbers, dates, input filters, text taken from HTML and the choice of
 * Chinese labels. The cases build on no shared state, though the HTML ones also look at `window`
 * to see whether markup ran.
 */
import { describe, expect, it } from 'vitest'
import { DateUtil } from './date_util'
import { EditFormat } from './edit_format'
import { HtmlUtil } from './html_util'
import { supportsChineseLabels } from './localizations_delegate'
import { StringUtil } from './string_util'

describe('StringUtil', () => {
  // The match is exact: '0' and 'null' count as null like the empty text, but '00', ' 0' and
  // 'Null' do not.
  it.each([
    ['', true],
    ['0', true],
    ['null', true],
    ['00', false],
    [' ', false],
    ['Null', false],
    [' 0', false],
    ['张三', false],
  ])('isStrNull(%j) is %s', (text, want) => {
    expect(StringUtil.isStrNull(text)).toBe(want)
  })

  // The stars cover the fourth to seventh characters, whatever they are: '+8613800138000' becomes
  // '+86', four stars and '0138000'. Ten digits come back whole, and null-like texts come out
  // empty.
  it.each([
    ['13800138000', '138****8000'],
    ['0123456789', '0123456789'],
    ['0', ''],
    ['null', ''],
    ['', ''],
    ['+8613800138000', '+86****0138000'],
  ])('formatMobile(%j) is %j', (text, want) => {
    expect(StringUtil.formatMobile(text)).toBe(want)
  })
})

describe('DateUtil', () => {
  it('0 gives the empty text; a local midnight gives that day', () => {
    expect(DateUtil.getDateStrByMs(0)).toBe('')
    // The Date constructor counts months from 0, so 11 is December.
    const midnight = new Date(2026, 11, 21, 0, 0, 0, 0).getTime()
    expect(DateUtil.getDateStrByMs(midnight)).toBe('2026-12-21')
    expect(DateUtil.getDateStrByMs(new Date(2026, 0, 5, 23, 59, 59, 999).getTime())).toBe('2026-01-05')
  })

  it.each([
    ['', undefined],
    ['不是日期', undefined],
    ['2026-13-01', undefined],
    ['2026/12/21', undefined],
  ])('getDateTime(%j) gives none', (text) => {
    expect(DateUtil.getDateTime(text)).toBeUndefined()
  })

  // A text without a zone means local time, even a bare date, which the built-in Date parser would
  // read as UTC. An offset is taken off: 08:05:09+08:00 is 00:05:09 UTC.
  it.each([
    ['2026-12-21', new Date(2026, 11, 21).getTime()],
    ['2026-12-21 08:05:09', new Date(2026, 11, 21, 8, 5, 9).getTime()],
    ['2026-12-21T08:05:09.250', new Date(2026, 11, 21, 8, 5, 9, 250).getTime()],
    ['2026-12-21T08:05:09Z', Date.UTC(2026, 11, 21, 8, 5, 9)],
    ['2026-12-21T08:05:09+08:00', Date.UTC(2026, 11, 21, 0, 5, 9)],
  ])('getDateTime(%j)', (text, ms) => {
    expect(DateUtil.getDateTime(text)?.getTime()).toBe(ms)
  })

  it('formatDateTime keeps the first 10 characters', () => {
    expect(DateUtil.formatDateTime('2026-12-21 08:05:09')).toBe('2026-12-21')
  })
})

describe('EditFormat', () => {
  it.each([
    [EditFormat.num, '138-0013 8000', '13800138000'],
    [EditFormat.num, '１２3', '3'],
    [EditFormat.azAZ_09, 'ab中C,1 2!', 'abC12'],
  ])('filters a pasted text', (filter, text, want) => {
    expect(filter(text)).toBe(want)
  })
})

describe('HtmlUtil.getStr', () => {
  // Tags vanish without leaving a space or line break, `&nbsp;` becomes U+00A0 and not a plain
  // space, and a script's source stays as text.
  it.each([
    ['', ''],
    ['<p>第一段</p><p>第二<br>段</p>', '第一段第二段'],
    ['a &amp; b&nbsp;c &lt;d&gt;', 'a & b\u00a0c <d>'],
    ['<div><script>window.__ran = 1</script>文字<img src=x onerror="window.__ran=2"></div>', 'window.__ran = 1文字'],
  ])('getStr(%j)', (html, want) => {
    expect(HtmlUtil.getStr(html)).toBe(want)
    // Both the script and the `onerror` handler would set this property if they ran during the
    // extraction.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})

describe('selection labels', () => {
  it.each([
    ['zh-CN', true],
    ['zh_TW', true],
    ['zh-Hans-CN', true],
    ['en-US', false],
    ['ja', false],
  ])('%s gets the Chinese labels: %s', (locale, want) => {
    expect(supportsChineseLabels(locale)).toBe(want)
  })
})
