// The JPEG header reader that lets compression decode a photo straight at a reduced scale: the
// stored size from the frame header and the orientation from the EXIF segment, whatever their
// byte order, and nothing from bytes that are no JPEG or end before the frame header.
import { describe, expect, it } from 'vitest'
import { jpegHeader } from './image_compress'

const seg = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
]

/** An APP1 EXIF segment with one IFD0 entry: the orientation (tag 0x0112, type SHORT). */
function exif(orientation: number, little: boolean): number[] {
  const w16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff])
  const w32 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff, 0, 0] : [0, 0, (v >> 8) & 0xff, v & 0xff])
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...w16(42), ...w32(8)]
  const ifd = [...w16(1), ...w16(0x0112), ...w16(3), ...w32(1), ...w16(orientation), 0, 0, ...w32(0)]
  return seg(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd])
}

const frame = (marker: number, w: number, h: number) =>
  seg(marker, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3])
const jfif = seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
const dqt = seg(0xdb, new Array<number>(65).fill(1))
const sos = [0xff, 0xda, 0, 8]

describe('jpegHeader', () => {
  it.each<[string, number[], ReturnType<typeof jpegHeader>]>([
    [
      'baseline, no EXIF',
      [0xff, 0xd8, ...jfif, ...dqt, ...frame(0xc0, 4000, 3000), ...sos],
      { width: 4000, height: 3000, orientation: 1 },
    ],
    [
      'progressive, EXIF little-endian 6',
      [0xff, 0xd8, ...exif(6, true), ...frame(0xc2, 4032, 3024)],
      { width: 4032, height: 3024, orientation: 6 },
    ],
    [
      'EXIF big-endian 8 after JFIF',
      [0xff, 0xd8, ...jfif, ...exif(8, false), ...frame(0xc1, 640, 480)],
      { width: 640, height: 480, orientation: 8 },
    ],
    [
      'an orientation out of range counts as upright',
      [0xff, 0xd8, ...exif(9, true), ...frame(0xc0, 10, 20)],
      { width: 10, height: 20, orientation: 1 },
    ],
    [
      'the Huffman table is no frame header',
      [0xff, 0xd8, ...seg(0xc4, [0, 1, 2, 3, 4, 5]), ...frame(0xc0, 30, 40)],
      { width: 30, height: 40, orientation: 1 },
    ],
    [
      'the scan comes before any frame header',
      [0xff, 0xd8, ...jfif, ...sos, ...frame(0xc0, 30, 40)],
      undefined,
    ],
    ['the bytes end inside the metadata', [0xff, 0xd8, ...exif(6, true).slice(0, 12)], undefined],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], undefined],
    ['a zero size', [0xff, 0xd8, ...frame(0xc0, 0, 3000)], undefined],
  ])('%s', (_name, bytes, want) => {
    expect(jpegHeader(new Uint8Array(bytes))).toEqual(want)
  })
})
