// The upload run of picked items, over steps that record what happens when: the order of the
// addresses, one upload at a time, a failed upload stopping the run, the routes of pictures,
// videos and pictures that cannot be compressed, and the compression of the next picture while
// the previous one uploads (never further ahead).
import { describe, expect, it } from 'vitest'
import { uploadMediaInOrder, type MediaUploadSteps } from './media_upload'

const VIDEO = 0x56
const BROKEN = 0x42
const PIC = 0x50

/** One byte names an item: 'V' a video, 'B' a picture that cannot be compressed, else a picture. */
const item = (tag: number, n = 1) => new Uint8Array([tag, n])

interface Recorder extends MediaUploadSteps {
  events: string[]
  /** The most uploads in flight at once. */
  peakUploads: number
  /** The most compressions started but not yet taken by their upload. */
  peakAhead: number
  release(): void
}

/**
 * Steps whose uploads wait for `release` (or answer at once with `auto`); `refuse` names the
 * items whose upload answers nothing.
 */
function recorder(opts: { auto?: boolean; refuse?: number[] } = {}): Recorder {
  let inFlight = 0
  let ahead = 0
  const waiting: (() => void)[] = []
  const name = (b: Uint8Array) => `${String.fromCharCode(b[0])}${b[1]}`
  const r: Recorder = {
    events: [],
    peakUploads: 0,
    peakAhead: 0,
    release: () => waiting.shift()?.(),
    isVideo: (b) => b[0] === VIDEO,
    compress(b) {
      r.events.push(`compress ${name(b)}`)
      if (b[0] === BROKEN) return Promise.reject(new Error('not a picture'))
      ahead++
      r.peakAhead = Math.max(r.peakAhead, ahead)
      return Promise.resolve(new Uint8Array([0xff, b[1]]))
    },
    uploadPicture: (b) => upload(`picture ${b[0] === 0xff ? `jpeg${b[1]}` : name(b)}`, b[0] === 0xff),
    uploadVideo: (b) => upload(`video ${name(b)}`, false),
  }
  async function upload(what: string, compressed: boolean) {
    if (compressed) ahead--
    inFlight++
    r.peakUploads = Math.max(r.peakUploads, inFlight)
    r.events.push(`start ${what}`)
    if (!opts.auto) await new Promise<void>((res) => waiting.push(res))
    else await Promise.resolve()
    inFlight--
    r.events.push(`end ${what}`)
    const n = Number(/\d+$/.exec(what)![0])
    return opts.refuse?.includes(n) ? undefined : `https://m/${n}`
  }
  return r
}

describe('uploadMediaInOrder', () => {
  it.each<[string, Uint8Array[], number[], string[] | undefined, string[]]>([
    [
      'pictures compressed, a video unchanged, in order',
      [item(PIC, 1), item(VIDEO, 2), item(PIC, 3)],
      [],
      ['https://m/1', 'https://m/2', 'https://m/3'],
      ['start picture jpeg1', 'start video V2', 'start picture jpeg3'],
    ],
    [
      'a picture that cannot be compressed goes up unchanged as a picture',
      [item(BROKEN, 1)],
      [],
      ['https://m/1'],
      ['start picture B1'],
    ],
    [
      'empty items are skipped',
      [new Uint8Array(0), item(PIC, 2), new Uint8Array(0)],
      [],
      ['https://m/2'],
      ['start picture jpeg2'],
    ],
    [
      'the second of three refused: the run stops there',
      [item(PIC, 1), item(PIC, 2), item(PIC, 3)],
      [2],
      undefined,
      ['start picture jpeg1', 'start picture jpeg2'],
    ],
    ['nothing picked', [], [], [], []],
  ])('%s', async (_name, items, refuse, want, uploads) => {
    const r = recorder({ auto: true, refuse })
    expect(await uploadMediaInOrder(items, r)).toEqual(want)
    expect(r.events.filter((e) => e.startsWith('start'))).toEqual(uploads)
    expect(r.peakUploads).toBeLessThanOrEqual(1)
    expect(r.events.some((e) => e.startsWith('compress V'))).toBe(false)
  })

  it('compresses the next picture while the previous uploads, and no further ahead', async () => {
    const r = recorder()
    const run = uploadMediaInOrder([item(PIC, 1), item(PIC, 2), item(PIC, 3), item(PIC, 4)], r)
    await new Promise((res) => setTimeout(res, 0))
    // The first upload is on its way; the second picture is ready, the third not begun.
    expect(r.events).toEqual(['compress P1', 'compress P2', 'start picture jpeg1'])
    for (let i = 0; i < 4; i++) {
      r.release()
      await new Promise((res) => setTimeout(res, 0))
    }
    expect(await run).toEqual(['https://m/1', 'https://m/2', 'https://m/3', 'https://m/4'])
    expect(r.peakUploads).toBe(1)
    expect(r.peakAhead).toBeLessThanOrEqual(2)
    // Each upload ends before the next one starts.
    const ups = r.events.filter((e) => /^(start|end)/.test(e))
    expect(ups).toEqual(
      ['1', '2', '3', '4'].flatMap((n) => [`start picture jpeg${n}`, `end picture jpeg${n}`]),
    )
  })

  it('stops before the next upload when the caller says so', async () => {
    const r = recorder({ auto: true })
    let left = 1
    expect(await uploadMediaInOrder([item(PIC, 1), item(PIC, 2)], r, () => left-- > 0)).toBeUndefined()
    expect(r.events.filter((e) => e.startsWith('start'))).toEqual(['start picture jpeg1'])
  })
})
