/*
 * Uploads small files over HTTP to a test server, then checks the address answered, the bytes and
 * headers served back, and the refusals. Two further groups call the upload budget and the byte
 * sniffing directly, with no request. The HTTP cases share one world and one token, fetched before
 * the first test, so stored files pile up from case to case. For that reason a case about storing
 * nothing compares the count before and after instead of expecting zero.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../src/bean/json_reader'
import { UploadFile } from '../../src/bean/upload_file'
import { pictureFor } from '../images.ts'
import { dataAs, useTestServer } from '../test_server.ts'
import { UploadBudget, UploadStore } from '../world.ts'
import { sniffMediaType } from './uploads.ts'

const srv = useTestServer({ pageOrigin: true })
let token: string
const WORLD = 'uploads'

beforeAll(async () => {
  token = (await srv.login('13900139000', WORLD)).token
})

const PNG = new Uint8Array(pictureFor('upload-test', 32, 24))
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
/**
 * The text "ftyp" at offset 4 and the brand "isom" after it mark an MP4. The sixteen bytes are no
 * playable video, but the upload is judged by its first bytes alone.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0])
/**
 * Each control character here is below 0x80, so UTF-8 writes it as one byte and "AVI " lands at
 * offset 8, behind "RIFF" and the four size bytes.
 */
const AVI = new TextEncoder().encode('RIFF\u0010\u0000\u0000\u0000AVI LIST\u0000\u0000\u0000\u0000')
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>')

async function upload(bytes: Uint8Array, name: string, opts: { field?: string; token?: string } = {}) {
  const form = new FormData()
  form.append(opts.field ?? 'file', new File([bytes as BlobPart], name))
  // No content-type is set, because fetch must write it itself with the boundary of the form. The
  // token falls back with ??, so an empty string is sent as given and stands for a guest.
  const res = await fetch(`${srv.base}/v1/upload_image`, {
    method: 'POST',
    headers: { 'x-tv-world': WORLD, token: opts.token ?? token, device: '2' },
    body: form,
  })
  return (await res.json()) as JsonMap
}

