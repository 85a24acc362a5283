/**
 * Paths that come from the static host (patch archives, removal lists) and
 * are joined under a local folder or the remote base. Only plain relative
 * paths pass: a leading "/", a backslash, a ".." segment or a control
 * character could reach outside the bundle folder, and an empty or "."
 * segment could name the bundle folder itself (a removal would delete it all).
 */
export function isSafeRelativePath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false
  // eslint-disable-next-line no-control-regex
  if (path.startsWith('/') || path.includes('\\') || /[\u0000-\u001f]/.test(path)) return false
  return !path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')
}

/** A single file name inside a folder: no folder separators, no "..". */
export function isSafeFileName(name: unknown): name is string {
  return isSafeRelativePath(name) && !name.includes('/')
}
