/*
 * Checks that an upload fetches credentials first, stores under the folder they name, and lets the
 * one storage client sign with the latest set. A fake client factory records the options it is
 * given, so a test can call getAuthorization itself, as the SDK would. The failure cases check
 * that errors from either step reach the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTempCredentials } from '@test/bridge/credentials-fixture'
import { CosUploader } from './cos-uploader'
import type { StorageClientOptions } from './storage-client'

function fakeStorage(putObject = vi.fn().mockResolvedValue({ statusCode: 200, ETag: '"e"' })) {
  const created: StorageClientOptions[] = []
  const createClient = vi.fn((options: StorageClientOptions) => {
    created.push(options)
    // The uploader calls putObject only; uploadFile is there to fill out the client's shape.
    return { putObject, uploadFile: vi.fn() } as never
  })
  return { created, createClient, putObject }
}

function authorization(options: StorageClientOptions): unknown {
  let given: unknown
  // The uploader answers the callback synchronously, so the value is set before the return below.
  options.getAuthorization?.({} as never, (credentials) => {
    given = credentials
  })
  return given
}

describe('CosUploader', () => {
  it('uploads under the user folder and authorizes with the last fetched credentials', async () => {
    const storage = fakeStorage()
    // Two different answers in a row show whether the second upload uses fresh credentials or
    // keeps the first ones.
    const fetchCredentials = vi
      .fn()
      .mockResolvedValueOnce(fakeTempCredentials())
      .mockResolvedValueOnce(fakeTempCredentials({ sessionToken: 'second-token', fileDir: 'users/43' }))
    const uploader = new CosUploader({ fetchCredentials, createClient: storage.createClient })

    await expect(uploader.upload('body', 'logs/a.json')).resolves.toEqual({ statusCode: 200, ETag: '"e"' })
    expect(storage.putObject).toHaveBeenCalledWith({ Bucket: 'bucket-0000', Region: 'ap-test', Key: 'users/42/logs/a.json', Body: 'body' })
    expect(authorization(storage.created[0])).toEqual({
      TmpSecretId: 'fake-secret-id',
      TmpSecretKey: 'fake-secret-key',
      XCosSecurityToken: 'fake-session-token',
      ExpiredTime: 1700001800,
    })

    await uploader.upload('body', 'b.json')
    expect(fetchCredentials).toHaveBeenCalledTimes(2)
    expect(storage.createClient).toHaveBeenCalledTimes(1)
    expect(storage.putObject).toHaveBeenLastCalledWith(expect.objectContaining({ Key: 'users/43/b.json' }))
    // The first client's options now yield the second token, because getAuthorization reads the
    // uploader's fields at call time instead of a copy made in the constructor.
    expect(authorization(storage.created[0])).toMatchObject({ XCosSecurityToken: 'second-token' })
  })

  it('uploads nothing when the credentials cannot be fetched', async () => {
    const storage = fakeStorage()
    const uploader = new CosUploader({ fetchCredentials: () => Promise.reject(new Error('[500] down')), createClient: storage.createClient })
    await expect(uploader.upload('body', 'k')).rejects.toThrow('[500] down')
    expect(storage.putObject).not.toHaveBeenCalled()
  })

  it('passes the storage failure on', async () => {
    // The rejection is a plain object, so toEqual shows it arrives without being wrapped in an
    // Error.
    const storage = fakeStorage(vi.fn().mockRejectedValue({ code: 'AccessDenied' }))
    const uploader = new CosUploader({ fetchCredentials: () => Promise.resolve(fakeTempCredentials()), createClient: storage.createClient })
    await expect(uploader.upload('body', 'k')).rejects.toEqual({ code: 'AccessDenied' })
  })
})
