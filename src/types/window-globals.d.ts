// Every window global that the system reads or writes, declared once.
import type { JvFacade } from '@/logger/jv'
import type { LogTags } from '@/logger/log-tags'
import type { TagLogger } from '@/logger/tag-logger'
import type { UpdaterProgressState } from '@/types/bundle'
import type { WindowDialogFunction } from '@/app/window-dialogs'

declare global {
  interface Window {
    // set by the system
    $jv?: JvFacade
    LogTags?: typeof LogTags
    /** the cloud log uploader, once installed */
    $cls?: unknown
    __TAG_LOGGER_INSTANCE__?: TagLogger
    __LOG_STACK_DEBUG__?: boolean
    /** the H5 environment key (validated where read) */
    __APP_ENV?: unknown
    /** the host's user data folder; kept when already set */
    userDataFolder?: unknown
    $timer_check_h5_version?: ReturnType<typeof setInterval>
    /** a slot the host may call; does nothing */
    onRefreshData?: () => Promise<void>
    /** the updater page's progress state */
    gg?: UpdaterProgressState
    Login?: WindowDialogFunction
    Toast?: WindowDialogFunction
    Loading?: WindowDialogFunction
    Confirm?: WindowDialogFunction
    ConfirmV2?: WindowDialogFunction
    ConfirmV3?: WindowDialogFunction
    /** false keeps the debug console away on a debug host (browser tests that do not exercise it) */
    __KELMO_DEBUG_CONSOLE__?: boolean
    // read by the system
    /** set by the host: streams go through its event source */
    USE_NATIVE_SSE?: boolean
    /** set outside the system: while true the lesson UI does not scroll items into view */
    isScanning?: boolean
  }
}

export {}
