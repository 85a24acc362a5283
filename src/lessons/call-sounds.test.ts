/*
 * Checks the four sound addresses by the end of their path, then reads the same four files from
 * disk and tests their leading bytes and size, so a renamed, missing or wrongly typed asset fails
 * here.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import { connectedSound, connectingSound, hangUpSound, heartBeatSound } from './call-sounds'

it.each([
  ['connectedSound', connectedSound, 'connected.wav'],
  ['connectingSound', connectingSound, 'connectting.wav'],
  ['hangUpSound', hangUpSound, 'hang-up.mp3'],
  ['heartBeatSound', heartBeatSound, 'h-beat-new.mp3'],
])('%s addresses its asset beside this module', (_name, address, file) => {
  expect(new URL(address).pathname.endsWith(`/lessons/assets/${file}`)).toBe(true)
})

it.each([
  ['connected.wav', 'wav'],
  ['connectting.wav', 'wav'],
  ['hang-up.mp3', 'mp3'],
  ['h-beat-new.mp3', 'mp3'],
])('ships %s as a real sound file', (file, kind) => {
  // The path resolves against the working directory, so the tests must start from the project
  // root.
  const bytes = readFileSync(resolve('src/lessons/assets', file))
  if (kind === 'wav') {
    // Bytes 4 to 7 lie between the two marks and hold a size that differs per file, so they are
    // skipped.
    expect([bytes.toString('latin1', 0, 4), bytes.toString('latin1', 8, 12)]).toEqual(['RIFF', 'WAVE'])
  } else {
    // an ID3 tag or an MPEG frame sync
    expect(bytes.toString('latin1', 0, 3) === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)).toBe(true)
  }
  expect(bytes.length).toBeGreaterThan(1000)
})
