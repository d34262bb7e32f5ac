// One descriptor per practice mode: everything in which the modes' screens, cards and list
// pages differ. A difference that these fields cannot say is a new field here, not a copied
// component.
import type { AppStore } from '@/store'
import type { PaperListItem, PaperRecord, QuestionRecord, ResponseEnvelope } from '~types/index'
import {
  getChapterQuestion,
  getDailyPracticeAPI,
  getGaoPinAPI,
  getGaoPinListAPI,
  getMyErroranswerAPI,
  getMyFavoriteAPI,
  getRealAPI,
  getRealQuestionAPI,
  getSimulationAPI,
  getSimulationQuestionAPI,
} from '@/api'
import { paperOf, type RunState } from '@/store/practice/memberFactory'
import type { PracticeMemberName } from '@/store/practice'
import type { LoadRule } from '@/composables/useLoad'

export interface LoadContext {
  query: Record<string, string>
  store: AppStore
  run: RunState
}

/** How a screen that fetches its run gets it. */
export interface RunLoader extends LoadRule<QuestionRecord[] | PaperRecord> {
  /** Without a chosen subject the screen sends nothing and shows what the store holds. */
  needsSubject?: boolean
  /** Opened without this query key (from a cover that stored the run), the screen sends nothing. */
  needsQuery?: string
  request(ctx: LoadContext): Promise<ResponseEnvelope<unknown>>
  /** The member's load mutation. */
  commit: 'setExam' | 'setZhenti'
  /** A card's "清空重做" leaves `hasRestart` set: the next opening shows the restarted run and fetches nothing. */
  restartPath: boolean
}

export type FooterEntry
  /** "收藏" or "取消" by the member's `hasFavorite`. */
  = | 'favorite'
  /** "取消" always: the favourites screen only removes. */
    | 'unfavorite'
    | 'report'
    | 'card'
  /** "交卷" of the exam room. */
    | 'handIn'

export interface ScreenMode {
  /** The page path, the tag of the screen's console lines. */
  page: string
  /** Run-time title; absent: the page's own title (or the global one). */
  title?: (run: RunState) => string | undefined
  /** Absent: a list page filled the store before opening the screen. */
  load?: RunLoader
  /** The loading indicator is up from load until the page is shown (screens a list page filled). */
  loadingUntilShown?: boolean
  /** Where the figure after "/" comes from: the screen's own count, or the member's `examLength`. */
  lengthFrom: 'screen' | 'store'
  /** false: the whole list is shown (the member has no question window). */
  windowed: boolean
  footer: FooterEntry[]
  /** Each question item carries its own footer bar instead of one bar for the screen. */
  footerInItem?: boolean
  /** The `origin` of an error report. */
  reportOrigin?: string
  /** Post the run's wrong answers before opening the card. */
  logBeforeCard: boolean
  /** Explanation block: "您的答案：" only with an answer, or always. */
  answerLine: 'answered' | 'always'
  /** Explanation block: the right/wrong mark only with an answer, or always (no answer = wrong). */
  mark: 'answered' | 'always'
  /** Write a console line on every swiper change. */
  logSwipes?: boolean
  /**
   * Whose flag opens the explanation block: each question's own (default), or the member's
   * `showParsing` for every question at once (review after a hand-in; no "查看答案").
   */
  parsing?: 'question' | 'store'
}

export interface CardMode {
  /** "继续答题" / "清空重做"; absent: the card has no footer. */
  footer?: {
    /** The indicator is hidden this many ms after the restart. */
    restartHideAfter: number
    /** The practice screen that replaces the card after a restart. */
    practiceUrl: string
  }
}

/** The list page that fills a favourites or wrong-question run. */
export interface RunListMode extends LoadRule<QuestionRecord[]> {
  page: string
  request(ids: { memberId: number; chapterId: number }): Promise<ResponseEnvelope<unknown>>
  /** The second line of a row: this label, then the row's time field as the server wrote it. */
  timeLabel: string
  timeField: 'favoriteTime' | 'actionTime'
  /** The practice screen a row opens. */
  practiceUrl: string
}

