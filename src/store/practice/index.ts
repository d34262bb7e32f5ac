import { practiceMember, type AnswerRule } from './memberFactory'

// The eight practice members: one row each, saying only how the member differs.

/** Grows on a right answer; a single-choice answer opens its explanation. */
const practice: AnswerRule = { grows: 'right', opensParsing: true }

/** What most members are: a window, the list load, "查看答案", no further fields or actions. */
const usualRow = {
  load: 'setExam',
  window: true,
  fields: () => ({}),
  ops: ['setShowCheckParsing'],
  actions: [],
  answer: practice,
} as const

const questionCount = (s: { examLength: number }, questions: readonly unknown[]) => {
  s.examLength = questions.length
}

/** A list whose screen shows its length: the favourites and the wrong questions. */
const counted = {
  fields: () => ({ examLength: 0 }),
  onLoad: questionCount,
  onRestart: questionCount,
}

/** The practice members by their store names, in registration order. */
export const practiceMembers = {
  zhangjie: practiceMember({
    ...usualRow,
    examShape: 'list',
    fields: () => ({
      chapterId: undefined as number | undefined,
      chapterName: undefined as string | undefined,
      hasFavorite: false,
    }),
    ops: ['setShowCheckParsing', 'setChapter', 'setFavorite'],
    actions: ['favorite', 'delfavorite', 'saveQuizLog'],
    tracksFavorite: true,
    favoriteWithChapter: true,
  }),

  zhenti: practiceMember({
    ...usualRow,
    examShape: 'paper',
    load: 'setZhenti',
    fields: () => ({ showParsing: false, examLength: 0 }),
    ops: ['setShowCheckParsing', 'setShowParsing'],
    // A paper moves on whether the answer is right or wrong.
    answer: { grows: 'complete', opensParsing: true },
    onLoad: questionCount,
    onRestart(s) {
      s.showParsing = false
    },
  }),

  shoucang: practiceMember({
    ...usualRow,
    ...counted,
    examShape: 'list',
    ops: ['setShowCheckParsing', 'setFavorite'],
    actions: ['delfavorite'],
    unmarkedToast: '已成功取消收藏!',
  }),

  cuoti: practiceMember({ ...usualRow, ...counted, examShape: 'list' }),

  // The daily set is shown whole: no window.
  meiri: practiceMember({ ...usualRow, examShape: 'list', window: false }),

  gaopin: practiceMember({ ...usualRow, examShape: 'list' }),

  monitiku: practiceMember({ ...usualRow, examShape: 'paper' }),

  // The exam room scores and moves on by itself; explanations wait for the review.
  kaochang: practiceMember({
    ...usualRow,
    examShape: 'paper',
    fields: () => ({ examLength: 0, showParsing: false, userScores: 0, userExamTime: 0, handedIn: false }),
    ops: ['setShowParsing', 'setUserExamTime'],
    answer: { grows: 'right', opensParsing: false, examRoom: true },
    keepsIndexOnLoad: true,
    onLoad(s, questions) {
      questionCount(s, questions)
      s.showParsing = false
      s.userScores = 0
      s.handedIn = false
    },
    onRestart(s) {
      s.showParsing = false
      s.userScores = 0
      s.handedIn = false
    },
  }),
}

export type PracticeMemberName = keyof typeof practiceMembers

/** Every practice member's name. */
export const practiceMemberNames = Object.keys(practiceMembers) as PracticeMemberName[]
