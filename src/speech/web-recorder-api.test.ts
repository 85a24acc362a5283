/*
 * Drives the browser recorder api end to end, mostly in text mode, through the DOM that its
 * overlay mounts in the widget container. The helpers start a recording, type into the textarea
 * and press keys, and the cases then compare the recorder callbacks with what the layer shows.
 * Time is faked and the overlay opens after the start call has returned, so a case must await
 * opened() before it looks for the textarea. The last group switches to audio mode with stubbed
 * media objects and follows the lifetime of the recording's object URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createSpeechEngineRegistry } from './speech-engine-registry'
import { createWebRecorderApi } from './web-recorder-api'

/**
 * The helpers read this variable at call time, so a case may replace the container midway and
 * still query the new one.
 */
let container: HTMLElement

beforeEach(() => {
  vi.useFakeTimers()
  container = document.createElement('div')
  container.className = 'widget-mic-container'
  document.body.appendChild(container)
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function callbacks() {
  return { onChange: vi.fn(), onStable: vi.fn(), onStop: vi.fn(), onError: vi.fn() }
}

/**
 * Advancing by 0 ms runs the timers already due along with pending promise work; nextTick then
 * lets Vue write the result to the DOM.
 */
async function opened(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/** A browser recorder api without recognition, its recording started and the overlay open. */
async function recording() {
  // An empty host has neither recogniser constructor, so browser recognition counts as
  // unsupported. The callbacks carry no inputMode, which selects the text mode.
  const api = createWebRecorderApi({ engines: createSpeechEngineRegistry({ recognitionHost: {} }) })
  const cb = callbacks()
  await api.startRealTimeAudioRecord(cb)
  await opened()
  return { api, cb }
}

/**
 * The assertion is for the type checker only: with the overlay closed this returns null, and
 * several cases rely on that.
 */
function area(): HTMLTextAreaElement {
  return container.querySelector('textarea')!
}

async function type(text: string): Promise<void> {
  // Assigning value fires no event by itself, so the input event has to be dispatched for the
  // overlay to notice the text.
  area().value = text
  area().dispatchEvent(new Event('input'))
  await nextTick()
}

async function press(key: string, init: KeyboardEventInit = {}): Promise<void> {
  // The two flags come after the spread, so init can add modifier keys but can't turn off bubbling
  // or cancelling.
  area().dispatchEvent(new KeyboardEvent('keydown', { key, ...init, bubbles: true, cancelable: true }))
  await nextTick()
}

function layer(): HTMLElement {
  return container.querySelector('.textContainer')!
}

describe('text overlay', () => {
  it('types as interim text and submits the trimmed text as settled, then hides', async () => {
    const { cb } = await recording()
    expect(layer().style.zIndex).toBe('9999999')
    expect(layer().style.pointerEvents).toBe('auto')
    await type('a')
    await type('ab ')
    await press('Enter')
    // Interim text is passed on as typed, with its trailing blank; only the submitted text is
    // trimmed, so "ab " settles as "ab".
    expect(cb.onChange.mock.calls).toEqual([['a'], ['ab ']])
    expect(cb.onStable.mock.calls).toEqual([['ab']])
    expect(area()).toBeNull()
    // a hidden layer must not catch taps meant for the page
    expect(layer().style.visibility).toBe('hidden')
    expect(layer().style.pointerEvents).toBe('none')
  })

  it('a stop in the same turn as the start opens no overlay', async () => {
    const api = createWebRecorderApi({ engines: createSpeechEngineRegistry({ recognitionHost: {} }) })
    await api.startRealTimeAudioRecord(callbacks())
    // The stop comes before opened() has run any timer, so hide() must also win over a show() that
    // has not rendered yet.
    await api.stopRealTimeAudioRecord()
    await opened()
    expect(area()).toBeNull()
  })

  it('Enter on blanks does nothing', async () => {
    const { cb } = await recording()
    await type('   ')
    await press('Enter')
    expect(cb.onStable).not.toHaveBeenCalled()
    expect(area()).not.toBeNull()
  })

  it('cancelling calls no callback at all', async () => {
    const { cb } = await recording()
    ;[...container.querySelectorAll('button')].find((button) => button.textContent?.trim() === '取消')!.click()
    await nextTick()
    // This covers onStop too: in text mode a stop only hides the layer, and no audio URL is
    // produced.
    expect(Object.values(cb).every((fn) => fn.mock.calls.length === 0)).toBe(true)
    expect(layer().style.visibility).toBe('hidden')
  })

  it('is mounted once and reused by the next recording', async () => {
    const { api, cb: first } = await recording()
    await type('一')
    await press('Enter')
    const second = callbacks()
    // Both recordings share one overlay, whose handlers go through the api to the current
    // recorder. The first recorder still has isRecording set after its submit, so it is this
    // switch of the current recorder that keeps the second text away from it.
    await api.startRealTimeAudioRecord(second)
    await opened()
    expect(container.querySelectorAll('.textContainer')).toHaveLength(1)
    expect(layer().style.visibility).toBe('visible')
    await type('二')
    await press('Enter')
    expect(first.onStable.mock.calls).toEqual([['一']])
    expect(second.onStable.mock.calls).toEqual([['二']])
  })

  it('a widget mounted anew gets a new layer', async () => {
    const { api } = await recording()
    // The first recording is still open here, so its layer leaves the page together with the old
    // container.
    container.remove()
    container = document.createElement('div')
    container.className = 'widget-mic-container'
    document.body.appendChild(container)
    const cb = callbacks()
    await api.startRealTimeAudioRecord(cb)
    await opened()
    await type('三')
    await press('Enter')
    expect(cb.onStable.mock.calls).toEqual([['三']])
  })

  it('opens nothing without the widget container', async () => {
    container.remove()
    const api = createWebRecorderApi({ engines: createSpeechEngineRegistry({ recognitionHost: {} }) })
    await api.startRealTimeAudioRecord(callbacks())
    await opened()
    expect(document.querySelector('.textContainer')).toBeNull()
  })

  it('text handed to the api reaches the current recorder only', async () => {
    // A given overlay replaces the mounted one, so this case reaches the api's text methods
    // without any DOM.
    const textOverlay = { show: vi.fn(), hide: vi.fn() }
    const api = createWebRecorderApi({ engines: createSpeechEngineRegistry({ recognitionHost: {} }), textOverlay })
    const cb = callbacks()
    await api.startRealTimeAudioRecord(cb)
    api.handleTextInput('x')
    api.submitTextInput('xy')
    // The submit before this cleared the current recorder, so both late calls find none and are
    // dropped.
    api.submitTextInput('late')
    api.handleTextInput('late')
    expect(cb.onChange.mock.calls).toEqual([['x']])
    expect(cb.onStable.mock.calls).toEqual([['xy']])
    expect(api.getAvailableEngines()).toEqual(['百度语音识别', '腾讯语音识别', '阿里语音识别'])
  })
})

describe('recorded audio', () => {
  it('the previous recording\'s audio is released when the next one starts', async () => {
    let urls = 0
    const revokeObjectURL = vi.fn()
    // Just enough of a media recorder for one run: start() leaves the inactive state, without
    // which stopRecording would skip stop(), and stop() calls onstop synchronously, so the URL is
    // known before the api's stop resolves.
    class Recorder {
      mimeType = 'audio/webm'
      state = 'inactive'
      onstop: (() => void) | null = null
      start() {
        this.state = 'recording'
      }
      stop() {
        this.onstop?.()
      }
    }
    const api = createWebRecorderApi({
      engines: createSpeechEngineRegistry({ recognitionHost: {} }),
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) as unknown as MediaStream },
      MediaRecorder: Recorder as unknown as new (stream: MediaStream) => MediaRecorder,
      // Numbered URLs tell the recordings apart: the first stop yields blob:1, the second blob:2.
      createObjectURL: () => `blob:${++urls}`,
      revokeObjectURL,
    })
    const cb = callbacks()
    await api.startRealTimeAudioRecord({ ...cb, inputMode: 'audio', engine: '阿里语音识别' })
    await api.stopRealTimeAudioRecord()
    expect(cb.onStop).toHaveBeenCalledWith('blob:1')
    // The page may still be playing the audio after the stop, so the URL has to stay valid until
    // the next start.
    expect(revokeObjectURL).not.toHaveBeenCalled()
    await api.startRealTimeAudioRecord({ ...cb, inputMode: 'audio', engine: '阿里语音识别' })
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:1')
    await api.stopRealTimeAudioRecord()
  })
})
