/*
 * Draws single rows and the whole form into a DOM, then checks what is shown and what user events
 * write back into the model. Clicks and typing go through the drawn elements, and the assertions
 * read either the elements or the row and form objects behind them. Because the model is changed
 * in place, these cases also prove that a change reaches the screen without the component being
 * rendered again by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { IdName } from '../../bean/check/id_name'
import { City } from '../../bean/city'
import { EditIssueData, EditIssueItemData, IssueItem, TextController } from './edit_issue_data'
import { IssueForm, IssueRow } from './edit_issue_view'

const drawn = (row: EditIssueItemData) => {
  render(<IssueRow row={row} />)
  // The search covers the whole document and takes the first match, so two rows drawn in one case
  // need different titles.
  return document.querySelector<HTMLElement>(`[data-row="${row.title}"]`)!
}

describe('the rows', () => {
  it.each([
    ['a text', '男', '男'],
    ['an option record', new IdName(5, '本科'), '本科'],
    ['no value', undefined, '请选择'],
  ])('a choice row with %s shows %j', (_what, check, want) => {
    const el = drawn(new EditIssueItemData(IssueItem.checkTitle, '性别', { check }))
    expect(el.querySelector('.issue-row-value')).toHaveTextContent(want)
  })

  it.each([
    ['', false],
    ['0', false],
    ['null', false],
    [undefined, false],
    ['杭州市西湖区', true],
  ])('an area row with the sub-title %j shows a second line: %s', (subTitle, shown) => {
    const el = drawn(
      new EditIssueItemData(IssueItem.checkSubTitle, '发布区域', {
        subTitle,
        check: [new City(330106, '西湖区')],
      }),
    )
    // The texts '0' and 'null' must count as no sub-title, just like the empty text and undefined.
    expect(el.querySelector('.issue-sub-title') !== null).toBe(shown)
    // The chosen areas never show at the right.
    expect(el.querySelector('.issue-row-value')).toHaveTextContent('请选择')
  })

  it('a tap on a choice row hands the row to its chooser; without one nothing happens', () => {
    const onTap = vi.fn()
    const row = new EditIssueItemData(IssueItem.checkTitle, '学历', { onTap })
    fireEvent.click(within(drawn(row)).getByRole('button', { name: '学历' }))
    expect(onTap).toHaveBeenCalledWith(row)
    const bare = new EditIssueItemData(IssueItem.checkTitle, '能源类型')
    // `onTap` is optional, so a row without a chooser must take the click quietly.
    expect(() => fireEvent.click(within(drawn(bare)).getByRole('button', { name: '能源类型' }))).not.toThrow()
  })

  it('typed text goes into the controller; a field and its unit', () => {
    const editText = new TextController('3500')
    const el = drawn(new EditIssueItemData(IssueItem.input, '房屋价格', { editText, unit: '元' }))
    const input = within(el).getByRole('textbox', { name: '房屋价格' })
    expect(input).toHaveValue('3500')
    fireEvent.change(input, { target: { value: '3600' } })
    expect(editText.text).toBe('3600')
    expect(el.querySelector('.issue-unit')).toHaveTextContent('元')
    expect(input).toHaveAttribute('placeholder', '请输入')
  })

  it('chips redraw by themselves when toggled, in the order chosen', () => {
    const row = new EditIssueItemData(IssueItem.checkInfo, '房屋用品')
    const el = drawn(row)
    expect(within(el).queryAllByRole('checkbox')).toHaveLength(0)
    // The options arrive outside a user event, as after a load; `act` lets the redraw set off by
    // `changed()` finish before the chips are looked up.
    act(() => {
      row.options = [new IdName(3, '空调'), new IdName(5, '冰箱'), new IdName(13, '床')]
      row.changed()
    })
    // The chips keep their keys across toggles, so these same elements can be read again after the
    // clicks.
    const [a, b, c] = within(el).getAllByRole('checkbox')
    fireEvent.click(c)
    fireEvent.click(a)
    // The third chip was clicked before the first, hence 13 before 3.
    expect(row.check).toBe('13,3')
    expect([a, b, c].map((x) => x.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true'])
  })
})

describe('the head card', () => {
  it('three kept and six new pictures leave no add tile; a removal brings it back', () => {
    const data = new EditIssueData([], vi.fn())
    data.imageUrls = ['http://h/1.png', 'http://h/2.png', 'http://h/3.png']
    data.images = Array.from({ length: 6 }, (_, i) => new Uint8Array([0xff, 0xd8, i]))
    data.assets = data.images.map((_, i) => ({
      id: String(i),
      name: `${i}.jpg`,
      mimeType: 'image/jpeg',
      size: 3,
      isVideo: false,
    }))
    render(<IssueForm data={data} />)
    const strip = screen.getByRole('list', { name: '详情图片' })
    // The add tile is a button and not a list item, so this counts pictures alone.
    expect(within(strip).getAllByRole('listitem')).toHaveLength(9)
    expect(within(strip).queryByRole('button', { name: '详情图片' })).toBeNull()
    // Positions 0 to 2 are the kept pictures, so position 4 is the second new one, with id '1'.
    fireEvent.click(within(within(strip).getAllByRole('listitem')[4]).getByRole('button', { name: '删除' }))
    expect(data.assets.map((a) => a.id)).toEqual(['0', '2', '3', '4', '5'])
    // 3 kept and 5 new make 8, which is below nine, so the add tile is there again to be clicked.
    fireEvent.click(within(strip).getByRole('button', { name: '详情图片' }))
    expect(data.onTap).toHaveBeenCalledWith(data)
  })
})
