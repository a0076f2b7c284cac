// The in-app web page's frame and title bar. Loading, history and the sandbox itself are
// checked in a real browser (e2e/pay.spec.ts, e2e/media.spec.ts).
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Nav, NavHost, type ScreenContext } from '../../util/page'
import { WebViewPage } from './web_view_page'
import { FrameHistory, REPORT_PAIRING_MS } from './frame_history'
import {
  FRAME_TAG,
  frameSource,
  HTML_FRAME_SANDBOX,
  isFinishAddress,
  OTHER_ORIGIN_SANDBOX,
  OWN_ORIGIN_SANDBOX,
  readFrameMessage,
} from './web_frame'

let base: ScreenContext
/**
 * Entries still marked as leaving are not counted, so a page being closed is gone for these tests
 * even while Nav lists it. With Base at the bottom, 1 means that the web page has closed.
 */
const pages = () => Nav.entries().filter((e) => !e.leaving).length

beforeEach(() => {
  // Nav is one object shared by the tests, so the stack is emptied first. The context of the new
  // Base screen is kept because open() needs a screen to start the web page from.
  Nav.reset()
  base = Nav.finishStart(undefined, <div data-screen="Base" />)
  render(<NavHost />)
})

function open(title: string, url: string) {
  act(() => {
    Nav.start(base, <WebViewPage title={title} url={url} />)
  })
  return document.querySelector('[data-screen="WebViewPage"] iframe')!
}

describe('what the frame loads', () => {
  it.each([
    ["the app's own origin", `${location.origin}/site/agreement.html`, OWN_ORIGIN_SANDBOX],
    ["the app's own origin, upper-case scheme", `HTTP://${location.host}/site/a.html`, OWN_ORIGIN_SANDBOX],
    ['another origin', 'https://site.example/agreement.html', OTHER_ORIGIN_SANDBOX],
    ['another origin, upper-case scheme', 'HTTPS://site.example/a.html', OTHER_ORIGIN_SANDBOX],
    ['another port of the same host', 'http://127.0.0.1:9/site/agreement.html', OTHER_ORIGIN_SANDBOX],
    ['an address that cannot be read', 'http//broken', OWN_ORIGIN_SANDBOX],
  ])('an address of %s is loaded as it is, in a sandbox', (_what, url, sandbox) => {
    const frame = open('用户协议', url)
    // The attribute holds the text exactly as given; the src property would give a resolved
    // address, hiding a change of case.
    expect(frame.getAttribute('src')).toBe(url)
    expect(frame.hasAttribute('srcdoc')).toBe(false)
    expect(frame.getAttribute('sandbox')).toBe(sandbox)
  })

  it('no frame may navigate the app or open popups; only another origin keeps its origin', () => {
    for (const sandbox of [OWN_ORIGIN_SANDBOX, OTHER_ORIGIN_SANDBOX, HTML_FRAME_SANDBOX]) {
      const flags = sandbox.split(' ')
      expect(flags.some((f) => /top-navigation|popups|modals/.test(f))).toBe(false)
      expect(flags.includes('allow-same-origin')).toBe(sandbox === OTHER_ORIGIN_SANDBOX)
    }
    // The app origin is passed in here, so the same address can be tried as the app's own and as a
    // foreign one, whatever the test page's location is.
    expect(frameSource('https://a.example/x', 'https://a.example').sandbox).toBe(OWN_ORIGIN_SANDBOX)
    expect(frameSource('https://a.example/x', 'https://b.example').sandbox).toBe(OTHER_ORIGIN_SANDBOX)
  })

  it.each(['<p>会员说明</p>', 'plain words', '<html><head><title>T</title></head><body>x</body></html>'])(
    'any other text is a document in a sandbox without same-origin rights: %s',
    (html) => {
      const frame = open('说明', html)
      expect(frame.hasAttribute('src')).toBe(false)
      // Containment rather than equality, because frameSource appends the bridge script after the
      // given text.
      expect(frame.getAttribute('srcdoc')).toContain(html)
      expect(frame.getAttribute('sandbox')).toBe(HTML_FRAME_SANDBOX)
      expect(HTML_FRAME_SANDBOX.split(' ')).not.toContain('allow-same-origin')
    },
  )
})

describe('title bar', () => {
  it('shows a fixed title, and the close mark closes the page', () => {
    open('隐私政策', '<title>别的标题</title>')
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument()
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(pages()).toBe(1)
  })

  // Nothing has been followed in the frame, so its depth is 0, FrameHistory.back() refuses and
  // goBack closes the page instead. Nav.back() is called directly and needs act() to flush its
  // updates; fireEvent does that itself.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the back key', () => act(() => Nav.back())],
  ])('%s closes the page when it has no history', (_what, back) => {
    open('用户协议', '<p>x</p>')
    back()
    expect(pages()).toBe(1)
  })
})

