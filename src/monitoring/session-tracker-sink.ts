import { addReportSink } from '@/monitoring/report'
import type { SessionTracker } from './session-tracker'

/** Makes the tracker the sink of session events (`$track`); returns the remover. */
export function installSessionTrackerSink(tracker: Pick<SessionTracker, 'track'>): () => void {
  return addReportSink('sessionEvent', (name, data) => tracker.track(name, data))
}
