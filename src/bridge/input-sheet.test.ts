import { afterEach, describe, expect, it, vi } from 'vitest'
import { dismissInputSheet, formatKeyboardResult, resolveInputSheet, showInputSheet, showKeyboardFallback } from './input-sheet'

function sheetParts() {
  const overlay = document.querySelector<HTMLElement>('.input-sheet-overlay')
  if (!overlay) throw new Error('no sheet open')
  return {
    overlay,
    panel: overlay.querySelector<HTMLElement>('.input-sheet-panel') as HTMLElement,
    title: overlay.querySelector<HTMLElement>('.input-sheet-title') as HTMLElement,
    cancel: overlay.querySelector<HTMLButtonElement>('.input-sheet-cancel') as HTMLButtonElement,
    confirm: overlay.querySelector<HTMLButtonElement>('.input-sheet-confirm') as HTMLButtonElement,
    field: overlay.querySelector<HTMLTextAreaElement | HTMLInputElement>('.input-sheet-field') as HTMLTextAreaElement,
  }
}

function pressEnter(field: HTMLElement, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init })
  field.dispatchEvent(event)
  return event
}

afterEach(() => {
  dismissInputSheet()
  document.body.style.overflow = ''
})

describe('closing the sheet', () => {
  it.each([
    { title: 'confirm button', close: () => sheetParts().confirm.click(), confirmed: true },
    { title: 'cancel button', close: () => sheetParts().cancel.click(), confirmed: false },
    { title: 'click on the dimmed area', close: () => sheetParts().overlay.click(), confirmed: false },
    { title: 'Enter', close: () => pressEnter(sheetParts().field), confirmed: true },
    { title: 'dismissInputSheet', close: () => dismissInputSheet(), confirmed: false },
  ])('$title gives confirmed $confirmed with the current text', async ({ close, confirmed }) => {
    const result = showInputSheet({ defaultValue: 'ab' })
    sheetParts().field.value = 'abc'
    close()
    await expect(result).resolves.toEqual({ confirmed, value: 'abc' })
    expect(document.querySelector('.input-sheet-overlay')).toBeNull()
  })

  it('a click inside the panel keeps it open', () => {
    void showInputSheet()
    sheetParts().panel.click()
    sheetParts().field.click()
    expect(document.querySelector('.input-sheet-overlay')).not.toBeNull()
  })

  it('restores the body overflow on close', async () => {
    document.body.style.overflow = 'auto'
    const result = showInputSheet()
    expect(document.body.style.overflow).toBe('hidden')
    sheetParts().confirm.click()
    await result
    expect(document.body.style.overflow).toBe('auto')
  })

  it('a second open cancels the first with its text', async () => {
    const first = showInputSheet({ defaultValue: 'one' })
    const second = showInputSheet({ defaultValue: 'two' })
    await expect(first).resolves.toEqual({ confirmed: false, value: 'one' })
    expect(document.querySelectorAll('.input-sheet-overlay')).toHaveLength(1)
    expect(sheetParts().field.value).toBe('two')
    sheetParts().confirm.click()
    await expect(second).resolves.toEqual({ confirmed: true, value: 'two' })
  })

  it('resolveInputSheet without an open sheet does nothing', () => {
    expect(() => resolveInputSheet({ confirmed: true, value: '' })).not.toThrow()
  })
})

describe('keys', () => {
  it('Shift+Enter in the text area does not confirm', () => {
    void showInputSheet()
    const event = pressEnter(sheetParts().field, { shiftKey: true })
    expect(event.defaultPrevented).toBe(false)
    expect(document.querySelector('.input-sheet-overlay')).not.toBeNull()
  })

  it('Shift+Enter in the single-line field confirms', async () => {
    const result = showInputSheet({ multiline: false, defaultValue: 'a' })
    expect(sheetParts().field.tagName).toBe('INPUT')
    pressEnter(sheetParts().field, { shiftKey: true })
    await expect(result).resolves.toEqual({ confirmed: true, value: 'a' })
  })

  it('Enter during an input-method composition does nothing', async () => {
    const result = showInputSheet()
    const { field } = sheetParts()
    field.dispatchEvent(new Event('compositionstart'))
    expect(pressEnter(field).defaultPrevented).toBe(false)
    expect(document.querySelector('.input-sheet-overlay')).not.toBeNull()
    field.dispatchEvent(new Event('compositionend'))
    expect(pressEnter(field).defaultPrevented).toBe(true)
    await expect(result).resolves.toMatchObject({ confirmed: true })
  })
})

describe('building', () => {
  it('uses the defaults', () => {
    void showInputSheet()
    const { overlay, cancel, confirm, title, field } = sheetParts()
    expect([cancel.textContent, confirm.textContent, title.textContent]).toEqual(['取消', '完成', ''])
    expect(field.tagName).toBe('TEXTAREA')
    expect(field.placeholder).toBe('请输入内容')
    expect(field.enterKeyHint).toBe('done')
    expect(overlay.style.zIndex).toBe('9999')
  })

  it('puts caller texts in as text, never as markup', () => {
    const markup = '<img src=x onerror="alert(1)">'
    void showInputSheet({ title: markup, cancelText: markup, confirmText: markup, placeholder: markup, defaultValue: markup })
    const { overlay, title, field } = sheetParts()
    expect(overlay.querySelector('img')).toBeNull()
    expect(title.textContent).toBe(markup)
    expect(field.value).toBe(markup)
    expect(field.placeholder).toBe(markup)
  })

  it('an empty placeholder falls back to the default', () => {
    void showInputSheet({ placeholder: '' })
    expect(sheetParts().field.placeholder).toBe('请输入内容')
  })

  it('focuses the field with the caret at the end on the next frame', async () => {
    void showInputSheet({ defaultValue: 'hello' })
    const { field } = sheetParts()
    await new Promise((done) => requestAnimationFrame(() => done(undefined)))
    expect(document.activeElement).toBe(field)
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 5])
  })
})

describe('keyboard fallback', () => {
  it.each([
    { title: '"1" gives a transparent overlay', isOverlayTransparent: '1', transparent: true },
    { title: '"true" stays dimmed', isOverlayTransparent: 'true', transparent: false },
  ])('$title', async ({ isOverlayTransparent, transparent }) => {
    const answer = showKeyboardFallback({ defaultText: 'ab', placeHolder: 'p', isOverlayTransparent })
    const { overlay, field } = sheetParts()
    expect(overlay.style.background === 'transparent').toBe(transparent)
    expect(field.placeholder).toBe('p')
    sheetParts().overlay.click()
    await expect(answer).resolves.toBe('{"type":2,"text":"ab"}')
  })

  it('formats the keyboard result', () => {
    expect(formatKeyboardResult(1, 'x')).toBe('{"type":1,"text":"x"}')
  })

  it('without a document answers at once as cancelled', async () => {
    vi.stubGlobal('document', undefined)
    const result = showInputSheet({ defaultValue: 'd' })
    vi.unstubAllGlobals()
    await expect(result).resolves.toEqual({ confirmed: false, value: 'd' })
  })
})
