import { describe, expect, it } from 'vitest'
import {
  HandsUpStatus,
  LayerFrameTag,
  LessonStage,
  PartStatus,
  QAScene,
  RoundStatus,
  RoundType,
  SpeakerTurn,
  StepActionType,
  StepType,
} from './ai-class-enums'

describe('lesson enums', () => {
  it.each([
    ['LessonStage', LessonStage, { Wait: 0, Enter: 1, UpComming: 2, Explain: 3, Practice: 4, Finish: 5, Interactive: 6 }],
    ['HandsUpStatus', HandsUpStatus, { None: 0, InHandsUp: 1, Connected: 2 }],
    ['SpeakerTurn', SpeakerTurn, { NONE: 0, ME: 1, AGENT: 2 }],
    ['QAScene', QAScene, { None: 0, HandsUp: 1, Practice: 2, Interactive: 3 }],
    ['PartStatus', PartStatus, { Wait: 1, InProgress: 2, Finished: 3 }],
    ['RoundStatus', RoundStatus, { Wait: 1, InProgress: 2, Finished: 3, Locked: 4 }],
    ['StepType', StepType, { Explain: 1, Practice: 2, HandsUpSummary: 3 }],
    ['RoundType', RoundType, { Enter: 1, Learn: 2 }],
    ['LayerFrameTag', LayerFrameTag, { HeartBeat: 0 }],
  ])('%s has its numbers and maps each back to its name', (_name, enumObject, members) => {
    const table = enumObject as unknown as Record<string, string | number>
    for (const [name, value] of Object.entries(members)) {
      expect(table[name]).toBe(value)
      expect(table[value]).toBe(name)
    }
    expect(Object.keys(table)).toHaveLength(2 * Object.keys(members).length)
  })

  it('writes StepActionType values as the names themselves', () => {
    expect(Object.entries(StepActionType)).toEqual([
      ['EXAMPLE', 'EXAMPLE'],
      ['MY_ANSWER', 'MY_ANSWER'],
      ['MY_EXERT', 'MY_EXERT'],
      ['QA_SUMMARY', 'QA_SUMMARY'],
    ])
  })
})
