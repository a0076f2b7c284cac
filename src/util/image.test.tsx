/*
 * Renders the pictures ImageUtil builds and checks what is on screen: the loading placeholder, the
 * still one or the picture itself. The size rules are tested first on placeholderLook alone and
 * then through the DOM, where holder() reads either kind of placeholder back into one plain
 * object. Load results are fired by hand with fireEvent, so a test decides when a picture moves
 * from loading to loaded or failed. The cache state is reset after each test, so it does not carry
 * over to the next.
 */
import { act, fireEvent, render } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asset } from '../images/assets'
import { EMPTY_PICTURE, ImageUtil, LOGO_PICTURE, placeholderLook, SYSTEM_AVATAR } from './image'
import { resetImageCacheState } from './image_cache'

/**
 * The two colours repeat the values written in placeholderLook, so a change there has to be made
 * here too.
 */
const LOADING_BG = '#F9F9F9'
const PLAIN_BG = '#F5F7FA'

describe('the placeholder', () => {
  // The inset is a third of the shorter side: 90 by 60 gives 60 / 3 = 20. A shorter side of 0
  // gives the fixed 18, and only when both sides are 0 does the box disappear and the empty
  // picture replace the logo.
  it.each([
    // width, height, loading -> picture, inset, box, colour
    [undefined, undefined, false, EMPTY_PICTURE, 18, undefined, PLAIN_BG],
    [0, 0, true, EMPTY_PICTURE, 18, undefined, LOADING_BG],
    [90, 60, false, LOGO_PICTURE, 20, { width: 90, height: 60 }, PLAIN_BG],
    [60, 90, true, LOGO_PICTURE, 20, { width: 60, height: 90 }, LOADING_BG],
    [45, 45, false, LOGO_PICTURE, 15, { width: 45, height: 45 }, PLAIN_BG],
    // the width is the greater, so the absent height (0) is taken: 18
    [100, undefined, false, LOGO_PICTURE, 18, { width: 100, height: undefined }, PLAIN_BG],
    // the width (absent) is not the greater, so it is taken: 18
    [undefined, 50, false, LOGO_PICTURE, 18, { width: undefined, height: 50 }, PLAIN_BG],
  ])('width %s, height %s, loading %s: %s, inset %s', (w, h, loading, picture, inset, box, bg) => {
    // toEqual treats an undefined property like an absent one, so the rows with one side missing
    // do not tell whether `box` carries that key.
    expect(placeholderLook(w, h, loading)).toEqual({ picture, inset, box, background: bg })
  })
})

/**
 * Gives null when no placeholder is rendered, which the tests below use to show that the picture
 * stands alone.
 */
function holder(el: ParentNode) {
  const h = el.querySelector<HTMLElement>('.tv-holder')
  // A still placeholder shows its picture in an <img>; a loading one as the box's background.
  const img = h?.querySelector('img')
  // The address has to be cut out of the url("...") wrapper of the custom property; without a
  // match `pic` is undefined.
  const pic = img
    ? img.getAttribute('src')
    : /^url\("(.*)"\)$/.exec(h?.style.getPropertyValue('--holder-pic') ?? '')?.[1]
  // A still placeholder has no data-loading attribute at all, so comparing with 'true' turns its
  // absence into false.
  return h && { kind: h.dataset.holder, loading: h.dataset.loading === 'true', style: h.style, pic }
}

function shown(ui: ReactElement) {
  return render(<div>{ui}</div>).container
}

beforeEach(() => {
  vi.stubGlobal('caches', undefined) // plain addresses: the cache has tests of its own
})
afterEach(() => {
  resetImageCacheState()
  vi.unstubAllGlobals()
})

