import type { App, Directive } from 'vue'
import { afterNextFrame } from '@/utils/after-next-frame'

export type DirectiveModuleTable = Record<string, { default?: Directive }>

const directiveModules: DirectiveModuleTable = import.meta.glob<{ default?: Directive }>(
  ['./modules/*.ts', '!./modules/*.test.ts'],
  { eager: true },
)

/**
 * "./modules/long-press.ts" and "./modules/LongPress.ts" both give
 * "long-press": the folder goes first, so a capital at the start of the file
 * name does not leave a stray "-" behind the folder.
 */
export function directiveNameFromPath(path: string): string {
  return path
    .replace(/^\.\//, '')
    .replace(/^modules\//, '')
    .replace(/\.[^./]+$/, '')
    .replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`)
    .replace(/^-/, '')
}

/** Registers the default export of every module not named like an index; returns the names. */
export function registerDirectives(app: App, modules: DirectiveModuleTable): string[] {
  const names: string[] = []
  for (const [path, module] of Object.entries(modules)) {
    if (!module.default || path.includes('index')) continue
    const name = directiveNameFromPath(path)
    app.directive(name, module.default)
    names.push(name)
  }
  return names
}

export interface FlexGapFallbackOptions {
  /** the support test; by default a layout probe */
  supportsFlexGap?: () => boolean
}

/**
 * Lays out a column flex box with a 1 px row gap around two empty children:
 * it is 1 px high only where flex gaps work. Where nothing is laid out (no
 * layout engine), the probe cannot tell, and gaps count as supported.
 */
export function detectFlexGapSupport(): boolean {
  const body = document.body
  if (!body) return true
  const probe = document.createElement('div')
  probe.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden'
  probe.append(document.createElement('div'), document.createElement('div'))
  const ruler = document.createElement('div')
  ruler.style.cssText = 'height:1px;position:absolute;visibility:hidden'
  body.append(probe, ruler)
  const laidOut = ruler.offsetHeight === 1
  const supported = probe.offsetHeight === 1
  probe.remove()
  ruler.remove()
  return !laidOut || supported
}

function wholePx(value: string): number {
  const px = parseInt(value, 10)
  return Number.isFinite(px) ? px : 0
}

function emulateFlexGaps(root: HTMLElement): void {
  for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
    const style = getComputedStyle(el)
    if (!style.display.includes('flex')) continue
    const rowGap = wholePx(style.rowGap)
    const columnGap = wholePx(style.columnGap)
    if (rowGap <= 0 && columnGap <= 0) continue
    // an unset direction is the flex default, a row
    const inRow = (style.flexDirection || 'row').includes('row')
    Array.from(el.children).forEach((child, index) => {
      if (!(child instanceof HTMLElement)) return
      child.style.marginTop = ''
      child.style.marginLeft = ''
      if (index === 0) return
      if (inRow) child.style.marginLeft = `${columnGap}px`
      else child.style.marginTop = `${rowGap}px`
    })
  }
}

/**
 * Emulates flex gaps with margins on web views that lack them, now and after
 * every change of the page body. Returns the stop of the body watch.
 */
export function applyFlexGapFallback(options: FlexGapFallbackOptions = {}): () => void {
  const body = document.body
  const supported = options.supportsFlexGap ?? detectFlexGapSupport
  if (!body || supported()) return () => {}
  emulateFlexGaps(body)
  // the margins written here are attribute changes, not child-list ones: no feedback loop
  const observer = new MutationObserver(() => emulateFlexGaps(body))
  observer.observe(body, { childList: true, subtree: true })
  return () => observer.disconnect()
}

let flexGapFallbackStarted = false

// The probe forces a layout: after the first frame it no longer lays out the whole start-up page.
function startFlexGapFallbackOnce(): void {
  if (flexGapFallbackStarted || typeof document === 'undefined') return
  flexGapFallbackStarted = true
  afterNextFrame(() => {
    if (document.body) applyFlexGapFallback()
    else document.addEventListener('DOMContentLoaded', () => applyFlexGapFallback(), { once: true })
  })
}

/** Registers the app's element directives and starts the flex-gap fallback once per page. */
export const DirectivePlugin = {
  install(app: App): void {
    registerDirectives(app, directiveModules)
    startFlexGapFallbackOnce()
  },
}
