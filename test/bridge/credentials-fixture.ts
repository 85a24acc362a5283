/*
 * Builds a new credentials or speech token object on each call from constant defaults.
 */
import type { SpeechServiceToken, TempCredentials } from '@/types/api'

/** Obviously fake temporary credentials for tests. */
export function fakeTempCredentials(overrides: Partial<TempCredentials> = {}): TempCredentials {
  // Overrides are spread last, so a field given there wins, even one set explicitly to undefined.
  // The default start and expiry lie 1800 apart.
  return {
    startTime: 1700000000,
    expiredTime: 1700001800,
    sessionToken: 'fake-session-token',
    tmpSecretId: 'fake-secret-id',
    tmpSecretKey: 'fake-secret-key',
    region: 'ap-test',
    bucket: 'bucket-0000',
    fileDir: 'users/42',
    StaticUrl: 'https://static.kelmo.test',
    ...overrides,
  }
}

export function fakeSpeechToken(overrides: Partial<SpeechServiceToken> = {}): SpeechServiceToken {
  return { token: 'fake-speech-token', region: 'test-region', ...overrides }
}
