// Pictures the stand-in serves, drawn here so that nothing has to be downloaded: soft
// gradients with a few shapes, different for every name, encoded as PNG.
import { deflateSync } from 'node:zlib'

const crcTable = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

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
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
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

const cache = new Map<string, Buffer>()

/** A picture for a name: same name, same picture. */
export function pictureFor(name: string, width = 480, height = 360): Buffer {
  const key = `${name}@${width}x${height}`
  const hit = cache.get(key)
  if (hit) return hit
  const h = hash(name)
  const c1 = hsl(h % 360, 0.55, 0.72)
  const c2 = hsl((h >> 9) % 360, 0.6, 0.5)
  const dot = hsl((h >> 17) % 360, 0.7, 0.9)
  const cx = width * (0.3 + ((h >> 3) % 40) / 100)
  const cy = height * (0.3 + ((h >> 11) % 40) / 100)
  const r = Math.min(width, height) * (0.18 + ((h >> 5) % 12) / 100)
  const px = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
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
  const png = encodePng(width, height, px)
  cache.set(key, png)
  return png
}
