/*
 * Builds a complete set of scene hooks from spies, so tests can run conversations and count the
 * calls made for each scene.
 */
import { vi } from 'vitest'
import type { SceneHooks } from './conversation-scenes'

/** Scene hooks that resolve at once; the hands-up may finish unless told otherwise. */
export function fakeSceneHooks(canFinish = true) {
  // A function rather than one shared object, so that each scene gets spies and call counts of its
  // own.
  const group = () => ({
    onOpen: vi.fn(async () => undefined),
    onSpeakProgressing: vi.fn(),
    onSpeakComplete: vi.fn(),
    onReply: vi.fn(async (): Promise<{ shouldEnd: boolean }> => ({ shouldEnd: false })),
    canFinish: vi.fn(() => true),
    onFinish: vi.fn(async () => undefined),
  })
  return {
    handsUp: {
      ...group(),
      init: vi.fn(),
      onReply: vi.fn(async () => undefined),
      canFinish: vi.fn(() => canFinish),
    },
    practice: group(),
    interactive: group(),
    common: { enableDebugLog: false },
  } satisfies SceneHooks
}
