/*
 * Stands in for the native side of the bridge inside the page: puts an entry function on the
 * window, records the messages handed to it and answers them through `jsToNativeCallback`. A
 * message passes from `receive` through the catalogue check and the reply rules to `answer`, which
 * runs on a timer, so the page's call returns before its answer arrives. With streams enabled the
 * same entry starts and aborts fetches, whose events come back through window functions named by
 * stream id. Recorded messages, reply rules and open streams live in the closure of one call;
 * `uninstall` undoes the entry point and the user agent.
 */
import type { BridgeMessage } from '@/types/bridge'
import type { SimHost, SimHostOptions, SimReplyRule } from './sim-host-types'

/**
 * The simulated native shell. The function must stay self-contained (no
 * outside names at run time): browser tests serialise it into an init script.
 * To give an action a default answer, add one entry to `defaults`.
 * With `playStreams` the host also plays `sseRequest` streams (`streamActions`).
 */
export function simHostScript(win: Window, options: SimHostOptions = {}): SimHost {
  const defaults: Record<string, SimReplyRule> = {
    getUserInformation: {
      result: JSON.stringify({
        token: 'sim-token-0001',
        userInfo: { userId: '10001', phone: '13800000000', realname: '测试', nickname: '小明' },
      }),
    },
    refreshUserInformation: { result: '' },
    getDeviceInfo: {
      result: JSON.stringify({
        appVersion: '1.2.3',
        app_v: '1.2.3',
        app_v_code: '123',
        bottom_height: '0',
        dev: 'sim',
        font_STFangsong_path: '',
        from: 'app',
        imei: 'sim-imei-0001',
        nav_height: '0',
        netEnv: 'wifi',
        packageName: 'com.drell.app',
        platform: 'android',
        product: '0',
        screen: '1080x1920',
        source: '3',
        sys: '1',
        sysVersion: '12',
        system: 'android',
        tabbar_width: 0,
      }),
    },
    isWechatInstalled: { result: '1' },
    showKeyboard: { result: (params) => JSON.stringify({ type: 1, text: String(params.defaultText ?? '') }) },
    hideKeyboard: { result: '' },
    getUserDataFolder: { result: '/sim/user-data' },
    // the host's IM connection is up unless a test says otherwise
    checkIMLoginStatus: { result: '2' },
    systemDiagnosticsInfo: {
      result: JSON.stringify({
        systemName: 'Android',
        systemVersion: '12',
        deviceModel: 'SimPhone',
        processorCount: 8,
        usedMemoryMB: 512,
        diskTotalMB: 65536,
        diskFreeMB: 32768,
        diskUsedMB: 32768,
      }),
    },
  }

  /** the error code of a call to an action that does not exist on its handler */
  const UNKNOWN_ACTION_CODE = 'SIM_UNKNOWN_ACTION'
  type Table = Record<string, unknown>
  const table = win as unknown as Table
  const nav = win.navigator
  const baseAgent = options.userAgent ?? nav.userAgent
  const agent = baseAgent + (options.userAgentToken ?? ' vantle/1.2.3')
  // An own property hides the getter on the navigator's prototype; it must be configurable, or
  // `uninstall` could not delete it to bring the browser's value back.
  Object.defineProperty(nav, 'userAgent', { get: () => agent, configurable: true })

  const messages: BridgeMessage[] = []
  const texts: string[] = []
  // Ids are held as numbers, so a call sent with 7 and answered as "7" still matches in `pending`.
  const answered = new Set<number>()
  const standing: Record<string, SimReplyRule> = { ...(options.replies ?? {}) }
  const queued: Record<string, SimReplyRule[]> = {}

  function answer(callbackId: number | string, errorCode: unknown, result: string): void {
    answered.add(Number(callbackId))
    const callback = table.jsToNativeCallback
    if (typeof callback === 'function') callback(callbackId, errorCode, result)
  }

  // Looks for a rule in the queue, then the standing replies, then the defaults, and falls back to
  // success with empty text. Taking a queued rule removes it, so two queued rules serve the next
  // two answered calls in order.
  function ruleFor(action: string): SimReplyRule {
    const next = queued[action]?.shift()
    return next ?? standing[action] ?? defaults[action] ?? { result: '' }
  }

  /** calls of an action the named handler does not have: recorded, and failed when an answer is due */
  const refused: BridgeMessage[] = []
  const catalogue = options.actions

  function receive(text: unknown): void {
    const raw = String(text)
    // Recorded before parsing: malformed text stays in `texts`, while the parse error goes back to
    // the caller.
    texts.push(raw)
    const message = JSON.parse(raw) as BridgeMessage
    messages.push(message)
    // browser tests see every message, refused ones included
    const notify = options.notify ? table[options.notify] : undefined
    if (typeof notify === 'function') notify(raw)
    // The own-property test keeps an inherited name such as `toString` from being looked up as a
    // handler; without a catalogue every action is known.
    const known = catalogue === undefined || (Object.hasOwn(catalogue, message.handler) && catalogue[message.handler].includes(message.action))
    if (!known) {
      refused.push(message)
      if (message.callbackId !== '') win.setTimeout(() => answer(message.callbackId, UNKNOWN_ACTION_CODE, ''), 0)
      return
    }
    // Runs ahead of the callback check, so a stream request that expects no answer still plays.
    if (options.playStreams) streamActions[message.action]?.(message.params ?? {})
    // Leaves before `ruleFor`, so a call without a callback id does not use up a queued reply.
    if (message.callbackId === '') return
    const rule = ruleFor(message.action)
    if (rule.noAnswer) return
    const result = typeof rule.result === 'function' ? rule.result(message.params ?? {}, message) : (rule.result ?? '')
    win.setTimeout(() => answer(message.callbackId, rule.errorCode ?? 0, result), rule.delay ?? 0)
  }

  // The host's own event source: plays a stream through the window callbacks of its id.
  const openStreams = new Map<string, AbortController>()
  function callStream(prefix: string, id: string, ...args: unknown[]): void {
    const fn = table[prefix + id]
    if (typeof fn === 'function') fn(...args)
  }
  /** hands each event's data on as a host does: lines joined by real newlines */
  function dispatchEvents(id: string, block: string): void {
    const data: string[] = []
    for (const line of block.split(/\r\n|\r|\n/)) {
      // Cuts the five characters of `data:` and at most one space; a bare `data` line gives an
      // empty line.
      if (line === 'data' || line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''))
    }
    if (data.length) callStream('onEvent_', id, data.join('\n'))
  }
  async function playStream(id: string, url: string, signal: AbortSignal): Promise<void> {
    const response = await win.fetch(url, { signal, headers: { Accept: 'text/event-stream' } })
    if (!response.ok || !response.body) throw new Error(`stream answered ${response.status}`)
    callStream('onOpen_', id)
    const reader = response.body.getReader()
    const decoder = new TextDecoder()
    let buffer = ''
    for (;;) {
      const { done, value } = await reader.read()
      // A character split between two chunks is held back by the decoder until its remaining bytes
      // arrive; the last call, with `stream` false, flushes it.
      buffer += decoder.decode(value, { stream: !done })
      const blocks = buffer.split(/\r\n\r\n|\n\n|\r\r/)
      // an event is complete only at its blank line; one cut off by the end is dropped
      buffer = blocks.pop() ?? ''
      for (const block of blocks) dispatchEvents(id, block)
      if (done) break
    }
  }
  const streamActions: Record<string, (params: Record<string, unknown>) => void> = {
    sseRequest: (params) => {
      const id = String(params.id)
      const controller = new AbortController()
      // An id has one live stream: the older one is aborted before its controller is overwritten
      // in the map.
      openStreams.get(id)?.abort()
      openStreams.set(id, controller)
      playStream(id, String(params.url), controller.signal).then(
        () => {
          // After an abort the map may already hold a newer controller for this id, which this
          // late ending must not delete or report as closed.
          if (controller.signal.aborted) return
          openStreams.delete(id)
          callStream('onClose_', id)
        },
        (error: unknown) => {
          // Aborting rejects the pending fetch or read, so a deliberate stop lands here too and
          // stays silent.
          if (controller.signal.aborted) return
          openStreams.delete(id)
          callStream('onFailure_', id, { message: error instanceof Error ? error.message : String(error) })
        },
      )
    },
    closeSSERequest: (params) => {
      const id = String(params.id)
      openStreams.get(id)?.abort()
      openStreams.delete(id)
    },
  }

  const entryPoint = options.entryPoint ?? 'invoke'
  const previousEntry = table[entryPoint]
  table[entryPoint] = receive

  function callWindow(name: string, ...args: unknown[]): unknown {
    const fn = table[name]
    if (typeof fn !== 'function') throw new Error(`window function ${name} is not installed`)
    return fn(...args)
  }

  const host: SimHost = {
    messages,
    texts,
    refused,
    calls: (action) => messages.filter((message) => message.action === action),
    pending: () => messages.filter((message) => message.callbackId !== '' && !answered.has(Number(message.callbackId))),
    setReply: (action, rule) => {
      standing[action] = rule
    },
    queueReply: (action, rule) => {
      ;(queued[action] ??= []).push(rule)
    },
    answer,
    callWindow,
    fireHook: (name, ...args) => callWindow(name, ...args),
    // Emptying in place keeps references to these arrays valid. Reply rules, answered ids and open
    // streams are left as they are.
    clear: () => {
      messages.length = 0
      texts.length = 0
      refused.length = 0
    },
    uninstall: () => {
      for (const controller of openStreams.values()) controller.abort()
      openStreams.clear()
      if (previousEntry === undefined) delete table[entryPoint]
      else table[entryPoint] = previousEntry
      delete (nav as unknown as Table).userAgent
      delete table.__simHost
    },
  }
  table.__simHost = host
  return host
}
