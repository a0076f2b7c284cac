// Pictures the stand-in serves, drawn here so that nothing has to be downloaded: soft
// gradients with a few shapes, different for every name, encoded as PNG.
import { crc32, deflate, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** Encodes RGB pixels (3 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1)
  }
  return pngOf(width, height, deflateSync(raw))
}

function pngOf(width: number, height: number, packed: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', packed),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

interface Drawing {
  width: number
  height: number
  px: Uint8Array
  /** Draws rows [from, to). */
  rows(from: number, to: number): void
}

function drawing(name: string, width: number, height: number): Drawing {
  const h = hash(name)
  const c1 = hsl(h % 360, 0.55, 0.72)
  const c2 = hsl((h >> 9) % 360, 0.6, 0.5)
  const dot = hsl((h >> 17) % 360, 0.7, 0.9)
  const cx = width * (0.3 + ((h >> 3) % 40) / 100)
  const cy = height * (0.3 + ((h >> 11) % 40) / 100)
  const r = Math.min(width, height) * (0.18 + ((h >> 5) % 12) / 100)
  const px = new Uint8Array(width * height * 3)
  const rows = (from: number, to: number) => {
    for (let y = from; y < to; y++) {
      for (let x = 0; x < width; x++) {
        const t = (x / width + y / height) / 2
        const i = (y * width + x) * 3
        const inDot = (x - cx) ** 2 + (y - cy) ** 2 < r * r
        const inBar = y > height * 0.78 && y < height * 0.86 && x > width * 0.1 && x < width * 0.7
        for (let k = 0; k < 3; k++) {
          const base = c1[k] * (1 - t) + c2[k] * t
          px[i + k] = inDot ? dot[k] : inBar ? Math.min(255, base + 40) : base
        }
      }
    }
  }
  return { width, height, px, rows }
}

/** A picture for a name: same name, same picture. Drawn at once (for tests and fixtures). */
export function pictureFor(name: string, width = 480, height = 360): Buffer {
  const d = drawing(name, width, height)
  d.rows(0, height)
  return encodePng(width, height, d.px)
}

/** Pixels drawn between two turns of the event loop, so that other requests keep answering. */
const PIXELS_PER_SLICE = 20_000
/** The drawn pictures kept, least recently used out first. */
export const PICTURE_CACHE_BYTES = 32 * 1024 * 1024
let cacheLimit = PICTURE_CACHE_BYTES

/** Tests: another size for the picture cache (the default without one). */
export function limitPictureCache(bytes = PICTURE_CACHE_BYTES): void {
  cacheLimit = bytes
  trim()
}

const cache = new Map<string, Buffer>()
let cachedBytes = 0
const drawingNow = new Map<string, Promise<Buffer>>()

// The drawings in progress take turns: one slice of one drawing per turn of the event loop,
// however many are drawn at once, so that the requests in between never wait for more than a
// slice.
const waiting: (() => void)[] = []
let pumping = false

function pump(): void {
  const next = waiting.shift()
  if (!next) {
    pumping = false
    return
  }
  next()
  setImmediate(pump)
}

function turn(): Promise<void> {
  return new Promise<void>((resolve) => {
    waiting.push(resolve)
    if (!pumping) {
      pumping = true
      setImmediate(pump)
    }
  })
}

async function draw(name: string, width: number, height: number): Promise<Buffer> {
  // Even the pixel buffer waits for a turn: a burst of requests costs nothing up front.
  await turn()
  const d = drawing(name, width, height)
  const step = Math.max(1, Math.floor(PIXELS_PER_SLICE / width))
  for (let y = 0; y < height; y += step) {
    d.rows(y, Math.min(height, y + step))
    await turn()
  }
  // The pixels are packed here; the compression runs on the thread pool.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    Buffer.from(d.px.buffer, d.px.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1)
  }
  const packed = await new Promise<Buffer>((resolve, reject) =>
    deflate(raw, (err, out) => (err ? reject(err) : resolve(out))),
  )
  return pngOf(width, height, packed)
}

/**
 * A picture for a name, as `pictureFor` draws it, without holding up the event loop: drawn in
 * slices, compressed on the thread pool, drawn once however many ask at the same time, and kept
 * in a cache of bounded size.
 */
export async function pictureForAsync(name: string, width = 480, height = 360): Promise<Buffer> {
  const key = `${name}@${width}x${height}`
  const hit = cache.get(key)
  if (hit) {
    cache.delete(key)
    cache.set(key, hit)
    return hit
  }
  let pending = drawingNow.get(key)
  if (!pending) {
    pending = draw(name, width, height).finally(() => drawingNow.delete(key))
    drawingNow.set(key, pending)
    const png = await pending
    keep(key, png)
    return png
  }
  return pending
}

function keep(key: string, png: Buffer): void {
  if (png.length > cacheLimit / 4) return
  cache.set(key, png)
  cachedBytes += png.length
  trim()
}

function trim(): void {
  for (const [k, v] of cache) {
    if (cachedBytes <= cacheLimit) break
    cache.delete(k)
    cachedBytes -= v.length
  }
}

/** What the picture cache holds now. */
export function pictureCacheStats(): { pictures: number; bytes: number } {
  return { pictures: cache.size, bytes: cachedBytes }
}
