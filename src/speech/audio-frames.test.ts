/*
 * Feeds fixture files to the round cutter in awkward chunk sizes and compares the pieces with the
 * original bytes, without running a decoder. `chunksOf` splits a file, `cutStream` joins the
 * chunks into rounds and passes them through one cutter, and the tests check where pieces end,
 * which header they carry and what is left over. Some tests call `cut` directly to look at the
 * state between two rounds.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AudioRoundCutter, detectAudioFormat } from './audio-frames'

const fixture = (name: string) => new Uint8Array(readFileSync(resolve('e2e/assets/speech', name)))

const FLAC_MARKER = [0x66, 0x4c, 0x61, 0x43]

/** Offset of the first FLAC frame: past "fLaC" and its metadata blocks. */
function flacAudioStart(bytes: Uint8Array): number {
  // Starts past the four marker bytes. Each block has a flag byte and a 24-bit big-endian length
  // before its content: with length 34 in the first block, `p` goes from 4 to 42.
  let p = 4
  for (;;) {
    // Read before `p` moves on, since the flag belongs to the block being skipped; the loop relies
    // on a fixture that has a last block.
    const last = bytes[p] & 0x80
    p += 4 + ((bytes[p + 1] << 16) | (bytes[p + 2] << 8) | bytes[p + 3])
    if (last) return p
  }
}

/**
 * The sizes repeat in turn and the last chunk may be shorter: 10 bytes with sizes 4 and 3 give 4,
 * 3 and 3. The chunks are views of the file, not copies.
 */
function chunksOf(bytes: Uint8Array, sizes: readonly number[]): Uint8Array[] {
  const out: Uint8Array[] = []
  let at = 0
  for (let i = 0; at < bytes.length; i++) {
    const size = sizes[i % sizes.length]
    out.push(bytes.subarray(at, at + size))
    at += size
  }
  return out
}

function isFlacStart(file: Uint8Array): boolean {
  return FLAC_MARKER.every((byte, i) => file[i] === byte)
}

/** Runs a stream through the cutter, `perRound` chunks a round, the last round final. */
function cutStream(chunks: Uint8Array[], perRound: number) {
  // One cutter serves the whole stream, because the carried tail and the FLAC header live in it
  // between rounds.
  const cutter = new AudioRoundCutter()
  const rounds: Uint8Array[][] = []
  for (let i = 0; i < chunks.length; i += perRound) {
    const round = chunks.slice(i, i + perRound)
    const joined = new Uint8Array(round.reduce((n, c) => n + c.length, 0))
    let at = 0
    for (const c of round) {
      joined.set(c, at)
      at += c.length
    }
    // The round is final when no chunk follows: with 5 chunks and 2 a round, `i` is 0, 2 and 4,
    // and only 4 + 2 reaches 5.
    rounds.push(cutter.cut(joined, i + perRound >= chunks.length).files)
  }
  return { rounds, carried: cutter.carriedBytes }
}

