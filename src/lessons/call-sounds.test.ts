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
