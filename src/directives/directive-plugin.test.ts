/*
 * Checks how directive names come from module paths, which modules get registered, and how missing
 * flex gaps are imitated with margins. The fallback tests build containers in the page body, pass
 * their own support answer instead of the layout probe, and compare inline margins. The last test
 * loads a second copy of the plugin module, as the fallback starts once per loaded module.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, type Directive } from 'vue'
import {
  DirectivePlugin,
  applyFlexGapFallback,
  detectFlexGapSupport,
  directiveNameFromPath,
  registerDirectives,
} from './directive-plugin'

const noop: Directive = {}
const Root = defineComponent({})

describe('directive names', () => {
  // The folder is cut off before capitals become dashes: `LongPress` turns into `-long-press`, and
  // the leading dash is then dropped. The last path has no `modules/` part and loses just its `./`
  // and extension.
  it.each([
    { path: './modules/long-press.ts', name: 'long-press' },
    { path: './modules/LongPress.ts', name: 'long-press' },
    { path: './modules/clickOutside.ts', name: 'click-outside' },
    { path: './modules/ZoomAnimate.js', name: 'zoom-animate' },
    { path: './custom-scrollbar.ts', name: 'custom-scrollbar' },
  ])('$path is registered as $name', ({ path, name }) => {
    expect(directiveNameFromPath(path)).toBe(name)
  })

  it('skips index modules and modules without a default export', () => {
    const app = createApp(Root)
    // `index.ts` has a default export here, so it is the path that rules it out; `helpers.ts` is
    // skipped for want of a default.
    const names = registerDirectives(app, {
      './modules/multi-tap.ts': { default: noop },
      './modules/index.ts': { default: noop },
      './modules/helpers.ts': {},
    })
    expect(names).toEqual(['multi-tap'])
    expect(app.directive('multi-tap')).toBe(noop)
  })

  it('the plugin registers the eight directives of the modules folder', () => {
    const app = createApp(Root)
    app.use(DirectivePlugin)
    const names = [
      'click-loading',
      'click-outside',
      'custom-scrollbar',
      'debounce-click',
      'loading-custom',
      'long-press',
      'multi-tap',
      'zoom-animate',
    ]
    for (const name of names) expect(app.directive(name), name).toBeTypeOf('object')
    // Exact equality, so a directive added to the folder or removed from it fails here until the
    // list is changed; the list has to stay in alphabetical order.
    expect(Object.keys(app._context.directives).sort()).toEqual(names)
  })
})

/**
 * The children start with 3 px margins, so a child the fallback skipped (`3px`) can be told from
 * one it cleared (an empty string).
 */
function flexBox(style: Partial<CSSStyleDeclaration>, children = 3): HTMLElement {
  const box = document.createElement('div')
  Object.assign(box.style, style)
  for (let i = 0; i < children; i++) {
    const child = document.createElement('span')
    child.style.marginLeft = '3px'
    child.style.marginTop = '3px'
    box.appendChild(child)
  }
  document.body.appendChild(box)
  return box
}

function margins(box: HTMLElement): [string, string][] {
  return Array.from(box.children as HTMLCollectionOf<HTMLElement>).map((child) => [
    child.style.marginLeft,
    child.style.marginTop,
  ])
}

describe('applyFlexGapFallback', () => {
  it.each([
    {
      title: 'a row container with a 12 px column gap: left margins after the first',
      style: { display: 'flex', flexDirection: 'row', columnGap: '12px' },
      expected: [['', ''], ['12px', ''], ['12px', '']],
    },
    {
      title: 'a column container with an 8 px row gap: top margins after the first',
      style: { display: 'inline-flex', flexDirection: 'column', rowGap: '8px' },
      expected: [['', ''], ['', '8px'], ['', '8px']],
    },
    {
      title: 'a flex container without gaps: untouched',
      style: { display: 'flex', flexDirection: 'row' },
      expected: [['3px', '3px'], ['3px', '3px'], ['3px', '3px']],
    },
    {
      title: 'a block with a gap: untouched',
      style: { display: 'block', columnGap: '12px' },
      expected: [['3px', '3px'], ['3px', '3px'], ['3px', '3px']],
    },
  ])('$title', ({ style, expected }) => {
    const box = flexBox(style)
    const stop = applyFlexGapFallback({ supportsFlexGap: () => false })
    expect(margins(box)).toEqual(expected)
    stop()
    box.remove()
  })

  it('adjusts containers added later, until stopped', async () => {
    const stop = applyFlexGapFallback({ supportsFlexGap: () => false })
    const later = flexBox({ display: 'flex', flexDirection: 'row', columnGap: '6px' }, 2)
    // The observer reports the new box after the current code has run, hence the wait.
    await vi.waitFor(() => expect(margins(later)).toEqual([['', ''], ['6px', '']]))
    stop()
    const afterStop = flexBox({ display: 'flex', flexDirection: 'row', columnGap: '6px' }, 2)
    // Gives an observer that was still connected time to act before the margins are checked.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(margins(afterStop)).toEqual([['3px', '3px'], ['3px', '3px']])
    later.remove()
    afterStop.remove()
  })

  it('does nothing where flex gaps work', () => {
    const box = flexBox({ display: 'flex', flexDirection: 'row', columnGap: '12px' })
    applyFlexGapFallback({ supportsFlexGap: () => true })()
    expect(margins(box)).toEqual([['3px', '3px'], ['3px', '3px'], ['3px', '3px']])
    box.remove()
  })

  it('counts gaps as supported where nothing is laid out, leaving no probe behind', () => {
    const before = document.body.children.length
    // Without layout the 1 px ruler measures 0, so the probe's own height proves nothing and the
    // answer is true.
    expect(detectFlexGapSupport()).toBe(true)
    expect(document.body.children.length).toBe(before)
  })
})

describe('the flex-gap probe of the plugin', () => {
  it('lays nothing out while the app installs: the probe runs after the first frame', async () => {
    // Installing the plugin in an earlier test has already set the module's started flag; a fresh
    // copy begins with it unset.
    vi.resetModules()
    const { DirectivePlugin: FreshPlugin } = await import('./directive-plugin')
    const added: Node[] = []
    // The probe is removed as soon as it is measured, so the added nodes are collected from the
    // records.
    const observer = new MutationObserver((records) => records.forEach((record) => added.push(...record.addedNodes)))
    observer.observe(document.body, { childList: true })
    let framed = false
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      setTimeout(() => {
        framed = true
        callback(0)
      }, 5),
    )

    createApp(Root).use(FreshPlugin)
    await Promise.resolve()
    expect(added).toEqual([])

    await vi.waitFor(() => expect(added.length).toBeGreaterThan(0))
    expect(framed).toBe(true)
    observer.disconnect()
  })
})
