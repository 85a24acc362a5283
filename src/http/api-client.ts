import { createHttpClient } from './http-client'

/** The one REST client of the system and its page modules. */
export const apiClient = createHttpClient()
