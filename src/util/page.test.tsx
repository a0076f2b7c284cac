/*
 * Exercises the navigation stack: which entry closes, which may open something, how results come
 * back, and what happens when an entry cannot be shown. The stack lives in module state shared by
 * the tests, so it is emptied before each one, and time is faked because closing an entry and
 * delivering a result both finish in timeouts. The rules are first checked by calling Nav
 * directly, then NavHost is rendered to check animation classes, taps and error handling. A closed
 * entry leaves the live stack at once but stays among the entries for its slide-out, and many
 * assertions depend on that difference.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '../page/app'
import { lazyScreen } from './lazy_screen'
import { Nav, NavHost, type ScreenContext } from './page'
import { SystemUi } from './system_ui'
import { T } from './toast'

function Screen({ name }: { name: string }) {
  return <div data-screen={name}>{name}</div>
}

/** Opens a named screen and answers its context. */
function open(name: string, from?: ScreenContext): ScreenContext {
  // Without `from` the new screen replaces the whole stack. With it, `from` must be on top:
  // otherwise Nav.start answers undefined and reading the id below throws, so a wrong setup fails
  // loudly.
  const ctx = from
    ? Nav.start(from, <Screen name={name} />)
    : Nav.finishStart(undefined, <Screen name={name} />)
  names.set(ctx!.id, name)
  return ctx!
}

const names = new Map<number, string>()
/**
 * Closing entries are left out. An entry nobody registered in `names` reads as 'dialog', even when
 * it is a page opened directly through Nav.
 */
const stack = () =>
  Nav.entries()
    .filter((e) => !e.leaving)
    .map((e) => names.get(e.ctx.id) ?? 'dialog')

