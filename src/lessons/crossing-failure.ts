import { reportException } from '@/monitoring/report'

/** The catch of a crossing store's fire-and-forget step: the failure goes to the error reporter. */
export function reportCrossingFailure(source: 'read-crossing' | 'write-crossing', action: string): (error: unknown) => void {
  return (error) => reportException(error, { source, action })
}
