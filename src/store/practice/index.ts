import { practiceMember, type AnswerRule } from './family'

// The eight practice members: one row each, saying only how the member differs.

/** Grows on a right answer; a single-choice answer opens its explanation. */
const practice: AnswerRule = { grows: 'right', opensParsing: true }

const questionCount = (s: { examLength: number }, questions: readonly unknown[]) => {
  s.examLength = questions.length
}

export const zhangjie = practiceMember({
  source: 'list',
  load: 'setExam',
  window: true,
  fields: () => ({
    chapterId: undefined as number | undefined,
    chapterName: undefined as string | undefined,
    hasFavorite: false,
  }),
  ops: ['setShowCheckParsing', 'setChapter', 'setFavorite'],
  actions: ['favorite', 'delfavorite', 'saveQuizLog'],
  answer: practice,
  tracksFavorite: true,
  favoriteWithChapter: true,
})

export const zhenti = practiceMember({
  source: 'paper',
  load: 'setZhenti',
  window: true,
  fields: () => ({ showParsing: false, examLength: 0 }),
  ops: ['setShowCheckParsing', 'setShowParsing'],
  actions: [],
  // A paper moves on whether the answer is right or wrong.
  answer: { grows: 'complete', opensParsing: true },
  onLoad: questionCount,
  onRestart(s) {
    s.showParsing = false
  },
})

export const shoucang = practiceMember({
  source: 'list',
  load: 'setExam',
  window: true,
  fields: () => ({ examLength: 0 }),
  ops: ['setShowCheckParsing', 'setFavorite'],
  actions: ['delfavorite'],
  answer: practice,
  unmarkedToast: '已成功取消收藏!',
  onLoad: questionCount,
  onRestart: questionCount,
})

export const cuoti = practiceMember({
  source: 'list',
  load: 'setExam',
  window: true,
  fields: () => ({ examLength: 0 }),
  ops: ['setShowCheckParsing'],
  actions: [],
  answer: practice,
  onLoad: questionCount,
  onRestart: questionCount,
})

// The daily set is shown whole: no window.
export const meiri = practiceMember({
  source: 'list',
  load: 'setExam',
  window: false,
  fields: () => ({}),
  ops: ['setShowCheckParsing'],
  actions: [],
  answer: practice,
})

export const gaopin = practiceMember({
  source: 'list',
  load: 'setExam',
  window: true,
  fields: () => ({}),
  ops: ['setShowCheckParsing'],
  actions: [],
  answer: practice,
})

export const monitiku = practiceMember({
  source: 'paper',
  load: 'setExam',
  window: true,
  fields: () => ({}),
  ops: ['setShowCheckParsing'],
  actions: [],
  answer: practice,
})

// The exam room scores and moves on by itself; explanations wait for the review.
export const kaochang = practiceMember({
  source: 'paper',
  load: 'setExam',
  window: true,
  fields: () => ({ examLength: 0, showParsing: false, userScores: 0, userExamTime: 0 }),
  ops: ['setShowParsing', 'setUserExamTime'],
  actions: [],
  answer: { grows: 'right', opensParsing: false, examRoom: true },
  keepsIndexOnLoad: true,
  onLoad(s, questions) {
    questionCount(s, questions)
    s.showParsing = false
    s.userScores = 0
  },
  onRestart(s) {
    s.showParsing = false
    s.userScores = 0
  },
})
