import { expect, it, vi } from 'vitest'
import { $jv } from './jv'
import { tagLogger } from './tag-logger'

it('offers its 18 members bound to the tag logger', () => {
  expect(Object.keys($jv)).toHaveLength(18)
  expect($jv.getInstance()).toBe(tagLogger)
  const listener = vi.fn()
  window.addEventListener('taglogger-capture', listener)
  try {
    $jv.enable(true)
    $jv.showOnly('im')
    const { log } = $jv
    log('im', 1)
    log('page', 2)
    expect(listener).toHaveBeenCalledTimes(1)
    $jv.filterMode('display')
    log('page', 3)
    expect(listener).toHaveBeenCalledTimes(2)
    expect($jv.getDetailedStatus()).toMatchObject({ enabled: true, allowedTags: ['im'], filterMode: 'display' })
  } finally {
    window.removeEventListener('taglogger-capture', listener)
    $jv.filterMode('print')
    $jv.showAll()
    $jv.enable(false)
  }
})
