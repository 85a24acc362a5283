import { settings } from '@/config/settings'
import type { DictEntry, SpeechServiceToken } from '@/types/api'
import { getEndpoint } from './endpoint'

export const speechServiceTokenApi = getEndpoint<SpeechServiceToken, { type: 7 }>('/ability/v1/auth/azure')

export interface RemoteH5VersionParams {
  /** the H5 environment key */
  key: string
  /** that environment's sign */
  sign: string
}

/** The remote bundle version, from the dictionary server, without the loading flag. */
export function fetchRemoteH5Version(params: RemoteH5VersionParams): Promise<DictEntry> {
  return getEndpoint<DictEntry, RemoteH5VersionParams>('/ability/v1/dict/get', {
    baseURL: settings.dictBaseUrl,
    showLoading: false,
  })(params)
}
