import type { Page } from '@playwright/test'
import { isHostAction, HOST_ACTIONS } from '../../src/bridge/host-actions'
import type { BridgeMessage } from '../../src/types/bridge'
import { simHostScript } from './sim-host-script'
import type { SimHostOptions, SimReplyRule } from './sim-host-types'

/** Replies that cross from Node into the page: no functions. */
export type SimReplyData = Omit<SimReplyRule, 'result'> & { result?: string }

export interface SimHostControllerOptions extends Omit<SimHostOptions, 'replies' | 'notify'> {
  replies?: Record<string, SimReplyData>
}

/** The Node side of the simulated host in a browser test. */
export interface SimHostController {
  /** every message of every document of the page, in order */
  messages(): BridgeMessage[]
  calls(action: string): BridgeMessage[]
  /** messages to an action that their handler does not have (the page failed them) */
  refused(): BridgeMessage[]
  /** resolves with the first message of the action (waiting up to `timeout` ms) */
  waitForCall(action: string, timeout?: number): Promise<BridgeMessage>
  setReply(action: string, rule: SimReplyData): Promise<void>
  queueReply(action: string, rule: SimReplyData): Promise<void>
  answer(callbackId: number | string, errorCode: unknown, result: string): Promise<void>
  callWindow(name: string, ...args: unknown[]): Promise<void>
  fireHook(name: string, ...args: unknown[]): Promise<void>
}

const NOTIFY_BINDING = '__simHostNotify'

interface PageSimHost {
  __simHost: {
    setReply(action: string, rule: SimReplyData): void
    queueReply(action: string, rule: SimReplyData): void
    answer(callbackId: number | string, errorCode: unknown, result: string): void
    callWindow(name: string, ...args: unknown[]): unknown
    fireHook(name: string, ...args: unknown[]): unknown
  }
}

/**
 * Installs the simulated host into every document the page opens (before any
 * page script runs) and returns its controller. Call before `page.goto`.
 */
export async function attachSimHost(page: Page, options: SimHostControllerOptions = {}): Promise<SimHostController> {
  const records: BridgeMessage[] = []
  await page.exposeBinding(NOTIFY_BINDING, (_source, text: string) => {
    records.push(JSON.parse(text) as BridgeMessage)
  })
  const hostOptions: SimHostOptions = { actions: HOST_ACTIONS, ...options, notify: NOTIFY_BINDING }
  await page.addInitScript({ content: `(${simHostScript.toString()})(window, ${JSON.stringify(hostOptions)});` })

  return {
    messages: () => [...records],
    calls: (action) => records.filter((message) => message.action === action),
    refused: () => records.filter((message) => !isHostAction(message.handler, message.action)),
    waitForCall: async (action, timeout = 5000) => {
      const until = Date.now() + timeout
      for (;;) {
        const found = records.find((message) => message.action === action)
        if (found) return found
        if (Date.now() > until) throw new Error(`the host saw no ${action} within ${timeout} ms`)
        await page.waitForTimeout(20)
      }
    },
    setReply: async (action, rule) => {
      await page.evaluate(([a, r]) => (window as unknown as PageSimHost).__simHost.setReply(a, r), [action, rule] as const)
    },
    queueReply: async (action, rule) => {
      await page.evaluate(([a, r]) => (window as unknown as PageSimHost).__simHost.queueReply(a, r), [action, rule] as const)
    },
    answer: async (callbackId, errorCode, result) => {
      await page.evaluate(
        ([id, code, text]) => (window as unknown as PageSimHost).__simHost.answer(id, code, text),
        [callbackId, errorCode, result] as const,
      )
    },
    callWindow: async (name, ...args) => {
      await page.evaluate(([n, a]) => void (window as unknown as PageSimHost).__simHost.callWindow(n, ...a), [name, args] as const)
    },
    fireHook: async (name, ...args) => {
      await page.evaluate(([n, a]) => void (window as unknown as PageSimHost).__simHost.fireHook(n, ...a), [name, args] as const)
    },
  }
}
