/*
 * Checks how a growing text is cut into chunks and how `SpeakerTask` queues, speaks, times and
 * ends them. The task cases build a task through `setup` on fake streams, feed it with `pile`,
 * raise stream events by hand and compare the recorded events and the streams created. Time-outs
 * run on fake timers, which work because the page clock looks up its timer functions at call time.
 * The last case swaps the fakes for real streams, to cover a failure that happens before the task
 * listens to the stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import { hexAudio } from '@test/fake-audio-context'
import { fakeSpeechStreams } from '@test/fake-speech-streams'
import { realSpeechStreams } from '@test/real-speech-streams'
import { takeChunk } from './speaker-chunk'
import { chunkTimeoutMs, SpeakerTask, type SpeakerTimeoutOptions } from './speaker-task'
import { pageClock } from './speech-clock'
import { splitSentences } from './split-sentences'

/**
 * Captured anew before each test, so the exact counts of diagnostics and session events start from
 * zero.
 */
let reports: ReturnType<typeof captureReports>

beforeEach(() => {
  reports = captureReports()
})

// Some tests switch to fake timers; the real ones are restored here so the next test does not
// inherit a frozen clock.
afterEach(() => {
  reports.stop()
  vi.useRealTimers()
})

function setup(options: { robot?: boolean; voice?: string; timeoutOptions?: SpeakerTimeoutOptions } = {}) {
  const streams = fakeSpeechStreams()
  // The task draws its own id first, as `id-1`, so the first preload stream is `id-2` and the
  // second `id-3`. A chunk spoken at once has no id and uses up no number.
  let ids = 0
  const task = new SpeakerTask(options.robot ?? false, options.voice ?? '', options.timeoutOptions ?? {}, {
    streams,
    newId: () => `id-${(ids += 1)}`,
    clock: pageClock,
  })
  // One shared list for all seven events keeps their order across names, which separate spies
  // would lose. The listener on "finish" also matters for the result: without one the task fails
  // instead of finishing.
  const events: unknown[][] = []
  for (const name of ['started', 'reading', 'reading-progress', 'finish', 'failed', 'timeout', 'kill'] as const) {
    task.on(name, (...args: unknown[]) => events.push([name, ...args]))
  }
  const names = () => events.map(([name]) => name)
  return { task, streams, created: streams.created, events, names }
}

/**
 * Ten microtask turns let chained promises settle without any timer running. A longer promise
 * chain in the streams would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The end mark counts towards the length: `text(11, '。')` is ten plain characters and one mark,
 * eleven in all.
 */
const text = (length: number, end = '') => '字'.repeat(length - end.length) + end

describe('splitSentences', () => {
  // A mark stays with the piece it ends, while "|" is dropped and leaves no empty piece between
  // two bars. "！" and "？" do not split here, although they do end a chunk in the cases below.
  it.each([
    { text: '你好，世界。再见', pieces: ['你好，', '世界。', '再见'] },
    { text: '一|二||三，', pieces: ['一', '二', '三，'] },
    { text: '，。', pieces: ['，', '。'] },
    { text: '', pieces: [] },
    { text: '好！对？', pieces: ['好！对？'] },
  ])('splits "$text"', ({ text: given, pieces }) => {
    expect(splitSentences(given)).toEqual(pieces)
  })
})

describe('the chunk rule', () => {
  // With a threshold of 10 an unfinished text must be longer than 10 code units and end with an
  // accepted mark, so 10 units wait and 11 go. Five emoji are 10 units and the comma makes 11,
  // enough to pass. A finished text is taken whatever its length or ending, except when it is
  // empty.
  it.each([
    { name: '10 characters ending with "，"', text: text(10, '，'), finish: false, chunk: null },
    { name: '11 characters ending with "，"', text: text(11, '，'), finish: false, chunk: text(11, '，') },
    { name: '11 characters ending with "！"', text: text(11, '！'), finish: false, chunk: text(11, '！') },
    { name: '11 characters ending with "?"', text: text(11, '?'), finish: false, chunk: text(11, '?') },
    { name: 'an ASCII "!"', text: text(11, '!'), finish: false, chunk: null },
    { name: 'a full-width "；"', text: text(11, '；'), finish: false, chunk: null },
    { name: 'a letter', text: text(11, 'a'), finish: false, chunk: null },
    { name: 'a "|" after the mark', text: `${text(11, '。')}|`, finish: false, chunk: `${text(11, '。')}|` },
    { name: 'a piece after "|" without a mark', text: `${text(11, '。')}|好`, finish: false, chunk: null },
    { name: 'characters outside the basic plane (two code units each)', text: '😀'.repeat(5) + '，', finish: false, chunk: '😀'.repeat(5) + '，' },
    { name: 'two characters, finished', text: '你好', finish: true, chunk: '你好' },
    { name: 'nothing, finished', text: '', finish: true, chunk: null },
  ])('$name', ({ text: given, finish, chunk }) => {
    expect(takeChunk(given, finish, 10)).toBe(chunk)
  })

  // The text is 600 + 1 + 600 + 1 = 1202 characters. Even though it is finished, only the first
  // 601 come back, up to and including the comma; the rest is left for a later call.
  it('cuts a chunk too long for one request at its last mark', () => {
    const long = `${'字'.repeat(600)}，${'字'.repeat(600)}。`
    expect(takeChunk(long, true, 10)).toBe(`${'字'.repeat(600)}，`)
  })
})

