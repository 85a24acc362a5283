import COS from 'cos-js-sdk-v5'

/** What the uploads need of the cloud object storage client. */
export type StorageClient = Pick<COS, 'uploadFile' | 'putObject'>

export type StorageClientOptions = Pick<COS.COSOptions, 'getAuthorization'>

/** Creates a storage client; tests hand in a fake one instead. */
export type StorageClientFactory = (options: StorageClientOptions) => StorageClient

export const createStorageClient: StorageClientFactory = (options) => new COS(options)
