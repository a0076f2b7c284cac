// The titled row of the account screens: what it shows for each kind of value, and its tap.
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { meDataItem } from './me_data_item'

// Renders the row that meDataItem returns and reads it back by class name, so renaming a class in
// the component breaks these cases. The table covers text and non-text values; the other test
// covers an element and the tap.
describe('titled row', () => {
  it.each([
    ['a text', '张三', '张三', true],
    ['the empty text', '', '', true],
    ['a number', 12, '', false],
    ['nothing', undefined, '', false],
  ])('with %s as value', (_n, value, text, arrow) => {
    const { container } = render(<>{meDataItem('昵称', value)}</>)
    expect(container.querySelector('.me-data-item-title')).toHaveTextContent('昵称')
    expect(container.querySelector('.me-data-item-value')!.textContent).toBe(text)
    // The empty text keeps its arrow because the row checks the value's type, not its length; 12
    // is neither string nor element, so nothing is drawn.
    expect(container.querySelector('.me-data-item-arrow') !== null).toBe(arrow)
  })

  it('shows an element as it is, without arrow, and the whole row takes the tap', () => {
    const onTap = vi.fn()
    const { container } = render(<>{meDataItem('头像', <img alt="头像图" />, onTap)}</>)
    expect(screen.getByAltText('头像图')).toBeInTheDocument()
    expect(container.querySelector('.me-data-item-arrow')).toBeNull()
    // The click lands on the title and reaches the row's handler by bubbling.
    fireEvent.click(container.querySelector('.me-data-item-title')!)
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
