import type { AppBusMessage } from '@/types/bridge'
import { EventEmitter } from '@/utils/event-emitter'

/** Events of the app bus; every listener receives one `AppBusMessage`. */
export interface AppBusEvents {
  'im-event': [message: AppBusMessage]
  'bridge-event': [message: AppBusMessage]
}

/** The app bus carries what the host delivers for several listeners at once (IM, video play calls). */
export type AppEventBus = EventEmitter<AppBusEvents>

export function createAppEventBus(): AppEventBus {
  return new EventEmitter<AppBusEvents>()
}
