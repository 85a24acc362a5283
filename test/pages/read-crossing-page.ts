import { computed, defineComponent, h, onMounted, ref, type VNode } from 'vue'
import { ReadCrossingEvent, ReadCrossingStore } from '@/main'
import { failureText, line } from './write/page-text'

type ReadCrossing = ReturnType<typeof ReadCrossingStore>
type LayerName = keyof ReadCrossing['canShowLayer']

/** A task of the chapter's list as the page shows it. */
interface ShownTask {
  taskNo: string
  learnTaskId: number
}

function tasksOf(info: ReadCrossing['dbTaskInfo']): ShownTask[] {
  return (info.taskList ?? []).map((task) => ({ taskNo: String(task.taskNo), learnTaskId: Number(task.learnTaskId) }))
}

const text = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value ?? null))

// The page module of "/read-crossing", built on the main module as a
// downloaded page module is: it boots the read-crossing store and offers the
// buttons a real page would, showing what a browser test follows as text.

/** "/read-crossing": the layers the store shows, the task list, the story and article, and the buttons a page would offer. */
export default defineComponent({
  name: 'ReadCrossingPage',
  setup() {
    const crossing: ReadCrossing = ReadCrossingStore()
    const failures = ref<string[]>([])
    const trigger = (event: ReadCrossingEvent) => {
      const machine = crossing.controller
      if (!machine) return
      machine.trigger(event).catch((error: unknown) => failures.value.push(failureText(event, error)))
    }

    onMounted(() => crossing.boot())

    const layersOn = computed(() => (Object.keys(crossing.canShowLayer) as LayerName[]).filter((name) => crossing.canShowLayer[name]))

    function enterTask(task: ShownTask): void {
      crossing.dbCurTaskInfo = { learnTaskId: task.learnTaskId, taskNo: task.taskNo }
      trigger(ReadCrossingEvent.INIT_TASK)
    }

    const button = (testId: string, label: string, event: ReadCrossingEvent): VNode =>
      h('button', { 'data-testid': testId, onClick: () => trigger(event) }, label)

    function mission(): VNode {
      return h(
        'ul',
        { 'data-testid': 'read-task-list' },
        tasksOf(crossing.dbTaskInfo).map((task) =>
          h('li', [h('button', { class: 'read-task', 'data-task-no': task.taskNo, onClick: () => enterTask(task) }, `任务${task.taskNo}`)]),
        ),
      )
    }

    return () =>
      h('section', { 'data-page': 'read-crossing' }, [
        line('read-layers', '图层', layersOn.value.join(',')),
        line('read-course', 'courseId', crossing.dbCurCourseId),
        line('read-chapter', 'chapterId', crossing.dbCurChapterId),
        line('read-score', '评分', crossing.scoreData === null ? '' : text(crossing.scoreData)),
        crossing.canShowLayer.videoLink ? button('read-opening-ended', '开场结束', ReadCrossingEvent.TRANS) : null,
        button('read-transition-ended', '转场结束', ReadCrossingEvent.GLANCE),
        crossing.canShowLayer.mission ? mission() : null,
        crossing.canShowLayer.story ? line('read-story', '剧情', text(crossing.dbSubtaskDetail?.storyData)) : null,
        crossing.canShowLayer.story ? button('read-article', '阅读原文', ReadCrossingEvent.READ_ARTICLE) : null,
        crossing.canShowLayer.article ? line('read-article-text', '文章', text(crossing.dbSubtaskDetail?.article)) : null,
        crossing.canShowLayer.article ? button('read-challenge', '开始挑战', ReadCrossingEvent.CHALLENGE) : null,
        crossing.canShowLayer.answer ? button('read-finish-task', '完成', ReadCrossingEvent.FINISH_TASK) : null,
        h(
          'ul',
          { 'data-testid': 'read-failures' },
          failures.value.map((failure) => h('li', failure)),
        ),
      ])
  },
})
