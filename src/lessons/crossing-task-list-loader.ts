import { shallowRef, type Ref, type ShallowRef } from 'vue'
import type { EnterChapterParams } from '@/api/fast-writing-api'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { isRecord } from '@/utils/is-record'
import { preloadImages as preloadImagesHelper } from '@/utils/media'
import { definePort } from '@/utils/port'
import { crossingPreloadImages } from './crossing-settings'
import type { CrossingStoreType, CrossingTaskInfoState } from './crossing-task'

/** The live task info and chapter id of one crossing store. */
export interface CrossingTaskListTarget {
  taskInfo: Ref<CrossingTaskInfoState | null | undefined>
  chapterId: Ref<string>
}

export interface CrossingTaskListPorts {
  /**
   * POST "/fastWriting/v1/enterChapter", shared by every caller; the endpoint
   * function already collapses calls less than 300 ms apart into the last one.
   */
  enterChapter: (params: EnterChapterParams) => Promise<unknown>
  /** the store each store type names */
  targets: Record<CrossingStoreType, () => CrossingTaskListTarget>
  /** loads a batch of pictures (10000 ms each); the helpers' `preloadImages` unless given */
  preloadImages?: (urls: string[]) => Promise<unknown>
  /** preloaded with every task list; the configured list unless given */
  fixedPictures?: readonly string[]
  /** addresses already preloaded; the page-wide set unless a test hands in its own */
  preloadedPictures?: Set<string>
}

export const crossingTaskListPorts = definePort<CrossingTaskListPorts>('crossing task-list loader ports')

export interface CrossingTaskListLoad {
  /** the store's live task info */
  taskInfo: Ref<CrossingTaskInfoState | null | undefined>
  /** the store's live chapter id */
  curChapterId: Ref<string>
  /** resolves, never rejects, when this call's load has ended */
  taskPromise: ShallowRef<Promise<void>>
  storeType: CrossingStoreType
  /** loads again with force; updates the store only */
  refresh: () => Promise<void>
}

/** Every address handed to a finished preload batch, for the page's life; it only grows. */
const pagePreloadedPictures = new Set<string>()

function picturesOf(reply: CrossingTaskInfoState, fixed: readonly string[]): string[] {
  const pictures: unknown[] = [reply.backgroundUrl]
  for (const task of Array.isArray(reply.taskList) ? reply.taskList : []) {
    if (isRecord(task)) pictures.push(task.backgroundUrl, task.iconUrl, task.imageUrl)
  }
  pictures.push(...fixed)
  return pictures.filter((url): url is string => typeof url === 'string' && url !== '')
}

function preloadPicturesOf(reply: CrossingTaskInfoState, ports: CrossingTaskListPorts): void {
  const done = ports.preloadedPictures ?? pagePreloadedPictures
  // repeats inside one list stay: the browser's cache answers them
  const batch = picturesOf(reply, ports.fixedPictures ?? crossingPreloadImages).filter((url) => !done.has(url))
  if (batch.length === 0) return
  const preload = ports.preloadImages ?? ((urls: string[]) => preloadImagesHelper(urls))
  // a failed picture counts as handled too: it is not tried again on this page
  const remember = () => batch.forEach((url) => done.add(url))
  try {
    preload(batch).then(remember, remember)
  } catch {
    remember()
  }
}

async function load(target: CrossingTaskListTarget, force: boolean, ports: CrossingTaskListPorts): Promise<void> {
  const stored = target.taskInfo.value
  const hasList = isRecord(stored) && Array.isArray(stored.taskList)
  if (!force && hasList && (stored.taskList as unknown[]).length > 0) return
  const chapterId = Number(target.chapterId.value)
  let reply: unknown
  try {
    reply = await ports.enterChapter({ chapterId })
  } catch {
    // failed or superseded by a later call: the API client has already said what it had to
    return
  }
  if (!isRecord(reply) || Object.keys(reply).length === 0) return
  $jv.adLog({ tag: LogTags.API, message: '获取任务列表', detail: { chapterId, res: reply } })
  const info = { ...reply } as CrossingTaskInfoState
  const current = target.taskInfo.value
  if (isRecord(current) && current.learnRecordId === info.learnRecordId) info.autoPlay = current.autoPlay
  target.taskInfo.value = info
  preloadPicturesOf(info, ports)
}

/**
 * Loads a crossing chapter's task list into the store the type names
 * ("read-crossing", else the write-crossing store) and returns at once.
 * Without force a store that already holds tasks is left as it is.
 */
export function loadCrossingTaskList(force: boolean = false, storeType: CrossingStoreType = 'write-crossing'): CrossingTaskListLoad {
  const ports = crossingTaskListPorts.get()
  const target = ports.targets[storeType === 'read-crossing' ? 'read-crossing' : 'write-crossing']()
  const settle = (forced: boolean) => load(target, forced, ports).catch(() => undefined)
  return {
    taskInfo: target.taskInfo,
    curChapterId: target.chapterId,
    taskPromise: shallowRef(settle(force)),
    storeType,
    refresh: () => settle(true),
  }
}
