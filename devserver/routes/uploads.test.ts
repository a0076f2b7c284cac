import { beforeAll, describe, expect, it } from 'vitest'
import { pictureFor } from '../images.ts'
import { useTestServer } from '../test_server.ts'
import { sniffMediaType } from './uploads.ts'

const srv = useTestServer({ pageOrigin: true })
let token: string
const WORLD = 'uploads'

beforeAll(async () => {
  token = (await srv.login('13900139000', WORLD)).token
})

const PNG = new Uint8Array(pictureFor('upload-test', 32, 24))
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0])
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>')

async function upload(bytes: Uint8Array, name: string, opts: { field?: string; token?: string } = {}) {
  const form = new FormData()
  form.append(opts.field ?? 'file', new File([bytes as BlobPart], name))
  const res = await fetch(`${srv.base}/v1/upload_image`, {
    method: 'POST',
    headers: { 'x-tv-world': WORLD, token: opts.token ?? token, device: '2' },
    body: form,
  })
  return (await res.json()) as { code: number; msg: string; data?: { url: string; fullurl: string } }
}

describe('/v1/upload_image', () => {
  it.each<[string, Uint8Array, string, RegExp, string]>([
    ['a PNG picture', PNG, '1766300000000.png', /^\/media\/upload\/\d+\.png$/, 'image/png'],
    [
      'a JPEG named ".png" by the app',
      JPEG,
      '1766300000001.png',
      /^\/media\/upload\/\d+\.png$/,
      'image/jpeg',
    ],
    ['a video', MP4, '1766300000002.mp4', /^\/media\/upload\/\d+\.mp4$/, 'video/mp4'],
  ])('keeps %s and serves it back', async (_n, bytes, name, path, type) => {
    const body = await upload(bytes, name)
    expect(body.code).toBe(200)
    expect(body.data!.url).toMatch(path)
    expect(body.data!.fullurl).toBe(`${srv.base}${body.data!.url}`)
    const res = await fetch(body.data!.fullurl, { headers: { 'x-tv-world': WORLD } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
  })

  it('numbers the uploads one after another', async () => {
    const a = await upload(PNG, '1.png')
    const b = await upload(PNG, '2.png')
    const n = (u: string) => Number(/(\d+)\.png$/.exec(u)![1])
    expect(n(b.data!.url)).toBe(n(a.data!.url) + 1)
  })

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

describe('sniffMediaType', () => {
  it.each<[string, number[] | string, string | undefined]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    ['GIF', 'GIF89a....', 'image/gif'],
    ['WebP', 'RIFF\0\0\0\0WEBPVP8 ', 'image/webp'],
    ['HEIC', '\0\0\0\x18ftypheic', 'image/heic'],
    ['QuickTime', '\0\0\0\x14ftypqt  ', 'video/quicktime'],
    ['text', 'hello', undefined],
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg"/>', undefined],
  ])('%s', (_n, bytes, want) => {
    const buf = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
    expect(sniffMediaType(buf)).toBe(want)
  })
})