describe('feeding a task', () => {
  // "finish" needs no further call to `pile`: when the stream ends, the task feeds itself the
  // stored text again, finds nothing new in a finished text and ends.
  it('waits on two characters, and speaks them as one chunk when finished, then "finish"', () => {
    const s = setup()
    s.task.pile({ content: '你好', finish: false })
    expect(s.created).toHaveLength(0)
    s.task.pile({ content: '你好', finish: true })
    expect(s.created.map((stream) => [stream.preloadId, stream.text])).toEqual([[undefined, '你好']])
    s.created[0].sound()
    s.created[0].finish()
    expect(s.names()).toEqual(['reading', 'started', 'reading-progress', 'finish'])
  })

  // Two streams are needed to cover both ways of creating one: the first 11 characters are spoken
  // at once, the next 81 are preloaded while the first still plays.
  it('hands the voice, the robot flag and the heartbeat time-out to every stream', () => {
    const s = setup({ robot: true, voice: 'boy', timeoutOptions: { heartbeatTimeout: 9000 } })
    s.task.pile({ content: text(11, '。'), finish: false })
    s.task.pile({ content: text(11, '。') + text(81, '。'), finish: false })
    expect(s.created.map(({ robot, voice, heartbeatTimeout }) => [robot, voice, heartbeatTimeout])).toEqual([
      [true, 'boy', 9000],
      [true, 'boy', 9000],
    ])
  })

  // The comma at the 9th character comes too early for the first chunk, so that one runs to the
  // full stop at the 14th. For the preload the comma at the 79th is again too early and the full
  // stop at the 85th ends it. The 30 characters left have no mark and go out only with the
  // finishing call.
  it('reads a fixed sentence fed as every prefix in one go: a first chunk, then preloads', () => {
    const first = `${text(8)}，${text(4)}。` // the first mark at or after the 11th character ends the first chunk
    const second = `${text(78)}，${text(5)}。` // its first mark at or after the 81st character
    const rest = text(30)
    const sentence = first + second + rest
    const s = setup()
    // No stream ends during the loop, so after the first chunk each call can only preload.
    for (let end = 1; end <= sentence.length; end++) s.task.pile({ content: sentence.slice(0, end), finish: end === sentence.length })
    expect(s.created.map((stream) => [stream.preloadId, stream.text])).toEqual([
      [undefined, first],
      ['id-2', second],
      ['id-3', rest],
    ])
  })

  it('plays the preload when the chunk before it ends, without a new request', () => {
    const s = setup()
    const first = text(11, '。')
    // 70 new characters stay below what a preload needs while a chunk plays; the 11 added later
    // make 81 and trigger the request.
    const more = text(70, '。')
    s.task.pile({ content: first, finish: false })
    s.task.pile({ content: first + more, finish: false })
    expect(s.created).toHaveLength(1)
    s.task.pile({ content: first + more + text(11, '。'), finish: false })
    expect(s.created).toHaveLength(2)
    const [playing, preload] = s.created
    expect(preload.preloadId).toBe('id-2')
    expect(preload.playBufferCalls).toBe(0)
    playing.sound()
    playing.finish()
    // The end of the first stream starts the waiting one through `playBuffer`; the unchanged count
    // of two streams shows that its text was not requested a second time.
    expect(preload.playBufferCalls).toBe(1)
    expect(s.created).toHaveLength(2)
    preload.sound()
    expect(s.events.filter(([name]) => name === 'reading').map(([, read]) => read)).toEqual([first, preload.text])
  })

  // The second chunk sounds two rounds, which gives two equal progress events: a chunk counts as
  // wholly read from its first round, and `completedText` grows only when a stream ends.
  it('reports progress of each round with the finished and the playing text', () => {
    const s = setup()
    const first = text(11, '。')
    s.task.pile({ content: first, finish: false })
    s.task.pile({ content: `${first}再见`, finish: true })
    s.created[0].sound()
    s.created[0].finish()
    s.created[1].sound(2)
    const progress = s.events.filter(([name]) => name === 'reading-progress').map(([, value]) => value)
    expect(progress).toEqual([
      { completedText: '', currentChunkText: first, estimatedCurrentChunkText: first, currentChunkProgress: 1, displayText: first },
      { completedText: first, currentChunkText: '再见', estimatedCurrentChunkText: '再见', currentChunkProgress: 1, displayText: `${first}再见` },
      { completedText: first, currentChunkText: '再见', estimatedCurrentChunkText: '再见', currentChunkProgress: 1, displayText: `${first}再见` },
    ])
    expect(s.task.m_reading_content).toBe(`${first}再见`)
  })

  // Both streams raise their own "started", but the task passes on only the first, while "reading"
  // goes through for each chunk.
  it('sends "started" once and "reading" for each chunk', () => {
    const s = setup()
    s.task.pile({ content: text(11, '。'), finish: false })
    s.task.pile({ content: `${text(11, '。')}好`, finish: true })
    s.created[0].sound()
    s.created[0].finish()
    s.created[1].sound()
    expect(s.names().filter((name) => name === 'started' || name === 'reading')).toEqual(['reading', 'started', 'reading'])
  })

  // Both endings come before any text, so a stream created afterwards could only come from a
  // `pile` that was not refused.
  it.each([
    { name: 'nothing more', tail: (s: ReturnType<typeof setup>) => s.task.stop() },
    { name: 'a kill', tail: (s: ReturnType<typeof setup>) => s.task.handleSpeakerKill() },
  ])('takes nothing more after $name', ({ tail }) => {
    const s = setup()
    tail(s)
    s.task.pile({ content: '你好', finish: true })
    expect(s.created).toHaveLength(0)
  })
})

