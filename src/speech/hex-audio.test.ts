/*
 * Checks how hexChunksToBytes joins chunks, reads malformed pairs and rejects an odd length,
 * against fixed bytes and against the shared hexToBytes.
 */
import { describe, expect, it } from 'vitest'
import { hexToBytes } from '@/utils/encoding'
import { hexChunksToBytes } from './hex-audio'

describe('hexChunksToBytes', () => {
  // The split case joins to "01ff" before pairing, so chunk borders do not matter.
  it.each([
    { name: 'digits of both cases', chunks: ['00ff', 'A0', '7f'], expected: [0x00, 0xff, 0xa0, 0x7f] },
    { name: 'a pair split between chunks', chunks: ['0', '1f', 'f'], expected: [0x01, 0xff] },
    { name: 'a pair with a leading digit only', chunks: ['az', 'f-'], expected: [0x0a, 0x0f] },
    { name: 'a pair without a leading digit', chunks: ['za', ' f', '-1', 'é1'], expected: [0, 0, 0, 0] },
    { name: 'no chunks', chunks: [], expected: [] },
  ])('reads $name', ({ chunks, expected }) => {
    expect([...hexChunksToBytes(chunks)]).toEqual(expected)
  })

  it('reads every pair as the shared hex helper does', () => {
    // "0g" and "g0" both give 0, but by different branches.
    const pairs = ['0f', 'g0', '0g', 'Ff', '-1', '+1', ' 1', 'zz']
    expect([...hexChunksToBytes(pairs)]).toEqual([...hexToBytes(pairs.join(''))])
  })

  it('fails on an odd total length', () => {
    expect(() => hexChunksToBytes(['abc'])).toThrow('even length')
  })
})
