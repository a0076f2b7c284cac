// The browser-test harness: the app's compression and picker code, driven by the tests through
// `window.harness` and the buttons of index.html.
import { compressToJpeg, ImageCompressError } from '../../src/util/image_compress'
import { MediaPicker } from '../../src/util/media_picker'
import {
  PICK_SCREENS,
  type PickedItem,
  type PickScreenName,
  type PickSource,
} from '../../src/util/pick_rules'

/**
 * When `ok` is false only `error` is set: the compressor's own reason, the text of another thrown
 * value, or `http 404` for a failed fetch.
 */
export interface CompressReport {
  ok: boolean
  error?: string
  width?: number
  height?: number
  bytes?: number
  ms?: number
  /** The segment markers before the picture data, e.g. ["FFE0", "FFDB", ...]. */
  markers?: string[]
  hasExif?: boolean
  hasMake?: boolean
  /** RGB at the upper middle, the lower middle and the upper right corner. */
  top?: number[]
  bottom?: number[]
  topRight?: number[]
}

/**
 * Walks the JPEG's header from byte 2, past the two-byte start marker, hopping from segment to
 * segment. It ends at a byte other than FF or with fewer than four bytes left.
 */
function segments(b: Uint8Array): string[] {
  const out: string[] = []
  let p = 2
  while (p + 4 <= b.length && b[p] === 0xff) {
    const m = b[p + 1]
    out.push(`FF${m.toString(16).toUpperCase().padStart(2, '0')}`)
    // After the start-of-scan marker comes coded picture data without length fields, so the walk
    // has to end here; FFDA is still listed, as the last entry.
    if (m === 0xda) break
    // The big-endian length counts its own two bytes but not the marker's two: bytes 00 10 mean
    // 16, so `p` moves on by 18.
    p += 2 + ((b[p + 2] << 8) | b[p + 3])
  }
  return out
}

/**
 * Searches the whole file, picture data included, not just the header segments. A needle longer
 * than the file gives false.
 */
function contains(b: Uint8Array, s: string): boolean {
  const needle = new TextEncoder().encode(s)
  outer: for (let i = 0; i + needle.length <= b.length; i++) {
    for (let k = 0; k < needle.length; k++) if (b[i + k] !== needle[k]) continue outer
    return true
  }
  return false
}

/**
 * Only the compression is timed and guarded; a failure to decode its result rejects the promise
 * instead of giving a report.
 */
async function report(input: Uint8Array): Promise<CompressReport> {
  const t0 = performance.now()
  let out: Uint8Array
  try {
    out = await compressToJpeg(input)
  } catch (e) {
    return { ok: false, error: e instanceof ImageCompressError ? e.reason : String(e) }
  }
  const ms = performance.now() - t0
  // The result has no metadata, so reading it as stored is reading it as shown.
  const bmp = await createImageBitmap(new Blob([out as BlobPart]), { imageOrientation: 'none' })
  const c = new OffscreenCanvas(bmp.width, bmp.height)
  const g = c.getContext('2d')!
  g.drawImage(bmp, 0, 0)
  // Reads one pixel without its alpha. For a 1080×1440 result the three samples are at (540, 432),
  // (540, 1152) and (1026, 72).
  const px = (x: number, y: number) =>
    Array.from(g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3))
  return {
    ok: true,
    width: bmp.width,
    height: bmp.height,
    bytes: out.length,
    ms,
    markers: segments(out),
    hasExif: contains(out, 'Exif'),
    hasMake: contains(out, 'TavrikCam'),
    top: px(bmp.width / 2, bmp.height * 0.3),
    bottom: px(bmp.width / 2, bmp.height * 0.8),
    topRight: px(bmp.width * 0.95, bmp.height * 0.05),
  }
}

function fromBase64(b64: string): Uint8Array {
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
}

function toBase64(b: Uint8Array): string {
  let s = ''
  // Each byte becomes a call argument, and engines limit how many a call may take, hence the
  // slices: 70000 bytes go as 32768, 32768 and 4464. Encoding waits for the full string, as
  // padding may only stand at its end.
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000))
  return btoa(s)
}

/** Records a short WebM clip of a few coloured frames (there is no video encoder on the server). */
async function recordVideo(ms = 600): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = 120
  const g = canvas.getContext('2d')!
  const stream = canvas.captureStream(30)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm' })
  const chunks: Blob[] = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  // The recorder delivers its last chunk before the stop event, so `chunks` is complete once this
  // resolves.
  const stopped = new Promise<void>((r) => (rec.onstop = () => r()))
  let frame = 0
  const timer = setInterval(() => {
    // Repainting keeps new frames coming into the stream; the hue steps by 40 and repeats after
    // nine frames.
    g.fillStyle = `hsl(${(frame++ * 40) % 360} 70% 50%)`
    g.fillRect(0, 0, 160, 120)
  }, 33)
  rec.start(100)
  await new Promise((r) => setTimeout(r, ms))
  rec.stop()
  await stopped
  clearInterval(timer)
  return toBase64(new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()))
}

// ---- picking: one screen's state, as the screens keep it ----

const state: { items: PickedItem[]; bytes: Uint8Array[] } = { items: [], bytes: [] }
const select = document.getElementById('screen') as HTMLSelectElement
for (const name of Object.keys(PICK_SCREENS)) select.add(new Option(name, name))
select.value = 'ReportServicePage'

function draw(): void {
  const list = document.getElementById('items')!
  list.replaceChildren(
    ...state.items.map((i) => {
      const li = document.createElement('li')
      li.textContent = i.name
      li.dataset.kind = i.isVideo ? 'video' : 'picture'
      return li
    }),
  )
  document.getElementById('bytes')!.textContent = state.bytes.map((b) => b.length).join(',')
}

MediaPicker.onOverflow((max, dropped) => {
  document.getElementById('overflow')!.textContent = `max ${max}, dropped ${dropped}`
})

/**
 * `take` is given the current items, and what it returns replaces them rather than being added
 * here.
 */
async function pick(source: PickSource): Promise<void> {
  const screen = PICK_SCREENS[select.value as PickScreenName]
  const list = await MediaPicker.take(screen, source, state.items)
  // Leaving the chooser without a choice keeps the items and bytes as they were.
  if (!list || list.length === 0) return
  if (screen.delivers === 'firstBytes') {
    state.items = [list[0]]
    state.bytes = [await MediaPicker.readBytes(list[0])]
  } else {
    // Items and bytes are taken from the same read, so that both lists describe the same files.
    const read = await MediaPicker.readInStep(list)
    state.items = read.items
    state.bytes = read.bytes
  }
  draw()
}

document.getElementById('camera')!.addEventListener('click', () => void pick(1))
document.getElementById('gallery')!.addEventListener('click', () => void pick(0))
document.getElementById('clear')!.addEventListener('click', () => {
  state.items = []
  state.bytes = []
  draw()
})

const harness = {
  async compressUrl(url: string): Promise<CompressReport> {
    const r = await fetch(url)
    if (!r.ok) return { ok: false, error: `http ${r.status}` }
    return report(new Uint8Array(await r.arrayBuffer()))
  },
  compressBase64: (b64: string) => report(fromBase64(b64)),
  recordVideo,
}

;(window as unknown as { harness: typeof harness }).harness = harness
// Set last: the tests wait for this flag before they use `window.harness` or the buttons.
document.body.dataset.ready = '1'
