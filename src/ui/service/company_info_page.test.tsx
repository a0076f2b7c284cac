/*
 * Checks the company screen in two ways: the folding rule as a plain function, and the whole
 * screen drawn through the navigation host. The screen tests build a record from raw JSON, make it
 * the start of the navigation stack, render the host and read the result by test id, text or role.
 * The navigation stack and the image cache are shared module state, so the hooks reset them around
 * the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthContent } from '../../bean/service/service_detail'
import { resetImageCacheState } from '../../util/image_cache'
import { Nav, NavHost } from '../../util/page'
import { CompanyInfoPage, foldIntro } from './company_info_page'

/**
 * `more` is spread last, so a test replaces just the fields it names and keeps the rest of the
 * record.
 */
const company = (more: Record<string, unknown> = {}) =>
  AuthContent.fromJson({
    id: 3101,
    uid: 101,
    company_name: '北京好帮手家政有限公司',
    legal: '王建国',
    company_type_txt: '民营企业',
    people_nums: 120,
    company_mobile: '13800138000',
    company_address: '北京市东城区人民路1号',
    begin_date: '2015-03-15',
    register_money: '500万',
    explain: '正规经营，服务有保障。',
    company_images: ['/media/cert/company-101-750x480.png'],
    logo: '/media/cert/logo-101-160x160.png',
    ...more,
  })

beforeEach(() => {
  // With the global `caches` undefined, pictures cannot be served from a browser cache that
  // outlives a test.
  vi.stubGlobal('caches', undefined)
  Nav.reset()
})
afterEach(() => {
  // Wrapped in `act` because a host may still be mounted, and the reset can make it render again.
  act(() => Nav.reset())
  resetImageCacheState()
  vi.unstubAllGlobals()
})

function open(c: AuthContent | undefined) {
  // The stack is filled before the host is mounted, so its first render already has the screen.
  act(() => {
    Nav.finishStart(undefined, <CompanyInfoPage company={c} />)
  })
  return render(<NavHost />)
}

describe('the introduction fold', () => {
  const a80 = '甲'.repeat(80)
  // The limit is passed only above 80 units: 81 folds, 80 does not. In the sixth row 1 + 40 × 2 =
  // 81 units, and a cut at 80 would split the last emoji, so 79 units remain. In the last row 3
  // units come before the run, leaving room for 77 more.
  it.each([
    ['', '', false],
    [a80, a80, false],
    [a80 + '乙', a80 + '...', true],
    // UTF-16 units: a character outside the BMP counts two.
    ['😀'.repeat(40), '😀'.repeat(40), false],
    ['😀'.repeat(41), '😀'.repeat(40) + '...', true],
    // A cut that would fall inside a character leaves it out whole: never half of one.
    ['甲' + '😀'.repeat(40), '甲' + '😀'.repeat(39) + '...', true],
    ['甲😀' + a80, '甲😀' + '甲'.repeat(77) + '...', true],
  ])('%j folds to %j (link: %s)', (intro, text, folded) => {
    expect(foldIntro(intro)).toEqual({ text, folded })
  })
})

describe('CompanyInfoPage', () => {
  it('shows the record: name, tags, masked telephone, address and the registration lines', () => {
    open(company())
    expect(screen.getByText('企业详情')).toBeInTheDocument()
    expect(screen.getByTestId('company-name').textContent).toBe('北京好帮手家政有限公司')
    expect(screen.getByText('民营企业')).toBeInTheDocument()
    expect(screen.getByText('120人')).toBeInTheDocument()
    expect(screen.getByTestId('company-mobile').textContent).toBe('138****8000')
    expect(screen.getByTestId('company-address').textContent).toBe('北京市东城区人民路1号')
    expect([...screen.getByTestId('company-registry').children].map((c) => c.textContent)).toEqual([
      '公司全称 : 北京好帮手家政有限公司',
      '法定代表人 : 王建国',
      '注册资本 : 500万人民币',
      '成立日期 : 2015-03-15',
    ])
    expect(screen.getByTestId('company-intro').textContent).toBe('正规经营，服务有保障。')
    expect(screen.queryByText('查看全部')).toBeNull()
  })

  it('a long introduction folds at 80 units; 查看全部 unfolds it for good', () => {
    // 15 characters × 8 = 120 units, well over the fold.
    const long = '我们是一家专业的家政服务公司。'.repeat(8)
    open(company({ explain: long }))
    // The button sits inside the introduction's element, so its label is part of the text read
    // here.
    expect(screen.getByTestId('company-intro').textContent).toBe(long.slice(0, 80) + '...查看全部')
    fireEvent.click(screen.getByRole('button', { name: '查看全部' }))
    expect(screen.getByTestId('company-intro').textContent).toBe(long)
    expect(screen.queryByRole('button', { name: '查看全部' })).toBeNull()
  })

  it('without a record every value is empty and nothing breaks', () => {
    open(undefined)
    expect(screen.getByTestId('company-name').textContent).toBe('')
    // `getByText` matches an element's whole text, so this finds the size tag with its number
    // missing and not the capital line, which merely contains the character.
    expect(screen.getByText('人')).toBeInTheDocument()
    expect(screen.getByTestId('company-mobile').textContent).toBe('')
    expect([...screen.getByTestId('company-registry').children].map((c) => c.textContent)).toEqual([
      '公司全称 : ',
      '法定代表人 : ',
      '注册资本 : 人民币',
      '成立日期 : ',
    ])
  })

  it('markup in the company texts shows as text', () => {
    const { container } = open(
      company({ company_name: '<img src=x onerror=alert(1)>', explain: '<b>粗</b>' }),
    )
    expect(screen.getByTestId('company-name').textContent).toBe('<img src=x onerror=alert(1)>')
    expect(screen.getByTestId('company-intro').textContent).toBe('<b>粗</b>')
    // The text check alone would not show that no element was created, so the tree is searched for
    // a real `<b>` as well.
    expect(container.querySelector('.company-body b')).toBeNull()
  })
})
