import { rewriteCachedPictureUrls } from '@/services/cached-picture-rewrite'

/**
 * Hook point for the cached-picture rewrite of REST replies inside the app.
 * The picture cache's rewrite is installed from the start; tests may swap it.
 */
export type ReplyBodyRewrite = (body: unknown) => unknown

let rewrite: ReplyBodyRewrite | undefined = (body) => rewriteCachedPictureUrls(body)

/** Installs (or, with undefined, removes) the rewrite; returns the remover. */
export function setReplyBodyRewrite(fn: ReplyBodyRewrite | undefined): () => void {
  rewrite = fn
  return () => {
    if (rewrite === fn) rewrite = undefined
  }
}

/** Rewrites the body in place when a rewrite is installed; a failing rewrite leaves the body as it is. */
export function applyReplyBodyRewrite(body: unknown): void {
  if (!rewrite || body === null || typeof body !== 'object') return
  try {
    rewrite(body)
  } catch {
    // picture addresses stay remote; the reply itself is still good
  }
}
