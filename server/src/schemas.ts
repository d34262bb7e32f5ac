// The request schemas' building blocks (shared with the records in types/), the routes' typed
// instance, and the Chinese names of the keys for refusal messages.
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

export { Type } from 'typebox'
export {
  idText, optionalIdText, idValue, pageNumText, pageSizeText, phone, password, smsCode, text, request,
} from '../../types/schemas'

/** What the routes are declared on: each route's schema is its type. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/** Chinese names of the keys, for refusal messages. */
export const keyLabels: Record<string, string> = {
  tel: '手机号', phoneNumber: '手机号', password: '密码', newPassword: '新密码', reNewPassword: '确认密码',
  code: '验证码', memberId: '用户编号', examId: '科目编号', subjectsId: '科目编号', subjectId: '科目编号',
  chapterId: '章节编号', questionId: '题目编号', eventId: '活动编号', eventName: '活动名称',
  examTime: '考试日期', pageNum: '页码', pageSize: '每页条数', colId: '栏目编号', colid: '栏目',
  id: '编号', logs: '答题记录', chosen: '所选答案', answer: '答案', correct: '答题结果',
  questionTitle: '题目内容', origin: '来源', wrong: '错误描述',
}
