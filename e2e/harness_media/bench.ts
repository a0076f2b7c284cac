// The compression benchmark page: the app's compression and browser-image-compression doing the
// same job on the same picture (upright, shorter side 1080, JPEG quality 95, no metadata).
import imageCompression from 'browser-image-compression'
import { compressedSize, compressToJpeg } from '../../src/util/image_compress'

let source: File | undefined
let target = { width: 0, height: 0 }

const bench = {
  /** Loads the picture once; answers its upright size as the app computes the target from it. */
  async load(url: string): Promise<{ width: number; height: number; bytes: number }> {
    const r = await fetch(url)
    const blob = await r.blob()
    source = new File([blob], 'photo.jpg', { type: 'image/jpeg' })
    const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' })
    target = compressedSize(bmp.width, bmp.height)
    bmp.close()
    return { ...target, bytes: blob.size }
  },

  async ours(): Promise<{ ms: number; width: number; height: number; bytes: number }> {
    const t0 = performance.now()
    const out = await compressToJpeg(source!)
    const ms = performance.now() - t0
    const bmp = await createImageBitmap(new Blob([out as BlobPart]))
    const r = { ms, width: bmp.width, height: bmp.height, bytes: out.length }
    bmp.close()
    return r
  },

  async library(): Promise<{ ms: number; width: number; height: number; bytes: number }> {
    const t0 = performance.now()
    const out = await imageCompression(source!, {
      maxWidthOrHeight: Math.max(target.width, target.height),
      initialQuality: 0.95,
      fileType: 'image/jpeg',
      useWebWorker: false, // measured on the page, like ours
      preserveExif: false,
    })
    const ms = performance.now() - t0
    const bmp = await createImageBitmap(out)
    const r = { ms, width: bmp.width, height: bmp.height, bytes: out.size }
    bmp.close()
    return r
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
document.body.dataset.ready = '1'
