// One send at a time, and a failed upload stops the send before anything is posted.
import { renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BoundRoad } from '../../http/request'
import { App } from '../../util/app'
import * as compress from '../../util/image_compress'
import type { ScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { UPLOAD_FAILED, type Picture } from './cert_pictures'
import { sendForm, useOneSend } from './cert_send'

// Drives the one-at-a-time guard and the upload-then-post chain with the network replaced by
// mocks. The guard is fed a promise that the test settles by hand; `sendForm` goes through the
// real `uploadPicture`, with only compression and the upload itself spied on. The toast is shared
// between cases and `uploadPicture` shows its message only when `T.idle` is true, so the cleanup
// dismisses it along with restoring the spies.
afterEach(() => {
  vi.restoreAllMocks()
  T.dismiss()
})

describe('useOneSend', () => {
  it('ignores a second send while the first runs, and takes one after it', async () => {
    const { result } = renderHook(() => useOneSend())
    let finish!: () => void
    // The executor runs as soon as `first` is called, so `finish` is set before it is used below.
    const first = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const second = vi.fn(() => Promise.resolve())
    result.current(first)
    // A refused send is dropped, not queued: `second` has to be handed over again once `first` has
    // ended.
    result.current(second)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
    finish()
    // `busy` is cleared in a `finally` callback, which runs as a microtask after `finish()` and
    // not inside it. Without yielding here the next call would still be ignored.
    await Promise.resolve()
    await Promise.resolve()
    result.current(second)
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('sendForm', () => {
  // `withLoading` just runs its callback and hands back the result. `post` resolves to undefined,
  // so `sendForm` skips `afterSend`, and an empty object is enough as the context.
  const road = () =>
    ({
      get: vi.fn(),
      post: vi.fn(() => Promise.resolve(undefined)),
      withLoading: vi.fn(async (_t: string, run: () => Promise<unknown>) => run()),
    }) as unknown as BoundRoad
  const bytes: Picture = { kind: 'bytes', bytes: new Uint8Array([1, 2, 3]), preview: 'blob:x' }
  const empty: Picture = { kind: 'empty' }

  // The first case fails on slot one, so the loop never reaches the empty slot. In the second the
  // ready address passes without an upload, then the picked bytes fail: one address already
  // collected must not lead to a post.
  it.each<[string, Picture, Picture]>([
    ['a required picture', bytes, empty],
    ['an optional picture the user picked', { kind: 'url', url: 'http://x/a.jpg' }, bytes],
  ])('%s whose upload fails: nothing is posted, the slots keep their bytes', async (_n, a, b) => {
    vi.spyOn(compress, 'compressToJpeg').mockResolvedValue(new Uint8Array([9]))
    // A failure here is an undefined answer, not a rejection; `uploadPicture` treats both alike.
    vi.spyOn(App, 'uploadFileAsync').mockResolvedValue(undefined)
    const toast = vi.spyOn(T, 'toast')
    const r = road()
    const uploaded = vi.fn()
    const body = vi.fn(() => ({}))
    await sendForm(
      {} as ScreenContext,
      r,
      '/v1/user_authentication',
      [
        { picture: a, uploaded },
        { picture: b, uploaded },
      ],
      body,
    )
    expect(r.post).not.toHaveBeenCalled()
    expect(body).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(UPLOAD_FAILED)
  })

  it('uploads picked bytes once, keeps the address and sends null for an empty slot', async () => {
    vi.spyOn(compress, 'compressToJpeg').mockResolvedValue(new Uint8Array([9]))
    const upload = vi.spyOn(App, 'uploadFileAsync').mockResolvedValue('http://x/up.jpg')
    const r = road()
    const uploaded = vi.fn()
    const body = vi.fn((a: readonly (string | null)[]) => ({ a: [...a] }))
    await sendForm(
      {} as ScreenContext,
      r,
      '/v1/user_authentication',
      [
        { picture: bytes, uploaded },
        { picture: empty, uploaded },
      ],
      body,
    )
    expect(upload).toHaveBeenCalledTimes(1)
    expect(uploaded).toHaveBeenCalledWith(bytes, 'http://x/up.jpg')
    expect(r.post).toHaveBeenCalledWith('/v1/user_authentication', { a: ['http://x/up.jpg', null] }, {})
  })
})
