import type { InjectionKey } from 'vue'
import type { MicrophoneApi } from '@/types/microphone'

/** Pages inject the microphone widget's API with this key. */
export const microphoneApiKey: InjectionKey<MicrophoneApi> = Symbol('microphone-api')
