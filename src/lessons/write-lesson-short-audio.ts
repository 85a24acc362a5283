import { shortAudioPlayer, stopShortAudio } from '@/utils/media'
import { writeLessonPorts, type ShortAudio } from './write-lesson-ports'

const helpersShortAudio: ShortAudio = { play: shortAudioPlayer, stop: stopShortAudio }

/** Plays a lesson sound without waiting; a sound that cannot play is not waited for. */
export function playLessonSound(url: string): Promise<void> {
  const player = writeLessonPorts.get().shortAudio ?? helpersShortAudio
  return player.play(url).catch(() => undefined)
}

export function stopLessonSound(): void {
  ;(writeLessonPorts.get().shortAudio ?? helpersShortAudio).stop()
}
