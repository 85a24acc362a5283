import type { InputSheetOptions, InputSheetResult, KeyboardParams, KeyboardResult } from '@/types/bridge'

/** The sheet on screen; at most one per page. */
interface OpenSheet {
  overlay: HTMLElement
  field: HTMLTextAreaElement | HTMLInputElement
  resolve: (result: InputSheetResult) => void
  bodyOverflow: string
}

export interface BuiltInputSheet {
  overlay: HTMLDivElement
  panel: HTMLDivElement
  cancelButton: HTMLButtonElement
  confirmButton: HTMLButtonElement
  field: HTMLTextAreaElement | HTMLInputElement
}

/** The class of the sheet's overlay, which holds everything of the sheet on screen. */
export const INPUT_SHEET_OVERLAY_CLASS = 'input-sheet-overlay'

let openSheet: OpenSheet | undefined

function applyStyle(element: HTMLElement, style: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, style)
}

function headerButton(doc: Document, text: string, color: string): HTMLButtonElement {
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = text
  applyStyle(button, {
    border: 'none',
    background: 'transparent',
    color,
    fontSize: '16px',
    padding: '8px 4px',
    cursor: 'pointer',
  })
  return button
}

/**
 * Builds the overlay, the panel, its header row and the entry field. Every
 * caller text goes in as text (`textContent`, `value`, `placeholder`).
 */
export function buildInputSheet(options: InputSheetOptions = {}, doc: Document = document): BuiltInputSheet {
  const overlay = doc.createElement('div')
  overlay.className = INPUT_SHEET_OVERLAY_CLASS
  applyStyle(overlay, {
    position: 'fixed',
    inset: '0',
    zIndex: '9999',
    background: options.overlayTransparent ? 'transparent' : 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  })

  const panel = doc.createElement('div')
  panel.className = 'input-sheet-panel'
  applyStyle(panel, {
    width: '100%',
    maxWidth: '720px',
    boxSizing: 'border-box',
    background: '#fff',
    borderRadius: '12px 12px 0 0',
    padding: '8px 16px 16px',
  })

  const header = doc.createElement('div')
  applyStyle(header, { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' })
  const cancelButton = headerButton(doc, options.cancelText ?? '取消', '#666')
  cancelButton.className = 'input-sheet-cancel'
  const confirmButton = headerButton(doc, options.confirmText ?? '完成', '#1989fa')
  confirmButton.className = 'input-sheet-confirm'
  const title = doc.createElement('div')
  title.className = 'input-sheet-title'
  title.textContent = options.title ?? ''
  applyStyle(title, { flex: '1', textAlign: 'center', fontSize: '16px', color: '#333' })
  header.append(cancelButton, title, confirmButton)

  const multiline = options.multiline !== false
  const field = multiline ? doc.createElement('textarea') : doc.createElement('input')
  if (!multiline) (field as HTMLInputElement).type = 'text'
  field.className = 'input-sheet-field'
  field.value = options.defaultValue ?? ''
  field.placeholder = options.placeholder || '请输入内容'
  field.enterKeyHint = 'done'
  applyStyle(field, {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    marginTop: '8px',
    padding: '10px 12px',
    fontSize: '16px',
    border: '1px solid #ddd',
    borderRadius: '8px',
    resize: 'none',
    ...(multiline ? { minHeight: '140px' } : { height: '48px' }),
  })

  panel.append(header, field)
  overlay.append(panel)
  return { overlay, panel, cancelButton, confirmButton, field }
}

/** Closes the open sheet with a result; does nothing when none is open. */
export function resolveInputSheet(result: InputSheetResult): void {
  const sheet = openSheet
  if (!sheet) return
  openSheet = undefined
  sheet.overlay.remove()
  sheet.overlay.ownerDocument.body.style.overflow = sheet.bodyOverflow
  sheet.resolve(result)
}

/** Cancels the open sheet with the text of its field (the browser form of `hideKeyboard`). */
export function dismissInputSheet(): void {
  if (openSheet) resolveInputSheet({ confirmed: false, value: openSheet.field.value })
}

/**
 * Opens the in-page input sheet and resolves once, when it closes. A sheet
 * that is still open is first closed as cancelled, so no caller waits forever.
 */
export function showInputSheet(options: InputSheetOptions = {}): Promise<InputSheetResult> {
  if (typeof document === 'undefined' || !document.body) {
    return Promise.resolve({ confirmed: false, value: options.defaultValue ?? '' })
  }
  dismissInputSheet()

  const doc = document
  const { overlay, cancelButton, confirmButton, field } = buildInputSheet(options, doc)
  return new Promise<InputSheetResult>((resolve) => {
    const bodyOverflow = doc.body.style.overflow
    doc.body.style.overflow = 'hidden'
    doc.body.append(overlay)
    const sheet: OpenSheet = { overlay, field, resolve, bodyOverflow }
    openSheet = sheet

    // only the sheet that opened these handlers may be closed by them
    const close = (confirmed: boolean) => {
      if (openSheet === sheet) resolveInputSheet({ confirmed, value: field.value })
    }
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) close(false)
    })
    cancelButton.addEventListener('click', () => close(false))
    confirmButton.addEventListener('click', () => close(true))

    let composing = false
    field.addEventListener('compositionstart', () => {
      composing = true
    })
    field.addEventListener('compositionend', () => {
      composing = false
    })
    field.addEventListener('keydown', (event) => {
      const keyEvent = event as KeyboardEvent
      if (keyEvent.key !== 'Enter') return
      // Enter picks a candidate while an input method composes; 229 marks such keys
      if (composing || keyEvent.isComposing || keyEvent.keyCode === 229) return
      if (field.tagName === 'TEXTAREA' && keyEvent.shiftKey) return
      keyEvent.preventDefault()
      close(true)
    })

    requestAnimationFrame(() => {
      if (openSheet !== sheet) return
      field.focus()
      const end = field.value.length
      field.setSelectionRange(end, end)
    })
  })
}

/** The JSON text of a `KeyboardResult`. */
export function formatKeyboardResult(type: KeyboardResult['type'], text: string): string {
  const result: KeyboardResult = { type, text }
  return JSON.stringify(result)
}

/** The browser form of the host keyboard: the input sheet, answering as the host would. */
export async function showKeyboardFallback({
  defaultText = '',
  placeHolder = '',
  isOverlayTransparent = '',
}: KeyboardParams = {}): Promise<string> {
  const result = await showInputSheet({
    defaultValue: defaultText,
    placeholder: placeHolder,
    overlayTransparent: isOverlayTransparent === '1',
    multiline: true,
  })
  return formatKeyboardResult(result.confirmed ? 1 : 2, result.value)
}
