import type COS from 'cos-js-sdk-v5'

/** What the uploads need of the cloud object storage client (promise forms only). */
export interface StorageClient {
  uploadFile(params: COS.UploadFileParams): Promise<COS.UploadFileResult>
  putObject(params: COS.PutObjectParams): Promise<COS.PutObjectResult>
}

export type StorageClientOptions = Pick<COS.COSOptions, 'getAuthorization'>

/** Creates a storage client; tests hand in a fake one instead. */
export type StorageClientFactory = (options: StorageClientOptions) => StorageClient

/**
 * The storage SDK is large and only uploads need it, so it is loaded with the
 * first upload rather than with the first page.
 */
export const createStorageClient: StorageClientFactory = (options) => {
  let client: Promise<COS> | undefined
  const load = () => (client ??= import('cos-js-sdk-v5').then(({ default: SDK }) => new SDK(options)))
  return {
    uploadFile: async (params) => (await load()).uploadFile(params),
    putObject: async (params) => (await load()).putObject(params),
  }
}