beforeEach(() => {
  vi.useFakeTimers()
  Nav.reset()
  names.clear()
  App.homeContext = undefined
})
afterEach(() => {
  // Runs the removal timeouts still pending from closed entries while the clock is still fake, so
  // none is left over for the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('Nav closing rules', () => {
  it('finish on the only screen does nothing', () => {
    const a = open('A')
    Nav.finish(a)
    expect(stack()).toEqual(['A'])
  })

  it('finish closes the top screen', () => {
    const a = open('A')
    open('B', a)
    // The context passed is that of the covered A, yet B closes: a mounted context only permits
    // the close, and the top entry is what goes.
    Nav.finish(a)
    expect(stack()).toEqual(['A'])
  })

  it('finish from a screen that has gone closes the top of the home stack', () => {
    const home = open('Home')
    App.homeContext = home
    const detail = open('Detail', home)
    Nav.finish(detail) // the user left the detail
    open('Other', home)
    expect(stack()).toEqual(['Home', 'Other'])
    // The detail is no longer mounted, so the close goes through only because the home context
    // still is.
    Nav.finish(detail) // a late reply of the detail closes whatever is on top
    expect(stack()).toEqual(['Home'])
    Nav.finish(detail) // never below the bottom screen
    expect(stack()).toEqual(['Home'])
  })

  it('a late close with no home shell does nothing', () => {
    const a = open('A')
    const b = open('B', a)
    Nav.finish(b)
    open('C', a)
    // B has gone and no home context is set, so neither path to a close applies and C stays.
    Nav.finish(b)
    expect(stack()).toEqual(['A', 'C'])
  })

  it('start and startReplacement do nothing without a context', () => {
    open('A')
    expect(Nav.start(undefined, <Screen name="X" />)).toBeUndefined()
    expect(Nav.startReplacement(undefined, <Screen name="X" />)).toBeUndefined()
    expect(stack()).toEqual(['A'])
    expect(Nav.canPop(undefined)).toBe(false)
  })

  it('startReplacement swaps the top screen; finishStart leaves one', () => {
    const a = open('A')
    open('B', a)
    // Unlike start, startReplacement accepts the covered A, and it removes the top entry B, not A.
    // C is pushed before B is removed.
    names.set(Nav.startReplacement(a, <Screen name="C" />)!.id, 'C')
    expect(stack()).toEqual(['A', 'C'])
    names.set(Nav.finishStart(a, <Screen name="D" />).id, 'D')
    expect(stack()).toEqual(['D'])
    expect(a.mounted).toBe(false)
  })

  it('isTop: only the top entry, a dialog above counting, a closing one not', () => {
    const a = open('A')
    expect(Nav.isTop(a)).toBe(true)
    const b = open('B', a)
    expect([Nav.isTop(a), Nav.isTop(b), Nav.isTop(undefined)]).toEqual([false, true, false])
    const dialog = Nav.showEntry(b, <div />, { kind: 'dialog' })!
    expect([Nav.isTop(b), Nav.isTop(dialog)]).toEqual([false, true])
    // Closing marks the dialog as leaving immediately, so B counts as top without waiting for the
    // animation.
    Nav.close(dialog)
    expect(Nav.isTop(b)).toBe(true)
    Nav.finish(b)
    expect([Nav.isTop(a), Nav.isTop(b)]).toEqual([true, false])
  })

  it('only the top entry opens anything: a second tap from a covered screen opens nothing', () => {
    const a = open('A')
    // Two taps on one card: the first opens the detail, the second lands on the covered list.
    const detail = Nav.start(a, <Screen name="Detail" />)
    expect(detail).toBeDefined()
    expect(Nav.start(a, <Screen name="Detail" />)).toBeUndefined()
    expect(Nav.startResult(a, <Screen name="Picker" />, () => {})).toBeUndefined()
    expect(Nav.showEntry(a, <div />, { kind: 'sheet' })).toBeUndefined()
    // Counts closing entries too, so two means that none of the three refused calls pushed
    // anything.
    expect(Nav.entries()).toHaveLength(2)
    // A sheet opened from a row covers its screen too, until it has closed.
    const sheet = Nav.showEntry(detail, <div />, { kind: 'sheet' })!
    expect(Nav.showEntry(detail, <div />, { kind: 'sheet' })).toBeUndefined()
    Nav.close(sheet)
    expect(Nav.start(detail, <Screen name="Profile" />)).toBeDefined()
  })

  it('above: what the app opens over whatever shows, once a home shell exists', () => {
    const a = open('A')
    expect(Nav.above(undefined)).toBeUndefined()
    App.homeContext = a
    const b = open('B', a)
    expect(Nav.above(App.homeContext)).toBe(b)
    const dialog = Nav.showEntry(b, <div />, { kind: 'dialog' })!
    expect(Nav.above(App.homeContext)).toBe(dialog)
    // Replacing the stack unmounts the home screen, so `above` answers nothing although a login
    // screen is showing.
    Nav.finishStart(undefined, <Screen name="Login" />)
    expect(Nav.above(a)).toBeUndefined()
  })

  it('startResult calls back in a later turn with the value, or none for the back key', () => {
    const a = open('A')
    const got: unknown[] = []
    Nav.startResult(a, <Screen name="P" />, (v) => got.push(v))
    Nav.finishResult(a, 42)
    expect(got).toEqual([])
    // Advancing by zero fires the result's zero-delay timeout but not the 280 ms removal of the
    // entry.
    vi.advanceTimersByTime(0)
    expect(got).toEqual([42])

    Nav.startResult(a, <Screen name="Q" />, (v) => got.push(v))
    Nav.back()
    vi.advanceTimersByTime(0)
    expect(got).toEqual([42, undefined])
  })
})

