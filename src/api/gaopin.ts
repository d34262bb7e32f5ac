/*
 * Fetches an exam's topics page by page, then the questions of one topic by its id, both as GETs
 * with their keys in the query.
 */
import { createRequestClient } from '@/utils/http'
import type { GaoPinTopic, PagedResult, QuestionRecord } from '~types/index'
import type { Id, IdKey } from './id'

export function getGaoPinListAPI(query: { examId: IdKey; pageSize: number; pageNum: number }) {
  return createRequestClient().request<PagedResult<GaoPinTopic>>({ url: 'exam/often', method: 'get', params: query })
}

export function getGaoPinAPI(id: Id) {
  return createRequestClient().request<QuestionRecord[]>({ url: 'exam/often/question', method: 'get', params: { id } })
}
