import { TAG_CAPTURE_EVENT, TAG_CLEAR_EVENT } from '@/logger/tag-logger'
import type { TagLogCapture } from '@/types/logging'

export const TAGS_CHANGED_EVENT = 'taglogger-tags-changed'
export const MAX_CAPTURED_LOGS = 100

/** Detail of `taglogger-tags-changed`. */
export type TagsChangedDetail = { totalLogs: number; newTag: string } | { totalLogs: 0; cleared: true }

/** One captured line; an aggregated one folds every capture of its key and tag. */
export interface CapturedLogEntry {
  tag: string
  args: unknown[]
  key?: unknown
  aggregate: boolean
  timestamp: Date
  count?: number
  firstTimestamp?: Date
  lastTimestamp?: Date
  lastArgs?: unknown[]
  /** the argument lists of every capture, oldest first */
  historyData?: unknown[][]
}

export interface TagLogViewerOptions {
  window?: Window
}

function isFoldable(entry: CapturedLogEntry): boolean {
  return entry.aggregate && entry.key !== undefined && entry.key !== null && entry.key !== ''
}

/**
 * The console tool's store of captured lines, newest first. It listens to
 * the tag logger's window events for as long as it lives and lets go of them
 * when destroyed, so a later viewer does not receive every capture twice.
 */
export class TagLogViewer {
  private static instance: TagLogViewer | undefined

  logs: CapturedLogEntry[] = []
  readonly maxLogs = MAX_CAPTURED_LOGS
  private readonly win: Window
  private readonly stopListening: () => void

  private constructor({ window: win = window }: TagLogViewerOptions) {
    this.win = win
    const onCapture = (event: Event): void => {
      const detail = (event as CustomEvent<TagLogCapture>).detail
      if (!detail) return
      const { tag, args, key, aggregate, timestamp } = detail
      this.addLog({ tag, args: Array.isArray(args) ? args : [], key, aggregate: aggregate === true, timestamp })
    }
    const onClear = (): void => {
      this.logs = []
      this.announce({ totalLogs: 0, cleared: true })
    }
    win.addEventListener(TAG_CAPTURE_EVENT, onCapture)
    win.addEventListener(TAG_CLEAR_EVENT, onClear)
    this.stopListening = () => {
      win.removeEventListener(TAG_CAPTURE_EVENT, onCapture)
      win.removeEventListener(TAG_CLEAR_EVENT, onClear)
    }
  }

  static getInstance(options: TagLogViewerOptions = {}): TagLogViewer {
    TagLogViewer.instance ??= new TagLogViewer(options)
    return TagLogViewer.instance
  }

  addLog(capture: CapturedLogEntry): void {
    const timestamp = capture.timestamp instanceof Date ? capture.timestamp : new Date()
    const entry: CapturedLogEntry = { ...capture, timestamp }
    if (isFoldable(entry)) {
      const index = this.logs.findIndex((held) => isFoldable(held) && held.key === entry.key && held.tag === entry.tag)
      if (index >= 0) {
        const held = this.logs[index]
        held.count = (held.count ?? 1) + 1
        held.lastTimestamp = timestamp
        held.lastArgs = entry.args
        held.historyData = held.historyData?.length ? [...held.historyData, entry.args] : [held.args, entry.args]
        this.logs.splice(index, 1)
        this.logs.unshift(held)
      } else {
        this.logs.unshift({
          ...entry,
          count: 1,
          firstTimestamp: timestamp,
          lastTimestamp: timestamp,
          lastArgs: entry.args,
          historyData: [entry.args],
        })
      }
    } else {
      this.logs.unshift(entry)
    }
    // an aggregated entry that falls off loses its history; its key starts afresh
    if (this.logs.length > this.maxLogs) this.logs.length = this.maxLogs
    this.announce({ totalLogs: this.logs.length, newTag: entry.tag })
  }

  getAllLogs(): CapturedLogEntry[] {
    return this.logs
  }

  /** The distinct tags of the captured entries, sorted. */
  getCapturedTags(): string[] {
    return [...new Set(this.logs.map((entry) => entry.tag))].sort()
  }

  destroy(): void {
    this.stopListening()
    if (TagLogViewer.instance === this) TagLogViewer.instance = undefined
  }

  private announce(detail: TagsChangedDetail): void {
    this.win.dispatchEvent(new CustomEvent<TagsChangedDetail>(TAGS_CHANGED_EVENT, { detail }))
  }
}
