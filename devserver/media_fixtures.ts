// Pictures for the picking and compression tests, served under /media/fixture/:
//   /media/fixture/photo-<w>x<h>.jpg        a baseline JPEG of w × h stored pixels
//   /media/fixture/photo-<w>x<h>-o<n>.jpg   the same with an EXIF orientation tag n (1, 3, 6 or 8)
// Every picture shows, once turned upright by its orientation, a red upper half, a blue lower
// half and a green patch in the upper right corner, so a test can tell whether it was turned.
// Each also carries metadata (camera make, a GPS comment) that compression must not keep.
//   /media/fixture/clip.mp4                 the two-second clip that listings with a video carry
//                                           (video_clip.ts); other videos a test records in the
//                                           browser (MediaRecorder) when it needs one.
//   /media/fixture/clip-<w>x<h>.mp4         the same clip at another size (multiples of 16, at
//                                           most 320), for tall and wide videos.
import type { ServerResponse } from 'node:http'
import { Worker } from 'node:worker_threads'
import { clipOfSize, listingClip } from './video_clip.ts'

interface HuffSpec {
  counts: number[]
  symbols: number[]
}

export interface JpegOptions {
  quality?: number
  /** EXIF orientation to record (none when absent). */
  orientation?: number
  /** Camera make recorded in the EXIF block. */
  make?: string
  /** A comment segment. */
  comment?: string
}

/**
 * The JPEG encoder and the test pattern as one function that uses nothing from outside itself
 * (only the globals every thread has), so that the drawing thread below can run its source.
 */
