import type { PracticeQuestion, QuestionRecord } from '~types/index'

// What an answer is and when it is right: the words the practice store and its screens share.

/** Ticked letters as recorded: ascending, joined by ",". */
export function joinLetters(letters: readonly string[]): string {
  return [...letters].sort().join(',')
}

/** The key as the answer is compared with it (multiple choice: its letters sorted). */
export function keyAsCompared(q: QuestionRecord): string {
  return q.questionType === '2' ? joinLetters(q.correct.split(',')) : q.correct
}

/** An absent or empty answer is no answer, everywhere in the app. */
export function isAnswered(q: PracticeQuestion): boolean {
  return typeof q.userOption === 'string' && q.userOption !== ''
}

/** The store's rule (the wrong-answer log, the exam room's score, the window's growth): the sorted key. */
export function isRight(q: PracticeQuestion): boolean {
  return isAnswered(q) && q.userOption === keyAsCompared(q)
}

/**
 * The answer cards' and the explanation mark's rule: the answer against the key text for text, as
 * the server sent it. A multiple-choice key sent as "C,A" is never met by the recorded "A,C" here,
 * while the store's `isRight` takes it.
 */
export function matchesKeyAsSent(q: PracticeQuestion): boolean {
  return isAnswered(q) && q.userOption === q.correct
}