describe('/v1/upload_image', () => {
  // The ending comes from the file's name and the served type from its bytes, so the two may
  // disagree: the AVI sent as ".mp4" keeps that ending but is served as video/x-msvideo. The 32
  // hex digits are 16 random bytes.
  it.each<[string, Uint8Array, string, RegExp, string]>([
    ['a PNG picture', PNG, '1766300000000.png', /^\/media\/upload\/[0-9a-f]{32}\.png$/, 'image/png'],
    [
      'a JPEG named ".png" by the app',
      JPEG,
      '1766300000001.png',
      /^\/media\/upload\/[0-9a-f]{32}\.png$/,
      'image/jpeg',
    ],
    ['a video', MP4, '1766300000002.mp4', /^\/media\/upload\/[0-9a-f]{32}\.mp4$/, 'video/mp4'],
    ['an AVI video', AVI, '1766300000003.mp4', /^\/media\/upload\/[0-9a-f]{32}\.mp4$/, 'video/x-msvideo'],
  ])('keeps %s and serves it back', async (_n, bytes, name, path, type) => {
    const up = dataAs(await upload(bytes, name), UploadFile)
    expect(up.url).toMatch(path)
    expect(up.fullurl).toBe(`${srv.base}${up.url}`)
    const res = await fetch(up.fullurl!, { headers: { 'x-tv-world': WORLD } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    // A browser never reads an uploaded file as anything but the type it is served with.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
  })

  it('names every upload at random, so that no address can be guessed from another', async () => {
    const names = new Set<string>()
    // Bytes and file name are the same each time, so a name derived from either would collapse in
    // the set to one entry.
    for (let i = 0; i < 5; i++) names.add(dataAs(await upload(PNG, '1.png'), UploadFile).url!)
    expect(names.size).toBe(5)
  })

  it('refuses a body longer than a phone video with 413, before reading it', async () => {
    // Only the header claims 101 MiB and no body is passed, so the 413 has to come from the
    // declared length.
    const a = await srv.sendRaw('POST', '/v1/upload_image', {
      'x-tv-world': WORLD,
      token,
      'content-type': 'multipart/form-data; boundary=x',
      'content-length': String(101 * 1024 * 1024),
    })
    expect(a.status).toBe(413)
    expect(JSON.parse(a.body.toString('utf8'))).toMatchObject({ code: 413 })
  })

  // The first three cases fail in the upload route and carry code 0; the guest is stopped by the
  // login check with 402. The HTML page is named ".png" to show that the name does not get it in.
  it.each<[string, Uint8Array, string, { field?: string; token?: string }, number]>([
    ['a page of HTML', HTML, '1.png', {}, 0],
    ['an empty file', new Uint8Array(0), '1.png', {}, 0],
    ['a file under another field', PNG, '1.png', { field: 'image' }, 0],
    ['a guest', PNG, '1.png', { token: '' }, 402],
  ])('refuses %s', async (_n, bytes, name, opts, code) => {
    const before = srv.api.worlds.get(WORLD).uploads.size
    const body = await upload(bytes, name, opts)
    expect(body.code).toBe(code)
    expect(body.data).toBeUndefined()
    expect(srv.api.worlds.get(WORLD).uploads.size).toBe(before)
  })
})

describe('the upload budget', () => {
  const file = (n: number) => ({ bytes: Buffer.alloc(n), type: 'image/png', name: 'a.png' })

  it('lets the oldest uploads of any world go once the bytes or files run out', () => {
    const budget = new UploadBudget({ bytes: 100, files: 3 })
    const a = new UploadStore(budget)
    const b = new UploadStore(budget)
    a.set('/a1', file(40))
    b.set('/b1', file(40))
    // The budget is shared, so age counts across both stores: 40 + 40 + 40 is over 100, and
    // dropping a1 brings it back to 80.
    a.set('/a2', file(40)) // 120 bytes: a1 goes
    expect([a.has('/a1'), b.has('/b1'), a.has('/a2')]).toEqual([false, true, true])
    expect(budget.usedBytes).toBe(80)
    b.set('/b2', file(1))
    // Bytes are no problem here (82 of 100); the limit of three files pushes b1 out.
    b.set('/b3', file(1)) // four files: b1 goes
    expect([b.has('/b1'), a.has('/a2'), b.has('/b2'), b.has('/b3')]).toEqual([false, true, true, true])
    a.clear()
    // Clearing a store must hand its bytes back to the budget: a2's 40 go, and the two one-byte
    // files of b remain.
    expect(budget.usedBytes).toBe(2)
  })

  it('keeps a single upload as large as the whole budget', () => {
    const budget = new UploadBudget({ bytes: 100, files: 3 })
    const a = new UploadStore(budget)
    a.set('/old', file(10))
    // 10 + 100 is over the limit, so the old file goes; exactly 100 is still allowed, and the new
    // file stays.
    a.set('/big', file(100))
    expect([a.has('/old'), a.has('/big')]).toEqual([false, true])
  })
})

describe('sniffMediaType', () => {
  it.each<[string, number[] | string, string | undefined]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    ['GIF', 'GIF89a....', 'image/gif'],
    ['WebP', 'RIFF\0\0\0\0WEBPVP8 ', 'image/webp'],
    ['HEIC', '\0\0\0\x18ftypheic', 'image/heic'],
    ['QuickTime', '\0\0\0\x14ftypqt  ', 'video/quicktime'],
    ['AVI', 'RIFF\x10\0\0\0AVI LIST', 'video/x-msvideo'],
    ['Matroska', '\x1a\x45\xdf\xa3\xa3\x42\x82\x88matroska', 'video/x-matroska'],
    ['WebM', '\x1a\x45\xdf\xa3\x9f\x42\x82\x84webm', 'video/webm'],
    ['a RIFF of another kind', 'RIFF\x10\0\0\0WAVEfmt ', undefined],
    ['text', 'hello', undefined],
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg"/>', undefined],
  ])('%s', (_n, bytes, want) => {
    // latin1 turns each character into one byte. UTF-8 would write "\xdf" as two and break the
    // leading mark of the Matroska and WebM samples.
    const buf = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
    expect(sniffMediaType(buf)).toBe(want)
  })
})
