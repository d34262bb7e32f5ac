// Question records for the family's tests.
import type { QuestionRecord } from '~types/index'

/** n single-choice questions, key "A", ids 101, 102, ... */
export function questions(n: number, patch: (i: number) => Partial<QuestionRecord> = () => ({})): QuestionRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 101 + i,
    title: `题目${i + 1}`,
    questionType: '1',
    answers: ['A', 'B', 'C', 'D'].map((letter) => ({ answerOption: letter, description: `选项${letter}${i + 1}` })),
    correct: 'A',
    parsing: `解析${i + 1}`,
    level: 3,
    favorite: false,
    ...patch(i),
  }))
}

/** A multiple-choice question with the given key. */
export function multiple(key: string, i = 0): Partial<QuestionRecord> {
  return { questionType: '2', correct: key, title: `多选${i + 1}` }
}
