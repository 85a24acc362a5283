// Guards the built-in lesson content: whoever edits the JSON files gets told
// when a count, an id, a reference or one of the lessons' known quirks changes.
import { describe, expect, it } from 'vitest'
import { parseTimeString } from '@/utils/time'
import { LayerFrameTag } from '../ai-class-enums'
import { ContentFrameItemType, type ContentFrameItem, type LessonBundle, type SugItem } from '../lesson-bundle'
import { InterruptType, TimelineEventType, type Timeline, type TimelineEvent } from '../timeline-event'
import * as defaultExports from './default-lesson-bundle'
import { lesson10002Bundle, roundTimelines10002A, roundTimelines10002B } from './lesson-10002-bundle'

const { defaultLessonBundle, enterTimelineDefault } = defaultExports

/**
 * Partial because a type that does not occur has no key at all: countBy creates a key when it
 * first meets one, so an expected 0 would not match.
 */
type TypeCounts = Partial<Record<TimelineEventType, number>>

/**
 * Literal expectations for one lesson; the shared tests run once for each such record. An edit of
 * the JSON that changes a count has to change the number here as well.
 */
interface BundleFacts {
  name: string
  bundle: LessonBundle
  sections: number[]
  enterEvents: number
  stepEvents: number
  /**
   * The title group, the groups with a heading and the headingless ones add up to this: 1 + 35 + 1
   * = 37 in the default lesson, 1 + 39 + 0 = 40 in the other.
   */
  groups: number
  /**
   * total is the sum of the five kinds, 1 + 35 + 29 + 96 + 12 = 173 in the default lesson, so
   * adding an item changes two of these numbers.
   */
  items: { total: number; title: number; heading: number; sub: number; text: number; pictures: number }
  layerFrames: number
  focusPoints: number
  focusPointsWithDetails: number
  bubbles: number
  /**
   * Counts the example suggestions too: the 510 of the default lesson include the 134 of
   * partExamples. enterSuggestions and enterExamples are related in the same way.
   */
  partSuggestions: number
  partExamples: number
  enterSuggestions: number
  enterExamples: number
  rooms: number
  viewWindows: number
  /**
   * Room name and number of view windows, in the order of the JSON. The pairs have to agree with
   * rooms and viewWindows: the default lesson has 3 + 3 + 1 = 7 rooms and 3 + 7 + 1 = 11 windows.
   */
  roomLayout: Record<string, [string, number][]>
  footerRoom: string
  /**
   * The values add up to stepEvents, and so do those of stepTypes: both make 95 in the default
   * lesson and 34 in the other. A new step event therefore touches three places.
   */
  eventsPerStep: Record<number, number>
  enterTypes: TypeCounts
  stepTypes: TypeCounts
  /** time forms: [enter m:ss, enter mm:ss, steps m:ss, steps mm:ss] */
  timeForms: [number, number, number, number]
  /**
   * Spelled exactly as in the JSON, because one check compares the text and not the seconds: with
   * '07:18' in place of '7:18' it would find no event.
   */
  latest: string
  interruptAt: string
  unnamedGroups: number[]
  /** events naming a point its part lacks: [step id, point id] */
  missingPoints: [number, number][]
  /** groups without a heading (but the title group), with the kinds of their items */
  headinglessGroups: Record<number, ContentFrameItemType[]>
  /** the parts that carry a bubble list */
  bubbleParts: number[]
  /**
   * step is a divisor of every mark, not the distance between neighbours: marks at each 1000 from
   * 51000 to 462000 would make 412 entries, while the default lesson has 71.
   */
  enterIdle: { count: number; first: number; last: number; step: number }
  /**
   * Lists the parts that carry the flag at all, whatever its value; an explicit false, as in part
   * 30081, belongs here too.
   */
  showScan: Record<number, boolean>
  heartBeatParts: number[]
  /**
   * A part named here has two captioned frames, not one: the check expects its id twice in a row.
   */
  titledFrameParts: number[]
  /** the single frame whose `time` is not 0 */
  timedFrames: number
}

/**
 * The tests across both lessons take their bundles from this list as well, so another record would
 * also change their fixed totals.
 */
const facts: BundleFacts[] = [
  {
    name: 'default',
    bundle: defaultLessonBundle,
    sections: [1, 2, 3, 4, 5, 6],
    enterEvents: 15,
    stepEvents: 95,
    groups: 37,
    items: { total: 173, title: 1, heading: 35, sub: 29, text: 96, pictures: 12 },
    layerFrames: 22,
    focusPoints: 26,
    focusPointsWithDetails: 17,
    bubbles: 1,
    partSuggestions: 510,
    partExamples: 134,
    enterSuggestions: 10,
    enterExamples: 3,
    rooms: 7,
    viewWindows: 11,
    roomLayout: {
      A: [['A1', 1], ['A2', 1], ['A3', 1]],
      B: [['B1', 1], ['B2', 2], ['B3', 4]],
      C: [['C', 1]],
    },
    footerRoom: 'C',
    eventsPerStep: {
      40111: 11, 40121: 2, 40131: 5, 40211: 17, 40221: 7, 40231: 4, 40311: 5, 40321: 5, 40331: 3,
      40411: 5, 40421: 3, 40431: 6, 40511: 5, 40521: 3, 40531: 3, 40611: 4, 40621: 3, 40631: 4,
    },
    enterTypes: {
      SHOW_PIC_FRAME: 1, SHOW_CONTENT_FRAME_GROUP: 6, SHOW_FRAME_VIDEO: 2, SHOW_CAMERA_POS: 1,
      MOVE_CAMERA_POS: 3, CLICK_CAMERA_POS: 1, INTERUPTED: 1,
    },
    stepTypes: {
      SHOW_PIC_FRAME: 20, SHOW_FOCUS_POINT: 20, Fill_FOCUS_POINT: 14, SHOW_CONTENT_FRAME_GROUP: 31,
      SHOW_FRAME_VIDEO: 7, SHOW_FRAME_AUDIO: 2, SHOW_BUBBLE: 1,
    },
    timeForms: [10, 5, 95, 0],
    latest: '7:18',
    interruptAt: '01:12',
    unnamedGroups: [],
    missingPoints: [[40131, 2]],
    headinglessGroups: { 3: [ContentFrameItemType.Pictures, ContentFrameItemType.Text] },
    bubbleParts: [30033],
    enterIdle: { count: 71, first: 51000, last: 462000, step: 1000 },
    showScan: { 30011: true },
    heartBeatParts: [30023, 30053, 30063],
    titledFrameParts: [30052],
    timedFrames: 1,
  },
  {
    name: '10002',
    bundle: lesson10002Bundle,
    sections: [8, 9, 10, 11],
    enterEvents: 22,
    stepEvents: 34,
    groups: 40,
    items: { total: 192, title: 1, heading: 39, sub: 28, text: 110, pictures: 14 },
    layerFrames: 13,
    focusPoints: 5,
    focusPointsWithDetails: 2,
    bubbles: 0,
    partSuggestions: 298,
    partExamples: 52,
    enterSuggestions: 12,
    enterExamples: 3,
    rooms: 9,
    viewWindows: 16,
    roomLayout: {
      A: [['A1', 1], ['A2', 1], ['A3', 1]],
      B: [['B1', 1], ['B2', 2], ['B3', 6]],
      C: [['C1', 1], ['C2', 1], ['C3', 2]],
    },
    footerRoom: 'C3',
    eventsPerStep: {
      40811: 6, 40821: 2, 40831: 2, 40911: 5, 40921: 3, 40931: 2,
      41011: 2, 41021: 3, 41031: 2, 41111: 3, 41121: 1, 41131: 3,
    },
    enterTypes: {
      SHOW_PIC_FRAME: 2, SHOW_CONTENT_FRAME_GROUP: 13, SHOW_FRAME_VIDEO: 1, SHOW_CAMERA_POS: 1,
      MOVE_CAMERA_POS: 3, CLICK_CAMERA_POS: 1, INTERUPTED: 1,
    },
    stepTypes: { SHOW_PIC_FRAME: 3, SHOW_FOCUS_POINT: 5, SHOW_CONTENT_FRAME_GROUP: 26 },
    timeForms: [0, 22, 25, 9],
    latest: '08:06',
    interruptAt: '01:21',
    unnamedGroups: [206],
    missingPoints: [],
    headinglessGroups: {},
    bubbleParts: [],
    enterIdle: { count: 217, first: 2, last: 545, step: 1 },
    showScan: { 30081: false },
    heartBeatParts: [],
    titledFrameParts: [],
    timedFrames: 0,
  },
]

