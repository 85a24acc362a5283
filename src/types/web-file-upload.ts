import type COS from 'cos-js-sdk-v5'

/** One file object of the page on its way to cloud object storage. */
export interface WebFileUpload {
  file: File | Blob
  /** the whole object key */
  key: string
  onProgress?: (progress: COS.ProgressInfo) => void
  onTaskReady?: (taskId: string) => void
}
