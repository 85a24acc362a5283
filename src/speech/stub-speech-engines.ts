import { SpeechEngine } from './speech-engine'

/** A cloud recogniser that is registered by name but recognises nothing yet. */
abstract class StubSpeechEngine extends SpeechEngine<null> {
  isSupported(): boolean {
    return true
  }

  createRecognition(): null {
    return null
  }

  startRecognition(): void {}

  stopRecognition(): void {}
}

export class BaiduSpeechEngine extends StubSpeechEngine {
  readonly name = '百度语音识别'
  accessToken = ''

  getAccessToken(): string {
    return this.accessToken
  }
}

export class TencentSpeechEngine extends StubSpeechEngine {
  readonly name = '腾讯语音识别'
}

export class AliSpeechEngine extends StubSpeechEngine {
  readonly name = '阿里语音识别'
}