/**
 * Takes one or two digits of minutes and exactly two of seconds up to 59: '7:18' and '08:06'
 * match, while '1:60' and a text with hours do not.
 */
const TIME_TEXT = /^(\d{1,2}):([0-5]\d)$/
const CONTENT_HOST = 'https://media.kelmo-lesson.test/'

/**
 * Three parts to a section: section 2 gives 30021 to 30023 and section 10 gives 30101 to 30103.
 * The ids come out ascending only when the sections are, and the comparison with the sorted record
 * keys relies on that.
 */
function partIds(sections: number[]): number[] {
  return sections.flatMap((s) => [1, 2, 3].map((c) => 30000 + 10 * s + c))
}

/**
 * 30023 splits into section 2 and part 3 and becomes 40231; 30101 gives section 10, part 1 and so
 * 41011. The last digit alone holds the part, which limits a section to nine parts.
 */
function stepIdOf(partId: number): number {
  const s = Math.floor((partId - 30000) / 10)
  const c = partId % 10
  return 40000 + 100 * s + 10 * c + 1
}

/**
 * The inverse of stepIdOf: 41131 gives section 11 and, from the remainder 31, part 3, so 30113.
 * Rounding down drops the closing 1 of the step id.
 */
function partIdOf(stepId: number): number {
  const s = Math.floor((stepId - 40000) / 100)
  const c = Math.floor((stepId % 100) / 10)
  return 30000 + 10 * s + c
}

/**
 * Times are compared as numbers because the content mixes m:ss and mm:ss; compared as text,
 * '10:00' would come before '7:18'.
 */
function seconds(time: string): number {
  return parseTimeString(time)
}

/** A stable sorted copy, as the runner orders a list, without touching the content. */
function inTimeOrder<T extends { time: string }>(list: T[]): T[] {
  // map yields a new array, so the in-place sort leaves the bundle's list alone, while the records
  // inside stay the same objects and can be found again with indexOf. For the times 5, 3, 3 the
  // result is index 1, index 2, index 0.
  return list
    .map((record, index) => ({ record, index }))
    .sort((a, b) => seconds(a.record.time) - seconds(b.record.time) || a.index - b.index)
    .map(({ record }) => record)
}

/** The neighbours stored with their times going backwards, as "index: earlier → later"; none for a list in time order. */
function backwardSteps(list: readonly { time: string }[]): string[] {
  // Equal neighbours are not reported, as the comparison is strict. An entry of 00:32 stored right
  // after one of 01:12 is, since 32 is below 72 seconds. Returning texts rather than a boolean
  // lets a failing test show the place.
  return list.flatMap((item, i) =>
    i > 0 && seconds(item.time) < seconds(list[i - 1].time) ? [`${i}: ${list[i - 1].time} → ${item.time}`] : [],
  )
}

/** The neighbours of a list of marks that go downwards; none for an ascending list. */
function descendingSteps(marks: readonly number[]): string[] {
  // The marks 2, 5, 4 give one entry, "2: 5 → 4"; a repeated mark passes.
  return marks.flatMap((mark, i) => (i > 0 && mark < marks[i - 1] ? [`${i}: ${marks[i - 1]} → ${mark}`] : []))
}

/** A record holds the listed fields in this order and no others; a name ending in "?" may be absent. */
function expectFields(record: object, fields: string[], label: string): void {
  const names = fields.map((field) => field.replace('?', ''))
  const present = Object.keys(record)
  // One comparison covers order and strangers: the expected names are cut down to those present,
  // so an unknown key stays on the left side alone and a swapped pair differs. With img and append
  // present, the expected list becomes img, append. A required field that is absent drops out of
  // both sides, which is why the loop below asks for it.
  expect(present, label).toEqual(names.filter((name) => present.includes(name)))
  for (const field of fields) if (!field.endsWith('?')) expect(present, label).toContain(field)
}

/**
 * MOVE_CAMERA_POS and CLICK_CAMERA_POS have no entry because their payloads are a letter and null,
 * with no fields to list.
 */
const PAYLOAD_FIELDS: Partial<Record<TimelineEventType, string[]>> = {
  SHOW_PIC_FRAME: ['img', 'title?', 'append?'],
  SHOW_FOCUS_POINT: ['pointId'],
  Fill_FOCUS_POINT: ['pointId', 'content'],
  SHOW_CONTENT_FRAME_GROUP: ['groupId'],
  SHOW_FRAME_VIDEO: ['video', 'title?'],
  SHOW_FRAME_AUDIO: ['audio', 'title'],
  SHOW_CAMERA_POS: ['positions', 'bg?'],
  SHOW_BUBBLE: ['id', 'content'],
  INTERUPTED: ['type'],
}

/** Payload fields that are not texts. */
const PAYLOAD_KINDS: Record<string, string> = {
  append: 'boolean',
  pointId: 'number',
  groupId: 'number',
  id: 'number',
  type: 'number',
  positions: 'object',
}

/**
 * Keys are texts, so numeric item types have to be turned into text by the caller; an empty list
 * gives an empty object.
 */
function countBy<T>(list: T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const item of list) counts[key(item)] = (counts[key(item)] ?? 0) + 1
  return counts
}

/**
 * Object.entries returns integer-like keys in ascending order wherever they stand in the JSON, so
 * the results here run in step order. Tests that compare ids as lists lean on this.
 */
function stepTimelines(bundle: LessonBundle): [number, Timeline][] {
  return Object.entries(bundle.dataTimelineEventsFroRoundsMap).map(([id, list]) => [Number(id), list])
}

function allEvents(bundle: LessonBundle): TimelineEvent[] {
  return [...bundle.dataTimelineEventsEnter, ...stepTimelines(bundle).flatMap(([, list]) => list)]
}

function allItems(bundle: LessonBundle): ContentFrameItem[] {
  return bundle.dataLayerContentFrameGroups.flatMap((group) => group.list)
}

/**
 * Covers the part records alone; tests that need the enter resource's suggestions add them. A part
 * without examples contributes none.
 */
function partSugItems(bundle: LessonBundle): { items: SugItem[]; examples: SugItem[] } {
  const parts = Object.values(bundle.dataPartResource)
  return {
    items: parts.flatMap((part) => part.sugItems),
    examples: parts.flatMap((part) => part.exampleSugItems ?? []),
  }
}

/**
 * Sorted by time first, since a timeline may store a group after an event that runs later, as the
 * default enter timeline does.
 */
function groupIdsInShowOrder(list: Timeline): number[] {
  return inTimeOrder(list).flatMap((event) =>
    event.type === TimelineEventType.SHOW_CONTENT_FRAME_GROUP ? [event.payload.groupId] : [],
  )
}

