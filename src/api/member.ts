import { createRequestClient } from '@/utils/http'
import type { ExamTimeAnswer, QuestionRecord } from '~types/index'
import type { IdKey } from './id'

// a read, but the server takes it as a POST
export function getExamTimeAPI(record: { memberId: IdKey; examId: IdKey }) {
  return createRequestClient().request<ExamTimeAnswer>({ url: 'member/getExamTime', method: 'post', data: record })
}

/** `examTime` is "YYYY-MM-DD". */
export function setExamTimeAPI(record: { memberId: IdKey; examId: IdKey; examTime: string }) {
  return createRequestClient().request({ url: 'member/setExamTime', method: 'post', data: record })
}

/** `id` is the member id, `password` the old password. */
export function updatePassword(record: {
  id: IdKey
  password: string
  newPassword: string
  reNewPassword: string
  tel: string
}) {
  return createRequestClient().request({ url: 'member/updatePassword', method: 'post', data: record })
}

/** `chapterId` is the chosen subject's id. */
export function getMyFavoriteAPI(record: { memberId: IdKey; chapterId: IdKey }) {
  return createRequestClient().request<QuestionRecord[]>({ url: 'member/myFavorite', method: 'get', data: record })
}

/** `chapterId` is the chosen subject's id. */
export function getMyErroranswerAPI(record: { memberId: IdKey; chapterId: IdKey }) {
  return createRequestClient().request<QuestionRecord[]>({ url: 'member/myErroranswer', method: 'get', data: record })
}
