// Account and categories: sign-in, registration, recovery, codes, the chosen subject, the tree.
import type { FastifyRequest } from 'fastify'
import type { LoginPayload, SmsSentAnswer, UserInfo } from '../../../types/index'
import type { AppContext } from '../context'
import type { MemberRow } from '../db/members'
import { DUMMY_SECRET_HASH } from '../auth'
import { ok, refuse } from '../envelope'
import { idText, password, phone, request, smsCode, Type, type Api } from '../schemas'
import { countedUnlessBusy, type LimitedAction } from '../limits'
import { getById, lookups } from './lookups'
import * as S from '../../../types/schemas'

const accountBody = { body: request({ tel: phone, password, code: smsCode }) }
const done = { 200: S.answer() }

export function userInfo(m: MemberRow): UserInfo {
  return { id: m.id, name: m.name, tel: m.tel }
}

export function accountRoutes(app: Api, ctx: AppContext) {
  const { db, members, auth, codes, catalog, clock, hashing, limits } = ctx

  app.post('/login', {
    schema: { body: request({ tel: phone, password: Type.String({ minLength: 1, maxLength: 64 }) }), response: { 200: S.answer(S.LoginPayload) } },
  }, async (req, reply) => {
    const { tel, password: typed } = req.body
    const wrong = () => refuse.badInput('手机号或密码错误')
    hashing.ensureRoom()
    const refund = limits.hit('login', req.ip)
    const member = members.byTel(tel)
    const matches = await countedUnlessBusy(refund, () =>
      limits.passwordTry(tel, () => hashing.verify(typed, member?.password_hash ?? DUMMY_SECRET_HASH)))
    if (!member || !matches) throw wrong()
    refund()
    // A password changed while it was being checked is no longer the password.
    if (!auth.signIn(req, reply, member.id, member.password_hash)) throw wrong()
    const exam = member.now_exam_id !== null && catalog.isSubject(member.now_exam_id) ? catalog.tree(member.now_exam_id) : null
    const payload: LoginPayload = { user: userInfo(member), exam }
    return ok(payload, '登录成功')
  })

  /**
   * An account step that the phone's code allows: counted per client, the code checked (a try
   * taken) first; `change` spends the code with `useCode`, and a code it leaves unspent stays
   * usable with its try given back.
   */
  async function withCode<T>(action: LimitedAction, req: FastifyRequest, tel: string, code: string,
    change: (useCode: () => void) => Promise<T>): Promise<T> {
    hashing.ensureRoom()
    return countedUnlessBusy(limits.hit(action, req.ip), async () => {
      const ticket = await codes.check(tel, code)
      try {
        return await change(ticket.use)
      } finally {
        ticket.release()
      }
    })
  }

  const taken = () => refuse.conflict('该手机号已注册，请直接登录')
  const unknown = () => refuse.notFound('该手机号尚未注册')

  app.post('/register', { schema: { ...accountBody, response: { 200: S.answer(S.UserInfo) } } }, async (req, reply) => {
    const { tel, password: pw, code } = req.body
    const member = await withCode('register', req, tel, code, async (useCode) => {
      if (members.byTel(tel)) throw taken()
      const hash = await hashing.hash(pw)
      // Synchronous from here: the code is used up and the account created in one step.
      return db.transaction(() => {
        if (members.byTel(tel)) throw taken()
        useCode()
        return members.create(tel, hash, clock())
      }).immediate()
    })
    auth.signIn(req, reply, member.id, member.password_hash)
    return ok(userInfo(member), '注册成功')
  })

  app.post('/editPassword', { schema: { ...accountBody, response: done } }, async (req) => {
    const { tel, password: pw, code } = req.body
    await withCode('editPassword', req, tel, code, async (useCode) => {
      if (!members.byTel(tel)) throw unknown()
      const hash = await hashing.hash(pw)
      db.transaction(() => {
        const member = members.byTel(tel)
        if (!member) throw unknown()
        useCode()
        members.setPassword(member.id, hash)
        // A recovered password signs out every device that knew the old one.
        members.deleteMemberSessions(member.id)
        members.clearLoginFailures(tel)
      }).immediate()
    })
    return ok(undefined, '密码已重置')
  })

  // Recovery asks this before its second step; the code stays usable for the change itself.
  app.post('/checkCode', {
    schema: { body: request({ tel: phone, code: smsCode }), response: done },
  }, async (req) => {
    await withCode('checkCode', req, req.body.tel, req.body.code, async () => {})
    return ok(undefined, '验证码正确')
  })

  app.get('/regcode', {
    schema: { querystring: request({ phoneNumber: phone }), response: { 200: S.answer(S.SmsSentAnswer) } },
  }, async (req) => {
    await codes.issue(req.query.phoneNumber, req.ip)
    // The code itself goes only to the phone; the app sends the typed code back for checking.
    const answer: SmsSentAnswer = { sent: true }
    return ok(answer, '验证码已发送')
  })

  app.register(async (signOut) => {
    // Sign-out reads nothing from its body, so an empty JSON body is as good as none.
    signOut.removeContentTypeParser('application/json')
    signOut.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, _body, done) => done(null, undefined))
    signOut.post('/logout', { schema: { response: done } }, async (req, reply) => {
      auth.signOut(req, reply)
      return ok(undefined, '已退出登录')
    })
  })

  app.get('/index/examCategory', { schema: { response: { 200: S.answer(Type.Array(S.CategoryNode)) } } }, async () => ok(catalog.allCategories()))

  getById(app, '/index/getCategory/', S.CategoryNode, (id) => catalog.tree(id), '分类不存在')
}

/** The account's member routes (in the guarded scope). */
export function accountMemberRoutes(app: Api, ctx: AppContext) {
  const { auth, catalog, members } = ctx
  const { subject } = lookups(catalog)
  app.get('/member/updateNowExam', {
    schema: { querystring: request({ memberId: idText, examId: idText }), response: done },
  }, async (req) => {
    members.setNowExam(auth.member(req), subject(req.query.examId))
    return ok()
  })
}