function fixtureCodec() {
  // ---- Baseline JPEG encoder (YCbCr 4:4:4, the standard tables of ITU T.81 Annex K) ----

  const ZIGZAG = [
    0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
    14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39,
    46, 53, 60, 61, 54, 47, 55, 62, 63,
  ]

  const LUMA_Q = [
    16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17,
    22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78,
    87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
  ]
  const CHROMA_Q = [
    17,
    18,
    24,
    47,
    99,
    99,
    99,
    99,
    18,
    21,
    26,
    66,
    99,
    99,
    99,
    99,
    24,
    26,
    56,
    99,
    99,
    99,
    99,
    99,
    47,
    66,
    99,
    99,
    99,
    99,
    99,
    99,
    ...new Array<number>(32).fill(99),
  ]

  // Huffman specs: counts of codes of length 1..16, then the symbols.
  const DC_LUMA = {
    counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
    symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  }
  const DC_CHROMA = {
    counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
    symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  }
  const AC_LUMA = {
    counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
    symbols: [
      0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
      0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
      0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34,
      0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
      0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
      0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
      0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5,
      0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
      0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1,
      0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  }
  const AC_CHROMA = {
    counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
    symbols: [
      0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
      0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
      0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29,
      0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54,
      0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
      0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
      0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3,
      0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2,
      0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
      0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  }

  /** Code and length of each symbol (canonical Huffman codes from the spec's counts). */
  function huffTable(spec: HuffSpec): { code: Uint16Array; size: Uint8Array } {
    const code = new Uint16Array(256)
    const size = new Uint8Array(256)
    let c = 0
    let k = 0
    for (let len = 1; len <= 16; len++) {
      for (let i = 0; i < spec.counts[len - 1]; i++) {
        const s = spec.symbols[k++]
        code[s] = c++
        size[s] = len
      }
      c <<= 1
    }
    return { code, size }
  }

  function scaledQuant(base: number[], quality: number): number[] {
    const q = Math.min(100, Math.max(1, quality))
    const scale = q < 50 ? 5000 / q : 200 - 2 * q
    return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
  }

  class BitWriter {
    private buf = Buffer.alloc(1 << 16)
    private len = 0
    private acc = 0
    private bits = 0

    private byte(b: number): void {
      if (this.len >= this.buf.length) {
        const next = Buffer.alloc(this.buf.length * 2)
        this.buf.copy(next)
        this.buf = next
      }
      this.buf[this.len++] = b
    }

    write(code: number, size: number): void {
      this.acc = (this.acc << size) | (code & ((1 << size) - 1))
      this.bits += size
      while (this.bits >= 8) {
        const b = (this.acc >>> (this.bits - 8)) & 0xff
        this.byte(b)
        if (b === 0xff) this.byte(0) // byte stuffing
        this.bits -= 8
      }
      this.acc &= (1 << this.bits) - 1
    }

    finish(): Buffer {
      if (this.bits > 0) this.write(0x7f, 8 - this.bits) // pad with ones
      return this.buf.subarray(0, this.len)
    }
  }

  const COS = (() => {
    const t = new Float64Array(64)
    for (let u = 0; u < 8; u++) {
      const cu = u === 0 ? Math.SQRT1_2 : 1
      for (let x = 0; x < 8; x++) t[u * 8 + x] = 0.5 * cu * Math.cos(((2 * x + 1) * u * Math.PI) / 16)
    }
    return t
  })()

  /** 2-D DCT of one 8×8 block (level-shifted samples) into `out`. */
  function fdct(block: Float64Array, out: Float64Array, tmp: Float64Array): void {
    for (let y = 0; y < 8; y++) {
      for (let u = 0; u < 8; u++) {
        let s = 0
        for (let x = 0; x < 8; x++) s += COS[u * 8 + x] * block[y * 8 + x]
        tmp[y * 8 + u] = s
      }
    }
    for (let u = 0; u < 8; u++) {
      for (let v = 0; v < 8; v++) {
        let s = 0
        for (let y = 0; y < 8; y++) s += COS[v * 8 + y] * tmp[y * 8 + u]
        out[v * 8 + u] = s
      }
    }
  }

  function magnitude(v: number): [number, number] {
    const a = Math.abs(v)
    let size = 0
    while (a >> size) size++
    return [size, v < 0 ? v + (1 << size) - 1 : v]
  }

  function segment(marker: number, data: Buffer): Buffer {
    const head = Buffer.alloc(4)
    head[0] = 0xff
    head[1] = marker
    head.writeUInt16BE(data.length + 2, 2)
    return Buffer.concat([head, data])
  }

  function dhtPayload(cls: number, id: number, spec: HuffSpec): Buffer {
    return Buffer.concat([
      Buffer.from([(cls << 4) | id]),
      Buffer.from(spec.counts),
      Buffer.from(spec.symbols),
    ])
  }

  /** The APP1 Exif segment: IFD0 with the camera make and the orientation. */
  function exifSegment(orientation: number, make: string): Buffer {
    const makeBytes = Buffer.from(`${make}\0`, 'latin1')
    const entries = 2
    const ifdSize = 2 + entries * 12 + 4
    const tiff = Buffer.alloc(8 + ifdSize + makeBytes.length)
    tiff.write('II', 0, 'latin1')
    tiff.writeUInt16LE(42, 2)
    tiff.writeUInt32LE(8, 4)
    let p = 8
    tiff.writeUInt16LE(entries, p)
    p += 2
    // 0x010F Make, ASCII, stored after the IFD
    tiff.writeUInt16LE(0x010f, p)
    tiff.writeUInt16LE(2, p + 2)
    tiff.writeUInt32LE(makeBytes.length, p + 4)
    tiff.writeUInt32LE(8 + ifdSize, p + 8)
    p += 12
    // 0x0112 Orientation, SHORT, value in place
    tiff.writeUInt16LE(0x0112, p)
    tiff.writeUInt16LE(3, p + 2)
    tiff.writeUInt32LE(1, p + 4)
    tiff.writeUInt16LE(orientation, p + 8)
    p += 12
    tiff.writeUInt32LE(0, p) // no next IFD
    makeBytes.copy(tiff, 8 + ifdSize)
    return segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]))
  }

  /** Encodes RGB pixels (3 bytes each, row by row) as a baseline JPEG. */
  function encodeJpeg(width: number, height: number, rgb: Uint8Array, opts: JpegOptions = {}): Buffer {
    const quality = opts.quality ?? 90
    const qY = scaledQuant(LUMA_Q, quality)
    const qC = scaledQuant(CHROMA_Q, quality)
    const dcY = huffTable(DC_LUMA)
    const acY = huffTable(AC_LUMA)
    const dcC = huffTable(DC_CHROMA)
    const acC = huffTable(AC_CHROMA)
    const parts: Buffer[] = [Buffer.from([0xff, 0xd8])]
    parts.push(segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])))
    if (opts.orientation !== undefined) parts.push(exifSegment(opts.orientation, opts.make ?? 'TavrikCam'))
    if (opts.comment) parts.push(segment(0xfe, Buffer.from(opts.comment, 'utf8')))
    const dqt = Buffer.alloc(130)
    dqt[0] = 0
    dqt[65] = 1
    for (let i = 0; i < 64; i++) {
      dqt[1 + i] = qY[ZIGZAG[i]]
      dqt[66 + i] = qC[ZIGZAG[i]]
    }
    parts.push(segment(0xdb, dqt))
    const sof = Buffer.alloc(15)
    sof[0] = 8
    sof.writeUInt16BE(height, 1)
    sof.writeUInt16BE(width, 3)
    sof[5] = 3
    sof.set([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1], 6)
    parts.push(segment(0xc0, sof))
    parts.push(
      segment(
        0xc4,
        Buffer.concat([
          dhtPayload(0, 0, DC_LUMA),
          dhtPayload(1, 0, AC_LUMA),
          dhtPayload(0, 1, DC_CHROMA),
          dhtPayload(1, 1, AC_CHROMA),
        ]),
      ),
    )
    parts.push(segment(0xda, Buffer.from([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0])))

    const w = new BitWriter()
    const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]
    const coef = new Float64Array(64)
    const tmp = new Float64Array(64)
    const prevDc = [0, 0, 0]
    const tables = [
      { q: qY, dc: dcY, ac: acY },
      { q: qC, dc: dcC, ac: acC },
      { q: qC, dc: dcC, ac: acC },
    ]
    for (let by = 0; by < height; by += 8) {
      for (let bx = 0; bx < width; bx += 8) {
        for (let y = 0; y < 8; y++) {
          const sy = Math.min(height - 1, by + y)
          for (let x = 0; x < 8; x++) {
            const sx = Math.min(width - 1, bx + x)
            const o = (sy * width + sx) * 3
            const r = rgb[o]
            const g = rgb[o + 1]
            const b = rgb[o + 2]
            blocks[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128
            blocks[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b
            blocks[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b
          }
        }
        for (let c = 0; c < 3; c++) {
          const t = tables[c]
          const blk = blocks[c]
          let flat = true
          for (let i = 1; i < 64 && flat; i++) flat = blk[i] === blk[0]
          if (flat) {
            // A flat block has its DC term only (8 × the mean of the samples).
            coef.fill(0)
            coef[0] = blk[0] * 8
          } else fdct(blk, coef, tmp)
          const dc = Math.round(coef[0] / t.q[0])
          const [dsize, dbits] = magnitude(dc - prevDc[c])
          prevDc[c] = dc
          w.write(t.dc.code[dsize], t.dc.size[dsize])
          if (dsize) w.write(dbits, dsize)
          let run = 0
          for (let i = 1; i < 64; i++) {
            const z = ZIGZAG[i]
            const v = Math.round(coef[z] / t.q[z])
            if (v === 0) {
              run++
              continue
            }
            while (run > 15) {
              w.write(t.ac.code[0xf0], t.ac.size[0xf0])
              run -= 16
            }
            const [size, bits] = magnitude(v)
            const sym = (run << 4) | size
            w.write(t.ac.code[sym], t.ac.size[sym])
            w.write(bits, size)
            run = 0
          }
          if (run > 0) w.write(t.ac.code[0], t.ac.size[0])
        }
      }
    }
    parts.push(w.finish(), Buffer.from([0xff, 0xd9]))
    return Buffer.concat(parts)
  }

  // ---- The test pictures ----

  /** Where an upright pixel (dx, dy) of a picture is stored, for an EXIF orientation. */
  function storedPixelOf(
    orientation: number,
    dx: number,
    dy: number,
    sw: number,
    sh: number,
  ): [number, number] {
    switch (orientation) {
      case 3:
        return [sw - 1 - dx, sh - 1 - dy]
      case 6: // shown turned a quarter clockwise
        return [dy, sh - 1 - dx]
      case 8: // shown turned a quarter anticlockwise
        return [sw - 1 - dy, dx]
      default:
        return [dx, dy]
    }
  }

  /** Stored pixels of a w × h (stored) picture that shows the test pattern once turned upright. */
  function fixturePixels(sw: number, sh: number, orientation = 1): Uint8Array {
    const quarter = orientation === 6 || orientation === 8
    const uw = quarter ? sh : sw
    const uh = quarter ? sw : sh
    const rgb = new Uint8Array(sw * sh * 3)
    for (let dy = 0; dy < uh; dy++) {
      for (let dx = 0; dx < uw; dx++) {
        let r: number
        let g: number
        let b: number
        const shade = Math.round((dx / uw) * 40)
        if (dx > uw * 0.8 && dy < uh * 0.2) {
          r = 40
          g = 190
          b = 70
        } else if (dy < uh / 2) {
          r = 215 - shade
          g = 50
          b = 50
        } else {
          r = 50
          g = 80
          b = 215 - shade
        }
        const [sx, sy] = storedPixelOf(orientation, dx, dy, sw, sh)
        const o = (sy * sw + sx) * 3
        rgb[o] = r
        rgb[o + 1] = g
        rgb[o + 2] = b
      }
    }
    return rgb
  }

  /** The fixture picture of a stored size and orientation. */
  function drawFixture(width: number, height: number, orientation?: number): Buffer {
    return encodeJpeg(width, height, fixturePixels(width, height, orientation ?? 1), {
      quality: 90,
      orientation,
      make: 'TavrikCam',
      comment: 'GPS 31.2304,121.4737 Tavrik test picture',
    })
  }

  return { encodeJpeg, fixturePixels, drawFixture }
}

const codec = fixtureCodec()

/** Encodes RGB pixels (3 bytes each, row by row) as a baseline JPEG. */
export const encodeJpeg = codec.encodeJpeg
/** Stored pixels of a w × h (stored) picture that shows the test pattern once turned upright. */
export const fixturePixels = codec.fixturePixels

const MAX_SIDE = 6000
/** The pictures drawn so far, least recently used out first beyond this many bytes. */
const CACHE_BYTES = 64 * 1024 * 1024
const cache = new Map<string, Buffer>()
let cachedBytes = 0
const drawing = new Map<string, Promise<Buffer>>()

const keyOf = (width: number, height: number, orientation?: number) =>
  `${width}x${height}o${orientation ?? 0}`

function keep(key: string, jpeg: Buffer): void {
  if (cache.has(key) || jpeg.length > CACHE_BYTES / 4) return
  cache.set(key, jpeg)
  cachedBytes += jpeg.length
  for (const [k, v] of cache) {
    if (cachedBytes <= CACHE_BYTES) break
    cache.delete(k)
    cachedBytes -= v.length
  }
}

/** The fixture picture of a stored size and orientation, drawn here and now (tests). */
export function fixtureJpeg(width: number, height: number, orientation?: number): Buffer {
  const key = keyOf(width, height, orientation)
  const hit = cache.get(key)
  if (hit) return hit
  const jpeg = codec.drawFixture(width, height, orientation)
  keep(key, jpeg)
  return jpeg
}

// ---- The drawing thread ----
//
// A large picture takes seconds to encode: it is drawn on a worker thread of its own, so that
// the server keeps answering every other request meanwhile. The thread runs the codec's source
// (the function above uses nothing from outside itself); it starts with the first picture asked
// for and never keeps the process alive.

interface DrawReply {
  id: number
  jpeg?: Uint8Array
  error?: string
}

const WORKER_SOURCE = `
// Helpers a compiler may have put around the codec's functions.
var __name = (f) => f;
const { parentPort } = require('node:worker_threads');
const codec = (${fixtureCodec.toString()})();
parentPort.on('message', (m) => {
  try {
    parentPort.postMessage({ id: m.id, jpeg: codec.drawFixture(m.width, m.height, m.orientation) });
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String(e && e.stack || e) });
  }
});
`

let worker: Worker | undefined
let nextId = 1
const replies = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>()

function failAll(e: Error): void {
  for (const r of replies.values()) r.reject(e)
  replies.clear()
}

function drawingThread(): Worker {
  if (worker) return worker
  const w = new Worker(WORKER_SOURCE, { eval: true })
  w.unref()
  w.on('message', (m: DrawReply) => {
    const r = replies.get(m.id)
    if (!r) return
    replies.delete(m.id)
    if (m.jpeg) r.resolve(Buffer.from(m.jpeg.buffer, m.jpeg.byteOffset, m.jpeg.byteLength))
    else r.reject(new Error(m.error ?? 'the picture was not drawn'))
  })
  w.on('error', (e) => {
    worker = undefined
    failAll(e)
  })
  w.on('exit', () => {
    if (worker === w) worker = undefined
    failAll(new Error('the drawing thread ended'))
  })
  worker = w
  return w
}

function drawElsewhere(width: number, height: number, orientation?: number): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const id = nextId++
    replies.set(id, { resolve, reject })
    drawingThread().postMessage({ id, width, height, orientation })
  })
}

