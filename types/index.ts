// Records exchanged between the app and the server. Both sides import these. Each record's type
// comes from its schema in `schemas.ts`, imported as types only: the app's bundle carries no schema.
import type { Static } from 'typebox'
import type * as S from './schemas'

/** The JSON body of every answer: `code` exactly 0 means success. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

/** The signed-in user as login and registration return it. */
export type UserInfo = Static<typeof S.UserInfo>

/** A node of the category tree: group, exam, subject, chapter, sub-chapter; `pid` 0 at the roots. */
export type CategoryNode = Static<typeof S.CategoryNode>

export interface LoginPayload {
  user: UserInfo
  /** The member's current subject with its chapter tree, or null. */
  exam: CategoryNode | null
}

export type ContentPage = Static<typeof S.ContentPage>
export type BannerAd = Static<typeof S.BannerAd>
export type EventRow = Static<typeof S.EventRow>
export type EventPage = Static<typeof S.EventPage>

export interface PagedResult<T> {
  rows: T[]
  pageNum: number
  pageSize: number
  total: number
}

export type GaoPinTopic = Static<typeof S.GaoPinTopic>
export type NewsRow = Static<typeof S.NewsRow>
export type NewsArticle = Static<typeof S.NewsArticle>
export type AboutInfo = Static<typeof S.AboutInfo>
export type AnswerOption = Static<typeof S.AnswerOption>

/** "1" single choice, "2" multiple choice. */
export type QuestionType = '1' | '2'

/** A question as the server sends it. */
export type QuestionRecord = Static<typeof S.QuestionRecord>

/** A question with the fields the practice stores add while it is answered. */
export interface PracticeQuestion extends QuestionRecord {
  /** One letter, or the ticked letters sorted and joined by ","; absent or "" = unanswered. */
  userOption?: string
  showParsing?: boolean
}

/** A real paper, a mock paper or the exam-room paper. */
export type PaperRecord<Q extends QuestionRecord = QuestionRecord> = Omit<Static<typeof S.PaperRecord>, 'exams'> & { exams: Q[] }

export type PaperListItem = Static<typeof S.PaperListItem>
export type SmsCodeAnswer = Static<typeof S.SmsCodeAnswer>
export type ExamTimeAnswer = Static<typeof S.ExamTimeAnswer>

/** Body of member/favorite and member/delfavorite. */
export type FavoriteRequest = Static<typeof S.FavoriteRequest>
/** One entry of the wrong-answer log posted to member/erroranswer. */
export type WrongAnswerLog = Static<typeof S.WrongAnswerLog>
/** Body of exam/pickwrong. */
export type PickWrongReport = Static<typeof S.PickWrongReport>

/** Payload of `regcode` from the reference server: the code goes only to the phone. */
export type SmsSentAnswer = Static<typeof S.SmsSentAnswer>
