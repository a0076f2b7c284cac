/*
 * Checks the gallery at two levels. The pure helpers are run over tables: stored address to loaded
 * address, address to video or picture, index to counter text. The component is then mounted on
 * the real navigation stack by `open`, which starts a home entry and puts the gallery on top, so
 * that closing it can be seen as the stack going back to one entry. Each component test starts
 * from and leaves behind an empty stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetImageCacheState } from '../util/image_cache'
import { Nav, NavHost } from '../util/page'
import { counterText, isPreviewVideo, PicturePreview, previewAddress } from './picture_preview'

describe('pages of the gallery', () => {
  it.each([
    ['"/media/a.png"', '/media/a.png', false],
    ['/media/upload/3.mp4', '/media/upload/3.mp4', true],
    ['"/media/upload/3.mp4"', '/media/upload/3.mp4', true],
    ['/media/upload/3.MP4', '/media/upload/3.MP4', false], // the upper-case ending is a picture
    ['/media/clip.mp4?x=1', '/media/clip.mp4?x=1', false],
    ['a"b"c.png', 'abc.png', false],
  ])('%s loads %s (video: %s)', (stored, address, video) => {
    expect(previewAddress(stored)).toBe(address)
    expect(isPreviewVideo(previewAddress(stored))).toBe(video)
  })

  it.each([
    [0, 1, '1/1'],
    [1, 5, '2/5'],
    [4, 5, '5/5'],
  ])('counter of page %s of %s: %s', (i, n, text) => {
    expect(counterText(i, n)).toBe(text)
  })
})

describe('PicturePreview', () => {
  beforeEach(() => {
    vi.stubGlobal('caches', undefined)
    Nav.reset()
  })
  afterEach(() => {
    // Emptying the stack can redraw a `NavHost` that is still mounted, so it runs inside `act`.
    act(() => Nav.reset())
    resetImageCacheState()
    vi.unstubAllGlobals()
  })

  // Covers the three cases that matter: an address stored with quotes, a lower-case ".mp4" and an
  // upper-case ".MP4". Only the fourth is a video, which leaves four pictures.
  const five = ['/media/p1.png', '"/media/p2.png"', '/media/p3.png', '/media/upload/v.mp4', '/media/p5.MP4']

  function open(images: string[], index: number) {
    let home!: ReturnType<typeof Nav.finishStart>
    act(() => {
      home = Nav.finishStart(undefined, <div data-screen="Home" />)
      Nav.start(home, <PicturePreview images={images} index={index} />)
    })
    return render(<NavHost />)
  }

  it('opens at the given page with its counter; videos are tiles, everything else pictures', async () => {
    const { container } = open(five, 2)
    await vi.waitFor(() => expect(screen.getByTestId('preview-counter')).toHaveTextContent('3/5'))
    expect(container.querySelectorAll('[data-video-tile]')).toHaveLength(1)
    // An `<img>` is in the page, hidden, before its load event, so the count needs no picture to
    // finish loading.
    await vi.waitFor(() => expect(container.querySelectorAll('img.tv-preview-pic')).toHaveLength(4))
    const srcs = [...container.querySelectorAll<HTMLImageElement>('img.tv-preview-pic')].map((i) => new URL(i.src).pathname)
    expect(srcs).toEqual(['/media/p1.png', '/media/p2.png', '/media/p3.png', '/media/p5.MP4'])
  })

  // With two pages the valid indexes are 0 and 1: -3 is raised to 0 and shows "1/2", 9 is lowered
  // to 1 and shows "2/2".
  it.each([
    [-3, '1/2'],
    [9, '2/2'],
  ])('an index out of range (%s) opens at the nearest page', async (index, text) => {
    open(['/media/a.png', '/media/b.png'], index)
    await vi.waitFor(() => expect(screen.getByTestId('preview-counter')).toHaveTextContent(text))
  })

  it('the back arrow closes the gallery', async () => {
    open(five, 0)
    await vi.waitFor(() => expect(screen.getByTestId('preview-counter')).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    // A finished entry can stay on the stack marked `leaving`, so only the others are counted; the
    // one left is home.
    expect(Nav.entries().filter((e) => !e.leaving)).toHaveLength(1)
  })
})