describe('AudioRoundCutter over FLAC', () => {
  const whole = fixture('tones-3s.flac')
  const header = whole.subarray(0, flacAudioStart(whole))
  const audio = whole.subarray(header.length)

  it.each([
    { name: '1000-byte chunks, 4 a round', sizes: [1000], perRound: 4 },
    { name: '4096-byte chunks, 1 a round', sizes: [4096], perRound: 1 },
    { name: 'odd chunk sizes, 3 a round', sizes: [777, 13, 5003, 1], perRound: 3 },
    { name: 'one-byte-short chunks of a frame, 2 a round', sizes: [2953], perRound: 2 },
  ])('cuts at frame ends and puts the header in front of every round: $name', ({ sizes, perRound }) => {
    const { rounds, carried } = cutStream(chunksOf(whole, sizes), perRound)
    const files = rounds.flat()
    expect(carried).toBe(0)
    // More than one piece proves that the stream really was cut; a single piece would pass the
    // other checks trivially.
    expect(files.length).toBeGreaterThan(1)
    for (const file of files) {
      expect(file.subarray(0, header.length)).toEqual(header)
    }
    // the rounds' audio, headers taken off, is the file's audio: nothing lost, nothing doubled
    const joined = files.flatMap((file) => [...file.subarray(header.length)])
    expect(joined.length).toBe(audio.length)
    expect(new Uint8Array(joined)).toEqual(audio)
  })

  it('ends every round but the last where the next frame begins', () => {
    const { rounds } = cutStream(chunksOf(whole, [3000]), 2)
    // Walks the original file. Each piece carries a header of its own, so its length is taken off
    // before the offset advances.
    let offset = header.length
    for (const files of rounds.slice(0, -1)) {
      for (const file of files) offset += file.length - header.length
      // a frame begins with its sync code, fixed block size
      expect([whole[offset], whole[offset + 1]]).toEqual([0xff, 0xf8])
    }
  })

  it('splits whole files joined in one round at each file start', () => {
    const tones = ['tone-1.flac', 'tone-2.flac', 'tone-3.flac'].map(fixture)
    const { rounds } = cutStream(tones, 3)
    expect(rounds).toHaveLength(1)
    expect(rounds[0]).toEqual(tones)
  })

  it('carries a round without a whole frame into the next', () => {
    const cutter = new AudioRoundCutter()
    // The metadata is complete but its file has no finished frame, so that empty entry is filtered
    // out and no piece is a bare header.
    expect(cutter.cut(whole.subarray(0, header.length + 100), false).files).toEqual([])
    // the header is kept apart: only the piece of a frame is carried
    expect(cutter.carriedBytes).toBe(100)
    const { files } = cutter.cut(whole.subarray(header.length + 100), true)
    expect(files).toEqual([whole])
  })

  it('keeps the header when the first round has audio the decoder may refuse', () => {
    const cutter = new AudioRoundCutter()
    // The result is ignored, as if decoding had failed; the header in the next round must come
    // from the cutter's own state.
    cutter.cut(whole.subarray(0, 20000), false)
    const { files } = cutter.cut(whole.subarray(20000), true)
    expect(isFlacStart(files[0])).toBe(true)
  })

  it('sends a truncated file whole in its final round', () => {
    const truncated = fixture('truncated.flac')
    // With 100 chunks a round the file forms one final round, where a frame without a provable end
    // runs to the end of the data.
    const { rounds, carried } = cutStream(chunksOf(truncated, [4000]), 100)
    expect(carried).toBe(0)
    expect(rounds[0]).toEqual([truncated])
  })
})

describe('AudioRoundCutter over MP3', () => {
  const whole = fixture('tones-3s.mp3')

  it.each([
    { name: '1000-byte chunks, 4 a round', sizes: [1000], perRound: 4 },
    { name: 'odd chunk sizes, 2 a round', sizes: [577, 3, 4097], perRound: 2 },
  ])('cuts at frame ends with nothing lost: $name', ({ sizes, perRound }) => {
    const { rounds, carried } = cutStream(chunksOf(whole, sizes), perRound)
    expect(carried).toBe(0)
    const files = rounds.flat()
    expect(files.length).toBeGreaterThan(1)
    // 128 kbit/s at 32 kHz: every frame is 576 bytes and begins with a sync word
    for (const file of files) {
      // The frame length follows from 144 * 128 000 / 32 000 = 576, so a remainder would mean a
      // cut inside a frame.
      expect(file.length % 576).toBe(0)
      expect(file[0]).toBe(0xff)
    }
    expect(new Uint8Array(files.flatMap((file) => [...file]))).toEqual(whole)
  })

  it('splits whole files joined in one round at each information frame', () => {
    const tones = ['tone-1.mp3', 'tone-2.mp3', 'tone-3.mp3'].map(fixture)
    const { rounds } = cutStream(tones, 3)
    expect(rounds[0]).toEqual(tones)
  })

  it('splits at an ID3 tag and keeps the tag with its file', () => {
    // The size field holds 3, so the tag is 10 + 3 = 13 bytes long. It closes the first tone and
    // opens the second file, and the information frame right after it must not split the two.
    const tag = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 3, 1, 2, 3])
    const tone = fixture('tone-1.mp3')
    const tagged = new Uint8Array([...tag, ...tone])
    const { rounds } = cutStream([tone, tagged], 2)
    expect(rounds[0]).toEqual([tone, tagged])
  })

  it('sends a truncated last frame in the final round', () => {
    const truncated = fixture('truncated.mp3')
    const { rounds } = cutStream(chunksOf(truncated, [5000]), 100)
    expect(rounds[0]).toEqual([truncated])
  })
})

describe('detectAudioFormat', () => {
  it.each([
    { name: 'FLAC', bytes: fixture('tone-1.flac'), expected: 'flac' },
    { name: 'MP3', bytes: fixture('tone-1.mp3'), expected: 'mp3' },
    { name: 'a WAV file', bytes: new TextEncoder().encode('RIFF....WAVE'), expected: null },
  ])('names $name', ({ bytes, expected }) => {
    expect(detectAudioFormat(bytes)).toBe(expected)
  })

  it('passes bytes it cannot read to the decoder as they are', () => {
    // Ten equal bytes match no marker or frame. They go out at once although the round is not
    // final, and nothing is carried.
    const wav = new Uint8Array(10).fill(7)
    expect(new AudioRoundCutter().cut(wav, false).files).toEqual([wav])
  })
})