describe('failures', () => {
  // The two ways a stream can fail, an end with status 1 and a close with an error, must lead to
  // the same reason.
  it.each([
    { name: 'a stream that ends with an error code', fail: (stream: { finish(status: 1): void }) => stream.finish(1) },
    { name: 'a stream closed with an error', fail: (stream: { emit(event: 'closed', error: unknown): void }) => stream.emit('closed', new Error('')) },
  ])('$name fails the task once with "UNKNOWN", each failure sending its diagnostics', ({ fail }) => {
    const s = setup()
    s.task.pile({ content: '你好', finish: true })
    // Failing twice separates the two outputs: listeners hear "failed" once, while a diagnostic is
    // sent for both failures.
    fail(s.created[0] as never)
    fail(s.created[0] as never)
    expect(s.events.filter(([name]) => name === 'failed')).toEqual([['failed', 'UNKNOWN']])
    expect(reports.diagnostic).toEqual([[{ message: '【TTS❌】播放失败 reason=UNKNOWN 你好' }], [{ message: '【TTS❌】播放失败 reason=UNKNOWN 你好' }]])
    // a failed task speaks nothing more
    s.task.pile({ content: `你好${text(11, '。')}`, finish: true })
    // The failed task still counts as speaking, so the new text can at most become a preload,
    // which carries an id. The one stream without an id is the chunk that failed.
    expect(s.created.filter((stream) => stream.preloadId === undefined)).toHaveLength(1)
  })

  it('fails with "NO_FINISH_LISTENER" when nobody listens for the end', () => {
    const s = setup()
    // Takes away the listener that `setup` added; the end of the text then turns into a failure.
    s.task.off('finish')
    s.task.pile({ content: '好', finish: true })
    s.created[0].finish()
    expect(s.events.filter(([name]) => name === 'failed')).toEqual([['failed', 'NO_FINISH_LISTENER']])
  })
})

