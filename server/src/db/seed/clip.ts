// A short video clip for the seed, made by code: an H.264 (Baseline) stream
// in an MP4 file, which every browser plays. The pictures are not compressed:
// every macroblock that changes from one frame to the next is sent as raw
// samples (I_PCM) and every other one is skipped (copied from the frame
// before), so no transform or entropy tables are needed and a mostly still
// picture stays small.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface ClipOptions {
  /** multiples of 16 */
  width: number
  height: number
  fps: number
  frames: number
  /** RGB of pixel (x, y) in frame t */
  paint: (x: number, y: number, t: number) => readonly [number, number, number]
}

class BitWriter {
  private readonly bytes: number[] = []
  private current = 0
  private filled = 0

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1)
    if (++this.filled === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.filled = 0
    }
  }

  u(count: number, value: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) % 2)
  }

  /** unsigned Exp-Golomb */
  ue(value: number): void {
    const coded = value + 1
    const length = 32 - Math.clz32(coded)
    this.u(length - 1, 0)
    this.u(length, coded)
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  alignWithZeros(): void {
    while (this.filled !== 0) this.bit(0)
  }

  byte(value: number): void {
    this.u(8, value)
  }

  /** rbsp_trailing_bits */
  finish(): number[] {
    this.bit(1)
    this.alignWithZeros()
    return this.bytes
  }
}

/** a NAL unit: its header byte, then the payload with emulation prevention bytes */
function nal(refIdc: number, type: number, payload: number[]): Buffer {
  const out = [(refIdc << 5) | type]
  let zeros = 0
  for (const byte of payload) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(byte)
    zeros = byte === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

const PROFILE_BASELINE = 66
// constraint_set0 and constraint_set1: Constrained Baseline
const CONSTRAINTS = 0xc0
const LEVEL = 30
const FRAME_NUM_BITS = 4

function sequenceParameterSet(mbWidth: number, mbHeight: number): Buffer {
  const w = new BitWriter()
  w.u(8, PROFILE_BASELINE)
  w.u(8, CONSTRAINTS)
  w.u(8, LEVEL)
  w.ue(0) // seq_parameter_set_id
  w.ue(FRAME_NUM_BITS - 4) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type: output in decoding order
  w.ue(1) // max_num_ref_frames
  w.u(1, 0) // gaps_in_frame_num_value_allowed_flag
  w.ue(mbWidth - 1)
  w.ue(mbHeight - 1)
  w.u(1, 1) // frame_mbs_only_flag
  w.u(1, 1) // direct_8x8_inference_flag
  w.u(1, 0) // frame_cropping_flag
  w.u(1, 0) // vui_parameters_present_flag
  return nal(3, 7, w.finish())
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.u(1, 0) // entropy_coding_mode_flag: CAVLC
  w.u(1, 0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.u(1, 0) // weighted_pred_flag
  w.u(2, 0) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.u(1, 1) // deblocking_filter_control_present_flag
  w.u(1, 0) // constrained_intra_pred_flag
  w.u(1, 0) // redundant_pic_cnt_present_flag
  return nal(3, 8, w.finish())
}

/** the 384 samples of one macroblock: 16×16 luma, then 8×8 Cb and 8×8 Cr */
type Macroblock = Uint8Array

function writePcm(w: BitWriter, samples: Macroblock): void {
  w.alignWithZeros() // pcm_alignment_zero_bit
  for (const sample of samples) w.byte(sample)
}

const I_PCM_IN_I_SLICE = 25
const I_PCM_IN_P_SLICE = 5 + 25

function idrSlice(blocks: Macroblock[]): Buffer {
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I
  w.ue(0) // pic_parameter_set_id
  w.u(FRAME_NUM_BITS, 0) // frame_num
  w.ue(0) // idr_pic_id
  w.u(1, 0) // no_output_of_prior_pics_flag
  w.u(1, 0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: off, the samples are exact
  for (const block of blocks) {
    w.ue(I_PCM_IN_I_SLICE)
    writePcm(w, block)
  }
  return nal(3, 5, w.finish())
}

function predictedSlice(frameNum: number, blocks: Macroblock[], changed: boolean[]): Buffer {
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(5) // slice_type: P
  w.ue(0) // pic_parameter_set_id
  w.u(FRAME_NUM_BITS, frameNum % 2 ** FRAME_NUM_BITS)
  w.u(1, 0) // num_ref_idx_active_override_flag
  w.u(1, 0) // ref_pic_list_modification_flag_l0
  w.u(1, 0) // adaptive_ref_pic_marking_mode_flag
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc
  let skipped = 0
  blocks.forEach((block, index) => {
    if (!changed[index]) {
      skipped++
      return
    }
    w.ue(skipped) // mb_skip_run
    skipped = 0
    w.ue(I_PCM_IN_P_SLICE)
    writePcm(w, block)
  })
  if (skipped > 0) w.ue(skipped)
  return nal(2, 1, w.finish())
}

const clamp = (value: number) => Math.min(235, Math.max(16, Math.round(value)))

/** the frame's macroblocks in raster order, as BT.601 studio-range YCbCr 4:2:0 */
function macroblocks(options: ClipOptions, t: number): Macroblock[] {
  const { width, height } = options
  const rgb = new Float64Array(width * height * 3)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = options.paint(x, y, t)
      rgb.set([r, g, b], (y * width + x) * 3)
    }
  const at = (x: number, y: number) => (y * width + x) * 3
  const blocks: Macroblock[] = []
  for (let my = 0; my < height / 16; my++)
    for (let mx = 0; mx < width / 16; mx++) {
      const block = new Uint8Array(384)
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) {
          const i = at(mx * 16 + x, my * 16 + y)
          block[y * 16 + x] = clamp(16 + 0.257 * rgb[i] + 0.504 * rgb[i + 1] + 0.098 * rgb[i + 2])
        }
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          // each chroma sample is the mean of its 2×2 pixels
          let r = 0
          let g = 0
          let b = 0
          for (const [dx, dy] of [
            [0, 0],
            [1, 0],
            [0, 1],
            [1, 1],
          ]) {
            const i = at(mx * 16 + x * 2 + dx, my * 16 + y * 2 + dy)
            r += rgb[i] / 4
            g += rgb[i + 1] / 4
            b += rgb[i + 2] / 4
          }
          block[256 + y * 8 + x] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b)
          block[320 + y * 8 + x] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b)
        }
      blocks.push(block)
    }
  return blocks
}

