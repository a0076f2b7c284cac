/*
 * Pins the picking rules as tables: how a camera picture or gallery answer becomes the new item
 * list, which files a gallery offers, and which screens take pictures alone. Two neighbours of
 * picking are checked here as well, the size a picture is compressed to and telling a video by its
 * first bytes. Items are compared by id only.
 */
import { describe, expect, it } from 'vitest'
import { isVideoBytes } from '../bean/media_kind'
import { compressedSize } from './image_compress'
import {
  CAMERA,
  GALLERY,
  galleryAnswer,
  matchesKinds,
  PICK_SCREENS,
  takenItems,
  type PickedItem,
} from './pick_rules'

const item = (id: string): PickedItem => ({
  id,
  name: `${id}.jpg`,
  mimeType: 'image/jpeg',
  size: 1,
  isVideo: false,
})
/**
 * Passes undefined through, so a row can expect "the screen keeps what it has" as distinct from a
 * list.
 */
const ids = (list: PickedItem[] | undefined) => list?.map((i) => i.id)
const [A, B, C, D, N] = ['a', 'b', 'c', 'd', 'new'].map(item)

describe('takenItems', () => {
  // The cut is made from the end after the new picture is placed. With a maximum of 3, "before"
  // turns a, b, c into new, a, b and loses c; with a maximum of 2, "after" keeps a, b and loses
  // the new picture. A gallery answer replaces the current items instead of joining them.
  it.each([
    // placement, source, current, answer, max, expected
    ['before', CAMERA, [A, B], [N], 3, ['new', 'a', 'b']],
    ['before', CAMERA, [A, B], undefined, 3, ['a', 'b']],
    ['before', CAMERA, [], undefined, 3, undefined],
    ['before', CAMERA, [A, B, C], [N], 3, ['new', 'a', 'b']],
    ['before', GALLERY, [A, B], [C, A], 3, ['c', 'a']],
    ['before', GALLERY, [A, B], undefined, 3, undefined],
    ['before', GALLERY, [A, B], [], 3, undefined],
    ['after', CAMERA, [A, B], [N], 9, ['a', 'b', 'new']],
    ['after', CAMERA, [A, B], undefined, 9, ['a', 'b']],
    ['after', CAMERA, [A, B], [N], 2, ['a', 'b']],
    ['after', GALLERY, [A], [B, C], 9, ['b', 'c']],
    ['after', GALLERY, [A], [A, B, C, D], 3, ['a', 'b', 'c']],
    ['alone', CAMERA, [], [N], 1, ['new']],
    ['alone', CAMERA, [], undefined, 1, undefined],
    ['alone', GALLERY, [], [B], 1, ['b']],
  ] as const)('%s, source %i, current %j', (placement, source, current, answer, max, expected) => {
    const got = takenItems(placement, source, current, answer, max)
    expect(ids(got)).toEqual(expected)
  })
})

describe('galleryAnswer (a file chooser without preselection)', () => {
  // Room is the maximum less the preselection: one kept item of 3 leaves room for 2, so of b, c, d
  // the last is dropped. A repeated item is skipped before counting and never adds to `dropped`.
  it.each([
    ['keeps the preselection first', [A, B], [C], 3, ['a', 'b', 'c'], 0],
    ['cuts to the maximum and counts what found no room', [A], [B, C, D], 3, ['a', 'b', 'c'], 1],
    ['takes a file chosen again only once', [A], [A, B], 3, ['a', 'b'], 0],
    ['a full preselection takes nothing new', [A, B, C], [D], 3, ['a', 'b', 'c'], 1],
    ['without preselection, the first chosen', [], [B, C], 1, ['b'], 1],
  ] as const)('%s', (_n, pre, chosen, max, expected, dropped) => {
    const got = galleryAnswer(pre, chosen, max)
    expect(ids(got?.items)).toEqual(expected)
    expect(got?.dropped).toBe(dropped)
  })

  it('nothing chosen is no answer', () => {
    expect(galleryAnswer([A], [], 3)).toBeUndefined()
  })
})

describe('kinds', () => {
  // The name's ending decides only when the type is empty, and its case does not matter.
  it.each([
    ['image/jpeg', 'a.jpg', 'pictures', true],
    ['video/mp4', 'a.mp4', 'pictures', false],
    ['video/mp4', 'a.mp4', 'picturesAndVideos', true],
    ['', 'IMG_1.HEIC', 'pictures', true],
    ['', 'clip.mov', 'picturesAndVideos', true],
    ['application/pdf', 'a.pdf', 'picturesAndVideos', false],
  ] as const)('%s %s in a gallery of %s: %s', (type, name, kinds, ok) => {
    expect(matchesKinds(type, name, kinds)).toBe(ok)
  })

  // A new screen with `kinds: 'pictures'` fails this test until its name is added to the list.
  it('only feedback (sent as JPEG pictures) and the chat offer pictures alone', () => {
    const picturesOnly = Object.entries(PICK_SCREENS).filter(([, s]) => s.kinds === 'pictures')
    expect(picturesOnly.map(([k]) => k).sort()).toEqual(['FeedbackPage', 'MsgPage'])
  })
})

describe('compression size', () => {
  // The shorter side comes down to 1080 and is never enlarged: 5000×1200 scales by 0.9 to
  // 4500×1080. Orientations 6 and 8 swap the sides, and 4001×3001 shows the rounding, 1439.9 to
  // 1440.
  it.each([
    [4000, 3000, 6, 1080, 1440],
    [4000, 3000, 1, 1440, 1080],
    [3000, 4000, 8, 1440, 1080],
    [800, 600, 1, 800, 600],
    [2000, 1000, 1, 2000, 1000], // the shorter side is below 1080 already
    [1080, 1080, 1, 1080, 1080],
    [5000, 1200, 1, 4500, 1080],
    [4001, 3001, 3, 1440, 1080],
  ])('%i×%i with orientation %i becomes %i×%i', (w, h, o, ew, eh) => {
    expect(compressedSize(w, h, o)).toEqual({ width: ew, height: eh })
  })

  // The MP4 and HEIC rows share their first eight bytes, so only the four letters after "ftyp"
  // separate them.
  it.each([
    [
      'an MP4 video',
      [0, 0, 0, 0x18, ...'ftypmp42'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)),
      true,
    ],
    [
      'a HEIC picture',
      [0, 0, 0, 0x18, ...'ftypheic'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)),
      false,
    ],
    ['a WebM video', [0x1a, 0x45, 0xdf, 0xa3, 0x9f], true],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], false],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47], false],
  ])('tells %s by its first bytes', (_n, bytes, video) => {
    expect(isVideoBytes(Uint8Array.from(bytes))).toBe(video)
  })
})
