/*
 * Puts the conversation fields of the lesson state back to their empty values, then cleans the
 * speaker manager; the hands-up state, the coins and the current ids stay as they are.
 */
import { SpeakerTurn, QAScene } from './ai-class-enums'
import { writeLessonPorts } from './write-lesson-ports'
import type { WriteLessonState } from './write-lesson-state'

/** Ends whatever conversation the page shows and silences the teacher (the host's audio too). */
export function resetQAState(state: WriteLessonState): void {
  state.dbLayerFrames.value = []
  state.dbFocusPointList.value = []
  state.dbBubbleList.value = []
  state.dbGameTitle.value = ''
  state.canShowSugSeletor.value = false
  state.canShowSpeaker.value = false
  state.canShowScanMask.value = false
  // Reset field by field, since the request code holds on to this same object.
  const qa = state.curQAState
  qa.conversationId = ''
  qa.signalPlanToEnd = false
  qa.scene = QAScene.None
  qa.myRealtimeAnswer = ''
  qa.mySummaryAnswer = ''
  qa.agentRealtimeAnswer = ''
  qa.robotRealtimeAnswer = ''
  qa.round = 0
  qa.signalQAFinishedForPractice = false
  qa.signalWithVoice = false
  state.isTeacherSpeaking.value = false
  qa.turn = SpeakerTurn.NONE
  writeLessonPorts.get().speakerManager.clean()
}
