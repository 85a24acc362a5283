import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import LoadingDots from './LoadingDots.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function activeIndex(wrapper: VueWrapper): number {
  return wrapper.findAll('.loading-dots__dot').findIndex((dot) => dot.classes('is-active'))
}

async function step(wrapper: VueWrapper): Promise<number> {
  vi.advanceTimersByTime(350)
  await wrapper.vm.$nextTick()
  return activeIndex(wrapper)
}

describe('LoadingDots', () => {
  it('with 3 dots cycles the active dot 0, 1, 2, 0 at 350 ms steps', async () => {
    const wrapper = mount(LoadingDots, { props: { dotsCount: 3 } })
    expect(wrapper.findAll('.loading-dots__dot')).toHaveLength(3)
    const seen = [activeIndex(wrapper)]
    for (let i = 0; i < 3; i++) seen.push(await step(wrapper))
    expect(seen).toEqual([0, 1, 2, 0])
    wrapper.unmount()
  })

  it('stays on the current dot while not loading, and moves on again after', async () => {
    const wrapper = mount(LoadingDots, { props: { dotsCount: 3 } })
    await step(wrapper)
    await wrapper.setProps({ loading: false })
    expect(await step(wrapper)).toBe(1)
    expect(await step(wrapper)).toBe(1)
    await wrapper.setProps({ loading: true })
    expect(await step(wrapper)).toBe(2)
    wrapper.unmount()
  })

  it('colours dots 8 and 9 of ten with the first two palette colours', async () => {
    const wrapper = mount(LoadingDots, { props: { dotsCount: 10 } })
    const colours: string[] = []
    for (let i = 0; i < 10; i++) {
      colours.push((wrapper.find('.is-active').element as HTMLElement).style.backgroundColor)
      await step(wrapper)
    }
    expect(colours.slice(0, 2)).toEqual(['#F3B73C', '#5ABFE3'])
    expect(colours.slice(8)).toEqual(['#F3B73C', '#5ABFE3'])
    wrapper.unmount()
  })

  it('the white type colours the active dot white and scales the row', () => {
    const wrapper = mount(LoadingDots, { props: { type: 'white', scale: 1.8 } })
    expect(wrapper.findAll('.loading-dots__dot')).toHaveLength(4)
    expect((wrapper.find('.is-active').element as HTMLElement).style.backgroundColor).toBe('#ffffff')
    expect((wrapper.element as HTMLElement).style.transform).toBe('scale(1.8)')
    wrapper.unmount()
  })

  it('stops its timer on unmount', () => {
    const wrapper = mount(LoadingDots)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
