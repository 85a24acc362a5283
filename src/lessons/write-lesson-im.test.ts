/*
 * Drives the lesson store through fake ports: a test pushes raw messages into the fake IM channel
 * and reads the outcome from the store, an event listener or the captured reports. The shared
 * setup binds the fakes, loads one round through the store's own lesson-info call, sets the
 * current ids and then boots the store, which attaches its message handler. `fakes` and `reports`
 * are shared by the tests: the reports are renewed before each one, the fakes inside the setup,
 * and both are released afterwards.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import type { IMManager } from '@/services/im-manager'
import { useGoldenKeyStore } from '@/stores/goldenkey-store'
import type { ImMessage } from '@/types/im'
import { toBase64 } from '@/utils/encoding'
import { RoundStatus, RoundType, StepActionType, StepType } from './ai-class-enums'
import type { LessonImChannel } from './write-lesson-ports'
import { WriteLessonStore } from './write-lesson-store'
import { bindFakeWritePorts, lessonInfo, part, round, step, type FakeWritePorts } from './write-lesson-test-fakes'

// the app binds the IM manager itself: it must fit the port
const _managerFits: IMManager extends LessonImChannel ? true : never = true

let fakes: FakeWritePorts
let reports: ReturnType<typeof captureReports>

beforeEach(() => {
  setActivePinia(createPinia())
  reports = captureReports()
})

afterEach(() => {
  // `fakes` is assigned only in `setUp`, so a test that skips `setUp` has no fakes of its own to
  // unbind here.
  fakes.unbind()
  reports.stop()
})

/**
 * One character per UTF-8 byte goes into the encoder: 熊 takes three bytes, so it becomes three
 * characters with codes up to 255.
 */
const utf8Base64 = (text: string) => toBase64(String.fromCharCode(...new TextEncoder().encode(text)))

/** A store in round 1, part 30011, step 40112 (a practice), listening to IM; the round is not run. */
async function setUp() {
  fakes = bindFakeWritePorts({
    info: lessonInfo([round(1, RoundType.Learn, [part(30011, [step(40111), step(40112, StepType.Practice)]), part(30012, [step(40121)])], RoundStatus.Finished)]),
  })
  const store = WriteLessonStore()
  await store.__handleGetLessonInfo()
  // The handler looks up round, part and step by these ids; step 40112 is `parts[0].steps[1]`,
  // hence `actionsOf(0, 1)` below.
  store.curRoundId = 1
  store.curPartId = 30011
  store.curStepId = 40112
  store.boot()
  const push = (message: ImMessage) => fakes.ports.im.push(message)
  // Looked up anew on each call, because the handler replaces a step's `actions` array; one
  // fetched before a push would be stale.
  const actionsOf = (partIndex: number, stepIndex: number) => store.dbStepRounds[0].parts[partIndex].steps[stepIndex].actions
  return { store, push, actionsOf }
}

