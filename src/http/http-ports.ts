import type { CommonInfo } from '@/types/user'

/** What the REST and stream clients read of the signed-in session, at call time. */
export interface HttpSession {
  /** the raw access token, or undefined while nobody is signed in */
  token(): string | undefined
  /** the device record sent as `CommonInfo` */
  device(): CommonInfo
  /** the page runs inside the native app */
  isApp(): boolean
}

/** Where a lost login was noticed: REST replies also silence the host's audio first. */
export type TokenLostSource = 'rest' | 'stream'

/** What the system does when a reply carries a token code (logout, host notice or login page). */
export type TokenLostPolicy = (code: number, source: TokenLostSource) => void

/** Rewrites a REST reply body in place (the cached-picture rewrite inside the app). */
export type ReplyBodyRewrite = (body: unknown) => unknown

/** The loading flag that REST calls raise and lower. */
export interface LoadingFlag {
  show(): void
  hide(): void
}
