import { reportException } from '@/monitoring/report'
import type { EventEmitter, EventListener, EventNames, ValidEventTypes } from '@/utils/event-emitter'

/**
 * Sends an event to listeners the emitter does not own. One that throws is
 * reported and the emitter goes on with its own work (closing its audio,
 * clearing its timers), which must never hang on a page's handler.
 */
export function emitGuarded<Events extends ValidEventTypes, K extends EventNames<Events>>(
  emitter: EventEmitter<Events>,
  source: string,
  event: K,
  ...args: Parameters<EventListener<Events, K>>
): void {
  try {
    emitter.emit(event, ...args)
  } catch (error) {
    reportException(error, { source, event: String(event) })
  }
}
