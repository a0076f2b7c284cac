/*
 * Checks the generated JPEG at byte level, the stored pixel pattern, and which paths the fixture
 * server answers. The JPEG is read with a small segment walker and fixed header offsets, so no
 * image decoder is involved.
 */
import type { ServerResponse } from 'node:http'
import { describe, expect, it } from 'vitest'
import { fixtureJpeg, fixturePixels, serveFixture } from './media_fixtures.ts'

/** The markers of a JPEG up to its picture data. */
function markers(b: Buffer): number[] {
  const out: number[] = []
  let p = 2
  while (p + 4 <= b.length && b[p] === 0xff) {
    out.push(b[p + 1])
    if (b[p + 1] === 0xda) break
    // The length field counts its own two bytes but not the marker's two: a 14-byte payload
    // records 16, so the walk steps 18.
    p += 2 + b.readUInt16BE(p + 2)
  }
  return out
}

describe('media fixtures', () => {
  it('writes a baseline JPEG with the EXIF orientation and the metadata compression must drop', () => {
    const jpeg = fixtureJpeg(40, 24, 6)
    expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    expect(jpeg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]))
    expect(markers(jpeg)).toEqual([0xe0, 0xe1, 0xfe, 0xdb, 0xc0, 0xc4, 0xda])
    const exif = jpeg.indexOf('Exif\0\0', 0, 'latin1')
    const tiff = exif + 6
    // IFD0's second entry: Orientation (0x0112), SHORT, value 6
    expect(jpeg.readUInt16LE(tiff + 8 + 2 + 12)).toBe(0x0112)
    // Past the 8-byte TIFF header, 2-byte entry count and 12-byte first entry, the value follows
    // tag (2), type (2) and count (4).
    expect(jpeg.readUInt16LE(tiff + 8 + 2 + 12 + 8)).toBe(6)
    expect(jpeg.includes('TavrikCam')).toBe(true)
    // Stored size in the frame header: height 24, width 40.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]))
    expect([jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7)]).toEqual([24, 40])
  })

  it('stores the pattern turned so that orientation 6 shows the green patch in the upper right', () => {
    // Stored (0, 0) comes from upright (29, 0), inside the patch's x > 24, y < 8.
    const px = fixturePixels(40, 30, 6) // shown as 30 × 40
    // Stored top left = shown top right.
    expect(Array.from(px.subarray(0, 3))).toEqual([40, 190, 70])
  })

  it.each([
    ['/media/fixture/photo-800x600.jpg', true],
    ['/media/fixture/photo-800x600-o6.jpg', true],
    ['/media/fixture/photo-800x600-o5.jpg', false],
    ['/media/fixture/photo-9000x10.jpg', false],
    ['/media/fixture/other.jpg', false],
  ])('serves %s: %s', (path, served) => {
    // Stays 0 unless writeHead runs, so a refused path must leave the response untouched.
    let status = 0
    const res = { writeHead: (s: number) => ((status = s), res), end: () => res } as unknown as ServerResponse
    expect(serveFixture(res, path)).toBe(served)
    expect(status).toBe(served ? 200 : 0)
  })
})
