import { reportDiagnostic } from '@/monitoring/report'

/**
 * Reports one step of the microphone to the host as the diagnostics message
 * "mic:" and the step's name. Extras other than text go as JSON text, so the
 * host receives every value as text. A failing report is dropped.
 */
export function reportMicStep(step: string, extras: Record<string, unknown> = {}): void {
  try {
    const texts: Record<string, string> = {}
    for (const [key, value] of Object.entries(extras)) {
      texts[key] = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))
    }
    reportDiagnostic({ message: `mic:${step}`, extras: texts })
  } catch {
    // a step report never breaks the microphone
  }
}
