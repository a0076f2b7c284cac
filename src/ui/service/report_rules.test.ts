// The report forms' checks and bodies. Their uploads go through util/media_upload, whose own
// tests cover the order, the videos and a refused upload.
import { describe, expect, it } from 'vitest'
import { ReportType } from '../../bean/service/report_type_result'
import type { PickedItem } from '../../util/pick_rules'
import { NO_CONTENT, NO_REASON, pairMedia, reportBody, reportCheck } from './report_rules'

/**
 * Its id 2 is the `report_id` that the body test below expects.
 */
const reason = ReportType.fromJson({ id: 2, name: '违法违规', weigh: 50 })

describe('reportCheck, top to bottom', () => {
  // The first row fixes the order: with both fields missing, the reason is named first. The blanks
  // row passes because the check compares with '' and trims nothing.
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
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1])

describe('pairMedia', () => {
  it('gives each tile its own key, also for the same file twice', () => {
    // Both picks agree in id, name and bytes, so only the running key can tell the tiles apart; a
    // key taken from the item would leave a set of size 1.
    const m = pairMedia([item('a'), item('a')], [JPEG, JPEG])
    expect(new Set(m.map((x) => x.key)).size).toBe(2)
    expect(m.map((x) => x.bytes)).toEqual([JPEG, JPEG])
  })
})

describe('reportBody', () => {
  it('joins the addresses with ",", the empty text without pictures', () => {
    // The spaces around "x" must survive: the body carries the text as typed. An empty list joins
    // to ''.
    expect(reportBody(7, reason, ' x ', [])).toEqual({
      release_id: 7,
      report_id: 2,
      content: ' x ',
      imags: '',
    })
    expect(reportBody(7, reason, 'x', ['a', 'b']).imags).toBe('a,b')
  })
})
