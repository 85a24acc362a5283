import md5 from 'blueimp-md5'
import { AppConfig } from '@/config/app-config'

function pair(name: string, value: unknown): string {
  if (Array.isArray(value) && value.length > 0) return `${name}=[${value.map((item) => String(item)).join(' ')}]&`
  if (Array.isArray(value)) return `${name}=&`
  return `${name}=${String(value)}&`
}

/**
 * The `Sign` header of text and speech streams: set parameters in ascending
 * order of their names, then the signing key, digested with MD5.
 */
export function signParams(params: Record<string, unknown>, key: string = AppConfig.sign.key): string {
  let text = ''
  for (const name of Object.keys(params).sort()) {
    const value = params[name]
    if (value !== undefined) text += pair(name, value)
  }
  return md5(`${text}key=${key}`)
}
