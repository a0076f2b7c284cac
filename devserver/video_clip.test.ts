import { describe, expect, it } from 'vitest'
import { clipOfSize, listingClip, makeClip } from './video_clip.ts'

/** The top-level boxes of an MP4 file: type and size. */
function boxes(b: Buffer, from = 0, to = b.length): [string, number][] {
  const out: [string, number][] = []
  for (let p = from; p + 8 <= to;) {
    const size = b.readUInt32BE(p)
    out.push([b.toString('latin1', p + 4, p + 8), size])
    if (size < 8) break
    p += size
  }
  return out
}

describe('the listing clip', () => {
  it('is an MP4 with its index before the samples, and the same bytes every time', () => {
    const clip = listingClip()
    expect(boxes(clip).map(([t]) => t)).toEqual(['ftyp', 'moov', 'mdat'])
    expect(boxes(clip).reduce((n, [, s]) => n + s, 0)).toBe(clip.length)
    expect(makeClip()).toEqual(clip)
    // Small enough to serve freely, a few video tiles at a time.
    expect(clip.length).toBeLessThan(200_000)
  })

  it('points its one chunk at the first sample and sizes every frame', () => {
    const clip = makeClip({ width: 32, height: 16, frames: 3, fps: 3 })
    const stco = clip.indexOf('stco', 0, 'latin1')
    const offset = clip.readUInt32BE(stco + 12)
    const mdat = clip.indexOf('mdat', 0, 'latin1')
    expect(offset).toBe(mdat + 4)
    const stsz = clip.indexOf('stsz', 0, 'latin1')
    expect(clip.readUInt32BE(stsz + 12)).toBe(3)
    const sizes = [0, 1, 2].map((i) => clip.readUInt32BE(stsz + 16 + i * 4))
    // Each sample is one length-prefixed key-frame NAL unit (type 5).
    let p = offset
    for (const size of sizes) {
      expect(clip.readUInt32BE(p)).toBe(size - 4)
      expect(clip[p + 4] & 0x1f).toBe(5)
      p += size
    }
    expect(p).toBe(clip.length)
    // The decoder settings carry the Baseline profile's parameter sets.
    const avcC = clip.indexOf('avcC', 0, 'latin1')
    expect([...clip.subarray(avcC + 4, avcC + 8)]).toEqual([1, 66, 0xc0, 30])
  })
})

describe('clips of other sizes', () => {
  it.each<[number, number, boolean]>([
    [48, 112, true],
    [160, 64, true],
    [50, 100, false],
    [16, 336, false],
    [0, 64, false],
  ])('%i × %i: made %s, with that size in its track header', (w, h, made) => {
    const clip = clipOfSize(w, h)
    expect(clip !== undefined).toBe(made)
    if (!clip) return
    const tkhd = clip.indexOf('tkhd', 0, 'latin1')
    // The track header ends with the width and height in 16.16 fixed point.
    const size = clip.readUInt32BE(tkhd - 4)
    const end = tkhd - 4 + size
    expect([clip.readUInt32BE(end - 8) >>> 16, clip.readUInt32BE(end - 4) >>> 16]).toEqual([w, h])
    expect(clipOfSize(w, h)).toBe(clip)
  })
})
