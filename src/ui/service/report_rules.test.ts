/*
 * Checks the report rules without a screen or a server. The upload tests turn picked items into
 * tiles with pairMedia and hand them to uploadReportMedia together with fake steps. Those steps
 * log each upload in a shared list and answer made-up addresses, so a test can read back the
 * order, the kind and the bytes that went up.
 */
import { describe, expect, it, vi } from 'vitest'
import { ReportType } from '../../bean/service/report_type_result'
import { ImageCompressError } from '../../util/image_compress'
import type { PickedItem } from '../../util/pick_rules'
import {
  NO_CONTENT,
  NO_REASON,
  pairMedia,
  reportBody,
  reportCheck,
  uploadReportMedia,
  type UploadSteps,
} from './report_rules'

const reason = ReportType.fromJson({ id: 2, name: '违法违规', weigh: 50 })

describe('reportCheck, top to bottom', () => {
  // The last column is the message expected; undefined means the report may be sent.
  it.each<[string, ReportType | undefined, string, string | undefined]>([
    ['neither', undefined, '', NO_REASON],
    ['a description but no reason', undefined, '说明', NO_REASON],
    ['a reason but no description', reason, '', NO_CONTENT],
    ['blanks only are a description', reason, '  ', undefined],
    ['both', reason, '说明', undefined],
  ])('%s', (_n, r, text, failure) => {
    expect(reportCheck(r, text)).toBe(failure)
  })
})

const item = (name: string, isVideo = false): PickedItem => ({
  id: name,
  name,
  mimeType: isVideo ? 'video/mp4' : 'image/jpeg',
  size: 3,
  isVideo,
})
/**
 * Ends in 1, so an upload logged with 1 carried the original bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1])
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d])

/**
 * The names in refuse are answered with undefined, though the attempt is still logged. Pictures
 * and videos share one counter, so a picture, a video and a picture become p1, v2 and p3.
 */
function steps(refuse: string[] = []): UploadSteps & { calls: string[] } {
  const calls: string[] = []
  let n = 0
  return {
    calls,
    compress: vi.fn((b: Uint8Array) => {
      // Compared by identity: a copy of MP4 would be compressed like a picture.
      if (b === MP4) return Promise.reject(new ImageCompressError('video', 'video'))
      // The added 9 marks bytes that went through compress.
      return Promise.resolve(new Uint8Array([...b, 9]))
    }),
    uploadPicture: vi.fn((b: Uint8Array) => {
      const name = `p${++n}`
      calls.push(`picture ${b.at(-1)} ${name}`)
      return Promise.resolve(refuse.includes(name) ? undefined : `http://s/${name}.png`)
    }),
    uploadVideo: vi.fn(() => {
      const name = `v${++n}`
      calls.push(`video ${name}`)
      return Promise.resolve(refuse.includes(name) ? undefined : `http://s/${name}.mp4`)
    }),
  }
}

describe('uploadReportMedia', () => {
  it('uploads in order: pictures compressed, a video unchanged as a video', async () => {
    const s = steps()
    const media = pairMedia([item('a.jpg'), item('clip.mp4', true), item('b.jpg')], [JPEG, MP4, JPEG])
    expect(await uploadReportMedia(media, s)).toEqual([
      'http://s/p1.png',
      'http://s/v2.mp4',
      'http://s/p3.png',
    ])
    expect(s.calls).toEqual(['picture 9 p1', 'video v2', 'picture 9 p3'])
  })

  it('sends video bytes as a video even when the item does not say it is one', async () => {
    const s = steps()
    expect(await uploadReportMedia(pairMedia([item('clip')], [MP4]), s)).toEqual(['http://s/v1.mp4'])
    // The bytes alone decide here, before compress is tried.
    expect(s.compress).not.toHaveBeenCalled()
  })

  it('a picture the device cannot decode goes up unchanged', async () => {
    const s = steps()
    // uploadOne swallows this rejection and still holds the original bytes, hence the 1 in the log
    // below.
    s.compress = vi.fn(() => Promise.reject(new ImageCompressError('unreadable', 'no')))
    expect(await uploadReportMedia(pairMedia([item('a.heic')], [JPEG]), s)).toEqual(['http://s/p1.png'])
    expect(s.calls).toEqual(['picture 1 p1'])
  })

  it('a refused upload stops the run: nothing after it is uploaded', async () => {
    const s = steps(['p2'])
    const media = pairMedia([item('a'), item('b'), item('c')], [JPEG, JPEG, JPEG])
    expect(await uploadReportMedia(media, s)).toBeUndefined()
    // The refused p2 was attempted and logged; the third item never started.
    expect(s.calls).toEqual(['picture 9 p1', 'picture 9 p2'])
  })

  it('stops once the screen has gone', async () => {
    // goOn is asked after an upload, so the first one still goes out. The spread copy shares the
    // calls array.
    const s = { ...steps(), goOn: () => false }
    expect(await uploadReportMedia(pairMedia([item('a'), item('b')], [JPEG, JPEG]), s)).toBeUndefined()
    expect(s.calls).toHaveLength(1)
  })
})

describe('pairMedia', () => {
  it('gives each tile its own key, also for the same file twice', () => {
    const m = pairMedia([item('a'), item('a')], [JPEG, JPEG])
    // Keys come from a module-wide counter, so only their difference is checked, not their values.
    expect(new Set(m.map((x) => x.key)).size).toBe(2)
    expect(m.map((x) => x.bytes)).toEqual([JPEG, JPEG])
  })
})

describe('reportBody', () => {
  it('joins the addresses with ",", the empty text without pictures', () => {
    // The blanks around the text must survive: the body does not trim.
    expect(reportBody(7, reason, ' x ', [])).toEqual({
      release_id: 7,
      report_id: 2,
      content: ' x ',
      imags: '',
    })
    expect(reportBody(7, reason, 'x', ['a', 'b']).imags).toBe('a,b')
  })
})
