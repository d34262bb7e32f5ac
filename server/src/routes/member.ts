// Member data: exam dates, password change, favourites and wrong-question lists.
import type { AppContext } from '../context'
import { ok, refuse } from '../envelope'
import { countedUnlessBusy } from '../limits'
import { idText, idValue, password, phone, request, Type, type Api } from '../schemas'
import { lookups } from './lookups'
import { answer, ExamTimeAnswer, QuestionRecord } from '../../../types/schemas'

const questions = { 200: answer(Type.Array(QuestionRecord)) }
/**
 * Checks the shape only: 2023-02-30 matches and is left for `isRealDate` to refuse.
 */
const dateText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })

/**
 * `Date.UTC` rolls an impossible day over instead of failing: 2023-02-30 becomes 2 March, whose
 * month differs from the one typed, so the answer is false. Years 0000 to 0099 are refused too,
 * since `Date.UTC` reads them as 1900 to 1999.
 */
function isRealDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

export function memberRoutes(app: Api, ctx: AppContext) {
  const { auth, catalog, db, memberData, members, hashing, limits } = ctx

  const { subject, node } = lookups(catalog)

  app.post('/member/getExamTime', {
    schema: { body: request({ memberId: idValue, examId: idValue }), response: { 200: answer(ExamTimeAnswer) } },
  }, async (req) => {
    const memberId = auth.member(req)
    return ok({ examTime: memberData.examDate(memberId, subject(req.body.examId)) })
  })

  app.post('/member/setExamTime', {
    schema: { body: request({ memberId: idValue, examId: idValue, examTime: dateText }), response: { 200: answer() } },
  }, async (req) => {
    const memberId = auth.member(req)
    if (!isRealDate(req.body.examTime)) throw refuse.badInput('考试日期格式不正确')
    memberData.setExamDate(memberId, subject(req.body.examId), req.body.examTime)
    return ok()
  })

  app.post(
    '/member/updatePassword', {
      schema: {
        body: request({
          id: idValue, password: Type.String({ minLength: 1, maxLength: 64 }),
          newPassword: password, reNewPassword: Type.String({ maxLength: 64 }), tel: phone,
        }),
        response: { 200: answer() },
      },
    }, async (req) => {
      const memberId = auth.member(req)
      // Comes before the count, so a request turned away here takes no place in the window.
      hashing.ensureRoom()
      const refund = limits.hit('updatePassword', req.ip)
      const { password: old, newPassword, reNewPassword, tel } = req.body
      // Already counted by now: a mismatch here or a wrong `tel` keeps its place in the window, as
      // only busy hashing calls `refund`.
      if (newPassword !== reNewPassword) throw refuse.badInput('两次输入的密码不一致')
      const member = members.byId(memberId)!
      if (member.tel !== tel) throw refuse.badInput('手机号与当前账号不符')
      const notIt = () => refuse.badInput('原密码不正确')
      // The old password is verified before the new one is hashed, and busy hashing in either step
      // gives the place back. Both are awaited here because the transaction below runs
      // synchronously.
      const hash = await countedUnlessBusy(refund, async () => {
        // A wrong old password is a wrong password: it counts toward the same lock as sign-in.
        if (!(await limits.passwordTry(member.tel, () => hashing.verify(old, member.password_hash)))) throw notIt()
        return hashing.hash(newPassword)
      })
      const current = auth.currentTokenHash(req)
      // The old password must still be the one checked: a change or recovery made meanwhile wins.
      db.transaction(() => {
        // The hash that was verified goes along as the expected value. If it is no longer the
        // stored one, the throw rolls the transaction back and no session is deleted.
        if (!members.replacePassword(memberId, member.password_hash, hash)) throw notIt()
        // Other devices signed in with the old password are signed out; this one stays.
        if (current) members.deleteOtherSessions(memberId, current)
        else members.deleteMemberSessions(memberId)
      }).immediate()
      return ok(undefined, '密码修改成功')
    })

  // `node` accepts a category of any depth, so despite its name `chapterId` may also be a subject,
  // and the list then covers everything below it.
  app.get('/member/myFavorite', {
    schema: { querystring: request({ memberId: idText, chapterId: idText }), response: questions },
  }, async (req) => ok(memberData.favorites(auth.member(req), node(req.query.chapterId))))

  app.get('/member/myErroranswer', {
    schema: { querystring: request({ memberId: idText, chapterId: idText }), response: questions },
  }, async (req) => ok(memberData.wrongAnswers(auth.member(req), node(req.query.chapterId))))
}
