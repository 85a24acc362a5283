import { reportDiagnostic } from '@/monitoring/report'

/** A member whose header text is longer than this is left out: servers refuse headers of some KB. */
export const COMMON_INFO_MEMBER_MAX_LENGTH = 1024

/** Members already named in a diagnostic: every later request leaves them out quietly. */
const reportedMembers = new Set<string>()

/** JSON text with every character outside printable ASCII written as a `\uXXXX` escape. */
function asciiJson(value: unknown): string | undefined {
  const text = JSON.stringify(value)
  return text?.replace(/[^\x20-\x7e]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

function leaveOut(name: string, length: number): void {
  if (reportedMembers.has(name)) return
  reportedMembers.add(name)
  reportDiagnostic({
    message: `【🛜HTTP】CommonInfo 省略过长的成员: ${name}`,
    extras: { member: name, length, maxLength: COMMON_INFO_MEMBER_MAX_LENGTH },
  })
}

/**
 * JSON text of a device record that is safe as a header value: browsers
 * refuse header values outside Latin-1, so every character outside printable
 * ASCII is written as a `\uXXXX` escape (the server reads the same JSON).
 * A member longer than 1 KB (a long font path) is left out, so that the
 * header stays a few KB and no request fails for its size.
 */
export function commonInfoHeader(record: unknown): string {
  if (record === null || record === undefined) return '{}'
  if (typeof record !== 'object' || Array.isArray(record)) return asciiJson(record) ?? '{}'
  const members: string[] = []
  for (const [name, value] of Object.entries(record)) {
    const text = asciiJson(value)
    if (text === undefined) continue
    if (text.length > COMMON_INFO_MEMBER_MAX_LENGTH) leaveOut(name, text.length)
    else members.push(`${asciiJson(name)}:${text}`)
  }
  return `{${members.join(',')}}`
}
