// Building blocks of the request schemas. Queries and paths arrive as text, so their ids are
// digit texts; bodies carry JSON numbers (digit texts are accepted there too).

export const idText = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const
/** An id that may be left empty (a guest has none). */
export const optionalIdText = { type: 'string', pattern: '^([1-9][0-9]{0,9})?$' } as const
export const idValue = { type: ['integer', 'string'], minimum: 1, maximum: 9999999999, pattern: '^[1-9][0-9]{0,9}$' } as const
export const pageNumText = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const
export const pageSizeText = { type: 'string', pattern: '^([1-9]|[1-4][0-9]|50)$' } as const
export const phone = { type: 'string', pattern: '^1[0-9]{10}$' } as const
export const password = { type: 'string', minLength: 6, maxLength: 64 } as const
export const smsCode = { type: 'string', pattern: '^[0-9]{6}$' } as const
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

export function object(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}

/** Chinese names of the keys, for refusal messages. */
export const keyLabels: Record<string, string> = {
  tel: '手机号', phoneNumber: '手机号', password: '密码', newPassword: '新密码', reNewPassword: '确认密码',
  code: '验证码', memberId: '用户编号', examId: '科目编号', subjectsId: '科目编号', subjectId: '科目编号',
  chapterId: '章节编号', questionId: '题目编号', eventId: '活动编号', eventName: '活动名称',
  examTime: '考试日期', pageNum: '页码', pageSize: '每页条数', colId: '栏目编号', colid: '栏目',
  id: '编号', logs: '答题记录', chosen: '所选答案', answer: '答案', correct: '答题结果',
  questionTitle: '题目内容', origin: '来源', wrong: '错误描述',
}