describe('frame messages', () => {
  // A wrong tag, an unknown kind or a non-object drops the whole message. A page message with bad
  // fields is kept and each bad field falls back: title 5 becomes '', canGoBack 'yes' becomes
  // false (only true itself counts), and 'prerender' is not a listed type, so it becomes ''.
  it.each([
    [{ source: 'tavrik-web-view', kind: 'finish' }, { kind: 'finish' }],
    [{ source: 'tavrik-web-view', kind: 'leave' }, { kind: 'leave' }],
    [
      {
        source: 'tavrik-web-view',
        kind: 'page',
        title: 'T',
        canGoBack: true,
        href: 'h',
        navType: 'back_forward',
      },
      { kind: 'page', title: 'T', canGoBack: true, href: 'h', navType: 'back_forward' },
    ],
    [
      { source: 'tavrik-web-view', kind: 'page', title: 5, canGoBack: 'yes', href: 3, navType: 'prerender' },
      { kind: 'page', title: '', canGoBack: false, href: '', navType: '' },
    ],
    [{ source: 'other', kind: 'finish' }, undefined],
    [{ source: 'tavrik-web-view', kind: 'back' }, undefined],
    ['finish', undefined],
    [null, undefined],
  ])('%j reads as %j', (data, expected) => {
    // An expected undefined passes through the && as it is; otherwise the tag is added, since the
    // rows leave it out.
    expect(readFrameMessage(data)).toEqual(expected && { source: FRAME_TAG, ...expected })
  })

  // The match ignores case but is tied to the start, so "finishPage" further along an address does
  // not end the page.
  it.each([
    ['finishPage://close', true],
    ['finishpage://close', true],
    ['finishPage', true],
    ['http://x/finishPage', false],
    ['', false],
  ])('%s ends the page: %s', (address, expected) => {
    expect(isFinishAddress(address)).toBe(expected)
  })
})

describe('where the frame is in its history', () => {
  // A hand-moved clock that the history reads through its closure, so the pairing time is tested
  // without real waiting.
  const at = { t: 0 }
  const history = () => new FrameHistory(() => at.t)
  type Step = ['load'] | ['report', string, 'navigate' | 'back_forward' | 'reload' | ''] | ['back'] | ['wait']
  const run = (h: FrameHistory, steps: Step[]) => {
    for (const s of steps) {
      if (s[0] === 'load') h.loaded()
      else if (s[0] === 'report') h.reported(s[1], s[2])
      else if (s[0] === 'back') h.back()
      else at.t += REPORT_PAIRING_MS + 1
    }
    return h.depth
  }
  // A page with the bridge: its load, then its report at the same clock time, so the two pair.
  const visit = (href: string, nav: 'navigate' | 'back_forward' = 'navigate'): Step[] => [
    ['load'],
    ['report', href, nav],
  ]

  // Browser forward, traced: after a, b and back to a, depth is 0 and the addresses are [a, b].
  // The next load is guessed as a new page, which cuts b off; the report restores the copy taken
  // before the guess, finds b one step ahead and ends at 1. In the late-report row, the report
  // comes 1001 ms after its load, is held as an early one, and is too old again when the next load
  // comes, so both guesses stand and the depth is 2.
  it.each<[string, Step[], number]>([
    ['the first page has nothing behind it', visit('a'), 0],
    ['links followed count, with or without a bridge', [...visit('a'), ...visit('b'), ['load'], ['load']], 3],
    [
      "the app's own back steps back",
      [...visit('a'), ...visit('b'), ['back'], ...visit('a', 'back_forward')],
      0,
    ],
    ["the app's back on a page without a bridge", [['load'], ['load'], ['load'], ['back'], ['load']], 1],
    [
      "the browser's back, told by the page",
      [
        ...visit('a'),
        ...visit('b'),
        ...visit('c'),
        ...visit('b', 'back_forward'),
        ...visit('a', 'back_forward'),
      ],
      0,
    ],
    [
      "the browser's forward after a back, told by the page",
      [...visit('a'), ...visit('b'), ...visit('a', 'back_forward'), ...visit('b', 'back_forward')],
      1,
    ],
    ['a reload stays', [...visit('a'), ...visit('b'), ['load'], ['report', 'b', 'reload']], 1],
    [
      'a report that comes before its load',
      [...visit('a'), ...visit('b'), ['report', 'a', 'back_forward'], ['load']],
      0,
    ],
    [
      'a late report does not explain a later load',
      [...visit('a'), ['load'], ['wait'], ['report', 'a', 'back_forward'], ['wait'], ['load']],
      2,
    ],
  ])('%s', (_what, steps, depth) => {
    // The clock is shared by the rows, while each row gets a new history.
    at.t = 0
    expect(run(history(), steps)).toBe(depth)
  })

  it('going back on the first page is refused', () => {
    const h = history()
    h.loaded()
    // The refusal also leaves the count of pending back steps alone, so a later load is not taken
    // for the app's own step back.
    expect(h.back()).toBe(false)
    expect(h.depth).toBe(0)
  })
})
