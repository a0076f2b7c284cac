// The picture cache of the network image views. Pictures are kept on the phone in the Cache
// Storage "tavrik-images" and shown through object URLs; the settings screen empties it with
// `clearImageCache`.
//
// Every view that shows a picture holds a handle for it; views of the same address share one
// object URL, which is revoked a moment after the last of them lets go (a list that scrolls a
// tile out and back in reuses it). Where Cache Storage is not available (a page served over
// plain http from another host than localhost, storage refused) or a picture cannot be read by
// script (another server without CORS), the view gets the plain address and the browser's
// own HTTP cache is all there is.
//
// Only the app's own origin and the API server's are read by script: a picture of any other
// host goes to the view as its plain address at once, so a host without CORS headers sends it
// once, to the view, and not a second time after a refused read. An API server found not to
// allow reading is remembered for the rest of the run.
//
// A picture seen for the first time costs no script on the way to the screen: `peekImage`
// gives the view its plain address at once, the <img> loads it, and `keepImage` (called when
// it has loaded) puts it into the Cache Storage later, once the page has stopped scrolling,
// in idle time, read back from the browser's HTTP cache (the servers send pictures with a
// max-age), so it is downloaded once. The cache is opened once and its addresses are read once
// a run; for the rest of the run a picture shown from its plain address keeps being shown that
// way (the browser has it), and a picture kept by an earlier run comes from the Cache Storage.

import { apiBaseUrl } from '../config'

export const IMAGE_CACHE_NAME = 'tavrik-images'

/** How long an object URL outlives its last view. */
export const REVOKE_DELAY_MS = 2000

export interface ImageHandle {
  /**
   * What the view shows: an object URL of the kept picture, or the address itself where it
   * cannot be kept; absent when the server refused the picture (an error status).
   */
  readonly src: string | undefined
  /** The view no longer shows the picture. Calling it again does nothing. */
  release(): void
}

type Loaded = { kind: 'blob'; blob: Blob } | { kind: 'plain' } | { kind: 'failed' }

interface Entry {
  objectUrl: string
  refs: number
  timer: ReturnType<typeof setTimeout> | undefined
  /** Dropped from the shared map by a clearing; revoked when its last view lets go. */
  detached: boolean
}

const live = new Map<string, Entry>()
const pending = new Map<string, Promise<Loaded>>()
/** Counts clearings, so that a load begun before one does not put its picture back. */
let generation = 0

const noop = () => undefined

function storage(): CacheStorage | undefined {
  try {
    return typeof caches !== 'undefined' ? caches : undefined
  } catch {
    return undefined
  }
}

