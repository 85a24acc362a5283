// @ts-check
// The benchmarks `npm run bench` runs, in this order. A benchmark is a
// function of the BenchContext (see run.js) answering { name, ok, lines };
// register a new one with a line here.
import { runStartupBench } from './startup.js'
import { runSpeechBench } from './speech.js'
import { runStreamBench } from './stream.js'
import { runReportingBench } from './reporting.js'

/** @type {{ name: string, run: (context: import('./run.js').BenchContext) => Promise<import('./run.js').BenchResult> }[]} */
export const BENCHMARKS = [
  { name: 'stream', run: runStreamBench },
  { name: 'startup', run: runStartupBench },
  { name: 'speech', run: runSpeechBench },
  { name: 'reporting', run: runReportingBench },
]
