// The one rule that tells pictures from videos by a file's first bytes.
import { describe, expect, it } from 'vitest'
import { isPictureBytes, isVideoBytes, mediaTypeOf } from './media_kind'

/**
 * Gives one number per character, its char code; for the ASCII texts used here that is the byte
 * itself, so 'PNG' becomes 0x50, 0x4e, 0x47.
 */
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))
/**
 * Joins number lists and texts in the order given, so a signature can mix raw values with readable
 * letters: bytes([0xff], 'AB') holds 0xff, 0x41, 0x42.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)))

/** An EBML header naming its document type, as WebM and Matroska files begin. */
const ebml = (docType: string) =>
  bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x80 + docType.length], docType)

describe('mediaTypeOf', () => {
  // The near misses matter as much as the hits. 'RIFF' alone has 8 bytes, so nothing stands at
  // offset 8 to compare; 'ftypqt' padded to 12 bytes is long enough but has its marker at 0
  // instead of 4. The 3GP row is exactly 12 bytes, the least from which a brand is read.
  it.each<[string, Uint8Array, string | undefined]>([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF', [0]), 'image/jpeg'],
    ['a JPEG with EXIF', bytes([0xff, 0xd8, 0xff, 0xe1, 0, 0x20], 'Exif', [0, 0]), 'image/jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'image/png'],
    ['a GIF (87a)', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['a GIF (89a)', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['a WebP picture', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a HEIC picture', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
    ['an AVIF picture', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0]), 'image/avif'],
    ['an MP4 (ftyp isom)', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0]), 'video/mp4'],
    ['an MP4 (ftyp mp42)', bytes([0, 0, 0, 0x18], 'ftypmp42', [0, 0, 0, 0]), 'video/mp4'],
    ['a MOV', bytes([0, 0, 0, 0x14], 'ftypqt  ', [0, 0, 2, 0]), 'video/quicktime'],
    ['a 3GP', bytes([0, 0, 0, 0x14], 'ftyp3gp4'), 'video/3gpp'],
    ['a WebM', ebml('webm'), 'video/webm'],
    ['a Matroska', ebml('matroska'), 'video/x-matroska'],
    ['an AVI', bytes('RIFF', [0x10, 0, 0, 0], 'AVI LIST'), 'video/x-msvideo'],
    ['an MPEG program stream', bytes([0, 0, 1, 0xba, 0x44, 0, 4, 0]), 'video/mpeg'],
    ['a RIFF of another kind (WAV)', bytes('RIFF', [0x10, 0, 0, 0], 'WAVEfmt '), undefined],
    ['RIFF alone', bytes('RIFF', [0, 0, 0, 0]), undefined],
    ['"ftyp" at the start', bytes('ftypqt', [0, 0, 0, 0, 0, 0]), undefined],
    ['"ftyp" at 4 without a brand', bytes([0, 0, 0, 0], 'fty'), undefined],
    ['nothing', new Uint8Array(0), undefined],
    ['one byte of a JPEG', bytes([0xff]), undefined],
    ['a page of HTML', bytes('<html><body>'), undefined],
    ['junk', bytes([0x13, 0x37, 0xca, 0xfe, 0xba, 0xbe, 0, 1, 2, 3, 4, 5]), undefined],
  ])('%s', (_name, b, want) => {
    expect(mediaTypeOf(b)).toBe(want)
    // An undefined `want` makes the optional call undefined, and `=== true` turns that into false,
    // so unknown bytes must be refused by both predicates.
    expect(isVideoBytes(b)).toBe(want?.startsWith('video/') === true)
    expect(isPictureBytes(b)).toBe(want?.startsWith('image/') === true)
  })

  it('reads only the first bytes: a long file tells the same as its head', () => {
    const head = bytes([0, 0, 0, 0x18], 'ftypmp42', [0, 0, 0, 0])
    // The rest of the 64 KiB stays zero. `mp42` at offset 8 is no picture, QuickTime or 3GP brand,
    // so the answer falls to the MP4 default.
    const file = new Uint8Array(64 * 1024)
    file.set(head)
    expect(mediaTypeOf(file)).toBe('video/mp4')
  })
})

describe('isVideoBytes on the heads of picked items', () => {
  // The WebM and Matroska headers here put the name at offset 8, while `ebml` puts it at 12: the
  // name is searched for, not expected at a fixed place. The `mif1` row guards the picture brands:
  // without that entry the file would fall through to MP4 and count as a video.
  it.each([
    ['7 bytes beginning with RIFF', bytes('RIFF', [0, 0, 0]), false],
    ['8 bytes beginning with RIFF', bytes('RIFF', [0, 0, 0, 0]), false],
    ['a RIFF of another kind (WAV)', bytes('RIFF', [0x10, 0, 0, 0], 'WAVEfmt '), false],
    ['an MP4', bytes([0, 0, 0, 0x18], 'ftypmp42', [0, 0, 0, 0]), true],
    ['a MOV', bytes([0, 0, 0, 0x14], 'ftypqt  ', [0, 0, 0, 0]), true],
    ['a 3GP', bytes([0, 0, 0, 0x14], 'ftyp3gp4'), true],
    ['an AVI', bytes('RIFF', [0x10, 0, 0, 0], 'AVI LIST'), true],
    ['a WebP picture (RIFF)', bytes('RIFF', [0x10, 0, 0, 0], 'WEBPVP8 '), false],
    ['a HEIC picture (ftyp at 4)', bytes([0, 0, 0, 0x18], 'ftypheic'), false],
    ['an AVIF picture (ftyp at 4)', bytes([0, 0, 0, 0x1c], 'ftypavif'), false],
    ['a HEIF picture of the general brand', bytes([0, 0, 0, 0x1c], 'ftypmif1'), false],
    ['data beginning ftypqt', bytes('ftypqt', [0, 0]), false],
    ['ftyp at 0 without qt', bytes('ftypmp', [0, 0]), false],
    ['a WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'), true],
    ['a Matroska', bytes([0x1a, 0x45, 0xdf, 0xa3, 0xa3, 0x42, 0x82, 0x88], 'matroska'), true],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF', [0]), false],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), false],
    ['ftyp at 4 of only 7 bytes', bytes([0, 0, 0, 0], 'fty'), false],
    ['empty bytes', new Uint8Array(0), false],
  ])('%s: %s', (_what, b, want) => {
    // `toBe` wants a real boolean, so an undefined from the optional chain would not pass as
    // false.
    expect(isVideoBytes(b)).toBe(want)
  })
})
