/*
 * Turns calls about the camera view, the virtual human, the user input view and the face check
 * into host actions sent through `invoke`. Methods fill in string defaults first, and frame values
 * pass through `viewGeometryText`. Where the host reports back later, the method takes the next
 * number of its own counter, installs window callbacks under that id and only then sends the
 * action with the same id. That order matters: a report that comes early must already find its
 * function. The returned promise belongs to the action itself; later reports arrive only through
 * the callbacks.
 */
import { noop } from 'lodash-es'
import { ignoreFailure, MediaHandlerBase, viewGeometryText, type NumberOrText } from './media-handler-base'

/**
 * The drag fields, `rotationY` and `depthOf3D` have no default: left out, they go to `invoke` as
 * undefined. The on/off fields are strings, so pass "1" or "0", not a boolean.
 */
export interface CameraViewParams {
  centerX: NumberOrText
  centerY: NumberOrText
  width: NumberOrText
  height: NumberOrText
  cornerRadius?: string
  isFront?: string
  position?: string
  isDragEnable?: string
  dragCenterX?: NumberOrText
  dragCenterY?: NumberOrText
  dragWidth?: NumberOrText
  dragHeight?: NumberOrText
  isDetectPaper?: string
  isVisualEffectEnable?: string
  isShowNetSignal?: string
  /** "1" shows the close button, whose use arrives through `onSwitch` */
  isShowCloseButton?: string
  rotationY?: NumberOrText
  depthOf3D?: NumberOrText
  /**
   * All four arguments are put through `Number`, so one the host leaves out arrives as NaN.
   */
  onSwitch?: (a: number, b: number, c: number, d: number) => void
}

/**
 * Here `cornerRadius` may be a number, because it is converted together with the frame values;
 * `CameraViewParams` takes it as a string only.
 */
export interface ViewFrameParams {
  centerX: NumberOrText
  centerY: NumberOrText
  width: NumberOrText
  height: NumberOrText
  cornerRadius?: NumberOrText
}

/**
 * `position` falls back to "1" here as in `showCameraView`, `removeCameraView` and `takePhoto`, so
 * calls that leave it out agree on the same camera view.
 */
export interface CameraFrameParams extends ViewFrameParams {
  position?: string
}

/**
 * `isFront` falls back to "0" for the virtual human but to "1" for the user input view.
 */
export interface VirHumanViewParams extends ViewFrameParams {
  isFront?: string
}

/**
 * No field has a default; what the caller leaves out is handed to `invoke` as undefined.
 */
export interface PlayVirHumanParams {
  text?: string
  isEnd?: string
  appId?: string
  model?: string
  timberWeight?: string
  voiceSetting?: string
  audioSetting?: string
}

export interface UserInputViewParams {
  centerX: NumberOrText
  centerY: NumberOrText
  width: NumberOrText
  height: NumberOrText
  initType?: string
  isFront?: string
  /** the typed text (the host's spelling) */
  onInputeText?: (text: string) => void
  /**
   * Receives the id that was sent with `showUserInputView`, "3" for the third call on this
   * handler; `onCancelRecord` gets the same one, so a caller can pair the two.
   */
  onStartRecord?: (id: string) => void
  onCancelRecord?: (id: string) => void
}

export interface CheckFaceParams {
  quality?: string
  interval?: string
  /** true when a face is seen */
  onChange?: (found: boolean) => void
}

/** Camera view, virtual human, input view and face check of "MediaHandler_Turbo". */
export class MediaViewHandler extends MediaHandlerBase {
  /**
   * Counters are raised before use, so the first id is "1". Each kind counts alone and ids may
   * coincide between kinds; the differing callback names keep them apart.
   */
  protected $camera_view_id = 0
  protected $vir_human_id = 0
  protected $user_input_id = 0
  protected $check_face_id = 0

  /** An `id` and its callback exist only with the close button. */
  showCameraView({
    centerX,
    centerY,
    width,
    height,
    cornerRadius = '',
    isFront = '0',
    position = '1',
    isDragEnable = '0',
    dragCenterX,
    dragCenterY,
    dragWidth,
    dragHeight,
    isDetectPaper = '',
    isVisualEffectEnable = '0',
    isShowNetSignal = '0',
    isShowCloseButton = '0',
    rotationY,
    depthOf3D,
    onSwitch,
  }: CameraViewParams): Promise<string> {
    // Without the close button the id stays undefined and the counter does not move: two plain
    // views followed by one with the button give that one "1".
    let id: string | undefined
    if (isShowCloseButton === '1') {
      id = String(++this.$camera_view_id)
      this.installWindowCallbacks(id, {
        onCameraSwitchCallBack_:
          onSwitch && ((a: unknown, b: unknown, c: unknown, d: unknown) => onSwitch(Number(a), Number(b), Number(c), Number(d))),
      })
    }
    // Only the four frame values are turned into text here; the drag values, `rotationY` and
    // `depthOf3D` keep the type the caller used.
    return this.invoke('showCameraView', {
      id,
      ...viewGeometryText({ centerX, centerY, width, height }),
      cornerRadius,
      isFront,
      position,
      isDragEnable,
      dragCenterX,
      dragCenterY,
      dragWidth,
      dragHeight,
      isDetectPaper,
      isVisualEffectEnable,
      isShowNetSignal,
      isShowCloseButton,
      rotationY,
      depthOf3D,
    })
  }

