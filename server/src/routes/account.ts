// Account and categories: sign-in, registration, recovery, codes, the chosen subject, the tree.
import type { FastifyInstance } from 'fastify'
import type { LoginPayload, SmsSentAnswer, UserInfo } from '../../../types/index'
import type { AppContext } from '../context'
import type { MemberRow } from '../db/members'
import { dummySecretHash, hashSecret, verifySecret } from '../auth'
import { ok, refuse, toId } from '../envelope'
import { idText, object, password, phone, smsCode } from '../schemas'
import { getById, lookups } from './lookups'

export const LOGIN_MAX_FAILURES = 5
export const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_LOCK_MS = 15 * 60 * 1000

const accountBody = { body: object({ tel: phone, password, code: smsCode }) }

export function userInfo(m: MemberRow): UserInfo {
  return { id: m.id, name: m.name, tel: m.tel }
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext) {
  const { members, auth, codes, catalog, clock } = ctx
  const { subject } = lookups(catalog)

  app.post<{ Body: { tel: string; password: string } }>('/login', {
    schema: { body: object({ tel: phone, password: { type: 'string', minLength: 1, maxLength: 64 } }) },
  }, async (req, reply) => {
    const { tel, password: typed } = req.body
    const now = clock()
    const failures = members.loginFailures(tel)
    if (failures && failures.locked_until > now) {
      const minutes = Math.ceil((failures.locked_until - now) / 60000)
      throw refuse.tooMany(`密码错误次数过多，请${minutes}分钟后再试`)
    }
    const member = members.byTel(tel)
    const matches = await verifySecret(typed, member?.password_hash ?? (await dummySecretHash()))
    if (!member || !matches) {
      const fresh = !failures || now - failures.first_at > LOGIN_WINDOW_MS
      const count = fresh ? 1 : failures.count + 1
      const firstAt = fresh ? now : failures.first_at
      members.putLoginFailures(tel, count, firstAt, count >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK_MS : 0, now, LOGIN_WINDOW_MS)
      throw refuse.badInput('手机号或密码错误')
    }
    members.clearLoginFailures(tel)
    auth.signIn(req, reply, member.id)
    const exam = member.now_exam_id !== null && catalog.isSubject(member.now_exam_id) ? catalog.tree(member.now_exam_id) : null
    const payload: LoginPayload = { user: userInfo(member), exam }
    return ok(payload, '登录成功')
  })

  app.post<{ Body: { tel: string; password: string; code: string } }>('/register', { schema: accountBody }, async (req, reply) => {
    const { tel, password: pw, code } = req.body
    const useCode = await codes.check(tel, code)
    if (members.byTel(tel)) throw refuse.conflict('该手机号已注册，请直接登录')
    const hash = await hashSecret(pw)
    // Synchronous from here: the code is used up and the account created in one step.
    const member = ctx.db.transaction(() => {
      if (members.byTel(tel)) throw refuse.conflict('该手机号已注册，请直接登录')
      useCode()
      return members.create(tel, hash, clock())
    })()
    auth.signIn(req, reply, member.id)
    return ok(userInfo(member), '注册成功')
  })

  app.post<{ Body: { tel: string; password: string; code: string } }>('/editPassword', { schema: accountBody }, async (req) => {
    const { tel, password: pw, code } = req.body
    const useCode = await codes.check(tel, code)
    if (!members.byTel(tel)) throw refuse.notFound('该手机号尚未注册')
    const hash = await hashSecret(pw)
    ctx.db.transaction(() => {
      const member = members.byTel(tel)
      if (!member) throw refuse.notFound('该手机号尚未注册')
      useCode()
      members.setPassword(member.id, hash)
      // A recovered password signs out every device that knew the old one.
      members.deleteMemberSessions(member.id)
      members.clearLoginFailures(tel)
    })()
    return ok(undefined, '密码已重置')
  })

  app.get<{ Querystring: { phoneNumber: string } }>('/regcode', {
    schema: { querystring: object({ phoneNumber: phone }) },
  }, async (req) => {
    await codes.issue(req.query.phoneNumber, req.ip)
    // The code itself goes only to the phone; the app sends the typed code back for checking.
    const answer: SmsSentAnswer = { sent: true }
    return ok(answer, '验证码已发送')
  })

  app.get<{ Querystring: { memberId: string; examId: string } }>('/member/updateNowExam', {
    schema: { querystring: object({ memberId: idText, examId: idText }) },
  }, async (req) => {
    const memberId = auth.requireMember(req, toId(req.query.memberId))
    members.setNowExam(memberId, subject(req.query.examId))
    return ok()
  })

  app.get('/index/examCategory', async () => ok(catalog.allCategories()))

  getById(app, '/index/getCategory/', (id) => catalog.tree(id), '分类不存在')
}
