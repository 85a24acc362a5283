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

const NUMBER_ENUMS = { LessonStage, HandsUpStatus, SpeakerTurn, QAScene, PartStatus, RoundStatus, StepType, RoundType, LayerFrameTag }

/** The named members of an enum object (a number enum also holds its reverse entries). */
function members(table: Record<string, string | number>): [string, string | number][] {
  return Object.entries(table).filter(([name]) => !/^\d+$/.test(name))
}

describe('lesson enums', () => {
  // a slip that gives two members one number makes two server states one: the pages and the
  // store would take one for the other, and the reverse lookup would name only the later member
  it.each(Object.entries(NUMBER_ENUMS))('%s gives each member a number of its own, which names that member', (_name, enumObject) => {
    const table = enumObject as unknown as Record<string, string | number>
    const named = members(table)
    const values = named.map(([, value]) => value)
    expect(new Set(values).size).toBe(values.length)
    for (const [name, value] of named) {
      expect(Number.isInteger(value), name).toBe(true)
      expect(table[value], name).toBe(name)
    }
  })

  it('writes each StepActionType as the very name the server sends', () => {
    for (const [name, value] of members(StepActionType)) expect(value).toBe(name)
  })
})
