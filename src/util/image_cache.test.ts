import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearImageCache,
  imageIndexReady,
  keepImage,
  peekImage,
  IMAGE_CACHE_NAME,
  imageCacheSize,
  KEEP_QUIET_MS,
  openImage,
  resetImageCacheState,
  REVOKE_DELAY_MS,
} from './image_cache'

/** An in-memory Cache Storage with the calls the picture cache makes. */
class FakeCache {
  readonly store = new Map<string, { body: Blob; headers: Headers }>()
  /**
   * Builds a new Response per call because a response body can be read once, while the stored Blob
   * can be read again. The object form is needed because `imageCacheSize` passes the entries of
   * `keys()` back in.
   */
  match(req: string | { url: string }): Promise<Response | undefined> {
    const e = this.store.get(typeof req === 'string' ? req : req.url)
    return Promise.resolve(e ? new Response(e.body, { headers: e.headers }) : undefined)
  }
  /**
   * The entry appears only after the body has been read, so a put is not visible synchronously.
   */
  async put(req: string, res: Response): Promise<void> {
    this.store.set(req, { body: await res.blob(), headers: new Headers(res.headers) })
  }
  /**
   * Just `url` is filled in: the index is built from it and `match` looks entries up by it.
   */
  keys(): Promise<Request[]> {
    return Promise.resolve([...this.store.keys()].map((k) => ({ url: k }) as Request))
  }
}

class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>()
  /**
   * The same name gives the same cache until it is deleted. Opening creates the cache, which is
   * why `has` exists as a separate check.
   */
  open(name: string): Promise<FakeCache> {
    let c = this.caches.get(name)
    if (!c) this.caches.set(name, (c = new FakeCache()))
    return Promise.resolve(c)
  }
  has(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.has(name))
  }
  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name))
  }
}

/**
 * Eight bytes, so one kept picture counts as 8 in the size checks and two as 16.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])
// The app's own origin, which is also the API server's in these tests.
const ORIGIN = location.origin
const A = `${ORIGIN}/media/a-80x60.png`
const B = `${ORIGIN}/media/b-80x60.png`

let storage: FakeCacheStorage
let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>
let made: string[]
let revoked: string[]

/**
 * The bytes stay the same whatever the type, so a test with `text/html` shows that the content
 * type alone decides whether something is kept.
 */
const picture = (type = 'image/png') =>
  new Response(new Blob([PNG]), { status: 200, headers: { 'content-type': type } })
/**
 * Looks into the store directly, without `open`, so that checking does not create the cache. After
 * a clearing the name is gone and the empty Map stands in.
 */
const kept = () => storage.caches.get(IMAGE_CACHE_NAME)?.store ?? new Map()

beforeEach(() => {
  vi.useFakeTimers()
  storage = new FakeCacheStorage()
  vi.stubGlobal('caches', storage)
  fetchMock = vi.fn((_url: string) => Promise.resolve(picture()))
  vi.stubGlobal('fetch', fetchMock)
  made = []
  revoked = []
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const u = `blob:${ORIGIN}/${++n}`
    made.push(u)
    return u
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.push(u))
})

afterEach(() => {
  // Comes first, while the fake timers and URL stubs are still installed: the reset cancels
  // pending revoke timers and calls `revokeObjectURL` for entries still live.
  resetImageCacheState()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('picture cache: put, hit, clear', () => {
  it('keeps a fetched picture, serves the next view from the cache, and fetches again after clearing', async () => {
    const first = await openImage(A)
    expect(first.src).toBe(made[0])
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ mode: 'cors', credentials: 'omit' })
    expect([...kept().keys()]).toEqual([A])
    first.release()
    vi.advanceTimersByTime(REVOKE_DELAY_MS)
    expect(revoked).toEqual([made[0]])

    // A later view: from the cache, no request.
    const again = await openImage(A)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The first URL was revoked and its entry dropped, so the kept blob gets a second URL.
    expect(again.src).toBe(made[1])
    expect(await imageCacheSize()).toEqual({ count: 1, bytes: PNG.length })

    await clearImageCache()
    expect(storage.caches.has(IMAGE_CACHE_NAME)).toBe(false)
    expect(await imageCacheSize()).toEqual({ count: 0, bytes: 0 })
    // The picture on screen stays until its view lets go, and is revoked at once then.
    expect(revoked).toEqual([made[0]])
    // The clearing marked this entry as detached, so the release revokes synchronously, with no
    // timer to advance.
    again.release()
    expect(revoked).toEqual([made[0], made[1]])

    await openImage(A)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('views of one address share one object URL, revoked a moment after the last lets go', async () => {
    // The first call registers its load before its first await, so the second finds it pending and
    // waits for the same promise. Both handles then count on one entry, with `refs` at 2.
    const [x, y] = await Promise.all([openImage(A), openImage(A)])
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(x.src).toBe(y.src)
    x.release()
    // `refs` went from 2 to 1 with the first release. Were this one counted too, it would reach 0
    // and the URL would be revoked under `y`.
    x.release() // a second release of the same handle counts once
    vi.advanceTimersByTime(REVOKE_DELAY_MS)
    expect(revoked).toEqual([])
    y.release()
    vi.advanceTimersByTime(REVOKE_DELAY_MS - 1)
    expect(revoked).toEqual([])
    // Shown again within the moment: the same URL, and it is not revoked.
    const z = await openImage(A)
    expect(z.src).toBe(x.src)
    // Twice the delay would have fired the timer started by `y.release()`, had opening `z` not
    // cancelled it.
    vi.advanceTimersByTime(REVOKE_DELAY_MS * 2)
    expect(revoked).toEqual([])
    z.release()
    vi.advanceTimersByTime(REVOKE_DELAY_MS)
    expect(revoked).toEqual([x.src])
    expect(made).toHaveLength(1)
  })

  it('a load under way when the cache is cleared does not put its picture back', async () => {
    let answer!: (r: Response) => void
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (answer = r)))
    const pending = openImage(B)
    // The load awaits the cache before it fetches. Waiting here makes sure the clearing falls
    // while the request is in flight.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
    await clearImageCache()
    answer(picture())
    // The view that asked still gets its picture; the changed generation just skips the put.
    expect((await pending).src).toBeDefined()
    expect(kept().size).toBe(0)
  })
})

