// One descriptor per practice mode: everything in which the modes' screens and cards differ.
// A difference that these fields cannot say is a new field here, not a copied component.
import type { AppStore } from '@/store'
import type { ResponseEnvelope } from '~types/index'
import { getChapterQuestion, type Id } from '@/api'
import type { PracticeMember, RunState } from './run'

export interface LoadContext {
  query: Record<string, string>
  store: AppStore
  run: RunState
}

/** How a screen that fetches its run gets it. */
export interface RunLoader {
  request(ctx: LoadContext): Promise<ResponseEnvelope<unknown>>
  /** Whether the answer's payload is a run the member can hold (else: a failure). */
  accept(data: unknown): boolean
  /** The member's load mutation. */
  commit: 'setExam' | 'setZhenti'
  /** Toast of a failed load. */
  failureText: string
  /** The loading indicator: hidden at once (always, only on failure, or never), and again `after` ms after the request settles. */
  hideAtOnce: 'never' | 'always' | 'failure'
  hideAfter: number
  /** A card's "清空重做" leaves `hasRestart` set: the next opening shows the restarted run and fetches nothing. */
  restartPath: boolean
}

export type FooterEntry =
  /** "收藏" or "取消" by the member's `hasFavorite`. */
  | 'favorite'
  /** "取消" always: the favourites screen only removes. */
  | 'unfavorite'
  | 'report'
  | 'card'

export interface ScreenMode {
  /** Run-time title; absent: the page's own title (or the global one). */
  title?: (run: RunState) => string | undefined
  /** Absent: a list page filled the store before opening the screen. */
  load?: RunLoader
  /** Where the figure after "/" comes from: the screen's own count, or the member's `examLength`. */
  lengthFrom: 'screen' | 'store'
  /** false: the whole list is shown (the member has no question window). */
  windowed: boolean
  footer: FooterEntry[]
  /** The `origin` of an error report. */
  reportOrigin?: string
  /** Post the run's wrong answers before opening the card. */
  logBeforeCard: boolean
  /** Explanation block: "您的答案：" only with an answer, or always. */
  answerLine: 'answered' | 'always'
  /** Explanation block: the right/wrong mark only with an answer, or always (no answer = wrong). */
  mark: 'answered' | 'always'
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

export interface PracticeMode {
  store: PracticeMember
  screen: ScreenMode
  card: CardMode
}

function isList(data: unknown): boolean {
  return Array.isArray(data)
}

export const chapterMode: PracticeMode = {
  store: 'zhangjie',
  screen: {
    title: (run) => run.chapterName,
    load: {
      request: ({ store, run }) =>
        // Sent as held, signed in or not: the server answers for whatever it is given.
        getChapterQuestion({ memberId: store.state.user.userId as Id, chapterId: run.chapterId as Id }),
      accept: isList,
      commit: 'setExam',
      failureText: '加载数据错误',
      hideAtOnce: 'never',
      hideAfter: 500,
      restartPath: true,
    },
    lengthFrom: 'screen',
    windowed: true,
    footer: ['favorite', 'report', 'card'],
    reportOrigin: '章节练习',
    logBeforeCard: true,
    answerLine: 'answered',
    mark: 'answered',
  },
  card: { footer: { restartHideAfter: 500, practiceUrl: 'exam' } },
}
