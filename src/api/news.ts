import { createRequestClient } from '@/utils/http'
import type { NewsArticle, NewsRow, PagedResult } from '~types/index'
import { pathId, type Id, type IdKey } from './id'

/** `colId` is the article column (1 to 4); `colid` is never given a value and then not sent. */
export function getNewsListAPI(query: {
  colid?: string | number
  pageSize: number
  colId: IdKey
  pageNum: number
  examId: IdKey
}) {
  return createRequestClient().request<PagedResult<NewsRow>>({ url: 'news/list', method: 'get', params: query })
}

export function getNewsAPI(id: Id) {
  return createRequestClient().request<NewsArticle>({ url: 'news/get?id=' + pathId(id), method: 'get' })
}
