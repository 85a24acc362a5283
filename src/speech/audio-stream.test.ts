/*
 * Drives an audio stream through a StreamController wired to fake event sources and audio
 * contexts, and checks when chunks become sounding rounds, which events the owner hears and how
 * failures end. Each test builds its world with setup(), sends server messages through the fake
 * source, then awaits flush() so that promise-based decoding and resuming can settle. A sounding
 * round ends when the test calls end() on the playing node or when the watchdog fires. Event order
 * is read from one shared list, and round sizes in bytes from what the fake context decoded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import { FakeAudioContext, hexAudio } from '@test/fake-audio-context'
import { FakeEventSource } from '@test/fake-event-source'
import { CLOSED_WITHOUT_END, FAILURE_LOG_TAG, watchdogDelayMs } from './audio-stream'
import { StreamController } from './stream-controller'

let reports: ReturnType<typeof captureReports>

// Captures reports afresh for each test, so assertions on exact report lists see nothing from an
// earlier one.
beforeEach(() => {
  reports = captureReports()
})

afterEach(() => {
  reports.stop()
  // Runs after every test, including those on real timers, so a failing fake-timer test cannot
  // leave the next one with a frozen clock.
  vi.useRealTimers()
})

/**
 * Lets pending promise callbacks run without a timer, so it also works under fake timers. One turn
 * is not enough: a round passes through the decode, its async wrapper, Promise.all and a final
 * then, and a resume adds a race and a finally in front. A longer promise chain in the stream may
 * need more than ten turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Conditions a test can change; the defaults give an ordinary voice, immediate playback and a
 * running context. `openFails` and `contextFails` make the matching factory throw, while
 * `resumeWith` sets how the fake context answers resume(): 'run', 'fail' (rejects) or 'hang'
 * (never settles).
 */
interface SetupOptions {
  robot?: boolean
  preload?: boolean
  contextState?: string
  openFails?: boolean
  contextFails?: boolean
  resumeWith?: FakeAudioContext['resumeWith']
}

/**
 * Creates the controller and one stream, then attaches the recording listeners. Listeners come
 * after creation, as with a real owner, so anything emitted synchronously while the stream is
 * created would be missed here.
 */
function setup({ robot = false, preload = false, contextState = 'running', openFails = false, contextFails = false, resumeWith = 'run' }: SetupOptions = {}) {
  const sources: FakeEventSource[] = []
  const contexts: FakeAudioContext[] = []
  const controller = new StreamController({
    session: { token: () => 'token-1', device: () => ({ appVersion: '1.0.0' }) },
    openEventSource: (url, init) => {
      if (openFails) throw new Error('no client')
      const source = new FakeEventSource(url, init)
      sources.push(source)
      return source
    },
    createAudioContext: () => {
      if (contextFails) throw new Error('no audio')
      const context = new FakeAudioContext(contextState)
      context.resumeWith = resumeWith
      contexts.push(context)
      return context
    },
    canPlayType: () => 'probably',
    unlockAudio: () => undefined,
    apiBaseUrl: 'https://api.test',
    voiceId: 'voice-1',
    signKey: 'key-1',
  })
  // The preload id decides whether arriving chunks start playback: without one the stream plays as
  // they come, with one it holds them until playBuffer().
  const stream = controller.createTtsStream(preload ? 'preload-1' : undefined, '你好', robot)
  const events: unknown[][] = []
  for (const name of ['reading', 'started', 'buffer-progress', 'finish', 'closed'] as const) {
    // Stores name and arguments as one tuple in arrival order. Tests may empty this array in
    // place, because the listeners keep pushing to the same object.
    stream.on(name, (...args: unknown[]) => events.push([name, ...args]))
  }
  const names = () => events.map(([name]) => name)
  // Stays on the first request even after the controller opens another stream, whereas context()
  // below follows the newest context.
  const source = () => sources[0]
  // The default of 100 bytes makes round sizes readable: a round of 4 chunks decodes as 400.
  const chunk = (bytes = 100) => source().send({ code: 200, data: { audio: hexAudio(bytes) } })
  const chunks = (count: number, bytes = 100) => {
    for (let i = 0; i < count; i++) chunk(bytes)
  }
  const end = (code: number | string = 1001) => source().send({ code, data: {} })
  const context = () => contexts.at(-1)!
  return { controller, stream, events, names, sources, contexts, context, source, chunk, chunks, end }
}