  /** Sent as the host's "resetCameraViewFrame". */
  resetCameraView({ centerX, centerY, width, height, cornerRadius = '0', position = '1' }: CameraFrameParams): Promise<string> {
    // A left-out corner radius is sent as "0", where `showCameraView` sends an empty string.
    return this.invoke('resetCameraViewFrame', {
      ...viewGeometryText({ centerX, centerY, width, height, cornerRadius }),
      position,
    })
  }

  removeCameraView({ position = '1' }: { position?: string } = {}): Promise<string> {
    return this.invoke('removeCameraView', { position })
  }

  bringCameraViewToFront(): Promise<string> {
    return this.invoke('bringCameraViewToFront')
  }

  takePhoto({ quality = '1', position = '1' }: { quality?: string; position?: string } = {}): Promise<string> {
    return this.invoke('takePhoto', { quality, position })
  }

  showVirHumanView(params: VirHumanViewParams): Promise<string> {
    return this.invoke('showVirHumanView', virHumanFrame(params))
  }

  resetVirHumanView(params: VirHumanViewParams): Promise<string> {
    // Shares its parameter building with `showVirHumanView`, so a left-out `cornerRadius` or
    // `isFront` is sent as "0" again rather than carried over from the earlier call.
    return this.invoke('resetVirHumanView', virHumanFrame(params))
  }

  removeVirHumanView(): Promise<string> {
    return this.invoke('removeVirHumanView')
  }

  toggleVisibleVirHumanView({ isShow }: { isShow: string }): Promise<string> {
    return this.invoke('toggleVisibleVirHumanView', { isShow })
  }

  /** The host reports through the fixed `onVirHumanCode`, which nothing reads. */
  initVirHuman({ appId, secretKey }: { appId?: string; secretKey?: string } = {}): Promise<string> {
    this.installWindowCallbacks('', { onVirHumanCode: noop })
    return this.invoke('initVirHuman', { appId, secretKey })
  }

  playVirHuman({ text, isEnd, appId, model, timberWeight, voiceSetting, audioSetting }: PlayVirHumanParams = {}): Promise<string> {
    const id = String(++this.$vir_human_id)
    // The status report is not used, but the host still gets a function to call under this id.
    this.installWindowCallbacks(id, { onVirHumanTTSStatus_: noop })
    return this.invoke('playVirHuman', { id, text, isEnd, appId, model, timberWeight, voiceSetting, audioSetting })
  }

  pauseVirHuman(): Promise<string> {
    return this.invoke('pauseVirHuman')
  }

  resumeVirHuman(): Promise<string> {
    return this.invoke('resumeVirHuman')
  }

  stopVirHuman(): Promise<string> {
    return this.invoke('stopVirHuman')
  }

  cancelVirHuman(): Promise<string> {
    return this.invoke('cancelVirHuman')
  }

  /** When the pupil starts recording there, the host gets the one-sentence recognition parameters. */
  showUserInputView({
    centerX,
    centerY,
    width,
    height,
    initType = '2',
    isFront = '1',
    onInputeText,
    onStartRecord,
    onCancelRecord,
  }: UserInputViewParams): Promise<string> {
    const id = String(++this.$user_input_id)
    this.installWindowCallbacks(id, {
      onUserInputText_: onInputeText && ((text: string) => onInputeText(text)),
      // Installed even when the caller gives no `onStartRecord`, because the recognition
      // parameters must go out for every recording.
      onUserBeginRecord_: () => {
        // `finally` sends the parameters even if the caller's callback throws; otherwise a fault
        // in the page would leave the host without them. Their answer is not waited for.
        try {
          onStartRecord?.(id)
        } finally {
          ignoreFailure(this.bridge.oneSentenceRecognizerParam())
        }
      },
      onUserCancelRecord_: onCancelRecord && (() => onCancelRecord(id)),
    })
    return this.invoke('showUserInputView', {
      id,
      ...viewGeometryText({ centerX, centerY, width, height }),
      initType,
      isFront,
    })
  }

  removeUserInputView(): Promise<string> {
    return this.invoke('removeUserInputView')
  }

  /**
   * Called without an argument this sends "1", as `enableUserInput` does; switching off needs an
   * explicit value.
   */
  enableRecordingInput({ isEnable = '1' }: { isEnable?: string } = {}): Promise<string> {
    return this.invoke('enableRecordingInput', { isEnable })
  }

  enableUserInput({ isEnable = '1' }: { isEnable?: string } = {}): Promise<string> {
    return this.invoke('enableUserInput', { isEnable })
  }

  beginCheckFace({ quality = '0.6', interval = '5', onChange }: CheckFaceParams = {}): Promise<string> {
    const id = String(++this.$check_face_id)
    // Only the number 1 and the text "1" count as a face. "0", `true` or a missing result all
    // reach `onChange` as false.
    this.installWindowCallbacks(id, {
      onReceiveCheckFaceResult_: onChange && ((result: unknown) => onChange(result === 1 || result === '1')),
    })
    return this.invoke('beginCheckFace', { id, quality, interval })
  }

  stopCheckFace(): Promise<string> {
    return this.invoke('stopCheckFace')
  }
}

/**
 * Picks the known fields one by one, so extra keys on the caller's object never reach the host.
 */
function virHumanFrame({ centerX, centerY, width, height, cornerRadius = '0', isFront = '0' }: VirHumanViewParams): Record<string, string> {
  return {
    ...viewGeometryText({ centerX, centerY, width, height, cornerRadius }),
    isFront,
  }
}