/** Every picture address the bundle names. */
function pictureAddresses(bundle: LessonBundle): string[] {
  return [
    ...Object.values(bundle.dataPartResource).flatMap((part) => part.layerFrame.map((frame) => frame.img)),
    ...allItems(bundle).flatMap((item) => item.pics ?? []),
    ...bundle.dataCameraMonitingGroups.flatMap((group) =>
      group.rooms.flatMap((room) => room.viewWindows.map((window) => window.pic)),
    ),
    ...allEvents(bundle).flatMap((event): string[] => {
      if (event.type === TimelineEventType.SHOW_PIC_FRAME) return [event.payload.img]
      // The payload of this event is null in the default lesson, hence the optional access;
      // without a bg the event adds no address.
      if (event.type === TimelineEventType.SHOW_CAMERA_POS && event.payload?.bg) return [event.payload.bg]
      return []
    }),
  ]
}

/** Every media address the bundle names. */
function mediaAddresses(bundle: LessonBundle): string[] {
  // Unlike pictureAddresses this also collects video and sound. Repeated, empty and blank-padded
  // addresses come back as they stand, because tests below count the empty and the padded ones.
  const parts = Object.values(bundle.dataPartResource)
  const fromEvents = allEvents(bundle).flatMap((event): string[] => {
    switch (event.type) {
      case TimelineEventType.SHOW_PIC_FRAME:
        return [event.payload.img]
      case TimelineEventType.SHOW_FRAME_VIDEO:
        return [event.payload.video]
      case TimelineEventType.SHOW_FRAME_AUDIO:
        return [event.payload.audio]
      case TimelineEventType.SHOW_CAMERA_POS:
        return event.payload?.bg ? [event.payload.bg] : []
      default:
        return []
    }
  })
  return [
    bundle.dataEnterResource.enterVideo,
    ...parts.flatMap((part) => [part.explainVideo, ...part.layerFrame.map((frame) => frame.img)]),
    ...allItems(bundle).flatMap((item) => item.pics ?? []),
    ...bundle.dataCameraMonitingGroups.flatMap((group) =>
      group.rooms.flatMap((room) => room.viewWindows.map((window) => window.pic)),
    ),
    ...fromEvents,
  ]
}

