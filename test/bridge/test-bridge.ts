import { vi } from 'vitest'
import { AppBridge, type AppBridgeOptions } from '@/bridge/app-bridge'
import { createAppEventBus } from '@/bridge/app-event-bus'
import { putWebFile } from '@/services/upload-web-file'
import { fakeSpeechToken, fakeTempCredentials } from './credentials-fixture'

/**
 * A bridge object with fake collaborators: fake credentials, its own event
 * bus, a no-op golden-key marker and stream/speaker stop. Tests override
 * what they look at.
 */
export function createTestBridge(options: Partial<AppBridgeOptions> = {}): AppBridge {
  return new AppBridge({
    window,
    credentials: {
      tempCredentials: vi.fn(async () => fakeTempCredentials()),
      speechServiceToken: vi.fn(async () => fakeSpeechToken()),
    },
    eventBus: createAppEventBus(),
    pickGoldenKey: vi.fn(),
    stopStreamsAndSpeech: vi.fn(async () => undefined),
    // the real upload over whatever storage client the test fakes
    putWebFile: (credentials, upload) => putWebFile(credentials, upload),
    ...options,
  })
}
