/** More decoding rounds than any server applies; a path still changing after them is refused. */
const MAX_DECODING_ROUNDS = 4

/**
 * The path and each form it takes when URL-decoded again and again (a
 * server or the host may decode "%2e%2e" into ".."); undefined when a round
 * fails or the forms do not settle.
 */
function decodedForms(path: string): string[] | undefined {
  const forms = [path]
  for (let round = 0; round < MAX_DECODING_ROUNDS; round++) {
    const last = forms[forms.length - 1]
    let next: string
    try {
      next = decodeURIComponent(last)
    } catch {
      return undefined
    }
    if (next === last) return forms
    forms.push(next)
  }
  return undefined
}

function isPlainRelativePath(path: string): boolean {
  if (path === '') return false
  // eslint-disable-next-line no-control-regex
  if (path.startsWith('/') || path.includes('\\') || /[\u0000-\u001f]/.test(path)) return false
  return !path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')
}

/**
 * Paths that come from the static host (patch archives, removal lists) and
 * are joined under a local folder or the remote base. Only plain relative
 * paths pass, also once URL-decoded: a leading "/", a backslash, a ".."
 * segment or a control character could reach outside the bundle folder, and
 * an empty or "." segment could name the bundle folder itself (a removal
 * would delete it all).
 */
export function isSafeRelativePath(path: unknown): path is string {
  if (typeof path !== 'string') return false
  const forms = decodedForms(path)
  return forms !== undefined && forms.every(isPlainRelativePath)
}

/** A single file name inside a folder: no folder separators (also encoded), no "..". */
export function isSafeFileName(name: unknown): name is string {
  if (typeof name !== 'string') return false
  const forms = decodedForms(name)
  return forms !== undefined && forms.every((form) => isPlainRelativePath(form) && !form.includes('/'))
}
