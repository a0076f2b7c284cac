import type { ServerResponse } from 'node:http'
import { describe, expect, it } from 'vitest'
import { drawingNow, fixtureJpeg, fixtureJpegAsync, fixturePixels, serveFixture } from './media_fixtures.ts'
import { useTestServer } from './test_server.ts'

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
  ])('serves %s: %s', async (path, served) => {
    let status = 0
    let ended!: () => void
    const done = new Promise<void>((r) => (ended = r))
    const res = {
      headersSent: false,
      writeHead: (s: number) => ((status = s), res),
      end: () => (ended(), res),
    } as unknown as ServerResponse
    expect(serveFixture(res, path)).toBe(served)
    if (served) await done
    expect(status).toBe(served ? 200 : 0)
  })

  it('draws a picture on the drawing thread as it draws it here', async () => {
    const here = fixtureJpeg(64, 48, 3)
    expect(Buffer.compare(await fixtureJpegAsync(64, 48, 8), fixtureJpeg(64, 48, 8))).toBe(0)
    expect(Buffer.compare(await fixtureJpegAsync(64, 48, 3), here)).toBe(0)
  })
})

describe('the stand-in while it draws a large picture', () => {
  const srv = useTestServer()

  it('answers a small request first: the picture is drawn off its event loop', async () => {
    const order: string[] = []
    // A size no other test asks for, so that it is drawn now (seconds of work).
    const photo = srv.sendRaw('GET', '/media/fixture/photo-2400x1800-o6.jpg').then((a) => {
      order.push(`photo ${a.status}`)
    })
    // The picture's request has reached the server (its drawing has begun, or, drawn on the
    // event loop, it is over) before the small one is sent.
    await expect.poll(() => drawingNow() === 1 || order.length > 0).toBe(true)
    const small = srv.sendRaw('GET', '/v1/get_setting').then((a) => {
      order.push(`small ${a.status}`)
    })
    await Promise.all([photo, small])
    expect(order).toEqual(['small 200', 'photo 200'])
  })
})
