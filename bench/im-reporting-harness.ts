import { createPinia, setActivePinia } from 'pinia'
import { bindJvLogger } from '@/logger/jv'
import { TagLogger } from '@/logger/tag-logger'
import { CloudLogUploader } from '@/monitoring/cloud-log-uploader'
import { installCloudLogSink } from '@/monitoring/cloud-log-sink'
import { resolveClsConfig } from '@/monitoring/cls-config'
import { IMListenerHub } from '@/services/im-listener-hub'
import { IMManager } from '@/services/im-manager'
import type { ImMessage } from '@/types/im'

// Bundled alone by the reporting benchmark (twice: once as it is, once with the
// scrub replaced by a pass-through) and published on the page: instant messages
// from the host through the IM manager and listener hub, whose records go
// through the tag logger to the cloud log uploader (its sends answered at once).

export interface ImRun {
  ms: number
  /** logs the uploader handed to its client */
  logs: number
}

/** A lesson message as the host delivers it: JSON text in `data`, a large id. */
function lessonMessage(index: number): ImMessage {
  const data = {
    type: 'writing',
    event: 'score',
    score: index % 100,
    sentence: '春天来了，花儿开了，小草从地里钻出来，小朋友们在草地上放风筝。',
    round: { roundId: 2, partId: 30021, stepId: 40211 },
  }
  return { type: 'writing', event: 'score', msgSeq: index, msgId: 9007199254740000 + index, data: JSON.stringify(data) } as ImMessage
}

/** Sets up the chain once and delivers `count` messages; resolves once the cloud log has sent them all. */
export async function deliverMessages(count: number, offset: number): Promise<ImRun> {
  setActivePinia(createPinia())
  const unbind = bindJvLogger(new TagLogger())
  let logs = 0
  const uploader = new CloudLogUploader({
    config: resolveClsConfig({ endpoint: 'https://cls.bench.test', topicId: '00000000-0000-4000-8000-000000000000' }, []),
    createClient: () => ({
      putLogs: async (request) => {
        logs += request.logGroup.logs.length
      },
    }),
  })
  const removeSink = installCloudLogSink(uploader)
  let receive: ((message: ImMessage) => void) | undefined
  const manager = new IMManager({
    isApp: () => true,
    bridge: () =>
      ({
        imLogin: ({ onReceiveMsg }: { onReceiveMsg?: (message: ImMessage) => void }) => {
          receive = onReceiveMsg
          return Object.assign(Promise.resolve(''), { off: () => undefined })
        },
      }) as never,
  })
  const hub = new IMListenerHub({
    manager,
    fetchCredentials: async () => ({ tUserId: 'bench-user', tUserSig: 'bench-sig' }),
    seenMessages: new Set(),
  })
  await hub.initialize({ writing: () => undefined })
  await new Promise((resolve) => setTimeout(resolve, 0))
  if (!receive) throw new Error('the IM manager did not log in through the bench bridge')
  const messages = Array.from({ length: count }, (_, index) => lessonMessage(offset + index))
  const started = performance.now()
  for (const message of messages) receive(message)
  // one batch is in flight at a time: the records queued meanwhile go with the next
  while (uploader.logQueue.length > 0 || uploader.isSending) {
    await uploader.flush()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  const ms = performance.now() - started
  uploader.destroy()
  removeSink()
  unbind()
  return { ms, logs }
}
