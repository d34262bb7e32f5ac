import { practiceMember, type AnswerRule } from './memberFactory'

// The eight practice members: one row each, saying only how the member differs.

/** Grows on a right answer; a single-choice answer opens its explanation. */
const practice: AnswerRule = { grows: 'right', opensParsing: true }

/** What most members are: a window, the plain load, "查看答案", no further fields or actions. */
const plain = {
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

export const zhangjie = practiceMember({
  ...plain,
  name: 'zhangjie',
  source: 'list',
  fields: () => ({
    chapterId: undefined as number | undefined,
    chapterName: undefined as string | undefined,
    hasFavorite: false,
  }),
  ops: ['setShowCheckParsing', 'setChapter', 'setFavorite'],
  actions: ['favorite', 'delfavorite', 'saveQuizLog'],
  tracksFavorite: true,
  favoriteWithChapter: true,
})

export const zhenti = practiceMember({
  ...plain,
  name: 'zhenti',
  source: 'paper',
  load: 'setZhenti',
  fields: () => ({ showParsing: false, examLength: 0 }),
  ops: ['setShowCheckParsing', 'setShowParsing'],
  // A paper moves on whether the answer is right or wrong.
  answer: { grows: 'complete', opensParsing: true },
  onLoad: questionCount,
  onRestart(s) {
    s.showParsing = false
  },
})

export const shoucang = practiceMember({
  ...plain,
  ...counted,
  name: 'shoucang',
  source: 'list',
  ops: ['setShowCheckParsing', 'setFavorite'],
  actions: ['delfavorite'],
  unmarkedToast: '已成功取消收藏!',
})

export const cuoti = practiceMember({ ...plain, ...counted, name: 'cuoti', source: 'list' })

// The daily set is shown whole: no window.
export const meiri = practiceMember({ ...plain, name: 'meiri', source: 'list', window: false })

export const gaopin = practiceMember({ ...plain, name: 'gaopin', source: 'list' })

export const monitiku = practiceMember({ ...plain, name: 'monitiku', source: 'paper' })

// The exam room scores and moves on by itself; explanations wait for the review.
export const kaochang = practiceMember({
  ...plain,
  name: 'kaochang',
  source: 'paper',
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
})
