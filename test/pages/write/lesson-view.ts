/*
 * Shows the lesson store's stage, position, dialogue and video state as text, and supplies the
 * real video players and microphone widget it works with. Once mounted, the page hands both
 * players' controls to the store's proxies. In the other direction, the hands-up button, the
 * suggestions and the widget's events call the store, whose new state is then rendered.
 * Suggestions and the speaker appear only while the store's flags allow them.
 */
import { computed, defineComponent, h, onMounted, ref } from 'vue'
import { LessonStage, MicStore, SpeakerTurn, VideoPlayer, WidgetMic, WriteLessonStore } from '@/main'
import { line } from './page-text'

type WriteLesson = ReturnType<typeof WriteLessonStore>
/** what the lesson's video proxies take over: the player's exposed controls */
type PlayerControls = Parameters<WriteLesson['videoTeacherProxy']['takeOver']>[0]

/** "/write": the lesson's stage and position, the teacher video and the pupil's microphone. */
export default defineComponent({
  name: 'WriteLessonView',
  setup() {
    // created here, on the page component, so the store's mount hook starts the lesson
    const lesson: WriteLesson = WriteLessonStore()
    const mic = MicStore()
    // Vue fills these two refs while mounting, because the render function passes them to the
    // players as `ref`. They are still undefined during setup, so the handover waits for the
    // mounted hook.
    const teacher = ref<PlayerControls>()
    const sceneFrame = ref<PlayerControls>()
    onMounted(() => {
      if (teacher.value) lesson.videoTeacherProxy.takeOver(teacher.value)
      if (sceneFrame.value) lesson.videoSceneFrameProxy.takeOver(sceneFrame.value)
    })

    // A state with no entry in `LessonStage` is shown as its raw value, so the line is not left
    // blank.
    const stage = computed(() => LessonStage[lesson.curProcessState] ?? String(lesson.curProcessState))
    // The order of the checks sets the priority: a microphone both disabled and recording reads
    // `disabled`. When neither holds, `beforeRecording` separates `idle` from `stopping`.
    const micState = computed(() => {
      if (mic.disabled) return 'disabled'
      if (mic.isRecording) return 'recording'
      return mic.beforeRecording ? 'idle' : 'stopping'
    })

    // The flag is set before the practice handler runs, so the handler already finds `isRecording`
    // true. Stopping only clears the flag.
    function onRecordingState(recording: boolean): void {
      lesson.isRecording = recording
      if (recording) lesson.handleStartRecordingInPractice()
    }

    // The pupil's line prefers the summary answer and falls back to the realtime text while the
    // summary is empty.
    return () =>
      h('section', { 'data-page': 'write', class: 'write-test-page' }, [
        line('lesson-stage', '环节', stage.value),
        line('lesson-position', '位置', `round ${lesson.curRoundId} · part ${lesson.curPartId} · step ${lesson.curStepId}`),
        line('lesson-title', '标题', lesson.dbGameTitle),
        line('lesson-coins', '金币', lesson.currentCoinsCount),
        line('lesson-teacher-video', '老师视频', lesson.dbTeacherVideo),
        line('lesson-video-time', '视频时间', lesson.curTeacherVideoTime),
        line('lesson-turn', '轮到', SpeakerTurn[lesson.curQAState.turn]),
        line('lesson-agent-answer', '老师', lesson.curQAState.agentRealtimeAnswer),
        line('lesson-my-answer', '我', lesson.curQAState.mySummaryAnswer || lesson.curQAState.myRealtimeAnswer),
        line('lesson-mic', '麦克风', micState.value),
        h('div', { class: 'write-test-page__teacher', style: 'position:relative;width:320px;height:180px' }, [
          h(VideoPlayer, { ref: teacher, src: lesson.dbTeacherVideo, style: 'width:100%;height:100%' }),
        ]),
        h('div', { class: 'write-test-page__scene', style: 'position:relative;width:160px;height:90px' }, [
          h(VideoPlayer, { ref: sceneFrame, src: lesson.dbSceneFrameVideo, style: 'width:100%;height:100%' }),
        ]),
        h('button', { 'data-testid': 'lesson-hands-up', onClick: () => lesson.handleHandsUp() }, '举手'),
        lesson.canShowSugSeletor
          ? h(
              'ul',
              { 'data-testid': 'lesson-suggestions' },
              lesson.dbSugItems.map((item) =>
                h('li', [h('button', { class: 'suggestion', onClick: () => lesson.handleSpeakOrSelectSug({ content: item.content, select: true }) }, item.content)]),
              ),
            )
          : null,
        lesson.canShowSpeaker
          ? h('div', { 'data-testid': 'lesson-speaker', style: 'background:#333' }, [
              h(WidgetMic, {
                onRecordingStateChange: onRecordingState,
                // `select: false` marks the text as spoken; a clicked suggestion goes through the
                // same method with `true`.
                onConfirmSend: (text: string) => lesson.handleSpeakOrSelectSug({ content: text, select: false }),
                onResetContent: () => lesson.handleResetRecordingContent(),
              }),
            ])
          : null,
      ])
  },
})