describe('picture cache: what is not kept', () => {
  it.each([
    ['an error status', () => Promise.resolve(new Response('', { status: 404 })), 'refused'],
    ['a page answered with 200', () => Promise.resolve(picture('text/html')), 'object'],
    [
      'a failed request (offline, or no CORS)',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'plain',
    ],
  ] as const)('%s', async (_name, answer, expected) => {
    fetchMock.mockImplementationOnce(answer)
    const h = await openImage(A)
    expect(kept().size).toBe(0)
    if (expected === 'refused') expect(h.src).toBeUndefined()
    // The content type is checked before the put, not before the blob is returned, so the view
    // gets an object URL for something that is not kept.
    if (expected === 'object') expect(h.src).toMatch(/^blob:/)
    if (expected === 'plain') expect(h.src).toBe(A)
  })

  it.each([
    ['data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob address', 'blob:http://127.0.0.1/1234'],
  ])('a %s is shown as it is', async (_n, address) => {
    expect((await openImage(address)).src).toBe(address)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('without Cache Storage the view gets the plain address, and clearing still works', async () => {
    vi.stubGlobal('caches', undefined)
    const h = await openImage('/media/a-80x60.png')
    // The address comes back resolved against the page, not in the relative form that was passed
    // in.
    expect(h.src).toBe(new URL('/media/a-80x60.png', document.baseURI).href)
    expect(fetchMock).not.toHaveBeenCalled()
    await expect(clearImageCache()).resolves.toBeUndefined()
    expect(await imageCacheSize()).toEqual({ count: 0, bytes: 0 })
  })

  it('a picture of another host goes to the view as it is, so it is downloaded once, by the view', async () => {
    const other = 'http://pictures.example/avatar.png'
    expect((await openImage(other)).src).toBe(other)
    expect((await openImage(other)).src).toBe(other)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('an API server that refuses to be read is asked once; its later pictures go to the view at once', async () => {
    // The fresh import evaluates the module again with the stubbed address in place, so the stub
    // has to come before it. That copy has its own maps and its own set of unreadable origins,
    // apart from the one `afterEach` resets.
    vi.resetModules()
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example')
    const fresh = await import('./image_cache')
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    expect((await fresh.openImage('https://api.example/uploads/a.png')).src).toBe(
      'https://api.example/uploads/a.png',
    )
    expect((await fresh.openImage('https://api.example/uploads/b.png')).src).toBe(
      'https://api.example/uploads/b.png',
    )
    // The first failure put the origin on the unreadable list, so `b.png` was answered without a
    // request.
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['https://api.example/uploads/a.png'])
    // Undone here because `afterEach` restores globals and mocks but not environment stubs.
    vi.unstubAllEnvs()
  })

  it('storage that refuses to open falls back to the plain address', async () => {
    vi.spyOn(storage, 'open').mockRejectedValue(new DOMException('denied', 'SecurityError'))
    expect((await openImage(A)).src).toBe(A)
  })
})

describe('picture cache: first sight from the plain address, kept in idle time', () => {
  const ready = async () => {
    // Until the index is read, `peekImage` answers `undefined` even for a picture that is not
    // kept.
    await imageIndexReady()
  }

  it('shows a new picture at once, puts it from the HTTP cache once, and serves the next run from the cache', async () => {
    const open = vi.spyOn(storage, 'open')
    await ready()
    expect(peekImage(A)).toBe(A)
    expect(peekImage(B)).toBe(B)
    expect(fetchMock).not.toHaveBeenCalled()
    keepImage(A)
    keepImage(B)
    keepImage(A) // loaded twice in a list: asked for once
    // Without `requestIdleCallback` the idle wait is a 200 ms timeout, and with no scrolling
    // recorded the page counts as still, so 500 ms is enough.
    await vi.advanceTimersByTimeAsync(500)
    expect(fetchMock.mock.calls.map((c) => c[0]).sort()).toEqual([A, B])
    // Read back from what the <img> has just loaded, not downloaded again.
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ mode: 'cors', cache: 'force-cache' })
    expect([...kept().keys()].sort()).toEqual([A, B])
    // Opened once for all of them.
    expect(open).toHaveBeenCalledTimes(1)
    // `keepImage` stores the response as fetched, here without a `content-length`, so the size is
    // measured from the blobs: 8 + 8 = 16.
    expect(await imageCacheSize()).toEqual({ count: 2, bytes: PNG.length * 2 })

    // The rest of this run shows it from its plain address (the browser has it).
    expect(peekImage(A)).toBe(A)

    // A later run: the kept picture comes from the cache, without a request.
    resetImageCacheState()
    await ready()
    // The address is now in the index and no longer among those shown plainly, so the view is sent
    // to `openImage`.
    expect(peekImage(A)).toBeUndefined()
    const h = await openImage(A)
    expect(h.src).toMatch(/^blob:/)
    expect(fetchMock).toHaveBeenCalledTimes(2)

    // Cleared: shown from its address again and kept anew.
    h.release()
    await clearImageCache()
    // No new index read is needed: a clearing sets the index to an empty set, which already says
    // that nothing is kept.
    expect(peekImage(A)).toBe(A)
    keepImage(A)
    // Asking for the size puts the waiting pictures first, so no time has to be advanced.
    expect(await imageCacheSize()).toEqual({ count: 1, bytes: PNG.length })
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('nothing is put while a list scrolls; the pictures go in once the page has been still a moment', async () => {
    await ready()
    const list = document.body.appendChild(document.createElement('div'))
    keepImage(A)
    keepImage(B)
    // The list scrolls on for a good while: not one read or write meanwhile.
    for (let i = 0; i < 20; i++) {
      // This event does not bubble; the listener on `document` sees it in the capture phase, which
      // requires the element to be attached.
      list.dispatchEvent(new Event('scroll'))
      // Steps of 100 ms stay well inside the 600 ms of quiet, so the idle attempts during these
      // 2000 ms find the page busy and put themselves off.
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(fetchMock).not.toHaveBeenCalled()
    expect(kept().size).toBe(0)
    // A touch that moves counts as much.
    list.dispatchEvent(new Event('touchmove'))
    // 500 ms after the touch, still short of the 600 required.
    await vi.advanceTimersByTimeAsync(KEEP_QUIET_MS - 100)
    expect(fetchMock).not.toHaveBeenCalled()
    // Still at last: both go in, each downloaded no more than once.
    await vi.advanceTimersByTimeAsync(KEEP_QUIET_MS)
    // By now 1100 ms have passed since the touch, room for the 600 ms of quiet and a further idle
    // wait of 200 ms.
    expect(fetchMock.mock.calls.map((c) => c[0]).sort()).toEqual([A, B])
    expect([...kept().keys()].sort()).toEqual([A, B])
    list.remove()
  })

  it('the size counts pictures still waiting for idle time', async () => {
    await ready()
    keepImage(A)
    expect(await imageCacheSize()).toEqual({ count: 1, bytes: PNG.length })
  })

  it.each([
    ['an error status', () => Promise.resolve(new Response('', { status: 404 }))],
    ['a page answered with 200', () => Promise.resolve(picture('text/html'))],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ] as const)('%s is not kept', async (_name, answer) => {
    await ready()
    fetchMock.mockImplementationOnce(answer)
    keepImage(A)
    // The size check itself triggers the fetch, so the zero means the answer was turned down, not
    // that it is still waiting.
    expect(await imageCacheSize()).toEqual({ count: 0, bytes: 0 })
  })

  it('a picture of another host is neither read nor kept', async () => {
    await ready()
    const other = 'http://pictures.example/avatar.png'
    expect(peekImage(other)).toBe(other)
    keepImage(other)
    await vi.advanceTimersByTimeAsync(500)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('a put under way when the cache is cleared does not put its picture back', async () => {
    await ready()
    let answer!: (r: Response) => void
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (answer = r)))
    keepImage(A)
    await vi.advanceTimersByTimeAsync(500)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // Not awaited yet: the clearing waits for the put under way, which in turn waits for `answer`,
    // so awaiting here would hang.
    const clearing = clearImageCache()
    answer(picture())
    await clearing
    // Leaves time for another idle round, to show that the dropped picture is not queued again.
    await vi.advanceTimersByTimeAsync(500)
    expect(kept().size).toBe(0)
    expect(peekImage(A)).toBe(A)
  })

  it('until the kept addresses are known, the view waits rather than download a kept picture', () => {
    // Runs without `ready()` on purpose, so the index is still absent.
    expect(peekImage(A)).toBeUndefined()
  })
})
