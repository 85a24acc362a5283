/** About 0.2 s of silence, MP3 (made by scripts/make-audio-fixtures.sh). */
export const SILENT_MP3_URI = 'data:audio/mpeg;base64,/+MYxAAKSAYJaAhEAKRMDWXRlE8gTJn6nbeyo54gOfh/U7/nPgg7znqqOXahmUDD/U78PfvLqkIQXQPhhjrq3XMN3VauhGp7/+MYxBEKwAYgyABEAGqpadiut/SMRRq1DNfdbQSdnCfvHOn09evrolSXN7CHjGbPq5kW36XCDMIX5d7zfo/Yh9ikhVVEf5Ng/+MYxCEKeAYcAAAAAE37yc9XYm/7lWzqF8Xrssshzah4FLIuEi4o8Wo/WKVQFu802nszt49cRqP9KCu1qGrditflc9cdULKB/+MYxDIMKAYYAAAAAKYb771e06e2O2hJ+2oCs2/Z/Co0s3o+oCo/j/kQl4932//yTHKqTEFNRTMuMTAwqqqqqqqqqqqqqqqq/+MYxDwJkAX9iAAAAKqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq'

export const UNLOCK_AUDIO_ELEMENT_ID = 'myAudio'

/**
 * Keeps audio output unlocked in the web view: playing a silent clip from an
 * audio element of the page lets later audio start without a new gesture on
 * some web views. Whether it plays changes nothing.
 */
export function unlockAudio(doc: Document = document): void {
  let element = doc.getElementById(UNLOCK_AUDIO_ELEMENT_ID) as HTMLAudioElement | null
  if (!element) {
    element = doc.createElement('audio')
    element.id = UNLOCK_AUDIO_ELEMENT_ID
    element.controls = false
    element.preload = 'auto'
    element.loop = false
    element.onended = () => undefined
    element.src = SILENT_MP3_URI
    doc.body.appendChild(element)
  }
  try {
    const playing = element.play() as Promise<void> | undefined
    playing?.catch(() => undefined)
  } catch {
    // a web view without media playback: nothing to unlock
  }
}
