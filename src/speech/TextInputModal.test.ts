/*
 * Tests the text input dialog through its DOM and emitted events: which keys and buttons submit,
 * cancel or hide, how a line break is inserted, and what showing and hiding do to the text. The
 * helpers open it visible and type by replacing the whole value. emitted() gives one argument list
 * per event, or undefined if the event never fired, and many checks rest on that difference.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TextInputModal from './TextInputModal.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(): Promise<VueWrapper> {
  // Attached to the document because focus and document.activeElement work only for elements that
  // are part of it.
  wrapper = mount(TextInputModal, { props: { modelValue: true }, attachTo: document.body })
  await wrapper.vm.$nextTick()
  return wrapper
}

async function type(modal: VueWrapper, text: string): Promise<void> {
  // setValue replaces the content and fires an input event, so typing "a" and then "ab" gives two
  // reports of the whole text.
  await modal.find('textarea').setValue(text)
}

describe('TextInputModal keys', () => {
  // The row's key object is spread over a plain Enter, so an empty one means Enter without
  // modifiers. The isComposing row stands for an Enter that confirms a candidate in an input
  // method and must not send half-typed text.
  it.each([
    { name: 'Enter submits the trimmed text and hides', text: '  你好  ', key: {}, submitted: [['你好']], shown: false },
    { name: 'Enter on blanks does nothing', text: '   ', key: {}, submitted: undefined, shown: true },
    { name: 'Shift+Enter does not submit', text: 'ab', key: { shiftKey: true }, submitted: undefined, shown: true },
    { name: 'Ctrl+Enter does not submit', text: 'ab', key: { ctrlKey: true }, submitted: undefined, shown: true },
    { name: 'Enter while composing is left to the input method', text: 'ni', key: { isComposing: true }, submitted: undefined, shown: true },
  ])('$name', async ({ text, key, submitted, shown }) => {
    const modal = await open()
    await type(modal, text)
    await modal.find('textarea').trigger('keydown', { key: 'Enter', ...key })
    expect(modal.emitted('submit')).toEqual(submitted)
    // No parent answers update:modelValue here, so the prop stays true throughout. The text area
    // can disappear only because the modal also keeps its own shown state.
    expect(modal.find('textarea').exists()).toBe(shown)
  })

  it('Shift+Enter puts a line break in place of the selection, the caret after it', async () => {
    const modal = await open()
    await type(modal, 'abcd')
    const area = modal.find('textarea').element as HTMLTextAreaElement
    // Selects "bc" in "abcd". The break replaces these two characters, giving "a", line feed, "d",
    // and the caret belongs at 1 + 1 = 2, just before the "d".
    area.setSelectionRange(1, 3)
    await modal.find('textarea').trigger('keydown', { key: 'Enter', shiftKey: true })
    // The caret is read after another tick, once the changed text has been rendered.
    await modal.vm.$nextTick()
    expect(area.value).toBe('a\nd')
    expect([area.selectionStart, area.selectionEnd]).toEqual([2, 2])
    // The inserted break must be reported like typed text, and the last event carries the complete
    // value.
    expect(modal.emitted('input')?.at(-1)).toEqual(['a\nd'])
  })
})

describe('TextInputModal', () => {
  it('reports every change of the text as a whole', async () => {
    const modal = await open()
    await type(modal, 'a')
    await type(modal, 'ab')
    expect(modal.emitted('input')).toEqual([['a'], ['ab']])
  })

  it('"确认" is disabled while the text is blank and submits like Enter', async () => {
    const modal = await open()
    const confirm = modal.findAll('button').find((button) => button.text() === '确认')!
    await type(modal, '  ')
    // A present but empty attribute reads as "", so the check is for being defined rather than for
    // a true value.
    expect(confirm.attributes('disabled')).toBeDefined()
    await type(modal, ' 好 ')
    await confirm.trigger('click')
    expect(modal.emitted('submit')).toEqual([['好']])
    expect(modal.emitted('update:modelValue')).toEqual([[false]])
  })

  it.each([
    { name: '"取消"', target: (modal: VueWrapper) => modal.findAll('button').find((button) => button.text() === '取消')! },
    { name: 'a tap on the backdrop', target: (modal: VueWrapper) => modal.find('.text-input-modal') },
  ])('$name cancels and hides', async ({ target }) => {
    // The backdrop is the dialog's outer element and the box lies inside it. A click triggered on
    // the box bubbles up to the backdrop, which is why the next test checks that it does not
    // cancel.
    const modal = await open()
    await target(modal).trigger('click')
    expect(modal.emitted('cancel')).toHaveLength(1)
    expect(modal.emitted('submit')).toBeUndefined()
    expect(modal.find('textarea').exists()).toBe(false)
  })

  it('a tap inside the box does not cancel', async () => {
    const modal = await open()
    await modal.find('.text-input-modal__box').trigger('click')
    expect(modal.emitted('cancel')).toBeUndefined()
  })

  it('focuses the text when shown and clears it when hidden', async () => {
    const modal = await open()
    await modal.vm.$nextTick()
    expect(document.activeElement).toBe(modal.find('textarea').element)
    // The component's type does not show these methods to the test, so the instance is cast to the
    // part of its exposed API that is used here.
    const api = modal.vm as unknown as { hide(): void; show(): void; setText(t: string): void; getText(): string }
    api.setText('abc')
    expect(api.getText()).toBe('abc')
    // Hiding and showing are given a tick each. Without the first, both changes could fall into
    // one update and the hidden state might never be rendered.
    api.hide()
    await modal.vm.$nextTick()
    api.show()
    await modal.vm.$nextTick()
    expect(api.getText()).toBe('')
    // Both calls also tell the parent, in the order made, so a bound v-model stays in step.
    expect(modal.emitted('update:modelValue')).toEqual([[false], [true]])
  })

  it('follows its modelValue', async () => {
    wrapper = mount(TextInputModal, { props: { modelValue: false } })
    expect(wrapper.find('textarea').exists()).toBe(false)
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.find('textarea').exists()).toBe(true)
  })
})
