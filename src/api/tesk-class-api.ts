/*
 * Sets up typed endpoint calls under one base path. Each is a function that takes its parameters
 * as an object, left empty where the type is Record<string, never>.
 */
import type { CoinsAccount, ImCredentials, TempCredentials, TempCredentialsType } from '@/types/api'
import { getEndpoint } from './endpoint'

const BASE = '/teskClass/v1'

/** Temporary storage credentials: type 1 storage uploader, 2 file uploads, 5 speech recognition. */
export const tempCredentialsApi = getEndpoint<TempCredentials, { type: TempCredentialsType }>(`${BASE}/auth/tencent`)
export const imCredentialsApi = getEndpoint<ImCredentials, Record<string, never>>(`${BASE}/student/trtc/auth`)
export const coinsAccountApi = getEndpoint<CoinsAccount, Record<string, never>>(`${BASE}/student/coins/account`)
