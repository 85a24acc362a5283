import type { TokenLostPolicy, TokenLostSource } from './http-ports'

/** Per policy: the token whose loss it last acted on. */
const lastLostToken = new WeakMap<TokenLostPolicy, string>()

/**
 * Runs the token-lost policy once per lost login. Every request in flight when
 * the login expired comes back with a token code; all but the first were sent
 * with the token already acted on, and telling the host `loginExpired` again
 * for each would log the user out over and over. REST replies and streams
 * share the record through the policy they are given. A request sent without
 * a token lost no login of its own: the policy runs for each.
 */
export function loseTokenOnce(policy: TokenLostPolicy, code: number, source: TokenLostSource, sentToken: string | undefined): void {
  if (sentToken) {
    if (lastLostToken.get(policy) === sentToken) return
    lastLostToken.set(policy, sentToken)
  }
  policy(code, source)
}
