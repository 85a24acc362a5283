/*
 * Checks the markup the tag-log tool draws for arguments, details and whole entries, mostly by
 * parsing it and comparing the text a reader would see. Nested values are not written out at once:
 * the markup carries an id, and LogDrawingRefs gives back the node or the copy text for it. Tests
 * that follow such an id must therefore use the same refs object that was passed to the drawing
 * call. Several cases feed in markup and require that no element comes out of it.
 */
import { describe, expect, it } from 'vitest'
import { tagColor } from './tag-color'
import {
  CIRCULAR_TEXT,
  formatDetailRows,
  formatLogEntry,
  formatSingleArg,
  historyRowTime,
  jsonSafeArgs,
  LogDrawingRefs,
  MAX_DEPTH_TEXT,
  previewOf,
  type DetailNode,
} from './tag-log-format'
import type { CapturedLogEntry } from './tag-log-viewer'

/** The text a reader sees of the markup. */
function shown(markup: string): string {
  // Parsing turns escaped characters back into text, so the expectations can be written unescaped.
  const holder = document.createElement('div')
  holder.innerHTML = markup
  return holder.textContent ?? ''
}

/**
 * Has a named constructor, which is drawn in place of the member list that a plain object gets.
 */
class Point {
  x = 1
  y = { z: 2 }
}

function named() {}

describe('formatSingleArg', () => {
  // A list of three simple values is written out in full. Four values, or a list with an object in
  // it, give the length and the first two items, with an ellipsis when more follow. Plain objects
  // show values for two simple members, but names only once there are three members or a nested
  // one.
  it.each([
    { title: 'null', value: null, text: 'null' },
    { title: 'undefined', value: undefined, text: 'undefined' },
    { title: 'text', value: 'hello', text: 'hello' },
    { title: 'number', value: 42, text: '42' },
    { title: 'flag', value: false, text: 'false' },
    { title: 'named function', value: named, text: 'ƒ named()' },
    { title: 'anonymous function', value: Object.defineProperty(() => {}, 'name', { value: '' }), text: 'ƒ anonymous()' },
    { title: 'error', value: new TypeError('bad'), text: 'TypeError: bad' },
    { title: 'empty list', value: [], text: '[]' },
    { title: 'short list', value: [1, 'a', null], text: '[1, a, null]' },
    { title: 'list of four numbers', value: [1, 2, 3, 4], text: '(4) [1, 2, …]' },
    { title: 'list of objects', value: [{ a: 1 }, [1], 'x'], text: '(3) [Object, Array(1), …]' },
    { title: 'list of two with a text', value: [{ a: 1 }, 'x'], text: '(2) [Object, "x"]' },
    { title: 'empty object', value: {}, text: '{}' },
    { title: 'small object', value: { a: 1, b: 'x' }, text: '{a: 1, b: x}' },
    { title: 'class instance', value: new Point(), text: 'Point {…}' },
    { title: 'larger object', value: { a: 1, b: 2, c: 3 }, text: '{a, b, …}' },
    { title: 'nested object', value: { a: { b: 1 } }, text: '{a}' },
    { title: 'symbol', value: Symbol('s'), text: 'Symbol(s)' },
  ])('draws $title', ({ value, text }) => {
    expect(shown(formatSingleArg(value))).toBe(text)
  })

  it('draws an object whose inspection fails as [object Object]', () => {
    // Listing the keys of this proxy throws, which stands for any object that cannot be inspected.
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error('no') } })
    expect(formatSingleArg(hostile)).toBe('[object Object]')
  })

  // Text can get into the markup from the value itself, a member name, an error message or a
  // function name, so each route has its own case.
  it.each([
    { title: 'a text', value: '<img src=x onerror=alert(1)>' },
    { title: 'a member name', value: { '<b>': 1 } },
    { title: 'an error message', value: new Error('<script>') },
    { title: 'a function name', value: Object.defineProperty(() => {}, 'name', { value: '<i>' }) },
  ])('keeps markup in $title as text', ({ value }) => {
    const holder = document.createElement('div')
    holder.innerHTML = formatSingleArg(value)
    // Looks for real elements after parsing; escaped input leaves only text nodes and finds none.
    expect(holder.querySelector('img, b, script, i')).toBeNull()
  })
})

describe('previews and details', () => {
  it.each([
    { value: [1, 2], preview: 'Array(2)' },
    { value: new Point(), preview: 'Point' },
    { value: { a: 1, b: 2, c: 3 }, preview: 'Object {a, b, ...}' },
  ])('previews $preview', ({ value, preview }) => {
    expect(previewOf(value)).toBe(preview)
  })

  it('marks a member that is its own ancestor as a circular reference', () => {
    const looped: Record<string, unknown> = { name: 'root' }
    looped.self = looped
    const refs = new LogDrawingRefs()
    // The root starts with no ancestors. Its member self points back at the root, so it gets the
    // marker instead of another node to open.
    const rows = shown(formatDetailRows({ value: looped, level: 0, ancestors: [] }, refs))
    expect(rows).toContain('name: root')
    expect(rows).toContain(`self: ${CIRCULAR_TEXT}`)
  })

  it('draws nested details down to level 5, then says the depth is reached', () => {
    // Wraps the leaf in eight objects, more than the drawing allows, so the walk ends at the depth
    // limit and not at the leaf.
    let deep: Record<string, unknown> = { leaf: 'end' }
    for (let level = 0; level < 8; level++) deep = { child: deep }
    const refs = new LogDrawingRefs()
    let node: DetailNode | undefined = { value: deep, level: 0, ancestors: [] }
    const levels: number[] = []
    let rows = ''
    while (node) {
      levels.push(node.level)
      const holder = document.createElement('div')
      holder.innerHTML = formatDetailRows(node, refs)
      rows = holder.textContent ?? ''
      // Follows the one nested node as a click would. Rows without such a node give an undefined
      // id, and the lookup then ends the loop.
      node = refs.node(holder.querySelector<HTMLElement>('[data-tl-node]')?.dataset.tlNode)
    }
    // Levels 0 to 5 each draw a child to open. The node at level 6 is still handed out, but its
    // rows are only the depth text.
    expect(levels).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(rows).toBe(MAX_DEPTH_TEXT)
  })

  it('copies an object met a second time as a circular reference', () => {
    const looped: Record<string, unknown> = { id: 1 }
    looped.self = looped
    // The first meeting with the object is copied in full, and only the inner reference to it
    // becomes the marker, so JSON.stringify will not throw on the cycle.
    expect(jsonSafeArgs(['a', looped])).toEqual(['a', { id: 1, self: CIRCULAR_TEXT }])
  })
})

