export const MOCK_PHRASES = ['你好', '今天天气不错', '我正在测试录音功能', '这是一个Web端的录音模拟'] as const

const PHRASE_INTERVAL_MS = 2000
const SETTLE_DELAY_MS = 1000

export interface MockRecognitionOptions {
  onChange: (text: string) => void
  onStable: (text: string) => void
  /** the phrases come only while this is true */
  isRecording: () => boolean
}

/**
 * Stands in for recognition when no engine starts: a fixed phrase every 2 s,
 * settled 1 s later. Returns its stop, which also drops a settle still due.
 */
export function runMockRecognition({ onChange, onStable, isRecording }: MockRecognitionOptions): () => void {
  let next = 0
  const settles = new Set<ReturnType<typeof setTimeout>>()
  const interval = setInterval(() => {
    if (next >= MOCK_PHRASES.length || !isRecording()) {
      clearInterval(interval)
      return
    }
    const phrase = MOCK_PHRASES[next++]
    onChange(phrase)
    const settle = setTimeout(() => {
      settles.delete(settle)
      onStable(phrase)
    }, SETTLE_DELAY_MS)
    settles.add(settle)
  }, PHRASE_INTERVAL_MS)
  return () => {
    clearInterval(interval)
    for (const timer of settles) clearTimeout(timer)
    settles.clear()
  }
}
