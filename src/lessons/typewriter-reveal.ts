import { stripPartialTag } from '@/utils/text'

export type TypewriterTimer = ReturnType<typeof setTimeout>

/** Inside a span whose closing tag has not been reached yet. */
function isInsideOpenSpan(shown: string): boolean {
  return shown.includes('<span') && !/<span[\s\S]*?<\/span>/.test(shown)
}

/**
 * Reveals markup one character a step. Only markup the page itself ships (the
 * lesson content) may come here, never text from the server or the host: the
 * steps are handed on as markup. Server text goes into the page as text.
 * `onStep` gets every
 * prefix with any cut tag removed (the first, at once, is the empty text),
 * then `onDone` runs. Steps that fall inside a tag or an open span follow at
 * once, so a span's tags appear together with the text they open. The
 * previous run's timer, when given, is cancelled first.
 */
export function typewriterReveal(
  text: string,
  stepMs: number,
  onStep: (shown: string, nextTimer: TypewriterTimer) => void,
  onDone: () => void,
  previousTimer?: TypewriterTimer,
): void {
  if (previousTimer !== undefined) clearTimeout(previousTimer)
  let count = 0
  let lastShown = ''
  const step = (): void => {
    if (count > text.length) {
      onDone()
      return
    }
    const shown = stripPartialTag(text.slice(0, count))
    const delay = shown === lastShown || isInsideOpenSpan(shown) ? 0 : stepMs
    lastShown = shown
    count += 1
    const timer = setTimeout(step, delay)
    onStep(shown, timer)
  }
  step()
}