describe('instant messages', () => {
  it('a keyword becomes the summary answer and the step\'s one MY_ANSWER action', async () => {
    const { store, push, actionsOf } = await setUp()
    push({ type: 'keyword', data: { content: '熊猫' } })
    // Here `data` is JSON text and the key is `Content`: the handler parses text and accepts both
    // spellings.
    push({ type: 'keyword', data: JSON.stringify({ Content: '竹子' }) })
    expect(store.curQAState.mySummaryAnswer).toBe('竹子')
    expect(actionsOf(0, 1)).toEqual([{ actionId: 0, actionType: StepActionType.MY_ANSWER, content: '竹子' }])
    expect(useGoldenKeyStore().goldenKeys.at(-1)).toMatchObject({ content: '{"Content":"竹子"}|', key: 'IMEvent-keyword' })
  })

  it('a keyword while the current step is not in the part adds one practice step and makes it current', async () => {
    const { store, push } = await setUp()
    store.curStepId = 'gone'
    // No step has the id 'gone', so the first keyword appends a step (2 + 1 = 3) and moves
    // `curStepId` to it; the second keyword then finds that step and replaces its answer.
    push({ type: 'keyword', data: { content: '熊猫' } })
    push({ type: 'keyword', data: { content: '竹子' } })
    const steps = store.dbStepRounds[0].parts[0].steps
    expect(steps).toHaveLength(3)
    expect(steps[2]).toMatchObject({ stepName: '互动练习', stepType: StepType.Practice })
    expect(store.curStepId).toBe(steps[2].stepId)
    expect(steps[2].actions.map((action) => action.content)).toEqual(['竹子'])
  })

  // `type` falls back to 'sentence'. `shown` is the text after decoding, or 无 when that is empty;
  // `base64Content` keeps the received text only when the Base64 flag is set.
  it.each([
    { title: 'a plain sentence', body: { content: '熊猫在吃竹子。', partId: 30011 }, shown: '熊猫在吃竹子。', base64Content: '' },
    { title: 'an empty plain sentence', body: { content: '', partId: 30011 }, shown: '无', base64Content: '' },
    {
      title: 'a Base64 colour sentence',
      type: 'colorSentence',
      body: { Content: utf8Base64('熊猫真可爱'), Base64: true, partId: 30011 },
      shown: '熊猫真可爱',
      base64Content: utf8Base64('熊猫真可爱'),
    },
    {
      title: 'a Base64 text that does not decode',
      type: 'colorSentence',
      body: { content: '%%%', base64: true, partId: 30011 },
      shown: '无',
      base64Content: '%%%',
    },
  ])('$title is recorded as the step\'s one MY_EXERT action', async ({ type = 'sentence', body, shown, base64Content }) => {
    const { push, actionsOf } = await setUp()
    // Gives the second push an action to replace. The lower-case keys win over `Content` and
    // `Base64` because `??` passes over only null and undefined, so 'first' is read as plain text
    // in every row.
    push({ type, data: { ...body, content: 'first', base64: false } })
    push({ type, data: body })
    expect(actionsOf(0, 1)).toEqual([
      { actionId: expect.stringMatching(/^id-/), actionType: StepActionType.MY_EXERT, content: shown, base64Content, partId: 30011 },
    ])
  })

  it('a sentence of a part the round lacks (the part id as text) changes nothing', async () => {
    const { push, actionsOf } = await setUp()
    // Part ids are compared with `===`, so '30011' does not match 30011 and no step is found.
    push({ type: 'sentence', data: { content: 'abc', partId: '30011' } })
    expect(actionsOf(0, 1)).toEqual([])
  })

  // The first row has no `data`, so the message itself serves as the body; the last has no outer
  // `type`, so the one inside `data` counts.
  it.each([
    { message: { type: 'endConversation' }, check: (store: ReturnType<typeof WriteLessonStore>) => expect(store.curQAState.signalPlanToEnd).toBe(true) },
    { message: { type: 'end', data: { is_end: true } }, check: (store: ReturnType<typeof WriteLessonStore>) => expect(store.curHandsUpState.canSummary).toBe(true) },
    { message: { data: { type: 'end', is_end: false } }, check: (store: ReturnType<typeof WriteLessonStore>) => expect(store.curHandsUpState.canSummary).toBe(false) },
  ])('$message.type$message.data.type changes the conversation', async ({ message, check }) => {
    const { store, push } = await setUp()
    // Starts as true so that the `is_end: false` row has a value to clear.
    store.curHandsUpState.canSummary = true
    push(message)
    check(store)
  })

  // The count starts at 5. The limit is inclusive: 1,000,000 gives 1,000,005, while 1,000,001 is
  // refused. 'many' becomes NaN and 'Infinity' is not finite, so both leave 5.
  it.each([
    { title: 'a number', num: 3, coins: 8 },
    { title: 'a number as text', num: '2', coins: 7 },
    { title: 'no number', num: 'many', coins: 5 },
    { title: 'the largest award', num: 1_000_000, coins: 1_000_005 },
    { title: 'an award above a million', num: 1_000_001, coins: 5 },
    { title: 'an award of 1e308', num: 1e308, coins: 5 },
    { title: 'an infinite award', num: 'Infinity', coins: 5 },
  ])('a coin award with $title raises the count and announces it', async ({ num, coins }) => {
    const { store, push } = await setUp()
    store.currentCoinsCount = 5
    const announced = vi.fn()
    fakes.ports.lessonEventBus.on('coin-increase', announced)
    push({ type: 'normal', event: 'aiClassCoin', data: { num } })
    expect(store.currentCoinsCount).toBe(coins)
    // A refused award emits nothing; an accepted one emits once, as a number even when it came as
    // text ('2' gives 2).
    expect(announced.mock.calls).toEqual(coins === 5 ? [] : [[Number(num)]])
  })

  it('two awards of 1e308 leave the count as it was', async () => {
    const { store, push } = await setUp()
    store.currentCoinsCount = 5
    // The differing ids keep the second message from being dropped as a repeat, so both reach the
    // award limit. Each amount is finite alone, but their sum would overflow to Infinity.
    push({ type: 'normal', event: 'aiClassCoin', data: { num: 1e308 }, id: 1 })
    push({ type: 'normal', event: 'aiClassCoin', data: { num: 1e308 }, id: 2 })
    expect(store.currentCoinsCount).toBe(5)
  })

  it.each([null, undefined, 'text', 42])('skips the message %s, which is no record, and the listeners after it still hear it', async (message) => {
    const { store, push } = await setUp()
    const after = vi.fn()
    // Bound after the store's handler, so it is called only if that handler returns normally.
    fakes.ports.im.on('message', after)
    expect(() => push(message as unknown as ImMessage)).not.toThrow()
    expect(after).toHaveBeenCalledWith(message)
    expect(store.curQAState.mySummaryAnswer).toBe('')
  })

  it('a coin award whose event stands only inside data is ignored', async () => {
    const { store, push } = await setUp()
    // `type` may come from `data`, but `event` is read from the message alone.
    push({ type: 'normal', data: { event: 'aiClassCoin', num: 3 } })
    expect(store.currentCoinsCount).toBe(0)
  })

  it('a repeated message changes the store once and is reported', async () => {
    const { store, push } = await setUp()
    store.currentCoinsCount = 0
    push({ type: 'normal', event: 'aiClassCoin', data: { num: 1 } })
    // Repeats are recognised by the message's whole JSON text, which is identical here.
    push({ type: 'normal', event: 'aiClassCoin', data: { num: 1 } })
    expect(store.currentCoinsCount).toBe(1)
    expect(reports.errorMessage.map(([message]) => message)).toEqual(['❌【用户收到重复IM消息】'])
  })

  it('a data text that is not JSON throws: the message is lost and counted as seen', async () => {
    const { store, push } = await setUp()
    expect(() => push({ type: 'keyword', data: '{not json' })).toThrow(SyntaxError)
    // The text is remembered before its `data` is parsed, so the second push returns early as a
    // repeat and never reaches the parser.
    expect(() => push({ type: 'keyword', data: '{not json' })).not.toThrow()
    expect(store.curQAState.mySummaryAnswer).toBe('')
  })

  it('binds its handler once, even beside another consumer of the same event', async () => {
    const { store } = await setUp()
    expect(fakes.ports.im.listenerCount('message')).toBe(1)
    fakes.ports.im.on('message', () => undefined)
    store.boot()
    // The store's handler plus the stranger's make two: the second boot adds none, since the check
    // looks at the store's own binding and not at the listener count.
    expect(fakes.ports.im.listenerCount('message')).toBe(2)
    expect(reports.errorMessage[0][0]).toMatch(/^❌【用户重复绑定IM事件: /)
  })
})
