// Records exchanged between the app and the server. Both sides import these.

/** The JSON body of every answer: `code` exactly 0 means success. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

/** The signed-in user as login and registration return it. */
export interface UserInfo {
  id: number
  name: string
  tel: string
}

/** A node of the category tree: group, exam, subject, chapter, sub-chapter. */
export interface CategoryNode {
  id: number
  /** The parent's id; 0 at the roots. */
  pid: number
  name: string
  children?: CategoryNode[]
}

export interface LoginPayload {
  user: UserInfo
  /** The member's current subject with its chapter tree, or null. */
  exam: CategoryNode | null
}

export interface ContentPage {
  content: string
}

export interface BannerAd {
  id: number
  img: string
}

export interface EventRow {
  id: number
  img: string
  title: string
  summary: string
  toNumber: number
}

export interface EventPage {
  id: number
  title: string
  content: string
  showButt: boolean | number
}

export interface PagedResult<T> {
  rows: T[]
  pageNum: number
  pageSize: number
  total: number
}

export interface GaoPinTopic {
  id: number
  title: string
}

export interface NewsRow {
  id: number
  title: string
}

export interface NewsArticle {
  title: string
  author?: string
  source?: string
  content: string
}

export interface AboutInfo {
  tel: string
  qq: string
  wp: string
  ver: string
}

export interface AnswerOption {
  /** The option letter. */
  answerOption: string
  description: string
}

/** "1" single choice, "2" multiple choice. */
export type QuestionType = '1' | '2'

/** A question as the server sends it. */
export interface QuestionRecord {
  id: number
  title: string
  questionType: QuestionType | string
  answers: AnswerOption[]
  /** One letter, or letters joined by ",". */
  correct: string
  parsing: string
  level: number
  scores?: number
  favorite?: boolean | number
  favoriteTime?: string
  actionTime?: string
}

/** A question with the fields the practice stores add while it is answered. */
export interface PracticeQuestion extends QuestionRecord {
  /** One letter, or the ticked letters sorted and joined by ","; absent or "" = unanswered. */
  userOption?: string
  showParsing?: boolean
}

/** A real paper, a mock paper or the exam-room paper. */
export interface PaperRecord<Q extends QuestionRecord = QuestionRecord> {
  title: string
  year?: string
  /** Allowed minutes. */
  examTime?: number
  totalScores: number
  passScores: number
  /** HTML. */
  description: string
  exams: Q[]
}

export interface PaperListItem {
  id: number
  title: string
}

export interface SmsCodeAnswer {
  code: string
}

export interface ExamTimeAnswer {
  /** "YYYY-MM-DD", or empty when none is saved. */
  examTime: string
}

/** Body of member/favorite and member/delfavorite. */
export interface FavoriteRequest {
  memberId: number
  questionId: number
  /** The chosen subject. */
  examId: number
  /** The chosen chapter; absent when the favourites list sends it. */
  chapterId?: number
}

/** One entry of the wrong-answer log posted to member/erroranswer. */
export interface WrongAnswerLog {
  memberId: number
  /** The chosen subject. */
  examId: number
  questionId: number
  /** The recorded answer. */
  chosen: string
  /** The key as compared (multiple choice: sorted letters joined by ","). */
  answer: string
  correct: false
}

/** Body of exam/pickwrong. */
export interface PickWrongReport {
  questionId: number
  questionTitle: string
  origin: string
  wrong: string
  memberId: number
}

/** Payload of `regcode` from the reference server: the code goes only to the phone. */
export interface SmsSentAnswer {
  sent: boolean
}
