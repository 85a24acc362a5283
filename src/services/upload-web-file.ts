import type { TempCredentials } from '@/types/api'
import type { WebFileUpload } from '@/types/web-file-upload'
import { createStorageClient, type StorageClientFactory } from './storage-client'

/** Files above this size go up in parts. */
export const WEB_FILE_SLICE_SIZE = 1048576

export type { WebFileUpload }

/**
 * Uploads a file object of the page with the given temporary credentials,
 * through a storage client of its own; resolves with the served address.
 */
export async function putWebFile(
  credentials: TempCredentials,
  { file, key, onProgress, onTaskReady }: WebFileUpload,
  createClient: StorageClientFactory = createStorageClient,
): Promise<string> {
  const client = createClient({
    getAuthorization: (_options, callback) => {
      callback({
        TmpSecretId: credentials.tmpSecretId,
        TmpSecretKey: credentials.tmpSecretKey,
        SecurityToken: credentials.sessionToken,
        StartTime: Math.trunc(Number(credentials.startTime)),
        ExpiredTime: Math.trunc(Number(credentials.expiredTime)),
      })
    },
  })
  await client.uploadFile({
    Bucket: credentials.bucket,
    Region: credentials.region,
    Key: key,
    Body: file,
    SliceSize: WEB_FILE_SLICE_SIZE,
    onTaskReady: (taskId) => onTaskReady?.(taskId),
    onProgress: (progress) => onProgress?.(progress),
  })
  return `${credentials.StaticUrl}/${key}`
}
