/**
 * Cutting streamed FLAC and MP3 bytes into pieces a decoder accepts. A stream
 * arrives in arbitrary chunks, so a round's bytes usually end in the middle of
 * a frame and later rounds lack the FLAC stream header; the decoder drops the
 * whole buffer then. Each round is therefore cut at its last complete frame,
 * the tail carried into the next round, and the stream header put in front of
 * every later round. Several whole files inside one round are split at each
 * file start and decoded one by one.
 */

export type StreamAudioFormat = 'flac' | 'mp3'

const FLAC_MARKER = [0x66, 0x4c, 0x61, 0x43] // "fLaC"
const ID3_MARKER = [0x49, 0x44, 0x33] // "ID3"

function startsWith(bytes: Uint8Array, at: number, marker: readonly number[]): boolean {
  if (at + marker.length > bytes.length) return false
  for (let i = 0; i < marker.length; i++) if (bytes[at + i] !== marker[i]) return false
  return true
}

function crcTable(poly: number, bits: 8 | 16): Uint16Array {
  const top = 1 << (bits - 1)
  const mask = (1 << bits) - 1
  const table = new Uint16Array(256)
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte << (bits - 8)
    for (let bit = 0; bit < 8; bit++) crc = crc & top ? ((crc << 1) ^ poly) & mask : (crc << 1) & mask
    table[byte] = crc
  }
  return table
}

const CRC8 = crcTable(0x07, 8)
const CRC16 = crcTable(0x8005, 16)

function crc16Step(crc: number, byte: number): number {
  return ((crc << 8) & 0xffff) ^ CRC16[(crc >> 8) ^ byte]
}

// ---- FLAC ----------------------------------------------------------------

/** Length of the FLAC frame header at `at` when one is there with a correct CRC-8; 0 when not; -1 when the bytes end first. */
function flacFrameHeaderLength(bytes: Uint8Array, at: number): number {
  const end = bytes.length
  if (at + 2 > end) return -1
  if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xf8) return 0
  if (at + 5 > end) return -1
  const blockSizeCode = bytes[at + 2] >> 4
  const sampleRateCode = bytes[at + 2] & 0x0f
  const channels = bytes[at + 3] >> 4
  const depth = (bytes[at + 3] >> 1) & 0x07
  if (blockSizeCode === 0 || sampleRateCode === 0x0f || channels > 10 || depth === 3 || (bytes[at + 3] & 1) !== 0) return 0
  let p = at + 4
  const lead = bytes[p]
  let extra: number
  if (lead < 0x80) extra = 0
  else if (lead >= 0xc0 && lead < 0xe0) extra = 1
  else if (lead >= 0xe0 && lead < 0xf0) extra = 2
  else if (lead >= 0xf0 && lead < 0xf8) extra = 3
  else if (lead >= 0xf8 && lead < 0xfc) extra = 4
  else if (lead >= 0xfc && lead < 0xfe) extra = 5
  else if (lead === 0xfe) extra = 6
  else return 0
  p += 1
  if (p + extra > end) return -1
  for (let i = 0; i < extra; i++) if ((bytes[p + i] & 0xc0) !== 0x80) return 0
  p += extra
  if (blockSizeCode === 6) p += 1
  else if (blockSizeCode === 7) p += 2
  if (sampleRateCode === 12) p += 1
  else if (sampleRateCode === 13 || sampleRateCode === 14) p += 2
  if (p + 1 > end) return -1
  let crc = 0
  for (let i = at; i < p; i++) crc = CRC8[crc ^ bytes[i]]
  return crc === bytes[p] ? p + 1 - at : 0
}

/** End of the FLAC metadata that starts with "fLaC" at `at`; -1 when the bytes end first. */
function flacMetadataEnd(bytes: Uint8Array, at: number): number {
  let p = at + 4
  for (;;) {
    if (p + 4 > bytes.length) return -1
    const last = (bytes[p] & 0x80) !== 0
    const length = (bytes[p + 1] << 16) | (bytes[p + 2] << 8) | bytes[p + 3]
    p += 4 + length
    if (p > bytes.length) return -1
    if (last) return p
  }
}

/** What may follow a frame: another frame, or the start of a new file. */
function flacBoundaryAt(bytes: Uint8Array, at: number): 'frame' | 'file' | 'none' | 'short' {
  if (bytes[at] === FLAC_MARKER[0]) {
    if (at + 4 > bytes.length) return 'short'
    if (startsWith(bytes, at, FLAC_MARKER)) return 'file'
  }
  const header = flacFrameHeaderLength(bytes, at)
  if (header > 0) return 'frame'
  return header < 0 ? 'short' : 'none'
}

