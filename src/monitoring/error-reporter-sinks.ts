import { addReportSink } from '@/monitoring/report'
import type { ErrorReporter } from './error-reporter'

/** Makes the reporter the reporting module's error sinks (message and exception); returns the remover. */
export function installErrorReporterSinks(reporter: Pick<ErrorReporter, 'captureMessage' | 'captureException'>): () => void {
  const removers = [
    addReportSink('errorMessage', (message, extras) => reporter.captureMessage(message, extras)),
    addReportSink('exception', (error, extras) => reporter.captureException(error, extras)),
  ]
  return () => {
    for (const remove of removers) remove()
  }
}
