/*
 * Pins the event texts and the interrupt number that lesson content relies on, odd spellings
 * included, so a tidied name fails here.
 */
import { describe, expect, it } from 'vitest'
import { InterruptType, TimelineEventType } from './timeline-event'

describe('timeline event vocabulary', () => {
  it('spells the event types as the content writes them, in order', () => {
    // Holds only while each member's name equals its text.
    expect(Object.keys(TimelineEventType)).toEqual(Object.values(TimelineEventType))
    expect(Object.values(TimelineEventType)).toEqual([
      'SHOW_PIC_FRAME',
      'SHOW_FOCUS_POINT',
      'Fill_FOCUS_POINT',
      'SHOW_CONTENT_FRAME_GROUP',
      'SHOW_FRAME_VIDEO',
      'SHOW_FRAME_AUDIO',
      'SHOW_CAMERA_POS',
      'MOVE_CAMERA_POS',
      'CLICK_CAMERA_POS',
      'SHOW_BUBBLE',
      'INTERUPTED',
    ])
  })

  it('opens the interactive conversation with interrupt type 0', () => {
    expect(InterruptType.INTERACTIVE).toBe(0)
    // A numeric enum also maps the number back to its name.
    expect(InterruptType[0]).toBe('INTERACTIVE')
  })
})
