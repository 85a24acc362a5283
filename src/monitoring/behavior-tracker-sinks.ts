import { addReportSink } from '@/monitoring/report'
import type { BehaviorTracker } from './behavior-tracker'

/** Makes the tracker the sink of speech-playback and recording records; returns the remover. */
export function installBehaviorTrackerSinks(tracker: Pick<BehaviorTracker, 'trackTTS' | 'trackRecord'>): () => void {
  const removers = [
    addReportSink('trackTTS', (input) => tracker.trackTTS(input)),
    addReportSink('trackRecord', (input) => tracker.trackRecord(input)),
  ]
  return () => {
    for (const remove of removers) remove()
  }
}