describe('time budgets', () => {
  // 20 characters give 3000 + 5200 = 8200 ms. 70 characters are a 20-character chunk with the
  // default grace of 50, giving 3000 + 18200 = 21200 ms; the timer tests below rely on both
  // numbers.
  it.each([
    { characters: 20, ms: 8200 },
    { characters: 70, ms: 21200 },
  ])('are 3000 + $characters × 260 ms', ({ characters, ms }) => {
    expect(chunkTimeoutMs(characters)).toBe(ms)
  })

  // Three timers are armed in turn. The first round starts 8200 ms, which run out. The second
  // round starts another 8200 ms, but the stream's end replaces them at once with 21200 ms,
  // counted from the ended chunk. These run out too, as the next stream makes no sound, so the
  // session event is sent twice with the same text.
  it('runs from each decoded round and, with the grace, from a chunk end; "timeout" once, the session event each time', () => {
    vi.useFakeTimers()
    const s = setup()
    const chunk = text(20, '。')
    s.task.pile({ content: chunk, finish: false })
    s.task.pile({ content: `${chunk}${text(11, '。')}`, finish: false })
    s.created[0].sound()
    vi.advanceTimersByTime(8199)
    expect(s.names()).not.toContain('timeout')
    vi.advanceTimersByTime(1)
    expect(s.names().filter((name) => name === 'timeout')).toHaveLength(1)
    s.created[0].emit('buffer-progress', { text: chunk, roundIndex: 2 })
    s.created[0].finish()
    // the next chunk has not sounded yet: the grace of the last chunk runs
    vi.advanceTimersByTime(21199)
    expect(reports.sessionEvent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(reports.sessionEvent).toEqual([
      ['Speaker超时', { totalWords: chunk }],
      ['Speaker超时', { totalWords: chunk }],
    ])
    expect(s.names().filter((name) => name === 'timeout')).toHaveLength(1)
  })

  // With a grace of 0 the wait after a 20-character chunk falls from 21200 to 8200 ms. The chunk
  // never sounded, so the timer can only come from its end.
  it('takes its grace from the options', () => {
    vi.useFakeTimers()
    const s = setup({ timeoutOptions: { streamFinishGraceExtraChars: 0 } })
    s.task.pile({ content: text(20, '。'), finish: false })
    s.task.pile({ content: `${text(20, '。')}${text(11, '。')}`, finish: false })
    s.created[0].finish()
    vi.advanceTimersByTime(8200)
    expect(s.names()).toContain('timeout')
  })

  // The sounding round arms 3000 + 260 = 3260 ms for one character. Each ending has to clear that
  // timer, and the normal end also the grace timer it arms on the way, or a session event would
  // show up within the 60 seconds.
  it.each([
    { name: 'finishes', end: (s: ReturnType<typeof setup>) => s.created[0].finish() },
    { name: 'fails', end: (s: ReturnType<typeof setup>) => s.created[0].finish(1) },
    { name: 'is killed', end: (s: ReturnType<typeof setup>) => s.task.handleSpeakerKill() },
    { name: 'is stopped', end: (s: ReturnType<typeof setup>) => s.task.stop() },
  ])('stop when the task $name', ({ end }) => {
    vi.useFakeTimers()
    const s = setup()
    s.task.pile({ content: '好', finish: true })
    s.created[0].sound()
    end(s)
    vi.advanceTimersByTime(60000)
    expect(reports.sessionEvent).toEqual([])
  })
})

describe('stop and kill', () => {
  // The second stream is a preload that never played, so stopping only the sounding one would
  // leave its request open.
  it('stop ends and closes every stream the task created', () => {
    const s = setup()
    s.task.pile({ content: text(11, '。'), finish: false })
    s.task.pile({ content: text(11, '。') + text(81, '。'), finish: false })
    s.task.stop()
    expect(s.created.map(({ stopped, closed }) => [stopped, closed])).toEqual([
      [1, 1],
      [1, 1],
    ])
    expect(s.task.isStoped()).toBe(true)
    expect(s.task.m_cache_storage).toEqual([])
  })

  // "failed" keeps its listener after a kill; only the events that tell of the task's end or delay
  // lose theirs.
  it('a kill sends the task id and drops the listeners of "finish", "timeout" and "kill"', () => {
    const s = setup()
    s.task.handleSpeakerKill()
    expect(s.events).toEqual([['kill', s.task.uuid]])
    expect(['finish', 'timeout', 'kill', 'failed'].map((name) => s.task.listenerCount(name as never))).toEqual([0, 0, 0, 1])
  })
})

describe('over real streams', () => {
  // The task attaches its listeners to a preload only when its turn comes, so it cannot hear an
  // error raised before. The stream has to keep the failure and tell it later, otherwise the task
  // would wait for an end that never comes.
  it('fails with "UNKNOWN" when its turn comes to a preload whose request failed by transport', async () => {
    const { controller: streams, sources, contexts } = realSpeechStreams()
    let ids = 0
    const task = new SpeakerTask(false, '', {}, { streams, newId: () => `id-${(ids += 1)}`, clock: pageClock })
    const failed: unknown[] = []
    task.on('failed', (reason) => failed.push(reason))
    const first = text(11, '。')
    task.pile({ content: first, finish: false })
    task.pile({ content: first + text(81, '。'), finish: true })
    expect(sources).toHaveLength(2)
    const chunk = { code: 200, data: { audio: hexAudio(100) } }
    for (let i = 0; i < 4; i++) sources[0].send(chunk)
    sources[1].send(chunk)
    // the preload's request breaks while the first chunk still sounds
    sources[1].onerror!({ type: 'error' })
    sources[0].send({ code: 1001, data: {} })
    await flush()
    // The broken preload must not cut off the first chunk, which is still sounding.
    expect(failed).toEqual([])
    contexts[0].playing!.end()
    await flush()
    // The audio that arrived before the break is still decoded and played; the failure is told
    // only after it has ended.
    contexts[1].playing!.end()
    await flush()
    expect(contexts[1].decoded).toEqual([100])
    expect(failed).toEqual(['UNKNOWN'])
  })
})
