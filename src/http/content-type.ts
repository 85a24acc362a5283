/**
 * Fixed header and verb strings for the REST client; `RequestMethodValue` is derived from
 * `RequestMethod`, so both stay in step.
 */
export const ContentType = {
  JSON: 'application/json;charset=UTF-8',
  FORM_URLENCODED: 'application/x-www-form-urlencoded;charset=UTF-8',
  FORM_DATA: 'multipart/form-data;charset=UTF-8',
} as const

export const RequestMethod = {
  GET: 'GET',
  POST: 'POST',
  PUT: 'PUT',
  DELETE: 'DELETE',
} as const

export type RequestMethodValue = (typeof RequestMethod)[keyof typeof RequestMethod]