describe('the back key', () => {
  it('closes a dismissible dialog, ignores one that is not, and leaves the app from the last screen', () => {
    const exit = vi.spyOn(SystemUi, 'exitApp').mockImplementation(() => {})
    const a = open('A')
    Nav.showEntry(a, <div />, { kind: 'dialog', dismissible: false })
    Nav.back()
    expect(stack()).toEqual(['A', 'dialog'])
    // Nav.close ignores `dismissible`, which restrains only the back key and taps outside. Index 1
    // is the dialog, above A at index 0.
    Nav.close(Nav.entries()[1].ctx)
    Nav.showEntry(a, <div />, { kind: 'sheet' })
    Nav.back()
    expect(stack()).toEqual(['A'])
    // Only A is left, so nothing can be popped and the app exits. The single call also shows that
    // the two earlier backs did not exit.
    Nav.back()
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('lets a screen handle it itself', () => {
    const a = open('A')
    const b = open('B', a)
    b.onBack = () => true
    Nav.back()
    expect(stack()).toEqual(['A', 'B'])
  })
})

describe('NavHost', () => {
  it('renders every entry and drops a closed one after its animation', () => {
    const a = open('A')
    open('B', a)
    render(<NavHost />)
    expect(screen.getByText('B')).toBeInTheDocument()
    act(() => Nav.finish(a))
    expect(screen.getByText('B').closest('.nav-entry')).toHaveClass('nav-leaving')
    act(() => {
      // 300 ms is past the 280 ms after which a closed entry is dropped.
      vi.advanceTimersByTime(300)
    })
    expect(screen.queryByText('B')).toBeNull()
  })

  it('a tap on the dim layer closes a dismissible dialog only', () => {
    const a = open('A')
    render(<NavHost />)
    let dialog: ScreenContext | undefined
    act(() => {
      dialog = Nav.showEntry(a, <div>card</div>, { kind: 'dialog', dismissible: false })
    })
    // The card's parent is the entry's own layer, so this click has the layer as its target, as a
    // tap outside the card does.
    act(() => screen.getByText('card').parentElement!.click())
    expect(stack()).toEqual(['A', 'dialog'])
    act(() => screen.getByText('card').click())
    expect(stack()).toEqual(['A', 'dialog'])
    act(() => {
      Nav.showEntry(dialog, <div>sheet</div>, { kind: 'sheet' })
    })
    // The sheet is dismissible, so it survives only because the click's target is its content and
    // not the layer.
    act(() => screen.getByText('sheet').click())
    expect(stack()).toEqual(['A', 'dialog', 'dialog'])
    act(() => screen.getByText('sheet').parentElement!.click())
    expect(stack()).toEqual(['A', 'dialog'])
  })
})

describe('an entry that fails to load or to draw', () => {
  // The input is uncontrolled: its text lives in the DOM, so finding it again later proves the
  // form was not mounted anew.
  function Form() {
    return <input aria-label="标题" />
  }
  function Detail({ id }: { id: number }) {
    return <div data-screen="Detail">detail {id}</div>
  }
  function Broken(): never {
    throw new Error('bad reply')
  }
  // The async variant also lets promise callbacks run, which a lazy load needs in order to settle.
  const flush = () => act(() => vi.advanceTimersByTimeAsync(10))

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}))
  afterEach(() => {
    vi.restoreAllMocks()
    T.dismiss()
  })

  it('a load that fails toasts, leaves the screens below as they were and is tried again on the next open', async () => {
    let loads = 0
    const DetailPage = lazyScreen(
      () =>
        ++loads === 1
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : Promise.resolve({ Detail }),
      (m) => m.Detail,
    )
    const a = open('A')
    render(<NavHost />)
    let form: ScreenContext | undefined
    act(() => void (form = Nav.start(a, <Form />)))
    fireEvent.change(screen.getByLabelText('标题'), { target: { value: '二手自行车' } })

    act(() => void Nav.start(form, <DetailPage id={7} />))
    await flush()
    await flush()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' })
    // The 'dialog' here is the unnamed form page; the failed detail has already left the live
    // stack.
    expect(stack()).toEqual(['A', 'dialog'])
    act(() => {
      vi.advanceTimersByTime(300)
    })
    expect(loads).toBe(1) // no load after load while nobody opens it
    expect(screen.getByLabelText<HTMLInputElement>('标题').value).toBe('二手自行车')

    // The form is on top again once the failed entry leaves, so the same context may open another
    // screen.
    act(() => void Nav.start(form, <DetailPage id={8} />))
    await flush()
    await flush()
    expect(screen.getByText('detail 8')).toBeInTheDocument()
    expect(loads).toBe(2)
    expect(screen.getByLabelText<HTMLInputElement>('标题').value).toBe('二手自行车')
  })

  it('a screen that throws while drawing leaves the stack; the others keep drawing', () => {
    const a = open('A')
    render(<NavHost />)
    // With A below there are two live entries, so the broken one can be removed. Each entry has
    // its own error boundary, which keeps A drawn.
    act(() => void Nav.start(a, <Broken />))
    expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' })
    expect(stack()).toEqual(['A'])
    expect(screen.getByText('A')).toBeInTheDocument()
  })

  it('the only entry stays, and a tap on it tries again', () => {
    let fail = true
    function Flaky() {
      if (fail) throw new Error('bad reply')
      return <div>loaded</div>
    }
    Nav.finishStart(undefined, <Flaky />)
    render(<NavHost />)
    expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' })
    expect(Nav.entries()).toHaveLength(1)
    // Must change before the click, because the retry draws the entry again at once and would
    // otherwise fail again.
    fail = false
    fireEvent.click(screen.getByRole('button', { name: '网络连接失败！点击重试' }))
    expect(screen.getByText('loaded')).toBeInTheDocument()
  })
})