/**
 * End of the FLAC frame at `start`: the next frame or file start at which the
 * frame's CRC-16 holds; -1 when no such end is in the bytes (yet).
 */
function flacFrameEnd(bytes: Uint8Array, start: number, headerLength: number): number {
  // crc covers [start, q - 2) when position q is examined: the frame's last two bytes are its CRC-16
  let crc = 0
  for (let i = start; i < start + headerLength - 2; i++) crc = crc16Step(crc, bytes[i])
  for (let q = start + headerLength; q < bytes.length; q++) {
    if ((bytes[q] === 0xff || bytes[q] === FLAC_MARKER[0]) && ((bytes[q - 2] << 8) | bytes[q - 1]) === crc) {
      const next = flacBoundaryAt(bytes, q)
      if (next === 'frame' || next === 'file') return q
      if (next === 'short') return -1
    }
    crc = crc16Step(crc, bytes[q - 2])
  }
  return -1
}

interface FlacFile {
  header: Uint8Array | null
  start: number
  end: number
}

// ---- MP3 -----------------------------------------------------------------

const MP3_BITRATES: Record<string, readonly number[]> = {
  // kbit/s by bitrate index, for MPEG-1 layers 1-3 and MPEG-2/2.5 layers 1 and 2-3
  v1l1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const MP3_SAMPLE_RATES = [
  [11025, 12000, 8000], // MPEG-2.5
  [0, 0, 0],
  [22050, 24000, 16000], // MPEG-2
  [44100, 48000, 32000], // MPEG-1
]

interface Mp3Frame {
  length: number
  /** the encoder's information frame ("Xing", "Info", "VBRI") that starts a file */
  infoFrame: boolean
}

/** The MP3 frame at `at`; null when none is there; 'short' when the bytes end inside its header. */
function mp3FrameAt(bytes: Uint8Array, at: number): Mp3Frame | null | 'short' {
  if (at + 4 > bytes.length) return at < bytes.length && bytes[at] === 0xff ? 'short' : null
  if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return null
  const version = (bytes[at + 1] >> 3) & 0x03
  const layer = (bytes[at + 1] >> 1) & 0x03
  const bitrateIndex = bytes[at + 2] >> 4
  const rateIndex = (bytes[at + 2] >> 2) & 0x03
  const padding = (bytes[at + 2] >> 1) & 0x01
  if (version === 1 || layer === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null
  const mpeg1 = version === 3
  const table = mpeg1 ? (['', 'v1l3', 'v1l2', 'v1l1'] as const)[layer] : layer === 3 ? 'v2l1' : 'v2l23'
  const bitrate = MP3_BITRATES[table][bitrateIndex] * 1000
  const sampleRate = MP3_SAMPLE_RATES[version][rateIndex]
  let length: number
  if (layer === 3) length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
  else if (layer === 1 && !mpeg1) length = Math.floor((72 * bitrate) / sampleRate) + padding
  else length = Math.floor((144 * bitrate) / sampleRate) + padding
  const mono = bytes[at + 3] >> 6 === 3
  const sideInfo = layer === 1 ? (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17) : 0
  const tagAt = at + 4 + ((bytes[at + 1] & 1) === 0 ? 2 : 0) + sideInfo
  const tag = String.fromCharCode(...bytes.subarray(tagAt, Math.min(tagAt + 4, at + length, bytes.length)))
  const vbri = String.fromCharCode(...bytes.subarray(at + 36, Math.min(at + 40, at + length, bytes.length)))
  return { length, infoFrame: tag === 'Xing' || tag === 'Info' || vbri === 'VBRI' }
}

/** Length of the ID3v2 tag at `at`; 0 when none; -1 when the bytes end inside its header. */
function id3Length(bytes: Uint8Array, at: number): number {
  if (!startsWith(bytes, at, ID3_MARKER)) return at + 3 > bytes.length && bytes[at] === ID3_MARKER[0] ? -1 : 0
  if (at + 10 > bytes.length) return -1
  const size = ((bytes[at + 6] & 0x7f) << 21) | ((bytes[at + 7] & 0x7f) << 14) | ((bytes[at + 8] & 0x7f) << 7) | (bytes[at + 9] & 0x7f)
  return 10 + size + ((bytes[at + 5] & 0x10) !== 0 ? 10 : 0)
}

// ---- the cutter ------------------------------------------------------------

export interface AudioCut {
  /** whole files to decode one by one, in order */
  files: Uint8Array[]
  /** bytes kept back for the next round */
  carried: number
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0
  for (const part of parts) length += part.length
  const out = new Uint8Array(length)
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

/** The format the bytes begin with, or null when they name none (yet). */
export function detectAudioFormat(bytes: Uint8Array): StreamAudioFormat | null {
  if (startsWith(bytes, 0, FLAC_MARKER) || flacFrameHeaderLength(bytes, 0) > 0) return 'flac'
  if (startsWith(bytes, 0, ID3_MARKER)) return 'mp3'
  const frame = mp3FrameAt(bytes, 0)
  return frame && frame !== 'short' ? 'mp3' : null
}

/**
 * One stream's cutter: `cut` takes each round's new bytes and answers the
 * pieces to decode now. With `final` (nothing more will come) every byte left
 * goes out.
 */
export class AudioRoundCutter {
  private carry: Uint8Array = new Uint8Array(0)
  private format: StreamAudioFormat | null = null
  /** the FLAC stream header last seen; kept even when its round fails to decode */
  private flacHeader: Uint8Array | null = null

  get carriedBytes(): number {
    return this.carry.length
  }

  cut(bytes: Uint8Array, final: boolean): AudioCut {
    const data = this.carry.length ? concat([this.carry, bytes]) : bytes
    this.carry = new Uint8Array(0)
    if (data.length === 0) return { files: [], carried: 0 }
    this.format ??= detectAudioFormat(data)
    // nothing recognisable: the decoder may still know it
    if (this.format === null) return { files: [data], carried: 0 }
    const { files, tail } = this.format === 'flac' ? this.cutFlac(data, final) : this.cutMp3(data, final)
    this.carry = tail < data.length ? data.slice(tail) : new Uint8Array(0)
    return { files, carried: this.carry.length }
  }

  private cutFlac(data: Uint8Array, final: boolean): { files: Uint8Array[]; tail: number } {
    const found: FlacFile[] = []
    let current: FlacFile | null = null
    let pos = 0
    let tail = data.length
    while (pos < data.length) {
      if (startsWith(data, pos, FLAC_MARKER)) {
        const end = flacMetadataEnd(data, pos)
        if (end < 0) {
          tail = final ? data.length : pos
          break
        }
        this.flacHeader = data.slice(pos, end)
        current = { header: this.flacHeader, start: end, end }
        found.push(current)
        pos = end
        continue
      }
      const headerLength = flacFrameHeaderLength(data, pos)
      if (headerLength < 0) {
        tail = final ? data.length : pos
        break
      }
      if (headerLength === 0) {
        // not a frame start: skip to the next possible one
        pos += 1
        continue
      }
      let end = flacFrameEnd(data, pos, headerLength)
      if (end < 0) {
        if (!final) {
          tail = pos
          break
        }
        end = data.length
      }
      if (!current || current.end !== pos) {
        current = { header: current?.header ?? this.flacHeader, start: pos, end }
        found.push(current)
      } else {
        current.end = end
      }
      pos = end
    }
    const files = found
      .filter((file) => file.end > file.start)
      .map((file) => (file.header ? concat([file.header, data.subarray(file.start, file.end)]) : data.slice(file.start, file.end)))
    return { files, tail }
  }

  private cutMp3(data: Uint8Array, final: boolean): { files: Uint8Array[]; tail: number } {
    const files: Uint8Array[] = []
    let fileStart = -1
    let afterTag = false
    let pos = 0
    let tail = data.length
    const closeFile = (end: number) => {
      if (fileStart >= 0 && end > fileStart) files.push(data.slice(fileStart, end))
      fileStart = -1
    }
    while (pos < data.length) {
      const tag = id3Length(data, pos)
      if (tag !== 0) {
        if (tag < 0 || pos + tag > data.length) {
          tail = final ? data.length : pos
          break
        }
        closeFile(pos)
        fileStart = pos
        afterTag = true
        pos += tag
        continue
      }
      const frame = mp3FrameAt(data, pos)
      if (frame === 'short') {
        // at the end a piece of a header is dropped
        tail = final ? data.length : pos
        break
      }
      if (!frame) {
        closeFile(pos)
        afterTag = false
        pos += 1
        continue
      }
      if (pos + frame.length > data.length) {
        if (!final) {
          tail = pos
          break
        }
        // a truncated last frame still goes to the decoder
        if (fileStart < 0) fileStart = pos
        pos = data.length
        break
      }
      // the encoder's information frame begins a file, unless an ID3 tag just did
      if (frame.infoFrame && !afterTag) closeFile(pos)
      if (fileStart < 0) fileStart = pos
      afterTag = false
      pos += frame.length
    }
    closeFile(pos)
    return { files, tail }
  }
}