describe('ImageUtil: which placeholder shows', () => {
  // The last two columns are inline styles, so numbers come back with px: 45 by 45 gives 15px. At
  // width 100 without a height the shorter side counts as 0, hence 18px. An empty width stands for
  // the placeholder without a box, which fills its parent at 100%.
  it.each([
    ['netImage without address and size', () => ImageUtil.netImage(''), 'empty', '18px', ''],
    ['netImage of absent address, 90 by 60', () => ImageUtil.netImage(null, { width: 90, height: 60 }), 'logo', '20px', '90px'],
    ['netImageCircle without address', () => ImageUtil.netImageCircle(undefined, 22.5, { width: 45, height: 45 }), 'logo', '15px', '45px'],
    ['assetImage of no path', () => ImageUtil.assetImage('', { width: 100 }), 'logo', '18px', '100px'],
    ['assetImage of an unknown picture', () => ImageUtil.assetImage('images/nothing.png', { width: 30, height: 30 }), 'logo', '10px', '30px'],
    ['byteImage without bytes', () => ImageUtil.byteImage(undefined, 60, 60), 'logo', '20px', '60px'],
    ['byteImageCircle without bytes', () => ImageUtil.byteImageCircle(null, 7.5, 60, 60), 'logo', '20px', '60px'],
  ])('%s', (_name, make, kind, padding, width) => {
    const h = holder(shown(make()))!
    expect(h.kind).toBe(kind)
    expect(h.loading).toBe(false)
    expect(h.style.padding).toBe(padding)
    expect(h.style.width).toBe(width === '' ? '100%' : width)
    expect(h.pic).toBe(asset(kind === 'empty' ? EMPTY_PICTURE : LOGO_PICTURE))
  })

  it('getLoadWidget: light placeholder while loading, logo placeholder when failed, nothing when loaded', () => {
    expect(holder(shown(ImageUtil.getLoadWidget('loading', 90, 60)!))).toMatchObject({
      kind: 'logo',
      loading: true,
      pic: asset(LOGO_PICTURE),
      style: { padding: '20px', width: '90px', height: '60px', backgroundColor: LOADING_BG },
    })
    expect(holder(shown(ImageUtil.getLoadWidget('failed', 90, 60)!))).toMatchObject({ kind: 'logo', loading: false })
    expect(ImageUtil.getLoadWidget('loaded', 90, 60)).toBeNull()
  })
})

