/*
 * Sends device requests to the host through the inherited `invoke` and returns its promises. Most
 * methods only shape their parameters. Photo taking has a second step that reaches across to the
 * audio side of the bridge.
 */
import { ignoreFailure, MediaHandlerBase, type NumberOrText } from './media-handler-base'

export interface PhotosParams {
  type?: NumberOrText
  maxCount?: NumberOrText
  quality?: string
}

export interface ResizeImageParams {
  path?: string
  maxSizeInMB?: NumberOrText
  /** accepted, not sent: the host does not take them */
  maxSizeW?: NumberOrText
  maxSizeH?: NumberOrText
  threshold?: NumberOrText
}

/** The device actions of "MediaHandler_Turbo": photos, vibration, motion sensors and printing. */
export class MediaDeviceHandler extends MediaHandlerBase {
  /** Restores the audio session afterwards, which the camera may have taken. */
  async takeOrSelectPhotos({ type = '1', maxCount = '1', quality = '1' }: PhotosParams = {}): Promise<string> {
    // The host gets text, so a `maxCount` of 9 leaves as "9". If this call rejects, the await
    // throws and the restore below is skipped.
    const answer = await this.invoke('takeOrSelectPhotos', { type: String(type), maxCount: String(maxCount), quality })
    // Not awaited, so the caller gets the photos without waiting. Off iPhone and iPad the call
    // returns undefined, which `ignoreFailure` accepts.
    ignoreFailure(this.bridge.restoreAudioSession())
    return answer
  }

  vibrationFeedback({ level }: { level?: string } = {}): Promise<string> {
    return this.invoke('vibrationFeedback', { level })
  }

  saveImageToPhotoLibrary({ imageURL, isHiddenToast = '0' }: { imageURL: string; isHiddenToast?: string }): Promise<string> {
    return this.invoke('saveImageToPhotoLibrary', { imageURL, isHiddenToast })
  }

  resizeImageIfNeeded({ path = '', maxSizeInMB }: ResizeImageParams = {}): Promise<string> {
    // `maxSizeInMB` is passed as given, without the `String` step used for photos.
    return this.invoke('resizeImageIfNeeded', { path, maxSizeInMB })
  }

  addAccListener(): Promise<string> {
    return this.invoke('addAccListener')
  }

  removeAccListener(): Promise<string> {
    return this.invoke('removeAccListener')
  }

  printPDF({ url }: { url: string }): Promise<string> {
    return this.invoke('printPDF', { url })
  }
}
