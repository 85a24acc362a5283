import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, createApp } from 'vue'
import { ToastPlugin, toastMessage } from './toast-message'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function notices(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.toast-view'))
}

describe('toastMessage', () => {
  it('shows the text for 2000 ms by default, then removes its holder', async () => {
    toastMessage('已保存')
    await nextTick()
    expect(notices().map((notice) => notice.textContent)).toEqual(['已保存'])
    vi.advanceTimersByTime(1999)
    expect(notices()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(notices()).toHaveLength(0)
    expect(document.querySelector('.toast-message-container')?.children).toHaveLength(0)
  })

  it('with duration 500 removes its holder after 500 ms; two calls 100 ms apart overlap', async () => {
    toastMessage('first', { duration: 500 })
    vi.advanceTimersByTime(100)
    toastMessage('second', { duration: 500 })
    await nextTick()
    expect(notices().map((notice) => notice.textContent)).toEqual(['first', 'second'])
    expect(document.querySelectorAll('.toast-message-container')).toHaveLength(1)
    vi.advanceTimersByTime(400)
    expect(notices().map((notice) => notice.textContent)).toEqual(['second'])
    vi.advanceTimersByTime(100)
    expect(notices()).toHaveLength(0)
  })

  it('renders outside text as text, never as markup', async () => {
    toastMessage('<img src=x onerror="alert(1)">失败')
    await nextTick()
    const [notice] = notices()
    expect(notice.querySelectorAll('img')).toHaveLength(1)
    expect(notice.textContent).toBe('<img src=x onerror="alert(1)">失败')
    vi.runAllTimers()
  })

  it('closes early through the returned function, once', async () => {
    const close = toastMessage('bye')
    await nextTick()
    close()
    close()
    expect(notices()).toHaveLength(0)
    // the own timer must not unmount a second time
    vi.advanceTimersByTime(5000)
    expect(notices()).toHaveLength(0)
  })

  it('makes a new container when the old one left the page', async () => {
    toastMessage('one', { duration: 10 })
    vi.advanceTimersByTime(10)
    document.body.innerHTML = ''
    toastMessage('two', { duration: 10 })
    await nextTick()
    expect(notices().map((notice) => notice.textContent)).toEqual(['two'])
    vi.runAllTimers()
  })
})

describe('ToastPlugin', () => {
  it('sets $toast to toastMessage', () => {
    const app = createApp({})
    app.use(ToastPlugin)
    expect(app.config.globalProperties.$toast).toBe(toastMessage)
  })
})
