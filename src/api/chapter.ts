/*
 * Loads a chapter's questions for a member and sends back wrong answers and favorites; the read
 * puts its keys in the query, the writes post their record unchanged as the body.
 */
import { createRequestClient } from '@/utils/http'
import type { FavoriteRequest, QuestionRecord, WrongAnswerLog } from '~types/index'
import type { IdKey } from './id'

export function getChapterQuestion(query: { memberId: IdKey; chapterId: IdKey }) {
  return createRequestClient().request<QuestionRecord[]>({ url: 'exam/chapterQuestion', method: 'get', params: query })
}

/**
 * The server refuses more than 500 logs in one call.
 */
export function saveAnswerLog(record: { logs: WrongAnswerLog[] }) {
  return createRequestClient().request({ url: 'member/erroranswer', method: 'post', data: record })
}

export function saveFavorite(record: FavoriteRequest) {
  return createRequestClient().request({ url: 'member/favorite', method: 'post', data: record })
}

export function saveDelfavorite(record: FavoriteRequest) {
  return createRequestClient().request({ url: 'member/delfavorite', method: 'post', data: record })
}
