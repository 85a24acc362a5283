import { ResponseCode } from '@/types/api'

const TOKEN_CODES: readonly number[] = [
  ResponseCode.TOKEN_INVALID,
  ResponseCode.TOKEN_EXPIRE_CASE_1,
  ResponseCode.TOKEN_EXPIRE_CASE_2,
  ResponseCode.TOKEN_KICKED,
]

/** True for the four codes of a lost login, given as numbers. */
export function isTokenCode(code: unknown): code is number {
  return typeof code === 'number' && TOKEN_CODES.includes(code)
}
