import dayjs from 'dayjs'
import type { App } from 'vue'
import { $bridge } from '@/bridge/app-bridge'
import { trackSessionEvent } from '@/http/report-channels'
import { $jv } from '@/logger/jv'
import { $upload } from '@/services/cos-uploader'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import { EventEmitter } from '@/utils/event-emitter'
import type { SessionTrackerHandle } from './monitoring-steps'

/** `$track`: one session event; nothing happens while the session tracker does not exist. */
const $track = trackSessionEvent

/**
 * The global properties start-up adds for every component and page module,
 * in the order they are installed. `$eventBus` is the emitter type itself,
 * so a page makes a bus of its own.
 */
export const appGlobalProperties = [
  ['$bridge', $bridge],
  ['$dayjs', dayjs],
  ['$upload', $upload],
  ['$eventBus', EventEmitter],
  ['$landscape', false],
  ['$pick', pickGoldenKey],
  ['$track', $track],
  ['$jv', $jv],
] as const

/** Adds each entry that is still absent; a property someone installed earlier stays. */
export function installGlobalProperties(app: App): void {
  const properties = app.config.globalProperties as Record<string, unknown>
  for (const [name, value] of appGlobalProperties) {
    if (!(name in properties)) properties[name] = value
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $bridge: typeof $bridge
    $dayjs: typeof dayjs
    $upload: typeof $upload
    $eventBus: typeof EventEmitter
    $landscape: boolean
    $pick: typeof pickGoldenKey
    $track: typeof trackSessionEvent
    $jv: typeof $jv
    /** set in start-up; absent while the session tracker cannot start */
    $tracker: SessionTrackerHandle | undefined
  }
}