// A round starts from idle at 4 chunks, or 100 for the robot voice; the end code lifts the
// threshold. So 3 chunks alone stay queued, but 3 chunks and the end play as 300 bytes.
describe('when a round starts', () => {
  it.each([
    { name: '3 chunks and the end', robot: false, count: 3, withEnd: true, rounds: [300] },
    { name: '3 chunks without the end', robot: false, count: 3, withEnd: false, rounds: [] },
    { name: '4 chunks', robot: false, count: 4, withEnd: false, rounds: [400] },
    { name: '99 chunks of the robot voice', robot: true, count: 99, withEnd: false, rounds: [] },
    { name: '100 chunks of the robot voice', robot: true, count: 100, withEnd: false, rounds: [10000] },
    { name: '99 chunks of the robot voice and the end', robot: true, count: 99, withEnd: true, rounds: [9900] },
  ])('$name', async ({ robot, count, withEnd, rounds }) => {
    // Sizes are gathered over all contexts, so the same assertion covers rows where nothing is
    // decoded.
    const s = setup({ robot })
    s.chunks(count)
    if (withEnd) s.end()
    await flush()
    expect(s.contexts.flatMap((context) => context.decoded)).toEqual(rounds)
  })

  it('takes everything that arrived during a round into the next, and waits for 4 again after an underrun', async () => {
    const s = setup()
    s.chunks(4)
    await flush()
    s.chunk()
    // The end of a sounding round goes straight to the next one without checking the threshold, so
    // the single queued chunk plays as a round of 100.
    s.context().playing!.end()
    await flush()
    expect(s.context().decoded).toEqual([400, 100])
    // Nothing is queued at this point, so the stream falls idle and the threshold applies again: 3
    // chunks wait and the fourth releases 400.
    s.context().playing!.end()
    s.chunks(3)
    await flush()
    expect(s.context().decoded).toEqual([400, 100])
    s.chunk()
    await flush()
    expect(s.context().decoded).toEqual([400, 100, 400])
  })
})

