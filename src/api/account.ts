import { createRequestClient } from '@/utils/http'
import type { CategoryNode, LoginPayload, SmsCodeAnswer, SmsSentAnswer, UserInfo } from '~types/index'
import { pathId, type Id } from './id'

export function loginAPI(tel: string, password: string) {
  return createRequestClient().request<LoginPayload>({ url: 'login', method: 'post', data: { tel, password } })
}

/** `code` is the SMS code the user typed; the server checks it. */
export function regAPI(tel: string, password: string, code: string) {
  return createRequestClient().request<UserInfo>({ url: 'register', method: 'post', data: { tel, password, code } })
}

/** Password recovery; `code` is the SMS code the user typed. */
export function editPasswordAPI(tel: string, password: string, code: string) {
  return createRequestClient().request({ url: 'editPassword', method: 'post', data: { tel, password, code } })
}

/** Ends the session on the server and clears its cookie; answers code 0 also without a session. */
export function logoutAPI() {
  return createRequestClient().request({ url: 'logout', method: 'post' })
}

/** Whether the code last sent to the phone is right, without using it up (a wrong one is a try). */
export function checkCodeAPI(tel: string, code: string) {
  return createRequestClient().request({ url: 'checkCode', method: 'post', data: { tel, code } })
}

/** A server that checks the code itself keeps it to itself: it answers only that it was sent. */
export function smsValiCodeAPI(phone: string) {
  // encoded so that a typed number cannot add query keys of its own
  return createRequestClient().request<SmsCodeAnswer | SmsSentAnswer>({ url: 'regcode?phoneNumber=' + pathId(phone), method: 'get' })
}

export function updateNowExamAPI(memberId: Id, examId: Id) {
  return createRequestClient().request({ url: 'member/updateNowExam', method: 'get', data: { memberId, examId } })
}

/** Every category node of every level, as a flat list. */
export function getExamCategoryAPI() {
  return createRequestClient().request<CategoryNode[]>({ url: 'index/examCategory', method: 'get' })
}

/** One exam with its subjects and their chapters nested. */
export function getExamCategoryByIdAPI(id: Id) {
  return createRequestClient().request<CategoryNode>({ url: 'index/getCategory/', method: 'get', data: { id } })
}
