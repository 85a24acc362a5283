/*
 * Checks that the storage client puts off building the SDK object until an upload asks for it, and
 * that both upload forms then share that one object. The SDK module is replaced by a stub class
 * that counts its constructions and records the parameters it is handed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorageClient } from './storage-client'

/**
 * Hoisted because vi.mock is moved above the imports, so its factory could not otherwise count on
 * this object being initialised.
 */
const sdk = vi.hoisted(() => ({ created: 0, uploads: [] as unknown[] }))

vi.mock('cos-js-sdk-v5', () => ({
  default: class {
    constructor() {
      sdk.created++
    }
    uploadFile(params: unknown) {
      sdk.uploads.push(params)
      return Promise.resolve({ Location: 'done' })
    }
    putObject(params: unknown) {
      sdk.uploads.push(params)
      return Promise.resolve({ ETag: 'tag' })
    }
  },
}))

describe('createStorageClient', () => {
  it('loads and creates the SDK client on the first upload only, once', async () => {
    const client = createStorageClient({ getAuthorization: () => {} })
    expect(sdk.created).toBe(0)
    await expect(client.uploadFile({ Bucket: 'b', Region: 'r', Key: 'k', Body: new Blob() })).resolves.toEqual({ Location: 'done' })
    await expect(client.putObject({ Bucket: 'b', Region: 'r', Key: 'k2', Body: 'x' })).resolves.toEqual({ ETag: 'tag' })
    expect(sdk.created).toBe(1)
    expect(sdk.uploads).toHaveLength(2)
  })
})
