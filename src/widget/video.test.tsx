/*
 * Checks the thumbnail arithmetic, the video tile and the player page without any real media being
 * decoded. Every test starts with a reset navigator, a controllable clock and an empty `videos`
 * list, which a spy on `document.createElement` fills with each video element made. Component
 * tests mount through `host`, then fire media events such as `error` or `canplay` by hand to push
 * the component into its next state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Nav, NavHost } from '../util/page'
import { thumbnailSize, VideoPlayWidget, VideoWidget } from './video'

describe('thumbnail size', () => {
  it.each([
    [1920, 1080, { width: 350, height: 197 }],
    [720, 1280, { width: 350, height: 622 }], // no height limit
    [320, 240, { width: 320, height: 240 }], // never enlarged
    [0, 0, undefined],
    [NaN, 240, undefined],
  ])('%s x %s', (w, h, size) => {
    // The height is rounded after scaling: 1920 x 1080 gives 350 * 1080 / 1920 = 196.875, so 197.
    // Zero and NaN both fail the `> 0` test and yield undefined.
    expect(thumbnailSize(w, h)).toEqual(size)
  })
})

let videos: HTMLVideoElement[]
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  Nav.reset()
  videos = []
  // Bound before the spy is installed, so the mock can call the real method instead of itself.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, opts?: ElementCreationOptions) => {
    const el = create(tag, opts)
    if (tag === 'video') videos.push(el as HTMLVideoElement)
    return el
  })
})
// The reset and the pending timers run while the clock is still fake, so no timer from one test
// carries over into the next.
afterEach(() => {
  act(() => Nav.reset())
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The node becomes the navigator's start screen before `NavHost` renders, so the tile has a screen
 * context from which to open the player.
 */
function host(node: React.ReactElement) {
  act(() => void Nav.finishStart(undefined, <div style={{ width: 120, height: 80 }}>{node}</div>))
  return render(<NavHost />)
}

const visibleScreens = () =>
  Nav.entries()
    .filter((e) => !e.leaving)
    .map((e) => e.ctx.id)

describe('VideoWidget', () => {
  it('spins until the frame is there; a video whose frame cannot be taken still shows the play mark and plays', async () => {
    const { container } = host(<VideoWidget url="/media/upload/1.mp4" />)
    const tile = () => container.querySelector<HTMLElement>('[data-video-tile]')!
    expect(tile().dataset.videoTile).toBe('loading')
    expect(tile().getAttribute('role')).toBeNull() // not tappable yet
    await vi.waitFor(() => expect(videos).toHaveLength(1))
    expect(videos[0]).toMatchObject({ muted: true, preload: 'auto' })
    // The thumbnail's `finish` drops the source at once, but the tile turns to `failed` only when
    // the rejected promise is handled, hence the wait.
    act(() => void videos[0].dispatchEvent(new Event('error')))
    await vi.waitFor(() => expect(tile().dataset.videoTile).toBe('failed'))
    expect(videos[0].getAttribute('src')).toBeNull() // the download was stopped
    const mark = tile().querySelector('svg')!
    expect(mark.getAttribute('width')).toBe('50')
    const before = visibleScreens().length
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }))
    expect(visibleScreens()).toHaveLength(before + 1)
  })

  it('draws the play mark at the size given', async () => {
    const { container } = host(<VideoWidget url="/media/upload/2.mp4" iconSize={20} />)
    await vi.waitFor(() => expect(videos).toHaveLength(1))
    act(() => void videos[0].dispatchEvent(new Event('error')))
    await vi.waitFor(() => expect(container.querySelector('[data-video-tile="failed"] svg')?.getAttribute('width')).toBe('20'))
  })

  it('a tile that never gets its frame gives up and becomes playable', async () => {
    const { container } = host(<VideoWidget url="/media/slow.mp4" />)
    await vi.waitFor(() => expect(videos).toHaveLength(1))
    // Equals `THUMBNAIL_TIMEOUT_MS`. The timeout starts in the same step that creates the element,
    // so waiting for the element first ensures the jump covers it.
    act(() => void vi.advanceTimersByTime(15000))
    await vi.waitFor(() => expect(container.querySelector('[data-video-tile]')?.getAttribute('data-video-tile')).toBe('failed'))
  })
})

describe('VideoPlayWidget', () => {
  // The player gets ready when the test says so.
  beforeEach(() => void vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined))

  it('leaving before the video is ready releases the player and plays nothing', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const { container, unmount } = host(<VideoPlayWidget url="/media/upload/1.mp4" />)
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument()
    expect(container.querySelector('.me-appbar-title')?.textContent).toBe('视频详情')
    // Held before unmounting, because the container no longer has the element afterwards.
    const v = container.querySelector('video')!
    expect(v.getAttribute('src')).toBe('/media/upload/1.mp4')
    unmount()
    expect(v.getAttribute('src')).toBeNull()
    v.dispatchEvent(new Event('canplay'))
    expect(play).not.toHaveBeenCalled()
  })

  it('once ready, the video replaces the spinner and plays; refused sound falls back to muted', async () => {
    // The first call is refused and later ones succeed, which leads through the muted retry
    // without reaching the controls.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined)
    const { container } = host(<VideoPlayWidget url="/media/upload/1.mp4" />)
    const v = container.querySelector('video')!
    act(() => void v.dispatchEvent(new Event('canplay')))
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull()
    expect(v.style.visibility).toBe('visible')
    // The retry runs in the rejection handler, after `act` has returned, so the second call has to
    // be awaited.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2))
    expect(v.muted).toBe(true)
  })
})