describe('events', () => {
  it('sends "reading" and "started" once, "buffer-progress" each round, and "closed" before "finish"', async () => {
    const s = setup()
    s.chunks(4)
    await flush()
    s.chunks(2)
    // The end code stops the request while round 1 still sounds, which puts 'closed' between the
    // two progress events. The 2 queued chunks play once that round ends, and 'finish' follows
    // when the queue is empty.
    s.end()
    s.context().playing!.end()
    await flush()
    s.context().playing!.end()
    await flush()
    expect(s.events).toEqual([
      ['reading', '你好'],
      ['started'],
      ['buffer-progress', { text: '你好', roundIndex: 1 }],
      ['closed', null],
      ['buffer-progress', { text: '你好', roundIndex: 2 }],
      ['finish', 0],
    ])
    expect(s.contexts[0].closed).toBe(1)
    expect(s.stream.audioContext).toBeNull()
    expect(s.source().closed).toBe(1)
  })

  it('plays each round through a gain of 1 to the output', async () => {
    const s = setup()
    s.chunks(4)
    await flush()
    const [gain] = s.context().gains
    expect(gain.gain.value).toBe(1)
    expect(s.context().sources[0].connected).toEqual([gain])
    expect((gain as unknown as { connected: unknown[] }).connected).toEqual([s.context().destination])
  })

  // Codes are accepted as numbers or as their text form, hence the '200' and '1001' here. The two
  // messages without audio must not count towards a round.
  it('takes the chunk from audioCoding, and adds nothing for an event without data', async () => {
    const s = setup()
    s.source().send({ code: 200 })
    s.source().send({ code: 200, data: {} })
    s.source().send({ code: '200', data: { audioCoding: hexAudio(50) } })
    s.end('1001')
    await flush()
    expect(s.context().decoded).toEqual([50])
  })

  it('sends the end handler of each round to the host as a diagnostics message', async () => {
    const s = setup()
    s.chunks(3)
    s.end()
    await flush()
    // No flush is needed before the assertion: the end handler moves on to the next step and then
    // reports, all synchronously.
    s.context().playing!.end()
    // the ended event in text form ("[object Event]" in a browser)
    expect(reports.diagnostic).toEqual([[{ message: expect.stringMatching(/^source\.onended:\[object /) }]])
  })
})

describe('failures', () => {
  // The error code first makes a play request, which 3 chunks are too few to satisfy, and then
  // stops the stream. Stopping with nothing playing closes the context, so the queued chunks are
  // dropped.
  it('plays nothing of an error code before any round: "closed" with an error of empty message and no "finish"', async () => {
    const s = setup()
    s.chunks(3)
    s.end(500)
    await flush()
    expect(s.contexts.flatMap((context) => context.decoded)).toEqual([])
    expect(s.names()).toEqual(['closed'])
    expect((s.events[0][1] as Error).message).toBe('')
  })

  it.each([
    { title: 'an event-source error', fail: (s: ReturnType<typeof setup>) => s.source().onerror!({ type: 'error', status: 502 }) },
    { title: 'an error code short of a round', fail: (s: ReturnType<typeof setup>) => s.end(500) },
  ])('lets go of its audio context after $title with nothing sounding', async ({ fail }) => {
    const s = setup()
    // Two chunks are enough to create a context but not to start a round. Without them the context
    // list would be empty and the check below would pass on nothing.
    s.chunks(2)
    await flush()
    fail(s)
    await flush()
    expect(s.contexts.every((context) => context.closed === 1)).toBe(true)
  })

  it('cuts off the sounding round on an error code, with no "finish"', async () => {
    const s = setup()
    s.chunks(4)
    await flush()
    // Kept in a variable because the stop releases the node, and the assertions need the one that
    // was sounding.
    const sounding = s.context().playing!
    s.chunk()
    s.end('500')
    await flush()
    expect(sounding.stopped).toBe(1)
    expect(sounding.onended).toBeNull()
    expect(s.names()).toEqual(['reading', 'started', 'buffer-progress', 'closed'])
  })

  // There is no flush between the chunks and the error code, so the round has no source node yet.
  // A stop cuts off a sounding node but leaves a pending decode and its context alone; the 400
  // bytes then play, followed by the queued 100, and the final status keeps the failure.
  it('plays a round still decoding at an error code, then what is queued, then "finish" with 1', async () => {
    const s = setup()
    s.chunks(4)
    s.chunk()
    s.end(500)
    await flush()
    s.context().playing!.end()
    await flush()
    s.context().playing!.end()
    expect(s.context().decoded).toEqual([400, 100])
    expect(s.names()).toEqual(['closed', 'reading', 'started', 'buffer-progress', 'buffer-progress', 'finish'])
    expect(s.events.at(-1)).toEqual(['finish', 1])
  })

  // The parse failure is handled inside the message handler, so 'closed' and both reports are
  // there without a flush. The owner receives the original SyntaxError, while the records carry
  // its text.
  it('reports an event it cannot read and stops with that failure', async () => {
    const s = setup()
    s.source().send('{not json')
    expect(s.names()).toEqual(['closed'])
    expect(s.events[0][1]).toBeInstanceOf(SyntaxError)
    expect(reports.sessionEvent).toEqual([['音频播放错误', { error: expect.stringContaining('JSON') }]])
    expect(reports.cloudLog).toEqual([
      [
        expect.objectContaining({
          tag: FAILURE_LOG_TAG,
          level: 'ERROR',
          message: 'stream-audio onmessage error',
          detail: { apiUrl: expect.stringContaining('https://api.test/core/v1/tts/voiceStream?text=你好'), data: { error: expect.any(String) } },
        }),
      ],
    ])
  })

  it.each([
    { name: 'an event-source error', fail: (s: ReturnType<typeof setup>) => s.source().onerror!({ type: 'error', status: 502 }), error: { type: 'error', status: 502 } },
    {
      name: 'a close without the end code',
      // Stands for the connection closing from the server's side. The stream detaches this handler
      // before closing the source itself, so its own close does not come back as a second failure.
      fail: (s: ReturnType<typeof setup>) => s.source().onclose!(),
      error: expect.objectContaining({ message: CLOSED_WITHOUT_END }),
    },
  ])('stops the sound at $name and sends "closed" with it', async ({ fail, error }) => {
    const s = setup()
    s.chunks(4)
    await flush()
    const sounding = s.context().playing!
    fail(s)
    expect(sounding.stopped).toBe(1)
    expect(s.events.at(-1)).toEqual(['closed', error])
    expect(s.source().closed).toBe(1)
  })

  it('tells the owner when the client cannot be created, after it has attached its listeners', async () => {
    const s = setup({ openFails: true })
    // A failed open is announced in a microtask rather than at once; otherwise 'closed' would be
    // emitted before the owner could listen.
    expect(s.names()).toEqual([])
    await flush()
    expect(s.events).toEqual([['closed', new Error('no client')]])
  })

  it('reports and stops when no audio context can be created', async () => {
    const s = setup({ contextFails: true })
    s.chunk()
    expect(s.events).toEqual([['closed', new Error('no audio')]])
    expect(reports.cloudLog[0][0]).toMatchObject({ message: 'stream-audio createAudioContext error' })
  })

  // The bad chunk is joined with the 3 good ones into one round, so all 400 bytes are lost. The
  // stream returns to idle, and since the later 200 bytes do sound, the status is 0.
  it('drops a round it cannot decode and plays the next', async () => {
    const s = setup()
    s.source().send({ code: 200, data: { audio: hexAudio(100, 0xee) } })
    s.chunks(3)
    await flush()
    s.chunks(2)
    s.end()
    await flush()
    s.context().playing!.end()
    await flush()
    expect(s.context().decoded).toEqual([200])
    expect(s.events.at(-1)).toEqual(['finish', 0])
    expect(reports.cloudLog.map(([record]) => (record as { message: string }).message)).toEqual(['stream-audio decodeAudioData error'])
  })

  // The end code alone would give 0, but audio that arrived without any round starting turns it
  // into 1. The odd-length text fails earlier, in the hex conversion; the queue was emptied
  // beforehand, so the same text is not tried again.
  it.each([
    { name: 'every round fails to decode', audio: hexAudio(100, 0xee), step: 'decodeAudioData' },
    { name: 'the hex text has an odd length', audio: 'abc', step: 'playNextBufferSourceNode' },
  ])('does not report success when $name', async ({ audio, step }) => {
    const s = setup()
    s.source().send({ code: 200, data: { audio } })
    s.end()
    await flush()
    expect(s.stream.isPlaying).toBe(false)
    expect(s.events.at(-1)).toEqual(['finish', 1])
    expect(reports.cloudLog[0][0]).toMatchObject({ message: `stream-audio ${step} error` })
  })

  it.each([
    // "fLaC" and a last STREAMINFO block: a stream header without a single frame
    { name: 'only a FLAC stream header', hex: `664c6143${'80000022'}${'00'.repeat(34)}` },
    // an ID3 tag whose size field claims 256 MB, with a few bytes of it
    { name: 'an ID3 tag that claims 256 MB', hex: `4944330400007f7f7f7f${'00'.repeat(64)}` },
  ])('fails when it received audio but played no round: $name', async ({ hex }) => {
    const s = setup()
    s.source().send({ code: 200, data: { audio: hex } })
    s.end()
    await flush()
    expect(s.contexts.flatMap((context) => context.sources)).toEqual([])
    expect(s.events.at(-1)).toEqual(['finish', 1])
    expect(s.contexts.every((context) => context.closed === 1)).toBe(true)
  })

  // Silence counts as a failure only if audio had arrived. Here none did, so the status of the end
  // code stands.
  it('finishes with 0 when the server ends without sending any audio', async () => {
    const s = setup()
    s.end()
    await flush()
    expect(s.events.at(-1)).toEqual(['finish', 0])
  })

  it('fails a decode that ends after the stream was closed', async () => {
    const s = setup()
    s.chunks(4)
    // Closing drops the context while the decode is pending. When the buffers arrive, their
    // context is no longer the stream's, and the result is refused with an error instead of being
    // played.
    s.stream.close()
    await flush()
    expect(s.events.at(-1)).toEqual(['closed', new Error('AUDIO_CONTEXT_UNAVAILABLE_DECODE_CALLBACK')])
  })
})

describe('a listener that throws', () => {
  it.each(['reading', 'started', 'buffer-progress', 'closed', 'finish'] as const)(
    'on "%s" is reported; the listeners after it, the sound and the close go on',
    async (event) => {
      const s = setup()
      const failure = new Error(`listener of ${event}`)
      const after: string[] = []
      // Registered after the recorder from setup() and before the listener below, so the throw
      // sits between two listeners that must both hear the event.
      s.stream.on(event, () => {
        throw failure
      })
      s.stream.on(event, () => after.push(event))
      s.chunks(3)
      s.end()
      await flush()
      expect(s.context().sources.map((source) => source.started)).toEqual([1])
      s.context().playing!.end()
      await flush()
      expect(s.names()).toEqual(['closed', 'reading', 'started', 'buffer-progress', 'finish'])
      expect(s.events.at(-1)).toEqual(['finish', 0])
      expect(s.contexts.every((context) => context.closed === 1)).toBe(true)
      expect(reports.exception).toContainEqual([failure, expect.objectContaining({ event })])
      // the listeners after it hear the event all the same
      expect(after).toEqual([event])
    },
  )
})

describe('a suspended audio context', () => {
  it('is resumed before a round', async () => {
    const s = setup({ contextState: 'suspended' })
    // Each chunk asks to play, yet the calls share one pending resume, which is why a single
    // resume is counted for 4 chunks.
    s.chunks(4)
    await flush()
    expect(s.context().resumeCalls).toBe(1)
    expect(s.context().decoded).toEqual([400])
  })

  it('that cannot be resumed twice stops the stream with a report', async () => {
    const s = setup({ contextState: 'suspended', resumeWith: 'fail' })
    s.chunk()
    await flush()
    expect(s.context().resumeCalls).toBe(2)
    expect(s.names()).toEqual(['closed'])
    // The state and retry flag are written both beside the error in `data` and at the top of
    // `detail`, so both places are checked.
    expect(reports.cloudLog[0][0]).toMatchObject({
      message: 'stream-audio resumeAudioContext error',
      detail: { data: { error: 'resume refused', audioContextState: 'suspended', retried: true }, audioContextState: 'suspended', retried: true },
    })
  })

  it('whose resume never settles lets the rounds go on, each ended by its watchdog', async () => {
    vi.useFakeTimers()
    const s = setup({ contextState: 'suspended', resumeWith: 'hang' })
    s.chunks(4)
    s.end()
    // Covers the 300 ms limit on waiting for resume, after which the round starts although the
    // context is still suspended.
    await vi.advanceTimersByTimeAsync(300)
    expect(s.context().decoded).toEqual([400])
    // Longer than the 1500 ms minimum of the watchdog. A round counts as played once its source is
    // started, so the status is 0 even though no end event came.
    await vi.advanceTimersByTimeAsync(1600)
    expect(s.events.at(-1)).toEqual(['finish', 0])
  })
})

describe('a preload stream', () => {
  it('requests at once but plays only when asked, then everything that arrived in one round', async () => {
    const s = setup({ preload: true })
    s.chunks(6)
    s.end()
    await flush()
    // No context may exist before the owner asks, even though the request has already ended.
    expect(s.contexts).toHaveLength(0)
    s.stream.playBuffer()
    await flush()
    s.context().playing!.end()
    expect(s.context().decoded).toEqual([600])
    expect(s.names()).toEqual(['closed', 'reading', 'started', 'buffer-progress', 'finish'])
    expect(s.events.at(-1)).toEqual(['finish', 0])
  })

  // The 6 held chunks exceed the threshold and go out together as 600. Later chunks follow the
  // ordinary rule, so 3 wait and the fourth makes 400.
  it('asked while chunks still come plays what it holds, then waits for 4 after an underrun', async () => {
    const s = setup({ preload: true })
    s.chunks(6)
    s.stream.playBuffer()
    await flush()
    s.context().playing!.end()
    s.chunks(3)
    await flush()
    expect(s.context().decoded).toEqual([600])
    s.chunk()
    await flush()
    s.end()
    s.context().playing!.end()
    await flush()
    expect(s.context().decoded).toEqual([600, 400])
    expect(s.events.at(-1)).toEqual(['finish', 0])
  })

  it.each([
    { name: 'an error code', fail: (s: ReturnType<typeof setup>) => s.end(500) },
    { name: 'an event-source error', fail: (s: ReturnType<typeof setup>) => s.source().onerror!(new Event('error')) },
    { name: 'a close without the end code', fail: (s: ReturnType<typeof setup>) => s.source().onclose!() },
  ])('that ended by $name plays what it received when asked, then "finish" with 1', async ({ fail }) => {
    const s = setup({ preload: true })
    s.chunks(2)
    fail(s)
    // Removes the 'closed' sent by the failure, leaving what happens after the request to play.
    // The failed stop keeps the queued chunks, so 2 of them still give 200 bytes.
    s.events.length = 0
    s.stream.playBuffer()
    await flush()
    s.context().playing!.end()
    expect(s.context().decoded).toEqual([200])
    expect(s.events.at(-1)).toEqual(['finish', 1])
  })

  // The failed state is kept from the stop, so asking to play with an empty queue finishes with 1
  // immediately.
  it('whose client could not be created fails when asked', async () => {
    const s = setup({ preload: true, openFails: true })
    await flush()
    s.events.length = 0
    s.stream.playBuffer()
    expect(s.events).toEqual([['finish', 1]])
  })
})

describe('the watchdog', () => {
  // The wait is the length rounded up to whole milliseconds plus 1200, but at least 1500. So 0.2 s
  // gives 1400 and is raised to 1500, 2.5 s gives 3700, and 0.3001 s rounds up to 301 and gives
  // 1501.
  it.each([
    { seconds: 0.2, ms: 1500 },
    { seconds: 2.5, ms: 3700 },
    { seconds: 0.3001, ms: 1501 },
  ])('of a $seconds s round waits $ms ms', ({ seconds, ms }) => {
    expect(watchdogDelayMs(seconds)).toBe(ms)
  })

  it('ends a round whose end never comes, and a late end starts no second round', async () => {
    // Switched on before the stream exists, so that the timers it sets are under the test's
    // control.
    vi.useFakeTimers()
    const s = setup()
    s.chunks(4, 50)
    await flush()
    const first = s.context().playing!
    s.chunk()
    await vi.advanceTimersByTimeAsync(1499)
    expect(first.stopped).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(first.stopped).toBe(1)
    expect(s.context().decoded).toEqual([200, 100])
    // By now the watchdog has detached the first node's end handler and the second round is
    // active, so this late end must not disturb it.
    first.end()
    s.chunk()
    await flush()
    expect(s.context().decoded).toEqual([200, 100])
  })
})

describe('StreamController', () => {
  it('closes the previous stream when one that is not a preload starts, but not for a preload', async () => {
    const s = setup()
    s.chunks(4)
    await flush()
    const sounding = s.context().playing!
    s.controller.createTtsStream(undefined, '再见', false)
    expect(sounding.stopped).toBe(1)
    expect(s.contexts[0].closed).toBe(1)
    const preloadOwner = s.controller.currentStream!
    // No chunk has reached this second stream; the call is there to give it a context,
    // contexts[1], whose survival can be checked after the preload is created.
    preloadOwner.playBuffer()
    s.controller.createTtsStream('preload-2', '再来', false)
    expect(s.contexts[1].closed).toBe(0)
  })
})
