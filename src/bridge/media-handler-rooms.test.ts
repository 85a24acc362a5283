/*
 * Checks how room calls reach the host and how the host's answers come back to the callbacks of
 * the page. Every test gets a fresh simulated bridge, enters a room, then calls the installed
 * window functions by name and id. `parseRoomText` is tested by itself as well, since caption and
 * message texts reach their callbacks as parsed objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { $jv } from '@/logger/jv'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { parseRoomText } from './media-handler-rooms'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

let sim: SimBridge

beforeEach(() => {
  sim = createSimBridge()
})

afterEach(() => sim.dispose())

describe('parseRoomText', () => {
  it.each([
    { title: 'JSON with a raw line feed in a value', text: '{"text":"a\nb"}', parsed: { text: 'a b' } },
    { title: 'text that is not JSON', text: 'hello', parsed: {} },
    { title: 'JSON that is no object', text: '12', parsed: {} },
    { title: 'no text at all', text: undefined, parsed: {} },
    { title: 'an object already', text: { a: 1 }, parsed: { a: 1 } },
  ])('$title', ({ text, parsed }) => {
    // A raw line feed is illegal inside a JSON string, so it is turned into a space before
    // parsing. The text "12" is valid JSON but no object, and gives an empty object like
    // unreadable text does.
    expect(parseRoomText(text)).toEqual(parsed)
  })
})

describe('TRTC room', () => {
  it('enters the fixed room of the settings and never logs its signature', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    const onKickOutRoom = vi.fn()
    await sim.bridge.enterTRTCRoom({ onKickOutRoom })
    expect(sim.lastParams('enterTRTCRoom')).toEqual({
      id: '1',
      appId: settings.trtcAppId,
      roomId: settings.trtcRoomId,
      userId: settings.trtcUserId,
      userSig: settings.trtcUserSig,
    })
    // The spied arguments are searched as one JSON text, so a signature nested inside a logged
    // object would be found too.
    expect(JSON.stringify(adLog.mock.calls)).not.toContain(settings.trtcUserSig)
    sim.host.callWindow('onKickOutRoom_1', 'reason')
    expect(onKickOutRoom).toHaveBeenCalledWith('reason')
  })
})

describe('Agora room', () => {
  it('sends the user id as text and hands the callbacks their values', async () => {
    const calls: unknown[] = []
    const note =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args])
    await sim.bridge.enterAgoraAudioRoom({
      token: 't',
      channel: 'c',
      appId: 'a',
      userId: 42,
      onEnterRoom: note('enter'),
      onAgoraCaptions: note('captions'),
      onRTCMessage: note('message'),
      onAgentAudioVolume: note('volume'),
      onAgoraAiError: note('error'),
    })
    expect(sim.lastParams('enterAgoraAudioRoom')).toEqual({ id: '1', token: 't', channel: 'c', appId: 'a', userId: '42' })
    // The host's value is not passed on: the callback receives the room id "1" that was sent with
    // the call.
    sim.host.callWindow('onEnterRoom_1', 'anything')
    // Unreadable captions still reach the callback, as an empty object.
    sim.host.callWindow('onAgoraCaptions_1', 'not json')
    sim.host.callWindow('onRTCMessage_1', '{"type":"x"}')
    sim.host.callWindow('onAgentAudioVolume_1', 3, 4)
    // The window name `oneAgoraAudioError_` differs from the option `onAgoraAiError`; the host
    // calls it by exactly this spelling.
    sim.host.callWindow('oneAgoraAudioError_1', 'e')
    expect(calls).toEqual([
      ['enter', '1'],
      ['captions', {}],
      ['message', { type: 'x' }],
      ['volume', 3, 4],
      ['error', 'e'],
    ])
  })

  it('shares onEnterRoom_ with the TRTC room: the later installation wins', async () => {
    const trtc = vi.fn()
    const agora = vi.fn()
    await sim.bridge.enterTRTCRoom({ onEnterRoom: trtc })
    await sim.bridge.enterAgoraAudioRoom({ onEnterRoom: agora })
    // Each kind of room counts its own ids, so both first calls install `onEnterRoom_1` and the
    // second replaces the first.
    sim.host.callWindow('onEnterRoom_1', 0)
    expect(agora).toHaveBeenCalledWith('1')
    expect(trtc).not.toHaveBeenCalled()
  })
})
