import type { InjectionKey } from 'vue'
import type { TeacherSpeakApi } from '@/types/teacher-speak'

/** Pages inject the teacher speech API with this key. */
export const teacherSpeakApiKey: InjectionKey<TeacherSpeakApi> = Symbol('teacher-speak-api')