/** One page of a list's rows; a paged answer also says which page it is, for the next query. */
export interface ListPage {
  rows: PaperListItem[]
  pageNum?: number
  pageSize?: number
}

/** A list of topics or papers, one page of it, each row opening "exam?id=". */
export interface PaperListMode extends LoadRule<ListPage> {
  page: string
  request(subjectId: number, paging: { pageSize: number; pageNum: number }): Promise<ResponseEnvelope<unknown>>
  pageSize: number
  /** A long title ends in an ellipsis (else it is just cut off). */
  ellipsis: boolean
}

export interface PracticeMode {
  store: PracticeMemberName
  screen: ScreenMode
  card: CardMode
  runList?: RunListMode
  paperList?: PaperListMode
}

const listOf = (data: unknown) => (Array.isArray(data) ? (data as QuestionRecord[]) : undefined)
const unpagedRows = (data: unknown) => (Array.isArray(data) ? { rows: data as PaperListItem[] } : undefined)
/** A page record: its rows, and the page it is, which goes into the next query. */
function pagedRows(data: unknown): ListPage | undefined {
  const page = data as { rows?: unknown; pageNum?: unknown; pageSize?: unknown } | null | undefined
  if (!Array.isArray(page?.rows)) return undefined
  return {
    rows: page.rows as PaperListItem[],
    pageNum: typeof page.pageNum === 'number' ? page.pageNum : undefined,
    pageSize: typeof page.pageSize === 'number' ? page.pageSize : undefined,
  }
}
/** The list pages of topics and papers: a failure says so, and the indicator goes at once either way. */
const listPageLoad = { failureText: '加载数据失败!', hideOnSuccess: true, hideOnFailure: true } as const
/** The favourites and wrong-question lists. */
const runListLoad = { accept: listOf, failureText: '加载数据错误!', hideOnSuccess: false, hideOnFailure: false } as const

/** The practice screen's parts that most modes share. */
const sharedScreen = {
  lengthFrom: 'screen',
  windowed: true,
  logBeforeCard: false,
  answerLine: 'answered',
  mark: 'answered',
} as const

export const chapterMode: PracticeMode = {
  store: 'zhangjie',
  screen: {
    ...sharedScreen,
    page: 'pages/exam/exam',
    title: (run) => run.chapterName,
    load: {
      request: ({ store, run }) => getChapterQuestion({ memberId: store.state.user.userId, chapterId: run.chapterId }),
      accept: listOf,
      commit: 'setExam',
      failureText: '加载数据错误',
      hideOnSuccess: false,
      hideOnFailure: false,
      hideAfter: 500,
      restartPath: true,
    },
    footer: ['favorite', 'report', 'card'],
    reportOrigin: '章节练习',
    logBeforeCard: true,
  },
  card: { footer: { restartHideAfter: 500, practiceUrl: 'exam' } },
}

export const favoritesMode: PracticeMode = {
  store: 'shoucang',
  screen: {
    ...sharedScreen,
    page: 'pages/shoucang/shoucang',
    loadingUntilShown: true,
    lengthFrom: 'store',
    footer: ['unfavorite', 'card'],
  },
  card: {},
  runList: {
    page: 'pages/shoucang/index',
    ...runListLoad,
    request: getMyFavoriteAPI,
    // The favourites list shows no indicator.
    quiet: true,
    timeLabel: '收藏时间 : ',
    timeField: 'favoriteTime',
    practiceUrl: 'shoucang',
  },
}

export const wrongMode: PracticeMode = {
  store: 'cuoti',
  screen: {
    ...sharedScreen,
    page: 'pages/cuoti/cuoti',
    loadingUntilShown: true,
    lengthFrom: 'store',
    footer: ['card'],
  },
  card: {},
  runList: {
    page: 'pages/cuoti/index',
    ...runListLoad,
    request: getMyErroranswerAPI,
    hideAfter: 300,
    timeLabel: '答题时间:',
    timeField: 'actionTime',
    practiceUrl: 'cuoti',
  },
}

