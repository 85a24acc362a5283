import type { MicCancelPayload, MicConfirmPayload } from '@/types/microphone'

/** The events of the `mic` store's channel. */
export const MicEvent = {
  START_RECORDING: 'start:recording',
  STOP_RECORDING: 'stop:recording',
  CONFIRM_SEND: 'confirm:send',
  CONFIRM_CANCEL: 'confirm:cancel',
} as const

export type MicEventName = (typeof MicEvent)[keyof typeof MicEvent]

/** What each event carries. */
export interface MicEvents {
  'start:recording': []
  'stop:recording': []
  'confirm:send': [payload: MicConfirmPayload]
  'confirm:cancel': [payload: MicCancelPayload]
}