describe('ImageUtil: load states of a picture', () => {
  // The exclamation mark only quiets the type checker: the result is null until the component has
  // an address, which is why tests of network pictures wait for it first.
  const pic = (el: ParentNode) => el.querySelector<HTMLImageElement>('img.tv-img-pic')!
  const state = (el: ParentNode) => el.querySelector<HTMLElement>('.tv-img')!.dataset.state

  it('a network picture: light placeholder while loading, then the picture alone', async () => {
    const el = shown(ImageUtil.netImage('/media/a-90x60.png', { width: 90, height: 60 }))
    expect(holder(el)).toMatchObject({ kind: 'logo', loading: true, pic: asset(LOGO_PICTURE) })
    await vi.waitFor(() => expect(pic(el)).not.toBeNull())
    // The placeholder draws its picture as its background: the picture is the only image loading.
    expect(el.querySelectorAll('img')).toHaveLength(1)
    expect(pic(el).src).toMatch(/\/media\/a-90x60\.png$/)
    expect(pic(el).style.visibility).toBe('hidden')
    // NetPicture records the outcome together with the src attribute of the element that fired,
    // and it counts only while that equals the current address.
    fireEvent.load(pic(el))
    expect(holder(el)).toBeNull()
    expect(state(el)).toBe('loaded')
    // An empty string means no inline visibility is left, so the picture is no longer hidden.
    expect(pic(el).style.visibility).toBe('')
    expect(pic(el).style.objectFit).toBe('cover')
  })

  it('a broken network picture shows the logo placeholder in its box', async () => {
    const el = shown(ImageUtil.netImage('/media/missing/x.png', { width: 90, height: 60, fit: 'contain' }))
    await vi.waitFor(() => expect(pic(el)).not.toBeNull())
    fireEvent.error(pic(el))
    expect(holder(el)).toMatchObject({ kind: 'logo', loading: false })
    expect(state(el)).toBe('failed')
  })

  it('a new address keeps the previous picture on screen while it loads', async () => {
    // Rendered directly rather than through shown(), because rerender must reach the same
    // NetPicture: its state holds the earlier picture's outcome.
    const host = render(ImageUtil.netImage('/media/a-90x60.png', { width: 90, height: 60 }))
    const el = host.container
    await vi.waitFor(() => expect(pic(el)).not.toBeNull())
    fireEvent.load(pic(el))
    host.rerender(ImageUtil.netImage('/media/b-90x60.png', { width: 90, height: 60 }))
    expect(holder(el)).toBeNull()
    expect(pic(el).style.visibility).toBe('')
    await vi.waitFor(() => expect(pic(el).src).toMatch(/b-90x60/))
    // The stored outcome still names the first address, so the state falls back to loading. Its
    // status is 'loaded', though, and that keeps the picture visible and the placeholder away
    // until the second load event.
    expect(state(el)).toBe('loading')
    expect(holder(el)).toBeNull()
    fireEvent.load(pic(el))
    expect(state(el)).toBe('loaded')
  })

  it('netImageCircle clips to the radius', async () => {
    const el = shown(ImageUtil.netImageCircle('/media/avatar/u1.png', 22.5, { width: 45, height: 45 }))
    // The radius sits on the outer box, which is rendered before the picture has loaded, so it can
    // be checked without waiting.
    expect(el.querySelector<HTMLElement>('.tv-img')!.style.borderRadius).toBe('22.5px')
    await vi.waitFor(() => expect(pic(el)).not.toBeNull())
  })

  it('assetImageCircle is the system avatar, 45 by 45, round', () => {
    const el = shown(ImageUtil.assetImageCircle())
    const box = el.querySelector<HTMLElement>('.tv-img')!
    expect(box.style).toMatchObject({ width: '45px', height: '45px', borderRadius: '45px' })
    expect(pic(el).getAttribute('src')).toBe(asset(SYSTEM_AVATAR))
    expect(asset(SYSTEM_AVATAR)).not.toBe('')
  })

  it('bytes: loading placeholder while decoding, logo placeholder for bytes that are no picture', () => {
    const urls: string[] = []
    // Numbered addresses show which call made the one in use. The view asks for its entry while
    // rendering and again in its effect, and both get the URL stored for these bytes.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      urls.push(`blob:x/${urls.length}`)
      return urls[urls.length - 1]
    })
    const bytes = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]) // the start of an MP4
    const el = shown(ImageUtil.byteImageCircle(bytes, 7.5, 60, 60))
    expect(holder(el)).toMatchObject({ kind: 'logo', loading: true })
    expect(pic(el).getAttribute('src')).toBe(urls[0])
    // Nothing inspects the bytes beforehand; it is the image's error event that turns the view to
    // failed.
    act(() => void fireEvent.error(pic(el)))
    expect(holder(el)).toMatchObject({ kind: 'logo', loading: false })
    // Unstubbing globals in afterEach does not undo a spy, so it is restored here.
    vi.restoreAllMocks()
  })

  it('a tinted asset fills its shape with the colour', () => {
    const el = shown(ImageUtil.assetImage(LOGO_PICTURE, { width: 20, height: 20, color: 0xff45a8f8 }))
    // The tint is rendered only in the loaded state, so the load event has to come first.
    fireEvent.load(pic(el))
    const tint = el.querySelector<HTMLElement>('.tv-img-tint')!
    // The low three bytes of the colour are 0x45, 0xa8 and 0xf8, which is 69, 168 and 248.
    expect(tint.style.background).toContain('69, 168, 248')
    // The picture stays hidden even after loading: it gives the size, while the span masked with
    // its shape shows the colour.
    expect(pic(el).style.visibility).toBe('hidden')
  })
})
