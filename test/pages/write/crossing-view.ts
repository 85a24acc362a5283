/*
 * Renders the write-crossing store as labelled text and buttons, so a browser test can read its
 * state and drive it by clicks. Mounting starts the course and adds the IM listener; unmounting
 * removes it. Asynchronous actions go to the store through `run`, which adds a rejection to the
 * failure list at the bottom of the page, and the store's changes show at the next render. The
 * store's layer flags decide which of the task list, task detail, clue dialogue and report appear,
 * independently of each other, so several can show at once.
 */
import { computed, defineComponent, h, onMounted, onUnmounted, ref, type VNode } from 'vue'
import { CrossingTaskStatusLabels, WidgetMic, WriteCrossingStore } from '@/main'
import { failureText, line } from './page-text'

type WriteCrossing = ReturnType<typeof WriteCrossingStore>
type CrossingTask = WriteCrossing['taskList'][number]
/**
 * Taken from the setter's parameter, so a layer renamed in the store fails the type check here.
 */
type LayerName = Parameters<WriteCrossing['setCanShowLayer']>[0]

/**
 * This order is the order of the names in the `crossing-layers` text: with clue and mission on, it
 * reads `mission,clue` whichever came first. The type rejects unknown names but does not demand a
 * complete list, so a new layer has to be added by hand to be shown.
 */
const LAYER_NAMES: readonly LayerName[] = ['mission', 'collect', 'clue', 'microphone', 'videoLink', 'progress', 'report']

/** A subtask of the task detail, read loosely: the store keeps the server's reply whole. */
interface ShownSubTask {
  code: string
  type: number
  title: string
}

/**
 * Turns the untyped list into rows that are fit to render. A missing detail or a list that is no
 * array gives no rows, and an entry without a string or number code is dropped, since its button
 * could not name a subtask to the store.
 */
function subTasksOf(detail: WriteCrossing['curTaskDetail']): ShownSubTask[] {
  const list = detail?.subTaskList
  if (!Array.isArray(list)) return []
  return list.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return []
    const record = item as Record<string, unknown>
    const code = record.subTaskCode
    if (typeof code !== 'string' && typeof code !== 'number') return []
    // `{ subTaskCode: 7, type: '2' }` becomes code `'7'`, type 2 and title `'7'`. A type that is
    // missing or not numeric becomes 0; a title falls back to the code only when null or absent,
    // so an empty one stays empty.
    return [{ code: String(code), type: Number(record.type) || 0, title: String(record.title ?? code) }]
  })
}

/** "/write-crossing": the machine's state and layers, the task list, the task detail and the clue dialogue. */
export default defineComponent({
  name: 'WriteCrossingView',
  setup() {
    const crossing: WriteCrossing = WriteCrossingStore()
    const failures = ref<string[]>([])
    // Calls `work` at once and handles only the promise it returns. A rejected `enterTask` with
    // the message `offline` is listed as `enterTask: offline`, and the page stays usable.
    const run = (action: string, work: () => Promise<unknown>) => {
      work().catch((error: unknown) => failures.value.push(failureText(action, error)))
    }

    onMounted(() => {
      crossing.startCourse()
      run('im', () => crossing.handleAddIMListener())
    })
    // Pairs with the `handleAddIMListener` call on mount; both belong to one visit of the page and
    // should change together.
    onUnmounted(() => crossing.handleRemoveIMListener())

    const layersOn = computed(() => LAYER_NAMES.filter((name) => crossing.canShowLayer[name]))

    // A status without a label leaves only the task number on the button. The click hands the
    // store the task object itself, not just its number.
    function taskList(): VNode {
      return h(
        'ul',
        { 'data-testid': 'crossing-task-list' },
        crossing.taskList.map((task: CrossingTask) =>
          h('li', [
            h(
              'button',
              { class: 'crossing-task', 'data-task-no': task.taskNo, onClick: () => run('enterTask', () => crossing.enterTask(task)) },
              `任务${task.taskNo} ${CrossingTaskStatusLabels[task.status as keyof typeof CrossingTaskStatusLabels] ?? ''}`,
            ),
          ]),
        ),
      )
    }

    // The detail may be absent while the layer is already on; the type line is then empty and the
    // subtask list has no entries.
    function taskDetail(): VNode {
      const detail = crossing.curTaskDetail
      return h('div', { 'data-testid': 'crossing-task-detail' }, [
        line('crossing-task-no', '任务', crossing.curTaskNo),
        line('crossing-learn-task', 'learnTaskId', crossing.curLearnTaskId),
        line('crossing-task-type', 'taskType', detail?.taskType),
        line('crossing-progress', crossing.curTaskProgress.progressTitle, crossing.curTaskProgress.taskScore),
        h(
          'ul',
          { 'data-testid': 'crossing-subtasks' },
          subTasksOf(detail).map((sub) =>
            h('li', [
              h(
                'button',
                { class: 'crossing-subtask', 'data-sub-task': sub.code, onClick: () => run('clue', () => crossing.handleClueDesc(sub.code, sub.type)) },
                sub.title,
              ),
            ]),
          ),
        ),
      ])
    }

    // The microphone layer swaps the opening button for the recording widget: the click sets the
    // flag, and the next render mounts the widget. This view never clears the flag itself, so the
    // widget stays until the store does or the clue layer goes.
    function clue(): VNode {
      const detail = crossing.curTaskClueDetail
      return h('div', { 'data-testid': 'crossing-clue' }, [
        line('crossing-clue-code', '线索', crossing.curTaskClueCode),
        line('crossing-clue-content', '内容', detail.content),
        line('crossing-teacher', '老师', crossing.curTeacherDesc),
        line('crossing-my-answer', '我', crossing.curUserSpeakContent),
        line('crossing-stream-finished', 'streamFinished', crossing.curIsStreamFinished),
        line('crossing-described', 'described', crossing.curTaskClueDescriptionFinished),
        line('crossing-cannot-finish', 'cannotFinish', crossing.curTaskClueCannotFinished),
        line('crossing-summary', '总结', crossing.curTaskClueSummary),
        crossing.canShowLayer.microphone
          ? h('div', { 'data-testid': 'crossing-microphone', style: 'background:#333' }, [
              h(WidgetMic, { onConfirmSend: (text: string) => run('answer', () => crossing.onMicrophoneConfirmSend(text)) }),
            ])
          : h('button', { 'data-testid': 'crossing-open-mic', onClick: () => crossing.setCanShowLayer('microphone', true) }, '我来说'),
        h('button', { 'data-testid': 'crossing-clue-finish', onClick: () => run('clueFinish', () => crossing.handleClueSceneFinish()) }, '完成'),
      ])
    }

    // The state, layer, article and count lines do not depend on a layer, so a test can follow the
    // machine even while all layers are off.
    return () =>
      h('section', { 'data-page': 'write-crossing' }, [
        line('crossing-state', '状态', crossing.currentState),
        line('crossing-layers', '图层', layersOn.value.join(',')),
        line('crossing-article', 'article', crossing.isArticle),
        line('crossing-task-count', '任务数', crossing.taskList.length),
        h('button', { 'data-testid': 'crossing-back', onClick: () => run('back', () => crossing.handleBack()) }, '返回'),
        crossing.canShowLayer.mission ? taskList() : null,
        crossing.canShowLayer.collect ? taskDetail() : null,
        crossing.canShowLayer.clue ? clue() : null,
        crossing.canShowLayer.report ? h('div', { 'data-testid': 'crossing-report' }, '报告') : null,
        h(
          'ul',
          { 'data-testid': 'crossing-failures' },
          failures.value.map((text) => h('li', text)),
        ),
      ])
  },
})