function absolute(address: string): string | undefined {
  try {
    const base = typeof document !== 'undefined' ? document.baseURI : undefined
    return new URL(address, base).href
  } catch {
    return undefined
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** Origins whose pictures could not be read by script in this run. */
const unreadable = new Set<string>()

function readableByScript(url: string): boolean {
  const origin = originOf(url)
  if (origin === undefined || unreadable.has(origin)) return false
  const own = typeof location !== 'undefined' ? location.origin : undefined
  return origin === own || origin === originOf(apiBaseUrl)
}

/** The cache, opened once (again after a clearing); absent where storage refuses. */
let opening: Promise<Cache | undefined> | undefined
/** The addresses the cache keeps, read once when it is opened; absent until then. */
let index: Set<string> | undefined
let indexing: Promise<void> | undefined
/** Addresses this run shows from their plain address (the browser's cache has them). */
const plainShown = new Set<string>()

function openCache(): Promise<Cache | undefined> {
  const store = storage()
  if (!store) return Promise.resolve(undefined)
  if (!opening) {
    const mine = store.open(IMAGE_CACHE_NAME).then(
      (c) => c,
      () => {
        // refused: asked again next time
        if (opening === mine) opening = undefined
        return undefined
      },
    )
    opening = mine
  }
  return opening
}

/** Resolves when it is known which addresses the cache keeps (at once without storage). */
export function imageIndexReady(): Promise<void> {
  if (index || !storage()) return Promise.resolve()
  if (!indexing) {
    const gen = generation
    const mine = (async () => {
      let keys: string[] = []
      try {
        const cache = await openCache()
        if (cache) keys = (await cache.keys()).map((r) => r.url)
      } catch {
        // unreadable: as if empty, pictures are put again
      }
      // A clearing meanwhile has set the index itself.
      if (gen === generation) index = new Set(keys)
    })()
    indexing = mine
  }
  return indexing
}

function addressOf(address: string): string | undefined {
  if (/^(data|blob):/i.test(address)) return undefined
  const url = absolute(address)
  return url !== undefined && /^https?:/i.test(url) ? url : undefined
}

/**
 * What a view can show at once, without waiting: the address itself for a picture the cache
 * does not keep (or cannot), `undefined` when it must wait for `openImage`. Holds nothing, so
 * there is nothing to release.
 */
export function peekImage(address: string): string | undefined {
  const url = addressOf(address)
  if (url === undefined) return address
  if (!storage() || !readableByScript(url)) return url
  if (live.has(url) || pending.has(url)) return undefined
  if (plainShown.has(url)) return url
  if (index && !index.has(url)) {
    plainShown.add(url)
    return url
  }
  return undefined
}

// ---- Keeping in idle time --------------------------------------------------------------------------

/** Pictures shown from their plain address and not yet kept, in the order they loaded. */
const queue: string[] = []
const queued = new Set<string>()
let flushing: Promise<void> | undefined
let idleScheduled = false

/** How long the page must have been still (no scrolling, no touch) before pictures are put. */
export const KEEP_QUIET_MS = 600

type IdleDeadline = { timeRemaining(): number; didTimeout?: boolean }
type IdleWindow = {
  requestIdleCallback?: (cb: (d: IdleDeadline) => void, o?: { timeout: number }) => number
}

// Putting a picture is a read from the HTTP cache and a write to the Cache Storage, with their
// replies coming back to the page. While a list scrolls, that would land in the frames it
// draws; so pictures are put only once the page has been still for a moment, and in idle time.
let lastActivity = -Infinity
let watchingActivity = false

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

function watchActivity(): void {
  if (watchingActivity || typeof document === 'undefined') return
  watchingActivity = true
  const busy = () => {
    lastActivity = now()
  }
  // Scroll events do not bubble: caught on the way down, from whichever element scrolls.
  for (const type of ['scroll', 'touchmove', 'wheel'])
    document.addEventListener(type, busy, { capture: true, passive: true })
}

/** Milliseconds until the page counts as still (0: it is). */
function quietIn(): number {
  return Math.max(0, lastActivity + KEEP_QUIET_MS - now())
}

function scheduleIdle(): void {
  if (idleScheduled || flushing) return
  idleScheduled = true
  const w = (typeof window !== 'undefined' ? window : undefined) as IdleWindow | undefined
  const whenIdle = (then: (deadline: IdleDeadline | undefined) => void) => {
    if (w?.requestIdleCallback) w.requestIdleCallback((d) => then(d))
    else setTimeout(() => then(undefined), 200)
  }
  const attempt = () =>
    whenIdle((deadline) => {
      const wait = quietIn()
      if (wait > 0) {
        // Moving again: look again once it may have stopped.
        setTimeout(attempt, wait)
        return
      }
      idleScheduled = false
      void flushKeeping(deadline)
    })
  attempt()
}

/**
 * The view has shown a picture from its plain address: it goes into the cache in idle time.
 * Does nothing for a picture that is kept already, or cannot be.
 */
export function keepImage(address: string): void {
  const url = addressOf(address)
  if (url === undefined || !storage() || !readableByScript(url)) return
  if (queued.has(url) || index?.has(url) || live.has(url) || pending.has(url)) return
  queued.add(url)
  queue.push(url)
  watchActivity()
  scheduleIdle()
}

/** Pictures put in one go before the next idle time is awaited. */
const KEEP_BATCH = 8

async function keepOne(cache: Cache, url: string, gen: number): Promise<void> {
  const own = typeof location !== 'undefined' ? location.origin : undefined
  const sameOrigin = originOf(url) === own
  let res: Response
  try {
    // The <img> has just loaded it: the HTTP cache answers, the network is not asked again.
    res = await fetch(url, {
      mode: 'cors',
      credentials: sameOrigin ? 'same-origin' : 'omit',
      cache: 'force-cache',
    })
  } catch {
    const origin = originOf(url)
    if (
      origin !== undefined &&
      !sameOrigin &&
      (typeof navigator === 'undefined' || navigator.onLine !== false)
    )
      unreadable.add(origin)
    return
  }
  const type = res.headers.get('content-type') ?? ''
  // Only pictures are kept: an error page answered with 200 would otherwise stay until cleared.
  if (!res.ok || !type.startsWith('image/') || gen !== generation) return
  try {
    await cache.put(url, res)
    if (gen === generation) index?.add(url)
  } catch {
    // full or refused: the picture is on screen anyway
  }
}

async function flushKeeping(deadline?: IdleDeadline): Promise<void> {
  if (flushing) return flushing
  const gen = generation
  const mine = (async () => {
    const cache = await openCache()
    await imageIndexReady()
    while (queue.length > 0 && gen === generation) {
      // In idle time, one picture at a time while the idle period lasts; without one (asked
      // for the size, or no idle callbacks here), several at once.
      const batch = queue.splice(0, deadline ? 1 : KEEP_BATCH)
      if (cache) await Promise.all(batch.map((u) => keepOne(cache, u, gen)))
      for (const u of batch) queued.delete(u)
      if (!cache) {
        queue.length = 0
        queued.clear()
      }
      if (deadline && (deadline.timeRemaining() <= 0 || quietIn() > 0) && queue.length > 0) break
    }
  })()
  flushing = mine
  try {
    await mine
  } finally {
    if (flushing === mine) flushing = undefined
    if (queue.length > 0 && gen === generation) scheduleIdle()
  }
}

/** Puts every picture waiting for idle time into the cache now. */
async function flushAll(): Promise<void> {
  while (queue.length > 0 || flushing) {
    const before = generation
    await (flushing ?? flushKeeping())
    if (before !== generation) return
  }
}

// ---- Reading through script ------------------------------------------------------------------------

async function load(url: string): Promise<Loaded> {
  const store = storage()
  if (!store || !readableByScript(url)) return { kind: 'plain' }
  const gen = generation
  const cache = await openCache()
  if (!cache) return { kind: 'plain' }
  try {
    const hit = await cache.match(url)
    if (hit) return { kind: 'blob', blob: await hit.blob() }
  } catch {
    // an unreadable entry: fetch the picture again
  }
  let res: Response
  try {
    res = await fetch(url, { mode: 'cors', credentials: 'omit' })
  } catch {
    // offline, or a server that does not allow reading: let the view ask for it itself
    const origin = originOf(url)
    const own = typeof location !== 'undefined' ? location.origin : undefined
    if (
      origin !== undefined &&
      origin !== own &&
      (typeof navigator === 'undefined' || navigator.onLine !== false)
    )
      unreadable.add(origin)
    return { kind: 'plain' }
  }
  if (!res.ok) return { kind: 'failed' }
  let blob: Blob
  try {
    blob = await res.blob()
  } catch {
    return { kind: 'plain' }
  }
  const type = res.headers.get('content-type') ?? blob.type
  // Only pictures are kept: an error page answered with 200 would otherwise stay until cleared.
  if (type.startsWith('image/') && gen === generation) {
    try {
      await cache.put(
        url,
        new Response(blob, { headers: { 'content-type': type, 'content-length': String(blob.size) } }),
      )
      if (gen === generation) index?.add(url)
    } catch {
      // full or refused: the picture is shown anyway
    }
  }
  return { kind: 'blob', blob }
}

function revoke(url: string, entry: Entry): void {
  entry.timer = undefined
  URL.revokeObjectURL(entry.objectUrl)
  if (live.get(url) === entry) live.delete(url)
}

function handleFor(url: string, entry: Entry): ImageHandle {
  entry.refs++
  if (entry.timer !== undefined) {
    clearTimeout(entry.timer)
    entry.timer = undefined
  }
  let released = false
  return {
    src: entry.objectUrl,
    release() {
      if (released) return
      released = true
      entry.refs--
      if (entry.refs > 0) return
      if (entry.detached) revoke(url, entry)
      else entry.timer = setTimeout(() => revoke(url, entry), REVOKE_DELAY_MS)
    },
  }
}

/**
 * A handle for the picture at an address (relative addresses count from the page). It never
 * fails: a picture that cannot be kept comes as its plain address, one the server refused as
 * an absent `src`.
 */
export async function openImage(address: string): Promise<ImageHandle> {
  if (/^(data|blob):/i.test(address)) return { src: address, release: noop }
  const url = absolute(address)
  if (url === undefined || !/^https?:/i.test(url)) return { src: address, release: noop }
  const hit = live.get(url)
  if (hit) return handleFor(url, hit)
  let p = pending.get(url)
  if (!p) {
    p = load(url)
    pending.set(url, p)
    const mine = p
    void p.finally(() => {
      if (pending.get(url) === mine) pending.delete(url)
    })
  }
  const loaded = await p
  if (loaded.kind === 'plain') return { src: url, release: noop }
  if (loaded.kind === 'failed') return { src: undefined, release: noop }
  // Views that waited for the same load share the first one's object URL.
  let entry = live.get(url)
  if (!entry) {
    entry = { objectUrl: URL.createObjectURL(loaded.blob), refs: 0, timer: undefined, detached: false }
    live.set(url, entry)
  }
  return handleFor(url, entry)
}

/**
 * Empties the picture cache. Pictures on screen stay until their views let go; everything
 * opened afterwards is fetched again.
 */
export async function clearImageCache(): Promise<void> {
  generation++
  const putting = flushing
  forgetKeeping(true)
  for (const [url, e] of live) {
    if (e.refs === 0) {
      if (e.timer !== undefined) clearTimeout(e.timer)
      revoke(url, e)
    } else {
      e.detached = true
    }
  }
  live.clear()
  pending.clear()
  const store = storage()
  if (!store) return
  try {
    await putting?.catch(() => undefined)
    await store.delete(IMAGE_CACHE_NAME)
  } catch {
    // nothing kept, or storage refused: nothing to clear
  }
}

/** How many pictures the cache keeps and their size in bytes (for the settings screen). */
export async function imageCacheSize(): Promise<{ count: number; bytes: number }> {
  const store = storage()
  if (!store) return { count: 0, bytes: 0 }
  try {
    // Pictures on screen waiting for idle time count as kept.
    await flushAll()
    if (!(await store.has(IMAGE_CACHE_NAME))) return { count: 0, bytes: 0 }
    const cache = await store.open(IMAGE_CACHE_NAME)
    const keys = await cache.keys()
    let bytes = 0
    for (const k of keys) {
      const res = await cache.match(k)
      if (!res) continue
      const n = Number(res.headers.get('content-length'))
      bytes += Number.isFinite(n) && n > 0 ? n : (await res.blob()).size
    }
    return { count: keys.length, bytes }
  } catch {
    return { count: 0, bytes: 0 }
  }
}

/** Forgets the in-memory state (tests). */
export function resetImageCacheState(): void {
  for (const [url, e] of live) {
    if (e.timer !== undefined) clearTimeout(e.timer)
    revoke(url, e)
  }
  live.clear()
  pending.clear()
  unreadable.clear()
  generation++
  lastActivity = -Infinity
  forgetKeeping(false)
}

/** After a clearing: the cache is opened again, empty, and nothing waits to be put. */
function forgetKeeping(emptied: boolean): void {
  queue.length = 0
  queued.clear()
  plainShown.clear()
  opening = undefined
  indexing = undefined
  index = emptied && storage() ? new Set() : undefined
  flushing = undefined
  idleScheduled = false
}
