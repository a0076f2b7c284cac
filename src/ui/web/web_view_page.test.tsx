// The in-app web page's frame and title bar. Loading, history and the sandbox itself are
// checked in a real browser (e2e/pay.spec.ts).
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Nav, NavHost, type ScreenContext } from '../../util/page'
import { WebViewPage } from './web_view_page'
import { FRAME_TAG, HTML_FRAME_SANDBOX, isFinishAddress, readFrameMessage } from './web_frame'

let base: ScreenContext
const pages = () => Nav.entries().filter((e) => !e.leaving).length

beforeEach(() => {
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
  it('an address is loaded as it is, without a sandbox', () => {
    const frame = open('用户协议', 'http://127.0.0.1:9/site/agreement.html')
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9/site/agreement.html')
    expect(frame.hasAttribute('sandbox')).toBe(false)
  })

  it.each(['<p>会员说明</p>', 'plain words', '<html><head><title>T</title></head><body>x</body></html>'])(
    'any other text is a document in a sandbox without same-origin rights: %s',
    (html) => {
      const frame = open('说明', html)
      expect(frame.hasAttribute('src')).toBe(false)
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
  it.each([
    [{ source: 'tavrik-web-view', kind: 'finish' }, { kind: 'finish' }],
    [
      { source: 'tavrik-web-view', kind: 'page', title: 'T', canGoBack: true },
      { kind: 'page', title: 'T', canGoBack: true },
    ],
    [
      { source: 'tavrik-web-view', kind: 'page', title: 5, canGoBack: 'yes' },
      { kind: 'page', title: '', canGoBack: false },
    ],
    [{ source: 'other', kind: 'finish' }, undefined],
    [{ source: 'tavrik-web-view', kind: 'back' }, undefined],
    ['finish', undefined],
    [null, undefined],
  ])('%j reads as %j', (data, expected) => {
    expect(readFrameMessage(data)).toEqual(expected && { source: FRAME_TAG, ...expected })
  })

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
