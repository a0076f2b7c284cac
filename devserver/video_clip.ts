// The short video clip the stand-in serves for listings with a video (/media/fixture/clip.mp4),
// made here so that nothing has to be downloaded or kept as a binary: an H.264 Baseline stream
// whose macroblocks are all stored uncompressed (I_PCM), every frame a key frame, in an MP4 file
// with the index in front. Two seconds of a ball crossing a gradient, the same bytes every time;
// other sizes of it for the pages that show tall and wide videos.

class BitWriter {
  private readonly bytes: number[] = []
  private cur = 0
  private n = 0

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1)
    if (++this.n === 8) {
      this.bytes.push(this.cur)
      this.cur = 0
      this.n = 0
    }
  }

  bits(v: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((v >>> i) & 1)
  }

  /** Unsigned Exp-Golomb. */
  ue(v: number): void {
    const x = v + 1
    const len = 32 - Math.clz32(x)
    this.bits(0, len - 1)
    this.bits(x, len)
  }

  /** Signed Exp-Golomb. */
  se(v: number): void {
    this.ue(v <= 0 ? -2 * v : 2 * v - 1)
  }

  aligned(): boolean {
    return this.n === 0
  }

  alignZero(): void {
    while (this.n !== 0) this.bit(0)
  }

  byte(v: number): void {
    this.bits(v, 8)
  }

  /** The stop bit and the zero bits up to the next byte. */
  trailing(): Buffer {
    this.bit(1)
    this.alignZero()
    return Buffer.from(this.bytes)
  }
}

/** A NAL unit's payload with the emulation-prevention bytes put in. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sps(wMbs: number, hMbs: number): Buffer {
  const w = new BitWriter()
  w.byte(66) // Baseline
  w.byte(0xc0) // constraint_set0 and 1
  w.byte(30) // level 3.0
  w.ue(0) // seq_parameter_set_id
  w.ue(0) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type: output order is decoding order
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(wMbs - 1)
  w.ue(hMbs - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  return nal(3, 7, w.trailing())
}

function pps(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing())
}

/** One key frame of planar 4:2:0 samples, every macroblock stored as it is. */
function idrSlice(
  idrId: number,
  wMbs: number,
  hMbs: number,
  y: Uint8Array,
  u: Uint8Array,
  v: Uint8Array,
): Buffer {
  const width = wMbs * 16
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I (all slices)
  w.ue(0) // pic_parameter_set_id
  w.bits(0, 4) // frame_num
  w.ue(idrId) // idr_pic_id
  w.bit(0) // no_output_of_prior_pics_flag
  w.bit(0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: off
  for (let my = 0; my < hMbs; my++) {
    for (let mx = 0; mx < wMbs; mx++) {
      w.ue(25) // mb_type I_PCM
      w.alignZero()
      for (let r = 0; r < 16; r++) for (let c = 0; c < 16; c++) w.byte(y[(my * 16 + r) * width + mx * 16 + c])
      for (const plane of [u, v]) {
        for (let r = 0; r < 8; r++)
          for (let c = 0; c < 8; c++) w.byte(plane[(my * 8 + r) * (width / 2) + mx * 8 + c])
      }
    }
  }
  return nal(3, 5, w.trailing())
}

const clamp = (x: number) => Math.max(1, Math.min(254, Math.round(x)))

/** Frame `i` of `count`: a light ball crossing a blue-to-orange gradient. */
function frame(i: number, count: number, width: number, height: number) {
  const y = new Uint8Array(width * height)
  const u = new Uint8Array((width / 2) * (height / 2))
  const v = new Uint8Array((width / 2) * (height / 2))
  const bx = 12 + ((width - 24) * i) / Math.max(1, count - 1)
  const by = height / 2 + Math.sin((i / count) * Math.PI * 2) * (height / 5)
  const rgbAt = (x: number, yy: number): [number, number, number] => {
    if ((x - bx) ** 2 + (yy - by) ** 2 < 100) return [250, 245, 220]
    const t = x / width
    return [60 + 180 * t, 120 + 40 * (yy / height), 220 - 160 * t]
  }
  for (let yy = 0; yy < height; yy++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgbAt(x, yy)
      y[yy * width + x] = clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b)
      if (yy % 2 === 0 && x % 2 === 0) {
        const k = (yy / 2) * (width / 2) + x / 2
        u[k] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b)
        v[k] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b)
      }
    }
  }
  return { y, u, v }
}