// The constants in this block are computed while the tests are being collected, not inside a test,
// so the nested groups can share them.
describe.each(facts)('lesson bundle $name', (f) => {
  const { bundle } = f
  const parts = partIds(f.sections)
  const groups = bundle.dataLayerContentFrameGroups
  // With two groups of one id the later would hide the earlier; the test on group names checks
  // that the ids are unique.
  const groupById = new Map(groups.map((group) => [group.groupId, group]))

  describe('keys and counts', () => {
    // A part without a timeline breaks the second comparison and a timeline without a part does
    // too. Six sections make 18 of each in the default lesson, four make 12 in the other.
    it('holds exactly one part record and one step timeline for every part', () => {
      expect(Object.keys(bundle.dataPartResource).map(Number).sort((a, b) => a - b)).toEqual(parts)
      expect(Object.keys(bundle.dataTimelineEventsFroRoundsMap).map(Number).sort((a, b) => a - b)).toEqual(parts.map(stepIdOf))
    })

    it('matches the counts of the lesson', () => {
      const partList = Object.values(bundle.dataPartResource)
      const points = partList.flatMap((part) => part.focusPointList)
      const { items, examples } = partSugItems(bundle)
      const rooms = bundle.dataCameraMonitingGroups.flatMap((group) => group.rooms)
      // Gathered into one object so that a failure shows every count that differs, not just the
      // first.
      expect({
        enterEvents: bundle.dataTimelineEventsEnter.length,
        stepEvents: stepTimelines(bundle).reduce((sum, [, list]) => sum + list.length, 0),
        groups: groups.length,
        layerFrames: partList.reduce((sum, part) => sum + part.layerFrame.length, 0),
        focusPoints: points.length,
        focusPointsWithDetails: points.filter((point) => point.details).length,
        bubbles: partList.reduce((sum, part) => sum + (part.bubbleList?.length ?? 0), 0),
        partSuggestions: items.length + examples.length,
        partExamples: examples.length,
        enterSuggestions:
          bundle.dataEnterResource.sugItems.length + (bundle.dataEnterResource.exampleSugItems?.length ?? 0),
        enterExamples: bundle.dataEnterResource.exampleSugItems?.length ?? 0,
        cameraGroups: bundle.dataCameraMonitingGroups.length,
        rooms: rooms.length,
        viewWindows: rooms.reduce((sum, room) => sum + room.viewWindows.length, 0),
      }).toEqual({
        enterEvents: f.enterEvents,
        stepEvents: f.stepEvents,
        groups: f.groups,
        layerFrames: f.layerFrames,
        focusPoints: f.focusPoints,
        focusPointsWithDetails: f.focusPointsWithDetails,
        bubbles: f.bubbles,
        partSuggestions: f.partSuggestions,
        partExamples: f.partExamples,
        enterSuggestions: f.enterSuggestions,
        enterExamples: f.enterExamples,
        cameraGroups: 3,
        rooms: f.rooms,
        viewWindows: f.viewWindows,
      })
    })

    it('has the counted content frame items of each kind', () => {
      const byType = countBy(allItems(bundle), (item) => String(item.type))
      expect(byType).toEqual({
        [ContentFrameItemType.Title]: f.items.title,
        [ContentFrameItemType.Heading]: f.items.heading,
        [ContentFrameItemType.SubHeading]: f.items.sub,
        [ContentFrameItemType.Text]: f.items.text,
        [ContentFrameItemType.Pictures]: f.items.pictures,
      })
      expect(allItems(bundle)).toHaveLength(f.items.total)
    })

    it('has the counted events of each step and of each type', () => {
      expect(Object.fromEntries(stepTimelines(bundle).map(([id, list]) => [id, list.length]))).toEqual(
        Object.fromEntries(Object.entries(f.eventsPerStep).map(([id, n]) => [Number(id), n])),
      )
      expect(countBy(bundle.dataTimelineEventsEnter, (event) => event.type)).toEqual(f.enterTypes)
      expect(countBy(stepTimelines(bundle).flatMap(([, list]) => list), (event) => event.type)).toEqual(f.stepTypes)
    })
  })

  describe('timelines', () => {
    it('writes every time text as m:ss or mm:ss with seconds below 60', () => {
      const texts = [...allEvents(bundle).map((event) => event.time), ...allItems(bundle).map((item) => item.time)]
      for (const text of texts) expect(text).toMatch(TIME_TEXT)
      // Tells the two spellings apart by the length of the text before the colon. The pattern
      // above admits one or two digits there, so the two counts cover the list: 10 + 5 are the 15
      // enter events of the default lesson.
      const form = (list: TimelineEvent[], long: boolean) =>
        list.filter((event) => (event.time.split(':')[0].length === 2) === long).length
      const steps = stepTimelines(bundle).flatMap(([, list]) => list)
      expect([
        form(bundle.dataTimelineEventsEnter, false),
        form(bundle.dataTimelineEventsEnter, true),
        form(steps, false),
        form(steps, true),
      ]).toEqual(f.timeForms)
    })

    it('ends with its latest event at the lesson time', () => {
      const latest = Math.max(...allEvents(bundle).map((event) => seconds(event.time)))
      expect(latest).toBe(seconds(f.latest))
      expect(allEvents(bundle).filter((event) => event.time === f.latest)).toHaveLength(1)
    })

    it('begins every step timeline at zero with a picture frame or a content frame group', () => {
      // The stored first entry is taken for the earliest, which holds because the next test keeps
      // step timelines in time order. An empty timeline would fail here on its missing first
      // event.
      for (const [, list] of stepTimelines(bundle)) {
        expect(seconds(list[0].time)).toBe(0)
        expect([TimelineEventType.SHOW_PIC_FRAME, TimelineEventType.SHOW_CONTENT_FRAME_GROUP]).toContain(list[0].type)
      }
    })

    it('lists step timelines in time order', () => {
      // Events of the same second may follow each other. The enter timeline is left out because
      // the default lesson stores one of its events out of order; each lesson has its own test for
      // that list.
      for (const [stepId, list] of stepTimelines(bundle)) expect(backwardSteps(list), `step ${stepId}`).toEqual([])
    })

    it('carries the payload each type needs', () => {
      for (const event of allEvents(bundle)) {
        const payload = event.payload as unknown
        switch (event.type) {
          case TimelineEventType.SHOW_PIC_FRAME:
            expect(typeof event.payload.img).toBe('string')
            break
          case TimelineEventType.SHOW_FOCUS_POINT:
          case TimelineEventType.SHOW_CONTENT_FRAME_GROUP:
            // Reads the first value whatever its name, so one check serves both pointId and
            // groupId; each of these payloads has a single field.
            expect(Number.isInteger(Object.values(payload as object)[0])).toBe(true)
            break
          case TimelineEventType.Fill_FOCUS_POINT:
            expect(Number.isInteger(event.payload.pointId)).toBe(true)
            expect(event.payload.content.length).toBeGreaterThan(0)
            break
          case TimelineEventType.SHOW_FRAME_VIDEO:
            expect(event.payload.video).toMatch(/\.m3u8$/)
            break
          case TimelineEventType.SHOW_FRAME_AUDIO:
            expect(event.payload.audio).toMatch(/\.mp3$/)
            expect(typeof event.payload.title).toBe('string')
            break
          case TimelineEventType.MOVE_CAMERA_POS:
            expect(['A', 'B', 'C']).toContain(event.payload)
            break
          case TimelineEventType.CLICK_CAMERA_POS:
            // The null has to be written in the JSON: a missing payload reads as undefined and
            // fails.
            expect(event.payload).toBeNull()
            break
          case TimelineEventType.SHOW_BUBBLE:
            expect(Number.isInteger(event.payload.id)).toBe(true)
            break
          case TimelineEventType.INTERUPTED:
            expect(event.payload).toEqual({ type: InterruptType.INTERACTIVE })
            break
          // Passes any payload, since the two lessons differ here: null in one, positions in the
          // other. The tests on each lesson's quirks look at it.
          case TimelineEventType.SHOW_CAMERA_POS:
            break
          default:
            // Reached when the JSON names a type the cases do not list, so a new event type has to
            // be described here before the content can use it.
            throw new Error(`unknown event type in ${JSON.stringify(event)}`)
        }
      }
    })

    it('writes every event and record payload with its own fields only', () => {
      for (const event of allEvents(bundle)) {
        const label = JSON.stringify(event)
        expectFields(event, ['time', 'type', 'payload'], label)
        const fields = PAYLOAD_FIELDS[event.type]
        // typeof null is 'object' too, so null needs its own test; a letter or null payload ends
        // the check here.
        if (fields && event.payload !== null && typeof event.payload === 'object') {
          expectFields(event.payload, fields, label)
          for (const [name, value] of Object.entries(event.payload)) {
            // A field that PAYLOAD_KINDS does not list has to be text, so a new numeric field
            // needs an entry there.
            expect(typeof value, `${label}: ${name}`).toBe(PAYLOAD_KINDS[name] ?? 'string')
          }
        }
      }
    })

    it('runs the camera board once in the enter timeline: show, A, B, C about ten seconds apart, click', () => {
      const enter = inTimeOrder(bundle.dataTimelineEventsEnter)
      // Typed as plain texts so that includes accepts the type of any event, not just these three.
      const cameraTypes: string[] = [
        TimelineEventType.SHOW_CAMERA_POS,
        TimelineEventType.MOVE_CAMERA_POS,
        TimelineEventType.CLICK_CAMERA_POS,
      ]
      const camera = enter.filter((event) => cameraTypes.includes(event.type))
      expect(camera.map((event) => event.type)).toEqual([
        'SHOW_CAMERA_POS', 'MOVE_CAMERA_POS', 'MOVE_CAMERA_POS', 'MOVE_CAMERA_POS', 'CLICK_CAMERA_POS',
      ])
      expect(camera.slice(1, 4).map((event) => event.payload)).toEqual(['A', 'B', 'C'])
      // Index 0 is the show event and 1 to 3 are the moves, so the loop measures A to B and then B
      // to C. Gaps from 8 to 12 seconds pass, both ends included.
      for (let i = 2; i < 4; i++) {
        const gap = seconds(camera[i].time) - seconds(camera[i - 1].time)
        expect(gap).toBeGreaterThanOrEqual(8)
        expect(gap).toBeLessThanOrEqual(12)
      }
    })

    it('interrupts the enter video once, early, for the interactive conversation', () => {
      const interrupts = bundle.dataTimelineEventsEnter.filter((event) => event.type === TimelineEventType.INTERUPTED)
      // Compares the whole list with one literal event, so the count, the spelling of the time and
      // the payload are fixed together; type 0 is the value of InterruptType.INTERACTIVE.
      expect(interrupts).toEqual([{ time: f.interruptAt, type: 'INTERUPTED', payload: { type: 0 } }])
    })

    it('names groups that exist, each exactly once but for the unshown ones', () => {
      const named = allEvents(bundle).flatMap((event) =>
        event.type === TimelineEventType.SHOW_CONTENT_FRAME_GROUP ? [event.payload.groupId] : [],
      )
      expect(new Set(groups.map((group) => group.groupId)).size).toBe(groups.length)
      for (const id of named) expect(groupById.has(id)).toBe(true)
      // The names come from the enter timeline and all step timelines together, so a step may not
      // show a group again that the opening has shown.
      expect(new Set(named).size).toBe(named.length)
      const unnamed = groups.map((group) => group.groupId).filter((id) => !named.includes(id))
      // The default lesson shows 6 + 31 = 37 groups, which is all of them; the other shows 13 + 26
      // = 39 of its 40 and leaves 206.
      expect(unnamed).toEqual(f.unnamedGroups)
    })

    it('names only points and bubbles of the step\'s own part, but for the known missing point', () => {
      const missing: [number, number][] = []
      for (const [stepId, list] of stepTimelines(bundle)) {
        const part = bundle.dataPartResource[partIdOf(stepId)]
        const pointIds = part.focusPointList.map((point) => point.pointId)
        const bubbleIds = (part.bubbleList ?? []).map((bubble) => bubble.id)
        for (const event of list) {
          if (event.type === TimelineEventType.SHOW_FOCUS_POINT || event.type === TimelineEventType.Fill_FOCUS_POINT) {
            // Collected rather than asserted at once, so that the whole list can be held against
            // the known one. Step 40131 belongs to part 30013, and an event there naming point 2
            // is noted as [40131, 2].
            if (!pointIds.includes(event.payload.pointId)) missing.push([stepId, event.payload.pointId])
          }
          // No exceptions for bubbles: a part without a bubble list gives an empty list of ids, so
          // showing one from its step fails.
          if (event.type === TimelineEventType.SHOW_BUBBLE) expect(bubbleIds).toContain(event.payload.id)
        }
      }
      expect(missing).toEqual(f.missingPoints)
      for (const [stepId] of f.missingPoints) {
        // The part does have other points, so the noted entry is about one id and not about a part
        // without points.
        expect(bundle.dataPartResource[partIdOf(stepId)].focusPointList.length).toBeGreaterThan(0)
      }
    })

    it('fills a focus point only after it is shown, before the next one, and only when it takes details', () => {
      for (const [stepId, list] of stepTimelines(bundle)) {
        const part = bundle.dataPartResource[partIdOf(stepId)]
        // The point shown last and still open for texts. A picture frame or a content frame group
        // closes it; other events, such as a sound or a video, leave it open.
        let current: number | undefined
        // Made anew for each step, because point ids run from 1 to 4 in every part and would
        // otherwise be added up across steps.
        const filled = new Map<number, number>()
        for (const event of inTimeOrder(list)) {
          if (event.type === TimelineEventType.SHOW_FOCUS_POINT) current = event.payload.pointId
          if (event.type === TimelineEventType.SHOW_PIC_FRAME || event.type === TimelineEventType.SHOW_CONTENT_FRAME_GROUP) {
            current = undefined
          }
          if (event.type === TimelineEventType.Fill_FOCUS_POINT) {
            expect(event.payload.pointId).toBe(current)
            const point = part.focusPointList.find((p) => p.pointId === event.payload.pointId)
            // The empty list in the JSON marks a point that takes texts. A point without the
            // field, or an id the part does not have, reads as undefined and fails.
            expect(point?.details).toEqual([])
            filled.set(event.payload.pointId, (filled.get(event.payload.pointId) ?? 0) + 1)
          }
        }
        for (const texts of filled.values()) expect(texts).toBeGreaterThanOrEqual(1)
        for (const texts of filled.values()) expect(texts).toBeLessThanOrEqual(5)
      }
    })
  })

  describe('content frame groups', () => {
    const showTimes = new Map<number, number>()
    for (const event of allEvents(bundle)) {
      // One time for each id is enough, since a group is named at most once in the whole bundle.
      if (event.type === TimelineEventType.SHOW_CONTENT_FRAME_GROUP) showTimes.set(event.payload.groupId, seconds(event.time))
    }

    it('holds one to ten inactive items per group, none before the group is shown', () => {
      for (const group of groups) {
        expect(group.list.length).toBeGreaterThanOrEqual(1)
        expect(group.list.length).toBeLessThanOrEqual(10)
        for (const item of group.list) expect(item.active).toBe(false)
        const shownAt = showTimes.get(group.groupId)
        // A group that no event shows has no time to compare with; for it only the size and the
        // inactive flags are checked.
        if (shownAt !== undefined) {
          // Item times are on the same scale as event times, not counted from the group's
          // appearance: a group shown at 1:10 needs its earliest item at 70 seconds.
          expect(Math.min(...group.list.map((item) => seconds(item.time)))).toBe(shownAt)
        }
      }
    })

    it('lights every item of a group before the next event takes the group away', () => {
      // a sound or an interrupt leaves the shown group in place
      const keepsGroup: string[] = [TimelineEventType.SHOW_FRAME_AUDIO, TimelineEventType.INTERUPTED]
      // Each timeline is taken by itself, so the last group of a step is not measured against the
      // first event of the following step.
      for (const list of [bundle.dataTimelineEventsEnter, ...stepTimelines(bundle).map(([, l]) => l)]) {
        const sorted = inTimeOrder(list)
        sorted.forEach((event, index) => {
          if (event.type !== TimelineEventType.SHOW_CONTENT_FRAME_GROUP) return
          const next = sorted.slice(index + 1).find((later) => !keepsGroup.includes(later.type))
          // Nothing replaces the last group of a timeline, so its items may light at any later
          // time.
          if (!next) return
          const group = groupById.get(event.payload.groupId)
          const last = Math.max(...(group?.list ?? []).map((item) => seconds(item.time)))
          // Strictly before: an item due in the same second as the next event fails. An unknown
          // group id would pass, as the maximum of no times is -Infinity; the test on group names
          // covers that case.
          expect(last, `group ${event.payload.groupId}`).toBeLessThan(seconds(next.time))
        })
      }
    })

    it('puts the lesson title alone in the group the enter timeline shows at zero', () => {
      const first = inTimeOrder(bundle.dataTimelineEventsEnter)[0]
      expect(first.type).toBe(TimelineEventType.SHOW_CONTENT_FRAME_GROUP)
      expect(seconds(first.time)).toBe(0)
      // The cast is needed because the expectation above checks the type at run time but does not
      // narrow it for the compiler.
      const titleGroup = groupById.get((first.payload as { groupId: number }).groupId)
      expect(titleGroup?.list.map((item) => item.type)).toEqual([ContentFrameItemType.Title])
      expect(titleGroup?.list[0].content.length).toBeGreaterThan(0)
    })

    it('gives every other group exactly one heading, first but for a picture item before it', () => {
      // Found by its content and not by a fixed id, since the title group is 1 in the default
      // lesson and 0 in the other.
      const titleGroupId = groups.find((group) => group.list[0]?.type === ContentFrameItemType.Title)?.groupId
      for (const group of groups) {
        if (group.groupId === titleGroupId) continue
        const headings = group.list.filter((item) => item.type === ContentFrameItemType.Heading)
        const headingless = f.headinglessGroups[group.groupId]
        // The known exception is compared by the exact kinds of its items, so group 3 of the
        // default lesson has to stay a picture item followed by a text.
        if (headingless) {
          expect(group.list.map((item) => item.type), `group ${group.groupId}`).toEqual(headingless)
          continue
        }
        expect(headings, `group ${group.groupId}`).toHaveLength(1)
        // An empty slice, with the heading in first place, passes without a check; a text or
        // subheading ahead of the heading fails.
        const before = group.list.slice(0, group.list.indexOf(headings[0]))
        for (const item of before) expect(item.type).toBe(ContentFrameItemType.Pictures)
      }
    })

    it('keeps texts within their lengths and pictures in their own shape', () => {
      let lineBreaks = 0
      for (const item of allItems(bundle)) {
        // Spreading counts code points, so a character outside the basic plane counts once and not
        // as two units. A <br/> in the text adds five to its length.
        const length = [...item.content].length
        if (item.content.includes('<br/>')) lineBreaks++
        if (item.type === ContentFrameItemType.Pictures) {
          expect(item.content).toBe('')
          expect(item.pics?.length).toBeGreaterThanOrEqual(1)
          expect(item.pics?.length).toBeLessThanOrEqual(2)
          expect(item.picsDir).toBe('col')
        } else {
          expect(item.pics).toBeUndefined()
          expect(item.picsDir).toBeUndefined()
          expect(length).toBeGreaterThan(0)
        }
        if (item.type === ContentFrameItemType.SubHeading) {
          expect(length).toBeGreaterThanOrEqual(2)
          expect(length).toBeLessThanOrEqual(24)
        }
        if (item.type === ContentFrameItemType.Text) {
          expect(length).toBeGreaterThanOrEqual(5)
          expect(length).toBeLessThanOrEqual(248)
        }
      }
      expect(lineBreaks).toBe(f.name === 'default' ? 1 : 0)
    })

    it('places picture items the way the lesson lists them', () => {
      for (const group of groups) {
        // Finds the first picture item of the group. If a group had two, the second could not meet
        // the place asked for below.
        const index = group.list.findIndex((item) => item.type === ContentFrameItemType.Pictures)
        if (index < 0) continue
        const times = group.list.map((item) => seconds(item.time))
        // In the default lesson the picture comes first in the list and no item lights before it.
        // In the other it is stored last but lights before the group's latest item, so there the
        // list order is not the order of lighting.
        if (f.name === 'default') {
          expect(index).toBe(0)
          expect(times[0]).toBe(Math.min(...times))
        } else {
          expect(index).toBe(group.list.length - 1)
          expect(times[index]).toBeLessThan(Math.max(...times))
        }
      }
    })
  })

  describe('part and enter resources', () => {
    const partList = Object.entries(bundle.dataPartResource).map(([id, part]) => ({ id: Number(id), part }))

    it('keeps layer frames at time 0 with empty captions, but for the known exceptions', () => {
      const frames = partList.flatMap(({ id, part }) => part.layerFrame.map((frame) => ({ id, frame })))
      // The value 11 is the time of the one frame that timedFrames announces; any further frame
      // with a time lengthens the list and fails.
      expect(frames.filter(({ frame }) => frame.time !== 0).map(({ frame }) => frame.time)).toEqual(
        f.timedFrames ? [11] : [],
      )
      const titled = frames.filter(({ frame }) => frame.title !== '').map(({ id }) => id)
      // Each listed part is expected twice, once for either of its two captioned frames. An id
      // also comes up once per frame on the left, so a single caption would not match.
      expect(titled).toEqual(f.titledFrameParts.flatMap((id) => [id, id]))
      const tagged = frames.filter(({ frame }) => 'tag' in frame)
      // Also fixes one tagged frame per listed part, because a second one would repeat the id.
      expect(tagged.map(({ id }) => id)).toEqual(f.heartBeatParts)
      for (const { frame } of tagged) expect(frame.tag).toBe(LayerFrameTag.HeartBeat)
      for (const { part } of partList) {
        expect(part.layerFrame.length).toBeGreaterThanOrEqual(1)
        expect(part.layerFrame.length).toBeLessThanOrEqual(2)
      }
    })

    it('writes the fields of every record in their order, with no others', () => {
      const position = ['x', 'y', 'anchor']
      for (const { id, part } of partList) {
        const label = `part ${id}`
        expectFields(part, ['explainVideo', 'layerFrame', 'showScan?', 'focusPointList', 'sugItems', 'exampleSugItems?', 'bubbleList?', 'idleTimes'], label)
        for (const frame of part.layerFrame) expectFields(frame, ['time', 'img', 'title', 'append?', 'tag?'], label)
        for (const point of part.focusPointList) {
          expectFields(point, ['pointId', 'time', 'key', 'value', 'details?', 'position'], label)
          expectFields(point.position, position, label)
          // Times of points and bubbles are numbers, unlike the texts that events and content
          // items carry, so this part of the content cannot go through the time parser.
          expect(Number.isInteger(point.time) && point.time >= 0, label).toBe(true)
        }
        for (const bubble of part.bubbleList ?? []) {
          expectFields(bubble, ['id', 'time', 'key', 'value', 'position'], label)
          expectFields(bubble.position, position, label)
          expect(bubble.time, label).toBe(0)
        }
        for (const item of [...part.sugItems, ...(part.exampleSugItems ?? [])]) {
          expectFields(item, ['content', 'highlight', 'x?', 'y?'], label)
        }
        for (const frame of part.layerFrame) if ('append' in frame) expect(typeof frame.append, label).toBe('boolean')
      }
      const enter = bundle.dataEnterResource
      expectFields(enter, ['enterVideo', 'sugItems', 'exampleSugItems?', 'idleTimes'], 'enter resource')
      for (const item of [...enter.sugItems, ...(enter.exampleSugItems ?? [])]) {
        expectFields(item, ['content', 'highlight', 'x?', 'y?'], 'enter resource')
      }
      for (const group of bundle.dataLayerContentFrameGroups) {
        const label = `group ${group.groupId}`
        expectFields(group, ['groupId', 'list'], label)
        for (const item of group.list) expectFields(item, ['active', 'time', 'type', 'content', 'pics?', 'picsDir?'], label)
      }
      for (const group of bundle.dataCameraMonitingGroups) {
        expectFields(group, ['cameraGroupName', 'rooms'], group.cameraGroupName)
        for (const room of group.rooms) {
          expectFields(room, ['roomName', 'viewWindows'], room.roomName)
          for (const window of room.viewWindows) {
            expectFields(window, ['title', 'pic', 'footer?'], room.roomName)
            // The field is written only where it holds; a footer of false would fail, so a window
            // without one leaves the field out.
            if ('footer' in window) expect(window.footer).toBe(true)
          }
        }
      }
    })

    it('sets the scan mask flag in one part only', () => {
      const flags = Object.fromEntries(
        partList.filter(({ part }) => part.showScan !== undefined).map(({ id, part }) => [id, part.showScan]),
      )
      expect(flags).toEqual(f.showScan)
    })

    it('keeps focus points and bubbles within their shapes', () => {
      expect(partList.filter(({ part }) => 'bubbleList' in part).map(({ id }) => id)).toEqual(f.bubbleParts)
      // Focus points and bubbles share the limits on position and key checked in the first loop.
      // The stricter text lengths further down apply to focus points alone.
      const points = partList.flatMap(({ part }) => [...part.focusPointList, ...(part.bubbleList ?? [])])
      for (const { part } of partList) {
        expect(part.focusPointList.length).toBeLessThanOrEqual(4)
        const ids = part.focusPointList.map((point) => point.pointId)
        expect(new Set(ids).size).toBe(ids.length)
        for (const id of ids) expect(id >= 1 && id <= 4).toBe(true)
      }
      for (const point of points) {
        expect(point.key.length).toBeGreaterThan(0)
        expect(point.position.x).toBeGreaterThanOrEqual(0.12)
        expect(point.position.x).toBeLessThanOrEqual(0.89)
        expect(point.position.y).toBeGreaterThanOrEqual(0.12)
        expect(point.position.y).toBeLessThanOrEqual(0.89)
        expect(['LC', 'RC']).toContain(point.position.anchor)
        // Either the field is absent or it is an empty list: texts arrive through fill events and
        // are not stored with the point.
        if ('details' in point) expect(point.details).toEqual([])
      }
      for (const point of partList.flatMap(({ part }) => part.focusPointList)) {
        expect([...point.key].length).toBeGreaterThanOrEqual(4)
        expect([...point.key].length).toBeLessThanOrEqual(6)
        expect([...point.value].length).toBeGreaterThanOrEqual(2)
        expect([...point.value].length).toBeLessThanOrEqual(6)
      }
    })

    it('keeps suggestions within their lengths, with x and y where the lesson has them', () => {
      const { items, examples } = partSugItems(bundle)
      for (const item of [...items, ...examples]) {
        expect([...item.content].length).toBeGreaterThanOrEqual(2)
        expect([...item.content].length).toBeLessThanOrEqual(39)
      }
      for (const { id, part } of partList) {
        // Sections 8 and 9 of lesson 10002, ids 30081 to 30093, leave x and y out. Its sections 10
        // and 11, from 30101 on, and the whole default lesson write zeros.
        const withoutXY = f.name === '10002' && id < 30100
        for (const item of [...part.sugItems, ...(part.exampleSugItems ?? [])]) {
          if (withoutXY) expect([item.x, item.y]).toEqual([undefined, undefined])
          else expect([item.x, item.y]).toEqual([0, 0])
        }
      }
    })

    it('keeps idle marks ascending and in their units', () => {
      for (const { part } of partList) {
        expect(part.idleTimes.length).toBeGreaterThanOrEqual(3)
        expect(part.idleTimes.length).toBeLessThanOrEqual(79)
        expect(descendingSteps(part.idleTimes)).toEqual([])
        // Part marks are whole numbers from 1 to 330 in both lessons, while the enter marks below
        // reach 462000 in the default one. A mark may repeat, since only a step downwards is
        // reported.
        for (const mark of part.idleTimes) expect(Number.isInteger(mark) && mark >= 1 && mark <= 330).toBe(true)
      }
      const enter = bundle.dataEnterResource.idleTimes
      expect(enter).toHaveLength(f.enterIdle.count)
      expect([enter[0], enter[enter.length - 1]]).toEqual([f.enterIdle.first, f.enterIdle.last])
      expect(descendingSteps(enter)).toEqual([])
      // With a step of 1 this asks for no more than whole numbers; with 1000 it rejects a mark
      // written in the other lesson's unit, as 51 % 1000 leaves 51.
      for (const mark of enter) expect(mark % f.enterIdle.step).toBe(0)
    })

    it('lays out the camera groups A, B and C with their rooms', () => {
      const layout = Object.fromEntries(
        bundle.dataCameraMonitingGroups.map((group) => [
          group.cameraGroupName,
          group.rooms.map((room) => [room.roomName, room.viewWindows.length]),
        ]),
      )
      // The object above is compared without regard to the order of its keys, so the order of the
      // groups needs a check of its own.
      expect(bundle.dataCameraMonitingGroups.map((group) => group.cameraGroupName)).toEqual(['A', 'B', 'C'])
      expect(layout).toEqual(f.roomLayout)
      const windows = bundle.dataCameraMonitingGroups.flatMap((group) =>
        group.rooms.flatMap((room) => room.viewWindows.map((window) => ({ room: room.roomName, window }))),
      )
      // Compares the complete list of rooms, so one footer window in the whole lesson is allowed
      // and it has to be in this room.
      expect(windows.filter(({ window }) => window.footer).map(({ room }) => room)).toEqual([f.footerRoom])
      for (const { window } of windows) expect(window.title).toBe('')
    })

    it('names media by https address on the content host, without a query', () => {
      // The one empty address of lesson 10002 is the first picture of part 30092. Counting it here
      // lets the loops below skip empty texts without hiding a new one.
      expect(mediaAddresses(bundle).filter((address) => address === '')).toHaveLength(f.name === '10002' ? 1 : 0)
      for (const address of pictureAddresses(bundle)) {
        if (address !== '') expect(address.trim(), address).toMatch(/\.(png|jpe?g)$/)
      }
      for (const address of mediaAddresses(bundle)) {
        if (address === '') continue
        // Trimmed because two picture addresses of lesson 10002 carry a blank at one end, which
        // has its own tests; host and ending still have to be right.
        const trimmed = address.trim()
        expect(trimmed.startsWith(CONTENT_HOST), address).toBe(true)
        expect(trimmed).not.toMatch(/[?#]/)
        expect(trimmed).toMatch(/\.(m3u8|mp3|png|jpe?g)$/)
      }
      // Not trimmed and not skipped when empty: a lesson video needs an address, and a blank after
      // it fails.
      for (const part of Object.values(bundle.dataPartResource)) expect(part.explainVideo).toMatch(/\.m3u8$/)
      expect(bundle.dataEnterResource.enterVideo).toMatch(/\.m3u8$/)
    })
  })
})

describe('lesson bundles together', () => {
  const bundles = facts.map((f) => f.bundle)
  const events = bundles.flatMap(allEvents)

  it('gives eight of the ten frame videos a caption', () => {
    const videos = events.filter((event) => event.type === TimelineEventType.SHOW_FRAME_VIDEO)
    // The default lesson has 2 in its enter timeline and 7 in its steps, the other lesson 1.
    expect(videos).toHaveLength(10)
    expect(videos.filter((event) => 'title' in event.payload)).toHaveLength(8)
  })

  it('has five suggestions whose highlight is not in their phrase, and no others', () => {
    const all = bundles.flatMap((bundle) => {
      const { items, examples } = partSugItems(bundle)
      return [...items, ...examples, ...bundle.dataEnterResource.sugItems, ...(bundle.dataEnterResource.exampleSugItems ?? [])]
    })
    // An empty highlight is set aside first. Since every text includes the empty text it could not
    // be counted anyway; the condition states that it marks nothing.
    expect(all.filter((item) => item.highlight !== '' && !item.content.includes(item.highlight))).toHaveLength(5)
  })

  it('shares the twelve points without details between the two lessons', () => {
    const points = bundles.flatMap((bundle) => Object.values(bundle.dataPartResource).flatMap((p) => p.focusPointList))
    // The lessons have 26 and 5 points. Of these 17 and 2 take details, which leaves 31 - 19 = 12
    // without.
    expect(points).toHaveLength(31)
    expect(points.filter((point) => !point.details)).toHaveLength(12)
  })
})

describe('default lesson quirks', () => {
  const bundle = defaultLessonBundle
  const part = (id: number) => bundle.dataPartResource[id]

  it('lists the enter interrupt before an earlier group, which still runs first', () => {
    const enter = bundle.dataTimelineEventsEnter
    const interrupt = enter.findIndex((event) => event.type === TimelineEventType.INTERUPTED)
    // The group stands directly after the interrupt in the JSON although its 32 seconds lie before
    // the interrupt's 72, so a reader that trusts the stored order would show it too late.
    expect(enter[interrupt + 1]).toMatchObject({ time: '00:32', type: 'SHOW_CONTENT_FRAME_GROUP' })
    const sorted = inTimeOrder(enter)
    expect(sorted.indexOf(enter[interrupt + 1])).toBeLessThan(sorted.indexOf(enter[interrupt]))
    expect(backwardSteps(enter)).toEqual([`${interrupt + 1}: ${enter[interrupt].time} → 00:32`])
  })

  it('shows the camera board with a null payload', () => {
    const show = bundle.dataTimelineEventsEnter.find((event) => event.type === TimelineEventType.SHOW_CAMERA_POS)
    expect(show?.payload).toBeNull()
  })

  it('numbers the groups in the order they are shown', () => {
    const byStep = Object.fromEntries(stepTimelines(bundle).map(([id, list]) => [id, groupIdsInShowOrder(list)]))
    expect(groupIdsInShowOrder(bundle.dataTimelineEventsEnter)).toEqual([1, 2, 3, 4, 5, 6])
    // Joins the ids of all steps in a range, sorted by step number, so that numbering can be
    // checked across the borders of sections.
    const sections = (from: number, to: number) =>
      Object.entries(byStep)
        .filter(([id]) => Number(id) >= from && Number(id) <= to)
        .sort(([a], [b]) => Number(a) - Number(b))
        .flatMap(([, ids]) => ids)
    // Sections 1 to 4 show 22 groups, numbered 7 to 28. With 6 from the opening, 3 from section 5
    // and 6 from section 6 that makes the 37 of the lesson.
    expect(sections(40111, 40431)).toEqual(Array.from({ length: 22 }, (_, i) => 7 + i))
    expect(sections(40511, 40531)).toEqual([51, 52, 53])
    // The ids here follow the order of showing, not of counting: 65 to 67 come up before 62 and
    // 63, so code must not derive the order from the id.
    expect(sections(40611, 40631)).toEqual([61, 65, 66, 67, 62, 63])
  })

  it('keeps the enter idle marks in milliseconds', () => {
    expect(bundle.dataEnterResource.idleTimes.every((mark) => mark >= 51000 && mark % 1000 === 0)).toBe(true)
  })

  it.each([
    ['30022: the second frame is appended', 30022, [undefined, true]],
    ['30051: two frames, both replacing', 30051, [undefined, undefined]],
  ])('has the frames of part %s', (_title, id, appends) => {
    // An absent flag reads as undefined, which differs from false in this comparison, so writing
    // append: false into the JSON would fail too.
    expect(part(id).layerFrame.map((frame) => frame.append)).toEqual(appends)
  })

  it('gives part 30033 the one bubble that step 40331 shows', () => {
    expect(part(30033).bubbleList).toHaveLength(1)
    const shown = bundle.dataTimelineEventsFroRoundsMap[40331].filter((e) => e.type === TimelineEventType.SHOW_BUBBLE)
    expect(shown.map((event) => (event.payload as { id: number }).id)).toEqual([part(30033).bubbleList?.[0].id])
  })

  it('fills fourteen detail texts over six points in steps 40211 and 40311 only', () => {
    const fills = stepTimelines(bundle).flatMap(([id, list]) =>
      list.flatMap((event) => (event.type === TimelineEventType.Fill_FOCUS_POINT ? [`${id}:${event.payload.pointId}`] : [])),
    )
    expect(fills).toHaveLength(14)
    // The keys join step and point, so the same point id in both steps would count as two points.
    expect(new Set(fills).size).toBe(6)
    expect(new Set(fills.map((key) => key.split(':')[0]))).toEqual(new Set(['40211', '40311']))
  })

  it('writes every picture-frame event with a caption, one of them appended', () => {
    const frames = allEvents(bundle).filter((event) => event.type === TimelineEventType.SHOW_PIC_FRAME)
    for (const event of frames) expect(typeof (event.payload as { title?: string }).title).toBe('string')
    // Counted over the enter event and the 20 step events of this type, 21 in all; the other 20
    // have no append set to true.
    expect(frames.filter((event) => (event.payload as { append?: boolean }).append === true)).toHaveLength(1)
  })
})

describe('lesson 10002 quirks', () => {
  const bundle = lesson10002Bundle
  const part = (id: number) => bundle.dataPartResource[id]

  it('numbers its groups by step, with step 40911 showing 200 and 205 and never 206', () => {
    expect(groupIdsInShowOrder(bundle.dataTimelineEventsEnter)).toEqual([0, 1, 2, 10, 11, 20, 21, 22, 30, 31, 32, 33, 34])
    for (const [stepId, list] of stepTimelines(bundle)) {
      const ids = groupIdsInShowOrder(list)
      const s = Math.floor((stepId - 40000) / 100)
      const c = Math.floor((stepId % 100) / 10)
      // Step 40831 is section 8, part 3, and starts at 100 × 1 + 10 × 2 = 120; a second group
      // there has to be 121. Step 41111 starts at 400.
      const base = 100 * (s - 7) + 10 * (c - 1)
      // Starts at its computed base 200 but jumps to 205, so the consecutive rule in the other
      // branch cannot hold for it.
      if (stepId === 40911) expect(ids).toEqual([200, 205])
      else expect(ids).toEqual(ids.map((_, k) => base + k))
    }
    expect(bundle.dataLayerContentFrameGroups.some((group) => group.groupId === 206)).toBe(true)
  })

  it('begins one step timeline at "00:00"', () => {
    const starts = stepTimelines(bundle).map(([, list]) => list[0].time)
    expect(starts.filter((time) => time === '00:00')).toHaveLength(1)
    expect(starts.filter((time) => time === '0:00')).toHaveLength(11)
  })

  it('places the camera board beside a picture frame of the same second, with positions and no background', () => {
    const enter = bundle.dataTimelineEventsEnter
    const index = enter.findIndex((event) => event.type === TimelineEventType.SHOW_CAMERA_POS)
    const show = enter[index]
    // Looks at the entry directly before the board and compares the time as text, so the two have
    // to stay neighbours and be spelled alike.
    expect(enter[index - 1]).toMatchObject({ type: 'SHOW_PIC_FRAME', time: show.time })
    const payload = show.payload as { positions: Record<string, { left: string; top: string }>; bg?: string }
    expect(Object.keys(payload.positions)).toEqual(['A', 'B', 'C'])
    for (const position of Object.values(payload.positions)) {
      expect(position.left).toMatch(/^\d{1,3}%$/)
      expect(position.top).toMatch(/^\d{1,3}%$/)
    }
    expect('bg' in payload).toBe(false)
  })

  it('lists every enter event in time order', () => {
    expect(backwardSteps(bundle.dataTimelineEventsEnter)).toEqual([])
  })

  it('writes picture-frame events with the address alone', () => {
    for (const event of allEvents(bundle).filter((e) => e.type === TimelineEventType.SHOW_PIC_FRAME)) {
      expect(Object.keys(event.payload as object)).toEqual(['img'])
    }
  })

  it('hands part 30092 an empty first picture and an appended second', () => {
    // The pairs tell an empty address from a filled one and keep the append flag beside it: the
    // first frame has no flag, the second is added to it.
    expect(part(30092).layerFrame.map((frame) => [frame.img === '', frame.append])).toEqual([
      [true, undefined],
      [false, true],
    ])
  })

  it.each([
    ['30102: a blank before the address', 30102, (img: string) => img.startsWith(' ') && !img.endsWith(' ')],
    ['30103: a blank after the address', 30103, (img: string) => img.endsWith(' ') && !img.startsWith(' ')],
  ])('keeps the picture address of part %s', (_title, id, hasBlank) => {
    // The blank is part of the stored address, so a consumer receives it untrimmed; each test row
    // also makes sure that the other end has none.
    expect(part(id).layerFrame.every((frame) => hasBlank(frame.img))).toBe(true)
  })

  it('has no other address with a blank', () => {
    const blanks = mediaAddresses(bundle).filter((address) => address !== address.trim())
    // One address from each of the two parts above. The empty picture of part 30092 is not
    // counted, as trimming leaves it unchanged.
    expect(blanks).toHaveLength(2)
  })

  it('names no monitor room "C"', () => {
    const rooms = bundle.dataCameraMonitingGroups.flatMap((group) => group.rooms.map((room) => room.roomName))
    // The default lesson does have a room of that name, while this one divides group C into C1, C2
    // and C3, so a lookup of the room "C" finds nothing here.
    expect(rooms).not.toContain('C')
  })

  it('sorts a group with its picture item listed last up among the items of its time', () => {
    const group = bundle.dataLayerContentFrameGroups.find((g) => g.groupId === 101)
    const list = group?.list ?? []
    expect(list[list.length - 1].type).toBe(ContentFrameItemType.Pictures)
    // Items of the picture's own second were stored before it and stay before it, because equal
    // times keep their list order. That is why the items after it have to be strictly later.
    const sorted = inTimeOrder(list)
    const picture = sorted.findIndex((item) => item.type === ContentFrameItemType.Pictures)
    const pictureTime = seconds(sorted[picture].time)
    expect(sorted.slice(0, picture).every((item) => seconds(item.time) <= pictureTime)).toBe(true)
    expect(sorted.slice(picture + 1).every((item) => seconds(item.time) > pictureTime)).toBe(true)
  })
})

describe('exported timelines', () => {
  it.each(Object.keys(defaultLessonBundle.dataTimelineEventsFroRoundsMap))('roundTimeline%s is the bundle\'s own list', (id) => {
    // The constant is looked up by a name built from the step id. The ids come from the bundle, so
    // a step added to the JSON without its constant reads as undefined and fails.
    const exported = (defaultExports as unknown as Record<string, unknown>)[`roundTimeline${id}`]
    expect(exported).toBe(defaultLessonBundle.dataTimelineEventsFroRoundsMap[Number(id)])
  })

  it.each([
    ['default', defaultLessonBundle],
    ['10002', lesson10002Bundle],
  ])('keeps bundle %s as the six fields the pages read, open to the store\'s changes', (_name, bundle) => {
    expect(Object.keys(bundle)).toEqual([
      'dataLayerContentFrameGroups',
      'dataTimelineEventsEnter',
      'dataCameraMonitingGroups',
      'dataPartResource',
      'dataEnterResource',
      'dataTimelineEventsFroRoundsMap',
    ])
    // A frozen list or item would throw as soon as module code wrote to it, so the check covers
    // one list and one item inside a group.
    expect(Object.isFrozen(bundle.dataTimelineEventsEnter)).toBe(false)
    expect(Object.isFrozen(bundle.dataLayerContentFrameGroups[0].list[0])).toBe(false)
  })

  it('exports the default enter timeline itself', () => {
    expect(enterTimelineDefault).toBe(defaultLessonBundle.dataTimelineEventsEnter)
  })

  it.each([
    ['A', roundTimelines10002A, [40811, 40821, 40831, 40911, 40921, 40931]],
    ['B', roundTimelines10002B, [41011, 41021, 41031, 41111, 41121, 41131]],
  ])('roundTimelines10002%s holds the bundle\'s own lists of its steps', (_name, map, ids) => {
    // Compares the full set of keys, which come back in ascending order as they are integers; a
    // step missing from the map or added to it fails.
    expect(Object.keys(map).map(Number)).toEqual(ids)
    for (const id of ids) expect(map[id]).toBe(lesson10002Bundle.dataTimelineEventsFroRoundsMap[id])
  })
})
