import type COS from 'cos-js-sdk-v5'
import type { TempCredentials } from '@/types/api'
import { createStorageClient, type StorageClient, type StorageClientFactory } from './storage-client'

export interface CosUploaderOptions {
  /** the storage uploader's own credentials (type 1) */
  fetchCredentials: () => Promise<TempCredentials>
  createClient?: StorageClientFactory
}

/**
 * Uploads page data to cloud object storage. Credentials are fetched for
 * every upload; the one client reads them from the uploader when it needs
 * an authorization.
 */
export class CosUploader {
  readonly cos: StorageClient
  readonly #fetchCredentials: () => Promise<TempCredentials>
  private Bucket = ''
  private Region = ''
  private fileDir = ''
  private tmpSecretId = ''
  private tmpSecretKey = ''
  private sessionToken = ''
  private expiredTime = 0

  constructor({ fetchCredentials, createClient = createStorageClient }: CosUploaderOptions) {
    this.#fetchCredentials = fetchCredentials
    this.cos = createClient({
      getAuthorization: (_options, callback) => {
        // The SDK's typing asks for StartTime; without it the SDK signs from its own clock.
        callback({
          TmpSecretId: this.tmpSecretId,
          TmpSecretKey: this.tmpSecretKey,
          XCosSecurityToken: this.sessionToken,
          ExpiredTime: this.expiredTime,
        } as COS.Credentials)
      },
    })
  }

  /** Uploads the body under the user's folder + "/" + key; resolves with the client's result. */
  async upload(body: COS.UploadBody, key: string): Promise<COS.PutObjectResult> {
    const credentials = await this.#fetchCredentials()
    this.Bucket = credentials.bucket
    this.Region = credentials.region
    this.fileDir = credentials.fileDir
    this.tmpSecretId = credentials.tmpSecretId
    this.tmpSecretKey = credentials.tmpSecretKey
    this.sessionToken = credentials.sessionToken
    this.expiredTime = credentials.expiredTime
    return this.cos.putObject({ Bucket: this.Bucket, Region: this.Region, Key: `${this.fileDir}/${key}`, Body: body })
  }
}

