/*
 * Maps exam endpoints to functions that build one request and hand back whatever `request`
 * returns. Every call creates its own client, so the functions share no state. Failures are not
 * caught here, and the type argument is a compile-time statement only: nothing in these functions
 * checks the shape of an answer.
 */
import { createRequestClient } from '@/utils/http'
import type { PaperListItem, PaperRecord, PickWrongReport, QuestionRecord } from '~types/index'
import type { Id, IdKey } from './id'

/**
 * Paging values go out as given, with no default and no range check.
 */
export function getRealAPI(query: { subjectsId: IdKey; pageSize: number; pageNum: number }) {
  return createRequestClient().request<PaperListItem[]>({ url: 'exam/real', method: 'get', params: query })
}

export function getRealQuestionAPI(id: Id) {
  return createRequestClient().request<PaperRecord>({ url: 'exam/real/question', method: 'get', params: { id } })
}

export function getSimulationAPI(query: { subjectsId: IdKey; pageSize: number; pageNum: number }) {
  return createRequestClient().request<PaperListItem[]>({ url: 'exam/simulation', method: 'get', params: query })
}

export function getSimulationQuestionAPI(id: Id) {
  return createRequestClient().request<PaperRecord>({ url: 'exam/simulation/question', method: 'get', params: { id } })
}

/** The day's set of a subject. */
export function getDailyPracticeAPI(examId: Id) {
  return createRequestClient().request<QuestionRecord[]>({ url: 'exam/daily', method: 'get', params: { examId } })
}

/** A paper the server draws anew on every call. */
export function getRandomQuestionAPI(examId: Id) {
  return createRequestClient().request<PaperRecord>({ url: 'exam/randomQuestion', method: 'get', params: { examId } })
}

/**
 * Names no answer type, unlike the reads above; the report travels in the request body.
 */
export function submitPickwrong(record: PickWrongReport) {
  return createRequestClient().request({ url: 'exam/pickwrong', method: 'post', data: record })
}