// -- the MP4 file -------------------------------------------------------------

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, head, ...parts)
}

function u32(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4)
  values.forEach((value, i) => out.writeUInt32BE(value >>> 0, i * 4))
  return out
}

function u16(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 2)
  values.forEach((value, i) => out.writeUInt16BE(value & 0xffff, i * 2))
  return out
}

const u8 = (...values: number[]) => Buffer.from(values)
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000)
const TIMESCALE = 1000

function movie(options: ClipOptions, sps: Buffer, pps: Buffer, sampleSizes: number[], dataOffset: number): Buffer {
  const { width, height } = options
  const delta = Math.round(TIMESCALE / options.fps)
  const duration = delta * sampleSizes.length
  const avcC = box('avcC', u8(1, PROFILE_BASELINE, CONSTRAINTS, LEVEL, 0xff, 0xe1), u16(sps.length), sps, u8(1), u16(pps.length), pps)
  const compressor = Buffer.alloc(32)
  const avc1 = box(
    'avc1',
    Buffer.alloc(6), // reserved
    u16(1), // data_reference_index
    Buffer.alloc(16), // pre_defined and reserved
    u16(width, height),
    u32(0x480000, 0x480000, 0), // 72 dpi, reserved
    u16(1), // frame_count
    compressor,
    u16(0x18, 0xffff), // depth, pre_defined -1
    avcC,
  )
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, sampleSizes.length, delta)),
    fullBox('stss', 0, 0, u32(1, 1)),
    fullBox('stsc', 0, 0, u32(1, 1, sampleSizes.length, 1)),
    fullBox('stsz', 0, 0, u32(0, sampleSizes.length, ...sampleSizes)),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  )
  const minf = box('minf', fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)), box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))), stbl)
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, TIMESCALE, duration), u16(0x55c4, 0)), // language "und"
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1')),
    minf,
  )
  const tkhd = fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width * 0x10000, height * 0x10000))
  const mvhd = fullBox('mvhd', 0, 0, u32(0, 0, TIMESCALE, duration, 0x10000), u16(0x100, 0), u32(0, 0), MATRIX, u32(0, 0, 0, 0, 0, 0, 2))
  return box('moov', mvhd, box('trak', tkhd, mdia))
}

/** the clip as the bytes of an MP4 file */
export function encodeClip(options: ClipOptions): Buffer {
  const mbWidth = options.width / 16
  const mbHeight = options.height / 16
  if (!Number.isInteger(mbWidth) || !Number.isInteger(mbHeight)) throw new Error('the clip size must be a multiple of 16')
  const sps = sequenceParameterSet(mbWidth, mbHeight)
  const pps = pictureParameterSet()
  const samples: Buffer[] = []
  let previous: Macroblock[] | undefined
  for (let t = 0; t < options.frames; t++) {
    const blocks = macroblocks(options, t)
    const slice = previous
      ? predictedSlice(
          t,
          blocks,
          blocks.map((block, i) => !block.every((sample, j) => sample === previous![i][j])),
        )
      : idrSlice(blocks)
    // each sample holds its NAL units behind 4-byte lengths
    samples.push(Buffer.concat([u32(slice.length), slice]))
    previous = blocks
  }
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'))
  const sizes = samples.map((sample) => sample.length)
  // the movie box goes first, so that a player can start before the whole file is there
  const probe = movie(options, sps, pps, sizes, 0)
  const moov = movie(options, sps, pps, sizes, ftyp.length + probe.length + 8)
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)])
}

/** Writes a clip under dataDir/media/seed and returns its public path. */
export function writeClip(dataDir: string, name: string, options: ClipOptions): string {
  const dir = join(dataDir, 'media', 'seed')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}.mp4`), encodeClip(options))
  return `/media/seed/${name}.mp4`
}