export const dailyMode: PracticeMode = {
  store: 'meiri',
  screen: {
    ...sharedScreen,
    page: 'pages/meiri/index',
    load: {
      needsSubject: true,
      request: ({ store }) => getDailyPracticeAPI(store.state.user.nowExam!.id),
      accept: listOf,
      commit: 'setExam',
      failureText: '加载试题失败',
      hideOnSuccess: false,
      hideOnFailure: true,
      hideAfter: 300,
      restartPath: false,
    },
    windowed: false,
    footer: ['report', 'card'],
    reportOrigin: '每日一练',
  },
  card: {},
}

export const topicMode: PracticeMode = {
  store: 'gaopin',
  screen: {
    ...sharedScreen,
    page: 'pages/gaopin/exam',
    load: {
      request: ({ query }) => getGaoPinAPI(query.id),
      accept: listOf,
      commit: 'setExam',
      failureText: '加载试题失败',
      hideOnSuccess: true,
      hideOnFailure: true,
      restartPath: true,
    },
    footer: ['report', 'card'],
    footerInItem: true,
    reportOrigin: '高频考点',
    answerLine: 'always',
    mark: 'always',
  },
  card: { footer: { restartHideAfter: 1000, practiceUrl: 'exam' } },
  paperList: {
    page: 'pages/gaopin/index',
    request: (examId, paging) => getGaoPinListAPI({ examId, ...paging }),
    ...listPageLoad,
    pageSize: 10,
    accept: pagedRows,
    ellipsis: false,
  },
}

export const realPaperMode: PracticeMode = {
  store: 'zhenti',
  screen: {
    ...sharedScreen,
    page: 'pages/zhenti/exam',
    load: {
      needsQuery: 'id',
      request: ({ query }) => getRealQuestionAPI(query.id),
      accept: paperOf,
      commit: 'setZhenti',
      failureText: '加载试题失败',
      hideOnSuccess: true,
      hideOnFailure: true,
      hideAfter: 300,
      restartPath: true,
    },
    lengthFrom: 'store',
    footer: ['report', 'card'],
    reportOrigin: '历年真题',
    answerLine: 'always',
  },
  card: { footer: { restartHideAfter: 500, practiceUrl: 'exam' } },
  paperList: {
    page: 'pages/zhenti/index',
    request: (subjectsId, paging) => getRealAPI({ subjectsId, ...paging }),
    pageSize: 10,
    ...listPageLoad,
    accept: unpagedRows,
    ellipsis: true,
  },
}

export const mockPaperMode: PracticeMode = {
  store: 'monitiku',
  screen: {
    ...sharedScreen,
    page: 'pages/monitk/exam',
    load: {
      request: ({ query }) => getSimulationQuestionAPI(query.id),
      accept: paperOf,
      commit: 'setExam',
      failureText: '加载试题失败',
      hideOnSuccess: false,
      hideOnFailure: true,
      hideAfter: 300,
      restartPath: true,
    },
    footer: ['report', 'card'],
    reportOrigin: '模拟题库',
    answerLine: 'always',
    mark: 'always',
    logSwipes: true,
  },
  card: { footer: { restartHideAfter: 1000, practiceUrl: 'exam' } },
  paperList: {
    page: 'pages/monitk/index',
    request: (subjectsId, paging) => getSimulationAPI({ subjectsId, ...paging }),
    pageSize: 20,
    ...listPageLoad,
    accept: unpagedRows,
    ellipsis: true,
  },
}

// The cover loaded the paper; the page brings the clock, "题卡" and "交卷" in the footer slot.
export const examRoomMode: PracticeMode = {
  store: 'kaochang',
  screen: {
    ...sharedScreen,
    page: 'pages/kaochang/kaochang',
    lengthFrom: 'store',
    footer: [],
    answerLine: 'always',
    mark: 'always',
    // Explanations wait for the review after the hand-in.
    parsing: 'store',
  },
  card: {},
}