describe('tagColor', () => {
  // The colours are fixed because the hash depends on the tag alone. For "API" it goes 65, then 65
  // * 31 + 80 = 2095, then 2095 * 31 + 73 = 65018, and the remainder by the palette's length picks
  // the colour.
  it.each([
    { tag: 'API', color: '#BB8FCE' },
    { tag: '', color: '#FF6B6B' },
  ])('gives "$tag" $color', ({ tag, color }) => {
    expect(tagColor(tag)).toBe(color)
  })
})

describe('formatLogEntry', () => {
  const first = new Date(2024, 0, 1, 10, 0, 0)
  const last = new Date(2024, 0, 1, 10, 0, 10)

  it('spreads history times between the first and the last capture', () => {
    // Ten seconds over three rows make two steps of 5 s, so the rows fall at 0, 5 and 10 s.
    expect([0, 1, 2].map((row) => historyRowTime(first, last, row, 3).getTime())).toEqual([
      first.getTime(),
      first.getTime() + 5000,
      last.getTime(),
    ])
    // A single row has no span to divide and gets the first date object itself.
    expect(historyRowTime(first, last, 0, 1)).toBe(first)
  })

  it('draws an aggregated entry with its header and one history row per capture', () => {
    // The history holds arguments without times of their own, which is why the rows' times are
    // worked out from the first and last capture.
    const entry: CapturedLogEntry = {
      tag: 'API',
      key: 'user-login',
      aggregate: true,
      args: ['用户登录', { id: 1 }],
      timestamp: first,
      count: 3,
      firstTimestamp: first,
      lastTimestamp: last,
      historyData: [['a'], ['b'], ['c']],
    }
    const holder = document.createElement('div')
    // The index 4 becomes part of the element ids, which ties the header to its history block.
    holder.innerHTML = formatLogEntry(entry, 4, new LogDrawingRefs())
    const header = holder.querySelector('#tl-aggregate-4')
    expect(header?.textContent).toContain('聚合日志 (3次) | Key: user-login')
    const rows = holder.querySelectorAll('#tl-aggregate-4-history .tl-history-row')
    // Both sides use toLocaleTimeString, so the result does not depend on the machine's locale.
    expect([...rows].map((row) => row.querySelector('.tl-time')?.textContent)).toEqual([
      first.toLocaleTimeString(),
      new Date(first.getTime() + 5000).toLocaleTimeString(),
      last.toLocaleTimeString(),
    ])
  })

  it('shows markup in a tag, a key and an argument as text', () => {
    const entry: CapturedLogEntry = {
      tag: '<b>tag</b>',
      key: '<i>key</i>',
      aggregate: true,
      args: ['<img src=x>', { '<u>': '<s>' }],
      timestamp: first,
      count: 2,
      firstTimestamp: first,
      lastTimestamp: last,
      historyData: [['<em>'], ['<em>']],
    }
    const refs = new LogDrawingRefs()
    const holder = document.createElement('div')
    holder.innerHTML = formatLogEntry(entry, 0, refs)
    // The object argument is drawn closed, so its member name and value appear only in the detail
    // rows. They are fetched through the id and added, to be covered by the same check.
    const nodeId = holder.querySelector<HTMLElement>('[data-tl-node]')?.dataset.tlNode
    const node = refs.node(nodeId)
    if (node) holder.insertAdjacentHTML('beforeend', formatDetailRows(node, refs))
    expect(holder.querySelector('b, i, img, u, s, em')).toBeNull()
    expect(holder.textContent).toContain('<b>tag</b>')
    expect(holder.textContent).toContain('Key: <i>key</i>')
  })

  it('copies the time text, the tag and the arguments as indented JSON', () => {
    const refs = new LogDrawingRefs()
    const holder = document.createElement('div')
    holder.innerHTML = formatLogEntry({ tag: 'API', aggregate: false, args: ['x', 1], timestamp: first }, 0, refs)
    const copyId = holder.querySelector<HTMLElement>('[data-tl-copy]')?.dataset.tlCopy
    // The button carries only an id; the JSON itself stays in refs, out of the markup.
    expect(refs.copyText(copyId)).toBe(
      JSON.stringify({ timestamp: first.toLocaleTimeString(), tag: 'API', rawArgs: ['x', 1] }, null, 2),
    )
  })
})
