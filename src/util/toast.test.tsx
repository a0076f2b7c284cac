/*
 * Checks the cutting rule for long texts, the overlay's state changes through `T`, and the
 * keyboard hold that comes with the loading indicator. The overlay state is one module-level
 * value, so the groups that change it dismiss it after each test. Where a `LoadingOverlay` is
 * rendered, direct calls that change the state go inside `act`, so that React has redrawn before
 * the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cutMiddle } from './text_units'
import { LoadingOverlay, T } from './toast'

const zh = (n: number) => '字'.repeat(n)

describe('cut rules in 16-bit units', () => {
  // 'a' + 199 characters + 'z' is 201 units: the first 100 are 'a' and 99 characters, the last 100
  // are 99 characters and 'z'. The loading text of 51 units is cut the same way with 25 at each
  // end.
  it.each([
    ['toast at the limit stays whole', 200, 100, zh(200), zh(200)],
    [
      'toast one over is cut to 100 + ... + 100',
      200,
      100,
      'a' + zh(199) + 'z',
      'a' + zh(99) + '...' + zh(99) + 'z',
    ],
    ['loading at the limit stays whole', 50, 25, zh(50), zh(50)],
    ['loading one over is cut to 25 + ... + 25', 50, 25, 'x' + zh(50), 'x' + zh(24) + '...' + zh(25)],
  ])('%s', (_name, max, keep, text, want) => {
    expect(cutMiddle(text, max, keep)).toBe(want)
  })

  it('counts a character outside the basic plane as two units', () => {
    // Each emoji is a surrogate pair, so 100 of them sit exactly at the limit. One more unit makes
    // 201, and the result has 100 + 3 + 100 = 203.
    const text = '😀'.repeat(100) // 200 units
    expect(cutMiddle(text, 200, 100)).toBe(text)
    expect(cutMiddle(text + 'a', 200, 100).length).toBe(203)
  })
})

describe('T overlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Dismissing clears a pending toast timer, so it has to come before the real clock returns.
    act(() => T.dismiss())
    vi.useRealTimers()
  })

  it('shows nothing for an empty or absent text', () => {
    T.toast('')
    T.toast(undefined)
    expect(T.current().kind).toBe('none')
  })

  it('a toast replaces the loading indicator and the overlay empties after 2 s', () => {
    render(<LoadingOverlay />)
    act(() => {
      T.showLoading('加载中...')
    })
    expect(screen.getByRole('progressbar')).toHaveTextContent('加载中...')
    act(() => T.toast('网络连接失败！'))
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(screen.getByRole('status')).toHaveTextContent('网络连接失败！')
    act(() => {
      // One millisecond short of the 2000 ms a toast lasts; the next single millisecond must end
      // it.
      vi.advanceTimersByTime(1999)
    })
    expect(T.current().kind).toBe('toast')
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(T.current().kind).toBe('none')
    expect(screen.queryByTestId('overlay')).toBeNull()
  })

  it('a tap dismisses a toast but never the loading indicator', () => {
    render(<LoadingOverlay />)
    act(() => {
      T.showLoading('提交中...')
    })
    fireEvent.click(screen.getByTestId('overlay'))
    expect(T.current().kind).toBe('loading')
    act(() => T.toast('好的'))
    fireEvent.click(screen.getByTestId('overlay'))
    expect(T.current().kind).toBe('none')
  })

  it('an old toast timer does not clear a newer toast', () => {
    T.toast('一')
    vi.advanceTimersByTime(1500)
    T.toast('二')
    // This is 2500 ms after the first toast but only 1000 ms after the second. The first timer was
    // due at 2000 ms and was cleared when the second toast was set, which itself lasts until 3500
    // ms.
    vi.advanceTimersByTime(1000)
    expect(T.current()).toMatchObject({ kind: 'toast', text: '二' })
  })

  it('dismissLoading leaves a toast in place', () => {
    T.showLoading('加载中...')
    T.dismissLoading()
    expect(T.current().kind).toBe('none')
    T.toast('请选择区县！')
    T.dismissLoading()
    expect(T.current().kind).toBe('toast')
  })

  it('a loading handle dismisses its own indicator only, never a later one or a toast', () => {
    const first = T.showLoading('登录中...')
    const second = T.showLoading('加载中...')
    // Each indicator takes a new id, and a handle compares its own id with the one on show, so the
    // first handle went stale with the second call.
    expect(first.showing).toBe(false)
    first.dismiss()
    expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中...' })
    T.toast('网络连接失败！')
    // The toast has replaced the second indicator, so this handle finds neither its kind nor its
    // id and does nothing.
    second.dismiss()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' })
    const third = T.showLoading('提交中...')
    expect(third.showing).toBe(true)
    third.dismiss()
    expect(T.idle).toBe(true)
  })
})

describe('the keyboard under the loading indicator', () => {
  afterEach(() => act(() => T.dismiss()))

  // A small screen whose buttons record their clicks in `sent`, which shows whether a key got past
  // the overlay.
  function Form({ sent }: { sent: string[] }) {
    return (
      <>
        <input aria-label="密码" />
        <button type="button" onClick={() => sent.push('login')}>
          登录
        </button>
        <button type="button" onClick={() => sent.push('other')}>
          注册
        </button>
        <LoadingOverlay />
      </>
    )
  }

  it('Enter, Space, Tab and typing do not reach the screen; they do again once it goes, and a toast holds nothing', async () => {
    const sent: string[] = []
    const user = userEvent.setup()
    render(<Form sent={sent} />)
    const login = screen.getByRole('button', { name: '登录' })
    login.focus()
    await user.keyboard('{Enter}')
    expect(sent).toEqual(['login'])

    act(() => {
      T.showLoading('登录中...')
    })
    await user.keyboard('{Enter}{Enter} ')
    await user.tab()
    // Tab moves focus as the default action of its keydown, which the hold prevents.
    expect(document.activeElement).toBe(login)
    await user.keyboard('{Enter}')
    // Focus set by code is not held back, so this shows that typing is stopped even with the field
    // focused.
    screen.getByLabelText('密码').focus()
    await user.keyboard('abc')
    expect(screen.getByLabelText<HTMLInputElement>('密码').value).toBe('')
    expect(sent).toEqual(['login'])

    // The toast replaces the indicator, and that state change takes the key listeners off the
    // window, so Enter works again although the overlay is still up.
    act(() => T.toast('密码错误'))
    login.focus()
    await user.keyboard('{Enter}')
    act(() => T.dismiss())
    await user.keyboard(' ')
    // One click from before the indicator, one from Enter under the toast and one from Space after
    // the dismissal.
    expect(sent).toEqual(['login', 'login', 'login'])
  })

  it('lets browser shortcuts through', () => {
    render(<LoadingOverlay />)
    act(() => {
      T.showLoading('加载中...')
    })
    // The event must be cancelable, or `defaultPrevented` would stay false even after
    // `preventDefault`.
    const plain = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    const shortcut = new KeyboardEvent('keydown', {
      key: 'r',
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    })
    document.body.dispatchEvent(plain)
    document.body.dispatchEvent(shortcut)
    expect([plain.defaultPrevented, shortcut.defaultPrevented]).toEqual([true, false])
  })
})