// ---- MP4 boxes --------------------------------------------------------------------------------

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4)
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff))
  return box(type, vf, ...parts)
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4)
  values.forEach((x, i) => b.writeUInt32BE(x >>> 0, i * 4))
  return b
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2)
  values.forEach((x, i) => b.writeUInt16BE(x & 0xffff, i * 2))
  return b
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000)

export interface ClipOptions {
  width: number
  height: number
  frames: number
  fps: number
}

/** The clip as an MP4 file. Width and height are multiples of 16. */
export function makeClip(opts: ClipOptions = { width: 96, height: 64, frames: 12, fps: 6 }): Buffer {
  const { width, height, frames, fps } = opts
  const wMbs = width / 16
  const hMbs = height / 16
  const spsNal = sps(wMbs, hMbs)
  const ppsNal = pps()
  const samples: Buffer[] = []
  for (let i = 0; i < frames; i++) {
    const f = frame(i, frames, width, height)
    const slice = idrSlice(i % 2, wMbs, hMbs, f.y, f.u, f.v)
    samples.push(Buffer.concat([u32(slice.length), slice]))
  }
  const timescale = 1000
  const delta = Math.round(timescale / fps)
  const duration = delta * frames

  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  )
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1), // frame_count
    Buffer.alloc(32), // compressor name
    u16(0x18, 0xffff),
    avcC,
  )
  const stblWith = (chunkOffset: number) =>
    box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1, frames, delta)),
      fullBox('stsc', 0, 0, u32(1, 1, frames, 1)),
      fullBox('stsz', 0, 0, u32(0, frames, ...samples.map((s) => s.length))),
      fullBox('stco', 0, 0, u32(1, chunkOffset)),
    )
  const moovWith = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0, 0, timescale, duration, 0x10000),
        u16(0x100, 0),
        u32(0, 0),
        MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0, 0, 1, 0, duration, 0, 0),
          u16(0, 0, 0, 0),
          MATRIX,
          u32(width << 16, height << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide', 'latin1'),
            Buffer.alloc(12),
            Buffer.from('VideoHandler\0', 'latin1'),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, Buffer.alloc(8)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            stblWith(chunkOffset),
          ),
        ),
      ),
    )
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  )
  const moovSize = moovWith(0).length
  const mdatStart = ftyp.length + moovSize + 8
  return Buffer.concat([ftyp, moovWith(mdatStart), box('mdat', ...samples)])
}

let cached: Buffer | undefined

/** The clip the listings carry, made once. */
export function listingClip(): Buffer {
  cached ??= makeClip()
  return cached
}

/** The largest side of a clip of another size (its frames are stored uncompressed). */
export const MAX_CLIP_SIDE = 320
const sized = new Map<string, Buffer>()

/**
 * The clip at another size (each side a multiple of 16, at most 320), for the pages that must
 * show a tall or a wide video; made once per size. Undefined for a size it does not make.
 */
export function clipOfSize(width: number, height: number): Buffer | undefined {
  const fits = (n: number) => Number.isInteger(n) && n >= 16 && n <= MAX_CLIP_SIDE && n % 16 === 0
  if (!fits(width) || !fits(height)) return undefined
  const key = `${width}x${height}`
  let clip = sized.get(key)
  if (!clip) {
    clip = makeClip({ width, height, frames: 12, fps: 6 })
    sized.set(key, clip)
  }
  return clip
}
