import dayjs from 'dayjs'
import type { App } from 'vue'
import type { AppBridge } from '@/bridge/app-bridge'
import type { JvFacade } from '@/logger/jv'
import type { trackSessionEvent } from '@/monitoring/report'
import type { CosUploader } from '@/services/cos-uploader'
import type { pickGoldenKey } from '@/stores/goldenkey-store'
import { EventEmitter } from '@/utils/event-emitter'
import type { SessionTrackerHandle } from './monitoring-steps'

export interface GlobalPropertySources {
  $bridge: AppBridge
  $upload: CosUploader
  $pick: typeof pickGoldenKey
  /** one session event; nothing happens while the session tracker does not exist */
  $track: typeof trackSessionEvent
  $jv: JvFacade
}

export type GlobalPropertyTable = ReadonlyArray<readonly [string, unknown]>

/**
 * The global properties start-up adds for every component and page module,
 * in the order they are installed. `$eventBus` is the emitter type itself,
 * so a page makes a bus of its own.
 */
export function createAppGlobalProperties(sources: GlobalPropertySources): GlobalPropertyTable {
  return [
    ['$bridge', sources.$bridge],
    ['$dayjs', dayjs],
    ['$upload', sources.$upload],
    ['$eventBus', EventEmitter],
    ['$landscape', false],
    ['$pick', sources.$pick],
    ['$track', sources.$track],
    ['$jv', sources.$jv],
  ]
}

/** Adds each entry that is still absent; a property someone installed earlier stays. */
export function installGlobalProperties(app: App, table: GlobalPropertyTable): void {
  const properties = app.config.globalProperties as Record<string, unknown>
  for (const [name, value] of table) {
    if (!(name in properties)) properties[name] = value
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $bridge: AppBridge
    $dayjs: typeof dayjs
    $upload: CosUploader
    $eventBus: typeof EventEmitter
    $landscape: boolean
    $pick: typeof pickGoldenKey
    $track: typeof trackSessionEvent
    $jv: JvFacade
    /** set in start-up; absent while the session tracker cannot start */
    $tracker: SessionTrackerHandle | undefined
  }
}
