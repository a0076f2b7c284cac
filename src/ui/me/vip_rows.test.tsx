// The membership names of the badge and the purchase row, from replies with parts missing.
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { BuyVip } from '../../bean/me/buy_vip_data'
import { BuyVipRow } from './buy_vip_page'
import { memberNames } from './vip_page'

describe('the membership names of the badge', () => {
  // The replies are typed unknown, so the table can hold shapes that a typed bean would not allow.
  it.each<[string, unknown, string]>([
    [
      'joined with no separator',
      { list: [{ category: { name: '写字楼' } }, { category: { name: '二手车' } }] },
      '写字楼二手车',
    ],
    [
      'a membership without category or name adds nothing',
      { list: [{}, { category: {} }, { category: { name: '招聘信息' } }] },
      '招聘信息',
    ],
    ['no list', {}, ''],
    ['a list given as a text', { list: '写字楼' }, ''],
    ['a name of another kind', { list: [{ category: { name: 3 } }] }, ''],
  ])('%s', (_name, data, want) => {
    // The table expects an empty text, never undefined, when nothing usable is found.
    expect(memberNames(data)).toBe(want)
  })
})

describe('a purchase row', () => {
  it('writes an absent period, order number or time as "null", an absent name or price as nothing', () => {
    // An empty map stands for a purchase with all its fields absent.
    const { container } = render(<BuyVipRow item={BuyVip.fromJson({})} isLast={false} />)
    expect(container.querySelector('.buy-vip-name')?.textContent).toBe('')
    // The currency sign is fixed text and stays when the price is missing.
    expect(container.querySelector('.buy-vip-price')?.textContent).toBe('￥')
    // Comparing the whole list also fixes the number of lines and their order.
    expect([...container.querySelectorAll('.buy-vip-line')].map((l) => l.textContent)).toEqual([
      '购买时长：null',
      '订单编号：null',
      '创建时间：null',
    ])
  })

  it('the last row keeps 10 below it', () => {
    const item = BuyVip.fromJson({ order_num: 'A1', json: { name: '写字楼' }, pay_price: '59.00' })
    // The queries of render search the whole document body, so a row left by an earlier render
    // could be found too; the last one is the row just drawn.
    const last = render(<BuyVipRow item={item} isLast />)
      .getAllByTestId('buy-vip-row')
      .at(-1)!
    // This reads the inline style, so a margin set in a style sheet would not pass.
    expect(last.style.marginBottom).toBe('10px')
    expect(last).toHaveTextContent('写字楼￥59.00')
  })
})
