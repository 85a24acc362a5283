import { v4 as uuidv4 } from 'uuid'
import type { CommonInfo } from '@/types/user'

/**
 * A fresh defaults record, in the record's member order: used until the
 * host's device record arrives inside the app, and again after a logout.
 * Each call draws a new random `imei`.
 */
export function createDefaultCommonInfo(): CommonInfo {
  return {
    appVersion: '999.999.999',
    app_v: '',
    app_v_code: '',
    bottom_height: '',
    dev: '',
    font_STFangsong_path: '',
    from: '',
    imei: uuidv4(),
    nav_height: '',
    netEnv: '',
    packageName: '',
    platform: '',
    product: '0',
    screen: '',
    source: '3',
    sys: '',
    sysVersion: '',
    system: '',
    tabbar_width: 0,
  }
}
