import type COS from 'cos-js-sdk-v5'
import { customAlphabet } from 'nanoid'
import type { TempCredentials, TempCredentialsType } from '@/types/api'
import { replaceUrlHost } from '@/utils/query'
import { BridgeHandler } from './bridge-handler'
import { TimedCache } from './timed-cache'

/** Upload credentials are used for 60 s, whatever type was asked. */
export const UPLOAD_CREDENTIALS_LIFETIME_MS = 60000

const FILE_UPLOAD_FOLDER = 'kelmo-files'
const FILE_UPLOAD_TYPE = 2

/** Lower-case letters and digits: valid in any object key and any file system. */
const randomName = customAlphabet('0123456789abcdefghijklmnopqrstuvwxyz', 20)

/** A random file name for uploads, unique with high probability (without extension). */
export function randomFileName(): string {
  return randomName()
}

/**
 * The extension of the last path segment, from its last "." on; empty text
 * when that segment has none. Folder names may hold dots (Android data paths),
 * so the whole path's last "." is not enough.
 */
export function fileExtension(path: string): string {
  const segment = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1)
  const dot = segment.lastIndexOf('.')
  return dot < 0 ? '' : segment.slice(dot)
}

/** The served address in the answer of `uploadFile`: `location` of its JSON, or the text itself. */
function answeredAddress(answer: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(answer)
  } catch {
    return answer
  }
  if (parsed !== null && typeof parsed === 'object' && 'location' in parsed) return String((parsed as { location: unknown }).location)
  return typeof parsed === 'string' ? parsed : String(parsed)
}

export interface PathParams {
  fullPath?: string
  relativePath?: string
}

export interface FolderParams {
  fullFolderPath?: string
  relativeFolderPath?: string
}

export interface FileParams {
  fullFilePath?: string
  relativeFilePath?: string
}

export interface FileContentParams extends FileParams {
  content: string
}

export interface CopyFolderContentParams {
  fullSourceFolderPath?: string
  fullTargetFolderPath?: string
  relativeSourceFolderPath?: string
  relativeTargetFolderPath?: string
}

export interface CopyFileOrFolderParams {
  fullSourceFileOrFolderPath?: string
  fullTargetFolderOrFilePath?: string
  relativeSourceFileOrFolderPath?: string
  relativeTargetFileOrFolderPath?: string
}

export interface DownloadCallbacks {
  /** the progress as a percentage */
  onProgress?: (progress: unknown) => void
  onError?: (error: unknown) => void
  onSuccess?: () => void
}

export interface DownloadToFolderParams extends FolderParams, DownloadCallbacks {
  remoteFileUrl: string
  /** "1" unpacks the downloaded zip archive into the folder */
  autoUnzip?: string
}

export interface DownloadToFileParams extends FolderParams, DownloadCallbacks {
  remoteFileUrl: string
  fileName: string
  autoUnzip?: string | number
}

export interface UploadFileParams {
  localFileFullPath?: string
  /** the object's name; a random one with the local extension when absent */
  remoteFileName?: string
  type?: TempCredentialsType
}

export interface UploadWebFileParams {
  /** a Blob has no name: without `remoteFileName` its object gets no extension */
  file: File | Blob
  remoteFileName?: string
  onProgress?: (progress: COS.ProgressInfo) => void
  onTaskReady?: (taskId: string) => void
}

/** Actions of the host's "FileHandler_Turbo" handler: files under the user data folder, downloads, uploads. */
export class FileHandler extends BridgeHandler<'FileHandler_Turbo'> {
  protected readonly $handler_name = 'FileHandler_Turbo'
  protected $downloader_id = 0
  /** one record for every credential type */
  protected readonly $cache_cos_info = new TimedCache<TempCredentials>({ lifetime: UPLOAD_CREDENTIALS_LIFETIME_MS })

  /** The full path of the host's user data folder. */
  getUserDataFolder(): Promise<string> {
    return this.invoke('getUserDataFolder')
  }

  /** "1" when it exists, "0" when not. */
  isFileOrFolderExist({ fullPath, relativePath }: PathParams): Promise<string> {
    return this.invoke('isFileOrFolderExist', { fullPath, relativePath })
  }

  deleteFileOrFolder({ fullPath, relativePath }: PathParams): Promise<string> {
    return this.invoke('deleteFileOrFolder', { fullPath, relativePath })
  }

  createFolder({ fullFolderPath, relativeFolderPath }: FolderParams): Promise<string> {
    return this.invoke('createFolder', { fullFolderPath, relativeFolderPath })
  }

  /** The file's text. */
  readFromFile({ fullFilePath, relativeFilePath }: FileParams): Promise<string> {
    return this.invoke('readFromFile', { fullFilePath, relativeFilePath })
  }

  /** Afterwards the file holds exactly `content`. */
  writeToFile({ fullFilePath, relativeFilePath, content }: FileContentParams): Promise<string> {
    return this.invoke('writeToFile', { fullFilePath, relativeFilePath, content })
  }

  appendToFile({ fullFilePath, relativeFilePath, content }: FileContentParams): Promise<string> {
    return this.invoke('appendToFile', { fullFilePath, relativeFilePath, content })
  }

