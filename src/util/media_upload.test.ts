// The upload run of picked items, over an upload service and a compression that record what
// happens when: the order of the addresses, one upload at a time, a failed upload stopping the
// run with its reason (or "上传失败，请重试"), pictures and videos told apart by their first bytes,
// pictures that cannot be compressed, and the compression of the next picture while the previous
// one uploads (never further ahead).
import { afterEach, describe, expect, it } from 'vitest'
import { T } from './toast'
import { UPLOAD_FAILED, uploadMedia, type UploadService } from './media_upload'

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]
const MP4_HEAD = [0, 0, 0, 0x18, ...'ftypmp42isom'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c))
const WEBM_HEAD = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...'webm'].map((c) =>
  typeof c === 'string' ? c.charCodeAt(0) : c,
)
/** The mark of a picture the compression cannot read. */
const BROKEN = 0xee

type Kind = 'P' | 'V' | 'W' | 'B'
/** Item n of a kind: a picture, an MP4 or WebM video, a picture that cannot be compressed. */
function item(kind: Kind, n: number): Uint8Array {
  const head = kind === 'V' ? MP4_HEAD : kind === 'W' ? WEBM_HEAD : JPEG_HEAD
  return new Uint8Array([...head, kind === 'B' ? BROKEN : 0, n])
}
const nameOf = (b: Uint8Array) => {
  if (b[0] === 0xc0) return `jpeg${b[1]}`
  const kind = b[0] === 0 ? 'V' : b[0] === 0x1a ? 'W' : b.at(-2) === BROKEN ? 'B' : 'P'
  return `${kind}${b.at(-1)}`
}

interface Recorder extends UploadService {
  events: string[]
  compress(b: Uint8Array): Promise<Uint8Array>
  /** The most uploads in flight at once. */
  peakUploads: number
  /** The most compressions made but not yet taken by their upload. */
  peakAhead: number
  release(): void
}

/**
 * A service whose uploads wait for `release` (or answer at once with `auto`); `refuse` names the
 * items whose upload answers nothing, `says` what such a refusal shows.
 */
function recorder(opts: { auto?: boolean; refuse?: number[]; says?: string } = {}): Recorder {
  let inFlight = 0
  let ahead = 0
  const waiting: (() => void)[] = []
  async function upload(what: string, b: Uint8Array) {
    if (b[0] === 0xc0) ahead--
    inFlight++
    r.peakUploads = Math.max(r.peakUploads, inFlight)
    r.events.push(`start ${what} ${nameOf(b)}`)
    if (!opts.auto) await new Promise<void>((res) => waiting.push(res))
    else await Promise.resolve()
    inFlight--
    r.events.push(`end ${what} ${nameOf(b)}`)
    const n = b.at(-1)!
    if (opts.refuse?.includes(n)) {
      if (opts.says !== undefined) T.toast(opts.says)
      return undefined
    }
    return `https://m/${n}`
  }
  const r: Recorder = {
    events: [],
    peakUploads: 0,
    peakAhead: 0,
    release: () => waiting.shift()?.(),
    compress(b) {
      r.events.push(`compress ${nameOf(b)}`)
      if (b.at(-2) === BROKEN) return Promise.reject(new Error('not a picture'))
      ahead++
      r.peakAhead = Math.max(r.peakAhead, ahead)
      return Promise.resolve(new Uint8Array([0xc0, b.at(-1)!]))
    },
    uploadFileAsync: (b, o) => upload(o?.getUrl ? 'picture(relative)' : 'picture', b),
    uploadVideoFileAsync: (b) => upload('video', b),
  }
  return r
}

afterEach(() => T.dismiss())

describe('uploadMedia', () => {
  it.each<[string, Uint8Array[], string[] | undefined, string[]]>([
    [
      'pictures compressed, an MP4 and a WebM video unchanged, in order',
      [item('P', 1), item('V', 2), item('W', 3), item('P', 4)],
      ['https://m/1', 'https://m/2', 'https://m/3', 'https://m/4'],
      ['start picture jpeg1', 'start video V2', 'start video W3', 'start picture jpeg4'],
    ],
    [
      'a picture that cannot be compressed goes up unchanged as a picture',
      [item('B', 1)],
      ['https://m/1'],
      ['start picture B1'],
    ],
    [
      'empty items are skipped',
      [new Uint8Array(0), item('P', 2), new Uint8Array(0)],
      ['https://m/2'],
      ['start picture jpeg2'],
    ],
    ['nothing picked', [], [], []],
  ])('%s', async (_name, items, want, uploads) => {
    const r = recorder({ auto: true })
    expect(await uploadMedia(items, r, { compress: r.compress })).toEqual(want)
    expect(r.events.filter((e) => e.startsWith('start'))).toEqual(uploads)
    expect(r.peakUploads).toBeLessThanOrEqual(1)
    // Videos are never handed to the compression.
    expect(r.events.filter((e) => /^compress [VW]/.test(e))).toEqual([])
    expect(T.current().kind).toBe('none')
  })

  it('sends pictures for their relative address when asked (the chat)', async () => {
    const r = recorder({ auto: true })
    expect(await uploadMedia([item('P', 1)], r, { compress: r.compress, relative: true })).toEqual([
      'https://m/1',
    ])
    expect(r.events).toContain('start picture(relative) jpeg1')
  })

  it.each<[string, string | undefined, string]>([
    ['with the reason the upload showed', '图片格式不支持', '图片格式不支持'],
    ['with "上传失败，请重试" when the upload showed none', undefined, UPLOAD_FAILED],
  ])('the second of three refused stops the run there, %s', async (_name, says, shown) => {
    const r = recorder({ auto: true, refuse: [2], says })
    const indicator = T.showLoading('提交中...')
    expect(await uploadMedia([item('P', 1), item('P', 2), item('P', 3)], r, { compress: r.compress })).toBe(
      undefined,
    )
    expect(r.events.filter((e) => e.startsWith('start'))).toEqual([
      'start picture jpeg1',
      'start picture jpeg2',
    ])
    expect(T.current()).toMatchObject({ kind: 'toast', text: shown })
    indicator.dismiss()
  })

  it('compresses the next picture while the previous uploads, and no further ahead', async () => {
    const r = recorder()
    const run = uploadMedia([item('P', 1), item('P', 2), item('P', 3), item('P', 4)], r, {
      compress: r.compress,
    })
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

  it('stops quietly before the next upload once the caller says so (the screen has gone)', async () => {
    const r = recorder({ auto: true })
    let left = 1
    expect(
      await uploadMedia([item('P', 1), item('P', 2)], r, { compress: r.compress, goOn: () => left-- > 0 }),
    ).toBeUndefined()
    expect(r.events.filter((e) => e.startsWith('start'))).toEqual(['start picture jpeg1'])
    expect(T.current().kind).toBe('none')
  })
})
