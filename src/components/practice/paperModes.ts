// Descriptors of the paper covers and score pages: the exam room and the real paper differ
// only in what these fields say.
import type { AppStore } from '@/store'
import type { PaperRecord, ResponseEnvelope } from '~types/index'
import { getRandomQuestionAPI, getRealQuestionAPI } from '@/api'
import { paperOf } from '@/store/practice/memberFactory'
import type { LoadRule } from '@/composables/useLoad'

/** The members whose run is a paper with a cover and a score page. */
export type PaperMember = 'kaochang' | 'zhenti'

/** A figure of the cover, shown as its label and the paper's value. */
export type CoverFact = 'year' | 'examTime' | 'totalScores' | 'passScores'

export interface PaperCoverMode extends LoadRule<PaperRecord> {
  store: PaperMember
  /** The page path, the tag of the cover's console lines. */
  page: string
  /** Without a chosen subject the cover gives way to exam selection and asks for nothing. */
  needsSubject: boolean
  request(ctx: { query: Record<string, string>; store: AppStore }): Promise<ResponseEnvelope<unknown>>
  /** The member is reset with `init` before the paper is stored (an earlier run's answers go). */
  resetFirst: boolean
  commit: 'setExam' | 'setZhenti'
  /** The rows of figures under the title, two at most to a row. */
  rows: CoverFact[][]
  /** The question screen "开始考试" opens on top. */
  startUrl: string
}

export interface ScorePageMode {
  store: PaperMember
  heading(paper: PaperRecord | undefined): string
  /** "重新开始": the indicator is hidden this many ms after the restart, and this screen replaces the page. */
  restartHideAfter: number
  restartUrl: string
  /** "查看解析" shows the loading indicator this many ms; absent: no indicator. */
  reviewLoadingFor?: number
}

export const examRoomCover: PaperCoverMode = {
  store: 'kaochang',
  page: 'pages/kaochang/index',
  needsSubject: true,
  request: ({ store }) => getRandomQuestionAPI(store.state.user.nowExam!.id),
  resetFirst: false,
  commit: 'setExam',
  accept: paperOf,
  failureText: '加载试题失败',
  hideOnSuccess: false,
  hideOnFailure: true,
  hideAfter: 300,
  rows: [['totalScores', 'passScores'], ['examTime']],
  startUrl: 'kaochang',
}

export const realPaperCover: PaperCoverMode = {
  store: 'zhenti',
  page: 'pages/zhenti/zhenti',
  needsSubject: false,
  request: ({ query }) => getRealQuestionAPI(query.id),
  resetFirst: true,
  commit: 'setZhenti',
  accept: paperOf,
  failureText: '加载数据失败!',
  hideOnSuccess: true,
  hideOnFailure: true,
  rows: [['year', 'examTime'], ['totalScores', 'passScores']],
  startUrl: 'exam',
}

export const examRoomScore: ScorePageMode = {
  store: 'kaochang',
  heading: () => '智能评测考试成绩',
  restartHideAfter: 1000,
  restartUrl: 'kaochang',
  reviewLoadingFor: 500,
}

export const realPaperScore: ScorePageMode = {
  store: 'zhenti',
  heading: (paper) => paper?.title ?? '',
  restartHideAfter: 500,
  restartUrl: 'exam',
}