/** How many pictures are being drawn now (tests). */
export function drawingNow(): number {
  return drawing.size
}

/**
 * The fixture picture of a stored size and orientation, drawn on the drawing thread (once,
 * however many ask at the same time) and kept in a cache of bounded size.
 */
export function fixtureJpegAsync(width: number, height: number, orientation?: number): Promise<Buffer> {
  const key = keyOf(width, height, orientation)
  const hit = cache.get(key)
  if (hit) {
    cache.delete(key)
    cache.set(key, hit)
    return Promise.resolve(hit)
  }
  let pending = drawing.get(key)
  if (!pending) {
    pending = drawElsewhere(width, height, orientation)
      .catch((e: unknown) => {
        // Without a drawing thread the picture is still drawn, here.
        console.warn('[stand-in] drawing thread failed; drawing here', e)
        return codec.drawFixture(width, height, orientation)
      })
      .then((jpeg) => {
        keep(key, jpeg)
        return jpeg
      })
      .finally(() => drawing.delete(key))
    drawing.set(key, pending)
  }
  return pending
}

/**
 * Serves /media/fixture/...; answers false for a path it does not know. A picture's answer is
 * written once it has been drawn (off the event loop).
 */
export function serveFixture(res: ServerResponse, path: string): boolean {
  const sizedClip = /^\/media\/fixture\/clip-(\d{2,3})x(\d{2,3})\.mp4$/.exec(path)
  const clip =
    path === '/media/fixture/clip.mp4'
      ? listingClip()
      : sizedClip
        ? clipOfSize(Number(sizedClip[1]), Number(sizedClip[2]))
        : undefined
  if (clip) {
    res.writeHead(200, {
      'content-type': 'video/mp4',
      'content-length': clip.length,
      'cache-control': 'public, max-age=3600',
    })
    res.end(clip)
    return true
  }
  const m = /^\/media\/fixture\/photo-(\d{1,4})x(\d{1,4})(?:-o([1368]))?\.jpg$/.exec(path)
  if (!m) return false
  const w = Number(m[1])
  const h = Number(m[2])
  if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return false
  fixtureJpegAsync(w, h, m[3] ? Number(m[3]) : undefined).then(
    (body) => {
      res.writeHead(200, {
        'content-type': 'image/jpeg',
        'content-length': body.length,
        'cache-control': 'no-store',
      })
      res.end(body)
    },
    (e: unknown) => {
      console.error('[stand-in] fixture picture failed', e)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    },
  )
  return true
}
