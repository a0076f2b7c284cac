// The sending benchmark page: the photos of a publishing form go up to the stand-in one at a
// time, three ways: already compressed (the uploads alone), compressed each just before its
// upload (one after the other), and through the app's upload run (the next photo compressed
// while the previous one uploads).
import { compressToJpeg } from '../../src/util/image_compress'
import { uploadInOrder, type UploadService } from '../../src/util/upload_order'

let photos: Uint8Array[] = []
let compressed: Uint8Array[] = []
let token = ''

async function upload(bytes: Uint8Array): Promise<string | undefined> {
  const form = new FormData()
  form.append(
    'file',
    new File([bytes as BlobPart], `${Date.now()}.png`, { type: 'application/octet-stream' }),
  )
  const r = await fetch('/v1/upload_image', { method: 'POST', body: form, headers: { token, device: '2' } })
  const body = (await r.json()) as { code: number; data?: { fullurl?: string } }
  return body.code === 200 ? body.data?.fullurl : undefined
}

/**
 * A camera-like 4000×3000 JPEG: gradients under fine grain, so that it weighs what a phone's
 * 12-megapixel photo does (a few MB) and stays heavy once compressed.
 */
async function cameraPhoto(): Promise<Uint8Array> {
  const w = 4000
  const h = 3000
  const canvas = new OffscreenCanvas(w, h)
  const g = canvas.getContext('2d')!
  const px = g.createImageData(w, h)
  const d = px.data
  let seed = 12345
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0
      const n = (seed >>> 24) - 128
      const i = (y * w + x) * 4
      d[i] = (x * 255) / w + n * 0.25
      d[i + 1] = (y * 255) / h + n * 0.25
      d[i + 2] = 128 + 60 * Math.sin(x / 90) * Math.cos(y / 70) + n * 0.25
      d[i + 3] = 255
    }
  }
  g.putImageData(px, 0, 0)
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
  return new Uint8Array(await blob.arrayBuffer())
}

const service: UploadService = {
  uploadFileAsync: upload,
  uploadVideoFileAsync: upload,
}

async function timed(run: () => Promise<unknown>): Promise<{ ms: number; uploaded: number }> {
  const t0 = performance.now()
  const out = await run()
  return { ms: performance.now() - t0, uploaded: Array.isArray(out) ? out.length : 0 }
}

const bench = {
  /** Logs a sample account in and loads `count` copies of the photo (each its own bytes). */
  async load(url: string, count: number): Promise<{ bytes: number; jpegBytes: number }> {
    const t = await fetch('/__test/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000' }),
    })
    token = ((await t.json()) as { token: string }).token
    const original =
      url === 'camera' ? await cameraPhoto() : new Uint8Array(await (await fetch(url)).arrayBuffer())
    photos = Array.from({ length: count }, () => original.slice())
    const jpeg = await compressToJpeg(original)
    compressed = photos.map(() => jpeg.slice())
    return { bytes: original.length, jpegBytes: jpeg.length }
  },

  /** The uploads alone: the compressed photos, one at a time. */
  uploads: () =>
    timed(async () => {
      const urls: (string | undefined)[] = []
      for (const b of compressed) urls.push(await upload(b))
      return urls
    }),

  /** Each photo compressed just before its own upload. */
  sequential: () =>
    timed(async () => {
      const urls: (string | undefined)[] = []
      for (const b of photos) urls.push(await upload(await compressToJpeg(b)))
      return urls
    }),

  /** The app's upload run. */
  pipelined: () =>
    timed(async () => {
      const run = await uploadInOrder(photos, service)
      return 'urls' in run ? run.urls : undefined
    }),
}

;(window as unknown as { sendBench: typeof bench }).sendBench = bench
document.body.dataset.ready = '1'
