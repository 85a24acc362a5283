import type { Page } from '@playwright/test'

/** The right edge and middle of the recognised text's last character, and the pencil's left edge and middle. */
export async function pencilBesideLastCharacter(page: Page): Promise<{ endRight: number; endMiddle: number; iconLeft: number; iconMiddle: number }> {
  return page.evaluate(() => {
    const line = document.querySelector('[data-testid="mic-text"]')!
    const text = [...line.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) as Text
    const range = document.createRange()
    range.setStart(text, text.data.length - 1)
    range.setEnd(text, text.data.length)
    const end = range.getBoundingClientRect()
    const icon = document.querySelector('[data-testid="mic-edit"]')!.getBoundingClientRect()
    return { endRight: end.right, endMiddle: end.top + end.height / 2, iconLeft: icon.left, iconMiddle: icon.top + icon.height / 2 }
  })
}
