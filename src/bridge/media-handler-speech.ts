import { getHotwordsId } from '@/config/app-config'
import { settings } from '@/config/settings'
import type { SpeechServiceToken, TempCredentials } from '@/types/api'
import { toBase64 } from '@/utils/encoding'
import { ignoreFailure, MediaHandlerBase } from './media-handler-base'
import { TimedCache } from './timed-cache'

export const RECOGNITION_CREDENTIALS_LIFETIME_MS = 60000
export const SPEECH_TOKEN_LIFETIME_MS = 500000

const MAX_SPEAK_TIME = '20000'
const NOISE_THRESHOLD = '1'
const RECORDER_CALLBACK_NAMES = ['onRecorderResultChange', 'onRecorderResultStable', 'onRecorderStop', 'onRecorderError'] as const

/** Markup and markers that must not be read aloud: click segments, "[END]", "#" and "*". */
export function cleanSpeechText(content: string): string {
  return content
    .replace(/<click>[\s\S]*?<\/click>/g, '')
    .replace(/\[END\]/gi, '')
    .replace(/[#*]/g, '')
}

export interface RealTimeRecordParams {
  stopWhenMute?: string
  relativePath?: string
  /** the interim recognised text */
  onChange?: (text: string) => void
  /** the stable recognised text */
  onStable?: (text: string) => void
  /** the final result */
  onStop?: (result: string) => void
  onError?: (error: unknown) => void
}

/** What both speech services report about one speech. */
type SpeechCallbacks = Pick<SpeakByteTextParams, 'onSpeaking' | 'onSpeakDone' | 'onSpeakError' | 'onRecorderWordBoundary'>

export interface SpeakMicroTextParams {
  voiceName?: string
  isSSML?: string
  content: string
  onSpeaking?: (id: number) => void
  onSpeakDone?: (id: number) => void
  onSpeakError?: (id: number) => void
  onRecorderWordBoundary?: (data: unknown) => void
  onRecorderVisemeReceived?: (data: unknown) => void
}

export interface GenerateMicroAudioParams {
  relativePath?: string
  voiceName?: string
  content: string
}

export interface ComposeSpeechFileParams {
  /** the girl's voice when true, else the boy's */
  girl?: boolean
  fileName?: string
  content: string
  onSpeaking?: (id: string) => void
  onSpeakDone?: (value: unknown) => void
  onSpeakError?: (id: string) => void
}

export interface SpeakByteTextParams {
  voiceName?: string
  content: string
  ssmlShell?: string
  onSpeaking?: (id: number) => void
  onSpeakDone?: (id: number) => void
  onSpeakError?: (id: number) => void
  onRecorderWordBoundary?: (data: unknown) => void
}

/** Recording, recognition and speech-synthesis actions of "MediaHandler_Turbo". */
export class MediaSpeechHandler extends MediaHandlerBase {
  /** speech-recognition credentials (type 5) */
  protected readonly $cache_voice2text_info = new TimedCache<TempCredentials>({ lifetime: RECOGNITION_CREDENTIALS_LIFETIME_MS })
  protected readonly $cache_tts_micro_info = new TimedCache<SpeechServiceToken>({ lifetime: SPEECH_TOKEN_LIFETIME_MS })
  protected $mic_speaker_id = 0
  protected $byte_speaker_id = 0

  /**
   * Starts the host's real-time recognition. Streams and speech are stopped
   * first, so the pupil's answer is not mixed with the teacher's voice.
   */
  async startRealTimeAudioRecord({
    stopWhenMute = '1',
    relativePath = 'audios',
    onChange,
    onStable,
    onStop,
    onError,
  }: RealTimeRecordParams = {}): Promise<string> {
    const credentials = await this.#recognitionCredentials()
    // fixed names: installWindowCallbacks with an empty id
    this.installWindowCallbacks('', {
      onRecorderResultChange: onChange && ((text: string) => onChange(text)),
      onRecorderResultStable: onStable && ((text: string) => onStable(text)),
      onRecorderStop: onStop && ((result: string) => onStop(result)),
      onRecorderError: onError && ((error: unknown) => onError(error)),
    })
    await this.context.stopStreamsAndSpeech('all')
    return this.invoke('startRealTimeAudioRecord', {
      stopWhenMute,
      relativePath,
      max_speak_time: MAX_SPEAK_TIME,
      noise_threshold: NOISE_THRESHOLD,
      hotword_id: getHotwordsId(),
      token: credentials.sessionToken,
      secretID: credentials.tmpSecretId,
      secretKey: credentials.tmpSecretKey,
    })
  }

  /** Later recognition results of this recording are dropped. */
  stopRealTimeAudioRecord(): Promise<string> {
    this.silenceWindowCallbacks('', RECORDER_CALLBACK_NAMES)
    return this.invoke('stopRealTimeAudioRecord')
  }

  /** A plain recording into the user data folder. */
  startAudioRecord({ relativePath = 'audios' }: { relativePath?: string } = {}): Promise<string> {
    return this.invoke('startAudioRecord', { relativePath })
  }

  /**
   * Always fetches fresh credentials (and keeps them). A failed fetch fails
   * the stop before anything is sent: older temporary credentials would be
   * refused by the host's recognition anyway.
   */
  async stopAudioRecord({ executeCode }: { executeCode?: string } = {}): Promise<string> {
    const credentials = await this.$cache_voice2text_info.refresh(() => this.context.credentials.tempCredentials(5))
    return this.invoke('stopAudioRecord', {
      executeCode,
      hotword_id: getHotwordsId(),
      appId: settings.recognitionAppId,
      token: credentials.sessionToken,
      secretId: credentials.tmpSecretId,
      secretKey: credentials.tmpSecretKey,
    })
  }

  /** The parameters of the host's one-sentence recognition. */
  async oneSentenceRecognizerParam(): Promise<string> {
    const credentials = await this.#recognitionCredentials()
    return this.invoke('oneSentenceRecognizerParam', {
      appId: settings.recognitionAppId,
      secretId: credentials.tmpSecretId,
      secretKey: credentials.tmpSecretKey,
      token: credentials.sessionToken,
      hotword_id: getHotwordsId(),
    })
  }

  /** Speaks a text through the neural speech service; older speeches go quiet. */
  async startSpeakMicroText({
    voiceName,
    isSSML = '0',
    content,
    onSpeaking,
    onSpeakDone,
    onSpeakError,
    onRecorderWordBoundary,
    onRecorderVisemeReceived,
  }: SpeakMicroTextParams): Promise<string> {
    const speech = await this.#speechToken()
    ignoreFailure(this.stopSpeakMicroText())
    const speechId = ++this.$mic_speaker_id
    const live = (): boolean => this.$mic_speaker_id <= speechId
    const id = this.#installSpeechCallbacks(speechId, live, { onSpeaking, onSpeakDone, onSpeakError, onRecorderWordBoundary })
    this.installWindowCallbacks(id, {
      onRecorderVisemeReceived_: onRecorderVisemeReceived && ((data: unknown) => live() && onRecorderVisemeReceived(data)),
    })
    return this.invoke('startSpeakMicroText', {
      content,
      id,
      isSSML,
      token: speech.token,
      region: speech.region,
      key: toBase64(settings.neuralSpeechKey),
      voiceName,
    })
  }

  /** Also makes the callbacks of every earlier speech inert. */
  stopSpeakMicroText(): Promise<string> {
    ++this.$mic_speaker_id
    return this.invoke('stopSpeakMicroText')
  }

  /** Generates an audio file of the cleaned text under the user data folder. */
  async generateMicroAudio({ relativePath = 'micro', voiceName, content }: GenerateMicroAudioParams): Promise<string> {
    const speech = await this.#speechToken()
    return this.invoke('generateMicroAudio', {
      relativePath,
      content: cleanSpeechText(content),
      token: speech.token,
      region: speech.region,
      voiceName,
    })
  }

  /** Its callbacks stay live after newer speeches, unlike those of `startSpeakMicroText`. */
  async composeSpeechFile({ girl, fileName, content, onSpeaking, onSpeakDone, onSpeakError }: ComposeSpeechFileParams): Promise<string> {
    const speech = await this.#speechToken()
    const id = String(++this.$mic_speaker_id)
    this.installWindowCallbacks(id, {
      onSpeaking_: onSpeaking && (() => onSpeaking(id)),
      onSpeakDone_: onSpeakDone && ((value: unknown) => onSpeakDone(value)),
      onSpeakError_: onSpeakError && (() => onSpeakError(id)),
    })
    return this.invoke('composeSpeechFile', {
      content: cleanSpeechText(content),
      id,
      fileName,
      token: speech.token,
      region: speech.region,
      voiceName: girl ? settings.voiceGirl : settings.voiceBoy,
    })
  }

  /** Speaks a text through the byte service; older speeches go quiet. */
  startSpeakByteText({
    voiceName,
    content,
    ssmlShell,
    onSpeaking,
    onSpeakDone,
    onSpeakError,
    onRecorderWordBoundary,
  }: SpeakByteTextParams): Promise<string> {
    ignoreFailure(this.stopSpeakByteText())
    const speechId = ++this.$byte_speaker_id
    const live = (): boolean => this.$byte_speaker_id <= speechId
    const id = this.#installSpeechCallbacks(speechId, live, { onSpeaking, onSpeakDone, onSpeakError, onRecorderWordBoundary })
    return this.invoke('startSpeakByteText', { voiceName, content, ssmlShell, id, token: settings.byteSpeechToken })
  }

  /** Also makes the callbacks of every earlier byte-service speech inert. */
  stopSpeakByteText(): Promise<string> {
    ++this.$byte_speaker_id
    return this.invoke('stopSpeakByteText')
  }

  setVoiceModeForTTS(): Promise<string> {
    return this.invoke('setVoiceModeForTTS')
  }

  /** Installs a speech's callbacks, which do nothing once `live()` is false; gives the speech's id text. */
  #installSpeechCallbacks(
    speechId: number,
    live: () => boolean,
    { onSpeaking, onSpeakDone, onSpeakError, onRecorderWordBoundary }: SpeechCallbacks,
  ): string {
    const id = String(speechId)
    this.installWindowCallbacks(id, {
      onSpeaking_: onSpeaking && (() => live() && onSpeaking(speechId)),
      onSpeakDone_: onSpeakDone && (() => live() && onSpeakDone(speechId)),
      onSpeakError_: onSpeakError && (() => live() && onSpeakError(speechId)),
      onRecorderWordBoundary_: onRecorderWordBoundary && ((data: unknown) => live() && onRecorderWordBoundary(data)),
    })
    return id
  }

  #recognitionCredentials(): Promise<TempCredentials> {
    return this.$cache_voice2text_info.take(() => this.context.credentials.tempCredentials(5))
  }

  #speechToken(): Promise<SpeechServiceToken> {
    return this.$cache_tts_micro_info.take(() => this.context.credentials.speechServiceToken())
  }
}
