import type { SpeechEngine } from './speech-engine'
import { AliSpeechEngine, BaiduSpeechEngine, TencentSpeechEngine } from './stub-speech-engines'
import { WebSpeechEngine, type SpeechRecognitionHost } from './web-speech-engine'

export const NO_ENGINE_MESSAGE = '没有可用的语音识别引擎'

/** The order in which the registry picks its default engine. */
const DEFAULT_ENGINE_PREFERENCE = ['Web Speech API', '百度语音识别', '腾讯语音识别'] as const

/** The browser speech engines by name, in registration order. */
export class SpeechEngineRegistry {
  readonly #engines = new Map<string, SpeechEngine>()

  registerEngine(engine: SpeechEngine): void {
    this.#engines.set(engine.name, engine)
  }

  getEngine(name: string): SpeechEngine | null {
    return this.#engines.get(name) ?? null
  }

  /** The engines that report support, in registration order. */
  getAvailableEngines(): SpeechEngine[] {
    return [...this.#engines.values()].filter((engine) => engine.isSupported())
  }

  getDefaultEngine(): SpeechEngine {
    for (const name of DEFAULT_ENGINE_PREFERENCE) {
      const engine = this.getEngine(name)
      if (engine?.isSupported()) return engine
    }
    throw new Error(NO_ENGINE_MESSAGE)
  }

  /** The named engine, supported or not; without a name the default. */
  getSpeechEngine(name?: string): SpeechEngine {
    if (!name) return this.getDefaultEngine()
    const engine = this.getEngine(name)
    if (!engine) throw new Error(`不支持的语音识别引擎: ${name}`)
    return engine
  }
}

export interface SpeechEngineRegistryOptions {
  /** where the web view's speech recognition is looked up (the window) */
  recognitionHost?: SpeechRecognitionHost
  now?: () => number
}

/** A registry holding the web view's recogniser and the three cloud stubs. */
export function createSpeechEngineRegistry({ recognitionHost, now }: SpeechEngineRegistryOptions = {}): SpeechEngineRegistry {
  const registry = new SpeechEngineRegistry()
  registry.registerEngine(new WebSpeechEngine(recognitionHost, now))
  registry.registerEngine(new BaiduSpeechEngine(now))
  registry.registerEngine(new TencentSpeechEngine(now))
  registry.registerEngine(new AliSpeechEngine(now))
  return registry
}
