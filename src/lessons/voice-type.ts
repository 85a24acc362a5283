/** The voices a text can be spoken in; only "ROBOT" asks the speaker for the robot voice. */
export const VoiceType = {
  ROBOT: 'ROBOT',
  NPC_WISE: 'NPC_WISE',
  NPC_MAID: 'NPC_MAID',
  TEACHER: 'TEACHER',
} as const

export type VoiceType = (typeof VoiceType)[keyof typeof VoiceType]
