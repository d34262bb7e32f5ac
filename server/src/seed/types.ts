/** A question as the seed files write it: options in order A, B, C, ... */
export interface SeedQuestion {
  chapterId: number
  type: '1' | '2'
  level: number
  title: string
  options: string[]
  correct: string
  parsing: string
  /** The high-frequency topic that lists this question, by the name in content.ts. */
  topic?: string
}

/** Compact writer: single choice. */
export const single = (chapterId: number, level: number, title: string, options: string[], correct: string, parsing: string): SeedQuestion =>
  ({ chapterId, type: '1', level, title, options, correct, parsing })

/** Puts questions on the list of a high-frequency topic. */
export const inTopic = (topic: string, questions: SeedQuestion[]): SeedQuestion[] => questions.map((q) => ({ ...q, topic }))

/** Compact writer: multiple choice; the key is letters joined by ",". */
export const multiple = (chapterId: number, level: number, title: string, options: string[], correct: string, parsing: string): SeedQuestion =>
  ({ chapterId, type: '2', level, title, options, correct, parsing })
