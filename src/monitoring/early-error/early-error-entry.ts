// The early error catcher as the host page loads it: a classic script in the
// head, built on its own (stack-trace parser included) and run before
// everything else on the page.
import ErrorStackParser from 'error-stack-parser'
import { installEarlyErrorCatcher } from './early-error-catcher'

try {
  installEarlyErrorCatcher({ parseStack: (error) => ErrorStackParser.parse(error) })
} catch {
  // the catcher never breaks the page it watches
}
