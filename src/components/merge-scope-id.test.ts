import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mergeScopeId } from './merge-scope-id'

describe('mergeScopeId', () => {
  it.each([
    { title: 'a bare id', scopeId: '7a1b', attribute: 'data-v-7a1b' },
    { title: 'a whole attribute name', scopeId: 'data-v-7a1b', attribute: 'data-v-7a1b' },
  ])('scopes the rendered element with $title', ({ scopeId, attribute }) => {
    const page = mergeScopeId(defineComponent({ render: () => h('section', 'page') }), scopeId)
    expect(mount(page).find('section').attributes()).toHaveProperty(attribute)
  })
})
