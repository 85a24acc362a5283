import type { CommonHandler } from '@/bridge/common-handler'
import type { FileHandler } from '@/bridge/file-handler'
import type { PageHandler } from '@/bridge/page-handler'

/** The host actions that the bundle updater, the version check and the picture cache use (`$bridge` has them all). */
export type BundleBridge = Pick<
  FileHandler,
  | 'getUserDataFolder'
  | 'isFileOrFolderExist'
  | 'deleteFileOrFolder'
  | 'createFolder'
  | 'readFromFile'
  | 'writeToFile'
  | 'copyFilesInFolderTo'
  | 'copyFileOrFolderTo'
  | 'downloadToFolder'
  | 'downloadToFile'
  | 'ls'
  | 'getJson'
> &
  Pick<CommonHandler, 'updateAliveStatus' | 'markUnsynced' | 'captureSentryMessage'> &
  Pick<PageHandler, 'loadURL'>
