import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AvatarGif, { type AvatarStatus } from './AvatarGif.vue'
import { DEFAULT_AVATAR_PICTURES, LIGHT_AVATAR_PICTURES } from './avatar-pictures'

function opacities(wrapper: ReturnType<typeof mount>): { speaking: string; still: string } {
  const [speaking, still] = wrapper.findAll('img').map((img) => (img.element as HTMLElement).style.opacity)
  return { speaking, still }
}

describe('AvatarGif', () => {
  it.each([
    { title: 'idle: the static picture', isSpeaking: false, isThinking: false, speaking: '0', still: '1' },
    { title: 'speaking: the speaking picture', isSpeaking: true, isThinking: false, speaking: '1', still: '0' },
    { title: 'thinking: no picture', isSpeaking: false, isThinking: true, speaking: '0', still: '0' },
    { title: 'speaking while thinking: the speaking picture', isSpeaking: true, isThinking: true, speaking: '1', still: '0' },
  ])('$title', ({ isSpeaking, isThinking, speaking, still }) => {
    const wrapper = mount(AvatarGif, { props: { isSpeaking, isThinking } })
    expect(opacities(wrapper)).toEqual({ speaking, still })
  })

  it('labels its pictures and shows the default ones', () => {
    const wrapper = mount(AvatarGif)
    const [speaking, still] = wrapper.findAll('img')
    expect(speaking.attributes()).toMatchObject({ alt: '说话头像', src: DEFAULT_AVATAR_PICTURES[0] })
    expect(still.attributes()).toMatchObject({ alt: '静态头像', src: DEFAULT_AVATAR_PICTURES[1] })
  })

  it.each([
    { title: 'height 120 and no width: 16vw square', props: { height: 120 }, width: '16vw', height: '16vw' },
    { title: 'its own width', props: { height: 150, width: 75 }, width: '10vw', height: '20vw' },
    { title: 'fill: the whole parent', props: { height: 150, fitMode: 'fill' as const }, width: '100%', height: '100%' },
    {
      title: 'a custom style over the size',
      props: { customStyle: { width: '50px', borderRadius: '4px' } },
      width: '50px',
      height: '16vw',
    },
  ])('sizes with $title', ({ props, width, height }) => {
    const box = mount(AvatarGif, { props }).element as HTMLElement
    expect(box.style.width).toBe(width)
    expect(box.style.height).toBe(height)
  })

  it('renders nothing while showAvatar is false', () => {
    const wrapper = mount(AvatarGif, { props: { showAvatar: false } })
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it.each<{ title: string; props: Record<string, unknown>; status: Partial<AvatarStatus> }>([
    {
      title: 'defaults',
      props: {},
      status: { height: 120, width: 120, fitMode: 'cover', urls: DEFAULT_AVATAR_PICTURES, showAvatar: true },
    },
    {
      title: 'fill with own pictures',
      props: { fitMode: 'fill', urls: ['a.gif', 'b.gif'], isThinking: true },
      status: { height: '100%', width: '100%', fitMode: 'fill', urls: ['a.gif', 'b.gif'], isThinking: true },
    },
    {
      title: 'light over own pictures',
      props: { light: true, urls: ['a.gif', 'b.gif'], width: 90 },
      status: { width: 90, urls: LIGHT_AVATAR_PICTURES },
    },
  ])('getAvatarStatus reports $title', ({ props, status }) => {
    const wrapper = mount(AvatarGif, { props })
    const vm = wrapper.vm as unknown as { getAvatarStatus(): AvatarStatus }
    expect(vm.getAvatarStatus()).toMatchObject(status)
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([...vm.getAvatarStatus().urls])
  })
})
