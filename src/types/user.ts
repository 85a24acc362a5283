/**
 * The host's user object. The system reads the four named members; every
 * other member is the host's and travels unread.
 */
export interface UserInfo {
  userId?: string | number
  phone?: string
  realname?: string
  nickname?: string
  [member: string]: unknown
}

/** The signed-in user held by the `cp-user` store. */
export interface UserRecord {
  /** the login token: sent raw as `Authorization` on REST calls, "Bearer " + token on streams */
  token: string
  /** null when the host sent JSON text that does not parse; absent when it sent none */
  userInfo?: UserInfo | null
}

/**
 * The device record sent as JSON text in the `CommonInfo` header. Inside the
 * app the host's `getDeviceInfo` answer replaces it whole, so any member may
 * be missing and the host may add its own.
 */
export interface CommonInfo {
  /** compared by the entry guard */
  appVersion?: string
  /** the version used when `appVersion` is empty */
  app_v?: string
  app_v_code?: string
  bottom_height?: string
  dev?: string
  font_STFangsong_path?: string
  from?: string
  imei?: string
  nav_height?: string
  netEnv?: string
  packageName?: string
  platform?: string
  product?: string
  screen?: string
  source?: string
  /** "2" means iOS */
  sys?: string
  sysVersion?: string
  system?: string
  tabbar_width?: number | string
  [member: string]: unknown
}

/** The answer of the bridge action `getUserInformation`, once parsed. */
export interface UserInformation {
  token?: unknown
  /** an object, or JSON text of one */
  userInfo?: unknown
  [member: string]: unknown
}