  /** Copies what the source folder holds into the target folder. */
  copyFilesInFolderTo({
    fullSourceFolderPath,
    fullTargetFolderPath,
    relativeSourceFolderPath,
    relativeTargetFolderPath,
  }: CopyFolderContentParams): Promise<string> {
    return this.invoke('copyFilesInFolderTo', {
      fullSourceFolderPath,
      fullTargetFolderPath,
      relativeSourceFolderPath,
      relativeTargetFolderPath,
    })
  }

  /** Copies one file or folder into the target. */
  copyFileOrFolderTo({
    fullSourceFileOrFolderPath,
    fullTargetFolderOrFilePath,
    relativeSourceFileOrFolderPath,
    relativeTargetFileOrFolderPath,
  }: CopyFileOrFolderParams): Promise<string> {
    return this.invoke('copyFileOrFolderTo', {
      fullSourceFileOrFolderPath,
      fullTargetFolderOrFilePath,
      relativeSourceFileOrFolderPath,
      relativeTargetFileOrFolderPath,
    })
  }

  /** The end of the download is known only from `onSuccess` or `onError`. */
  downloadToFolder({
    remoteFileUrl,
    fullFolderPath,
    relativeFolderPath,
    autoUnzip = '0',
    onProgress,
    onError,
    onSuccess,
  }: DownloadToFolderParams): Promise<string> {
    const id = this.#installDownloadCallbacks({ onProgress, onError, onSuccess })
    return this.invoke('downloadToFolder', { remoteFileUrl, fullFolderPath, relativeFolderPath, id, autoUnzip })
  }

  /** Stores the download under `fileName` in the folder; the host expects a number 0 by default. */
  downloadToFile({
    remoteFileUrl,
    fullFolderPath,
    relativeFolderPath,
    fileName,
    autoUnzip = 0,
    onProgress,
    onError,
    onSuccess,
  }: DownloadToFileParams): Promise<string> {
    const id = this.#installDownloadCallbacks({ onProgress, onError, onSuccess })
    return this.invoke('downloadToFile', { remoteFileUrl, fullFolderPath, relativeFolderPath, id, fileName, autoUnzip })
  }

  /** The names in the folder joined by ","; callers split and drop blank items. */
  ls({ fullFolderPath, relativeFolderPath }: FolderParams): Promise<string> {
    return this.invoke('ls', { fullFolderPath, relativeFolderPath })
  }

  /** The text of a JSON document that the host fetched. */
  getJson({ jsonUrl }: { jsonUrl: string }): Promise<string> {
    return this.invoke('getJson', { jsonUrl })
  }

  /**
   * Has the host upload a local file; resolves with the object's address on
   * the host of `StaticUrl`, or null when the answer is no address.
   */
  async uploadFile({ localFileFullPath = '', remoteFileName, type = FILE_UPLOAD_TYPE }: UploadFileParams = {}): Promise<string | null> {
    const credentials = await this.$cache_cos_info.take(() => this.context.credentials.tempCredentials(type))
    const name = remoteFileName || randomFileName() + fileExtension(localFileFullPath)
    const folder = type === FILE_UPLOAD_TYPE ? `${FILE_UPLOAD_FOLDER}/` : ''
    const answer = await this.invoke('uploadFile', {
      localFileFullPath,
      regionName: credentials.region,
      bucketName: credentials.bucket,
      secretID: credentials.tmpSecretId,
      secretKey: credentials.tmpSecretKey,
      token: credentials.sessionToken,
      remoteFileName: `${credentials.fileDir}/${folder}${name}`,
      startTime: String(credentials.startTime),
      expiredTime: String(credentials.expiredTime),
    })
    return replaceUrlHost(answeredAddress(answer), credentials.StaticUrl)
  }

  openFilePicker(): Promise<string> {
    return this.invoke('openFilePicker')
  }

  uploadFileToRecognition({ localFileFullPath }: { localFileFullPath: string }): Promise<string> {
    return this.invoke('uploadFileToRecognition', { fileDir: FILE_UPLOAD_FOLDER, localFileFullPath })
  }

  /** Uploads a file object of the page itself (no host action); resolves with its served address. */
  async uploadWebFile({ file, remoteFileName, onProgress, onTaskReady }: UploadWebFileParams): Promise<string> {
    const credentials = await this.$cache_cos_info.take(() => this.context.credentials.tempCredentials(FILE_UPLOAD_TYPE))
    const name = remoteFileName || randomFileName() + fileExtension(('name' in file && file.name) || '')
    const key = `${credentials.fileDir}/${FILE_UPLOAD_FOLDER}/${name}`
    return this.context.putWebFile(credentials, { file, key, onProgress, onTaskReady })
  }

  #installDownloadCallbacks({ onProgress, onError, onSuccess }: DownloadCallbacks): string {
    const id = String(++this.$downloader_id)
    this.installWindowCallbacks(id, {
      onDownloadProgress_: onProgress && ((progress: unknown) => onProgress(progress)),
      onDownloadError_: onError && ((error: unknown) => onError(error)),
      onDownloadSuccess_: onSuccess && (() => onSuccess()),
    })
    return id
  }
}
