// Malformed requests over every endpoint: each gets a refusal envelope with a Chinese message,
// never a crash, a stack trace or a success.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { BODY_LIMIT } from '../src/app'
import { body, login, makeApp, type Harness } from './helpers'

/**
 * One app serves the whole file. That works because the cases are all refused and so leave nothing
 * behind, which the last test checks.
 */
let h: Harness
let cookie: string
/**
 * Set in beforeAll, after the table of cases has been built; only code that runs inside a test may
 * read it.
 */
let me: number

beforeAll(async () => {
  // The statement after this one opens with a parenthesis. Its leading semicolon keeps it from
  // being read as a call on the result of makeApp().
  h = await makeApp()
  ;({ cookie, user: { id: me } } = await login(h.app))
})
afterAll(() => h.close())

/**
 * The request is a function because the table is built while the module loads, when `cookie` and
 * `me` are still unset. Without the third element, any Chinese message is accepted.
 */
type Case = [label: string, req: () => InjectOptions, msg?: string]
/**
 * %M stands for the logged-in member's id: with id 1, "member/myFavorite?memberId=%M" ends in
 * "memberId=1". Only the first %M is replaced, and an address without one stays as it is.
 */
const get = (url: string): InjectOptions => ({ url: `/app/v1/${url.replace('%M', String(me))}`, headers: { cookie } })
/**
 * The payload is typed unknown so that a case can send a body of the wrong shape; the cast only
 * satisfies the type of inject. Bodies can use `me` directly, as they are built when the case
 * runs.
 */
const post = (url: string, payload: unknown): InjectOptions => ({ method: 'POST', url: `/app/v1/${url}`, payload: payload as object, headers: { cookie } })
/**
 * Used one character past a limit: long(201) against 200 for an event name, long(2001) against
 * 2000 for a description.
 */
const long = (n: number) => '长'.repeat(n)

/**
 * Size cases sit just past their limit: a 65-character password against 64, 501 log entries
 * against 500. The oversized login fills BODY_LIMIT with the password alone, so the JSON around it
 * goes over. Broken JSON and the form body bypass `post`, since they need a raw text and their own
 * content type. Some ids exist but are of the wrong kind: 3 is a subject and 310 a chapter, paper
 * 1 is a real one and paper 5 a mock one, and each is refused where the other kind is wanted. In
 * myFavorite, `chapterId` carries a subject, hence its two different messages.
 */
const cases: Case[] = [
  ['login without tel', () => post('login', { password: 'x' }), '缺少手机号'],
  ['login with a malformed phone', () => post('login', { tel: '1380000', password: 'x' }), '手机号格式不正确'],
  ['login with a numeric password', () => post('login', { tel: '13800000000', password: 123456 }), '密码格式不正确'],
  ['login with a list body', () => post('login', []), '请求内容格式不正确'],
  ['login with broken JSON', () => ({ method: 'POST', url: '/app/v1/login', payload: '{"tel":', headers: { 'content-type': 'application/json' } }), '请求内容不是有效的JSON'],
  ['login with a form body', () => ({ method: 'POST', url: '/app/v1/login', payload: 'tel=1&password=2', headers: { 'content-type': 'text/plain' } }), '请求格式不支持，请以JSON提交'],
  ['login with an oversized body', () => post('login', { tel: '13800000000', password: 'x'.repeat(BODY_LIMIT) }), '请求内容过大'],
  ['register without code', () => post('register', { tel: '13900000001', password: 'secret123' }), '缺少验证码'],
  ['register with a five-digit code', () => post('register', { tel: '13900000001', password: 'secret123', code: '12345' }), '验证码格式不正确'],
  ['register with a short password', () => post('register', { tel: '13900000001', password: '123', code: '123456' }), '密码至少6位'],
  ['register with an oversized password', () => post('register', { tel: '13900000001', password: 'p'.repeat(65), code: '123456' }), '密码不能超过64个字符'],
  ['register with no code ever sent', () => post('register', { tel: '13900000001', password: 'secret123', code: '123456' }), '验证码无效，请重新获取'],
  ['editPassword with a ten-digit phone', () => post('editPassword', { tel: '1380000000', password: 'secret123', code: '123456' }), '手机号格式不正确'],
  ['regcode without phone', () => get('regcode'), '缺少手机号'],
  ['regcode with letters', () => get('regcode?phoneNumber=abc'), '手机号格式不正确'],
  ['regcode with the phone twice', () => get('regcode?phoneNumber=13900000001&phoneNumber=13900000002'), '手机号格式不正确'],
  ['updateNowExam with letters', () => get('member/updateNowExam?memberId=%M&examId=abc'), '科目编号格式不正确'],
  ['updateNowExam with an unknown subject', () => get('member/updateNowExam?memberId=%M&examId=99999'), '科目不存在'],
  ['updateNowExam with a chapter instead of a subject', () => get('member/updateNowExam?memberId=%M&examId=310'), '科目不存在'],
  ['getCategory without id', () => get('index/getCategory/'), '缺少编号'],
  ['getCategory with id 0', () => get('index/getCategory/?id=0'), '编号格式不正确'],
  ['getCategory with a negative id', () => get('index/getCategory/?id=-1')],
  ['getCategory with an unknown id', () => get('index/getCategory/?id=99999'), '分类不存在'],
  ['getCategory without its trailing slash', () => get('index/getCategory?id=2'), '请求的地址不存在'],
  ['ad with letters', () => get('index/ad/abc'), '科目编号格式不正确'],
  ['ad with an unknown subject', () => get('index/ad/99999'), '科目不存在'],
  ['event without subject', () => get('index/event?pageNum=1&pageSize=5'), '缺少科目编号'],
  ['event with page 0', () => get('index/event?examId=3&pageNum=0&pageSize=5'), '页码格式不正确'],
  ['event with a huge page size', () => get('index/event?examId=3&pageNum=1&pageSize=1000'), '每页条数格式不正确'],
  ['getad with letters', () => get('index/getad?id=x'), '编号格式不正确'],
  ['getad with an unknown id', () => get('index/getad?id=99999'), '活动不存在'],
  ['enroll with an oversized event name', () => post('member/enroll', { memberId: me, eventId: 1, eventName: long(201) }), '活动名称不能超过200个字符'],
  ['enroll without member', () => post('member/enroll', { eventId: 1, eventName: 'x' }), '缺少用户编号'],
  ['getExamTime with a fractional subject', () => post('member/getExamTime', { memberId: me, examId: 3.5 }), '科目编号格式不正确'],
  ['getExamTime with a boolean member', () => post('member/getExamTime', { memberId: true, examId: 3 }), '用户编号格式不正确'],
  ['setExamTime with slashes', () => post('member/setExamTime', { memberId: me, examId: 3, examTime: '2025/05/17' }), '考试日期格式不正确'],
  ['setExamTime with month 13', () => post('member/setExamTime', { memberId: me, examId: 3, examTime: '2025-13-01' }), '考试日期格式不正确'],
  ['updatePassword without id', () => post('member/updatePassword', { password: 'a', newPassword: 'abcdef', reNewPassword: 'abcdef', tel: '13800000000' }), '缺少编号'],
  ['myFavorite without subject', () => get('member/myFavorite?memberId=%M'), '缺少章节编号'],
  ['myFavorite with an unknown subject', () => get('member/myFavorite?memberId=%M&chapterId=99999'), '科目不存在'],
  ['myErroranswer with letters', () => get('member/myErroranswer?memberId=abc&chapterId=3'), '用户编号格式不正确'],
  ['chapterQuestion without chapter', () => get('exam/chapterQuestion?memberId=%M'), '缺少章节编号'],
  ['chapterQuestion with a subject instead of a chapter', () => get('exam/chapterQuestion?memberId=%M&chapterId=3'), '章节不存在'],
  ['chapterQuestion with an unknown chapter', () => get('exam/chapterQuestion?memberId=%M&chapterId=99999'), '章节不存在'],
  ['erroranswer with logs not a list', () => post('member/erroranswer', { logs: 'B' }), '答题记录格式不正确'],
  ['erroranswer with an entry missing its question', () => post('member/erroranswer', { logs: [{ memberId: me, chosen: 'B' }] }), '缺少题目编号'],
  ['erroranswer with too many entries', () => post('member/erroranswer', { logs: Array.from({ length: 501 }, () => ({ memberId: me, questionId: 1, chosen: 'B' })) }), '答题记录过多，一次最多500条'],
  ['erroranswer with an object as question', () => post('member/erroranswer', { logs: [{ memberId: me, questionId: { id: 1 }, chosen: 'B' }] }), '题目编号格式不正确'],
  ['favorite without question', () => post('member/favorite', { memberId: me, examId: 3 }), '缺少题目编号'],
  ['favorite with an unknown question', () => post('member/favorite', { memberId: me, questionId: 99999, examId: 3 }), '题目不存在'],
  ['delfavorite with letters', () => post('member/delfavorite', { memberId: me, questionId: 'x', examId: 3 }), '题目编号格式不正确'],
  ['real without subject', () => get('exam/real?pageSize=10&pageNum=1'), '缺少科目编号'],
  ['real with page size 0', () => get('exam/real?subjectsId=3&pageSize=0&pageNum=1'), '每页条数格式不正确'],
  ['real paper with a mock paper id', () => get('exam/real/question?id=5'), '试卷不存在'],
  ['real paper without id', () => get('exam/real/question'), '缺少编号'],
  ['simulation with letters', () => get('exam/simulation?subjectsId=abc'), '科目编号格式不正确'],
  ['mock paper with a real paper id', () => get('exam/simulation/question?id=1'), '试卷不存在'],
  ['daily with an unknown subject', () => get('exam/daily?examId=99999'), '科目不存在'],
  ['randomQuestion without subject', () => get('exam/randomQuestion'), '缺少科目编号'],
  ['pickwrong with an oversized text', () => post('exam/pickwrong', { questionId: 1, questionTitle: 't', origin: 'o', wrong: long(2001), memberId: me }), '错误描述不能超过2000个字符'],
  ['pickwrong with an unknown question', () => post('exam/pickwrong', { questionId: 99999, questionTitle: 't', origin: 'o', wrong: 'w', memberId: me }), '题目不存在'],
  ['often without subject', () => get('exam/often?pageSize=10&pageNum=1'), '缺少科目编号'],
  ['often topic with an unknown id', () => get('exam/often/question?id=99999'), '考点不存在'],
  ['news list with column 5', () => get('news/list?colId=5&pageNum=1&pageSize=10&examId=3'), '栏目编号格式不正确'],
  ['news list without column', () => get('news/list?pageNum=1&pageSize=10&examId=3'), '缺少栏目编号'],
  ['news article with letters', () => get('news/get?id=abc'), '编号格式不正确'],
  ['news article with an unknown id', () => get('news/get?id=99999'), '文章不存在'],
  ['content page 4', () => get('page/4'), '请求的地址不存在'],
  ['a GET to a POST endpoint', () => get('login'), '请求的地址不存在'],
]

describe('malformed requests', () => {
  // The label fills %s and names the test. The request is built on the first line of the body,
  // when beforeAll has already logged in.
  it.each(cases)('%s', async (_label, req, msg) => {
    const res = await h.app.inject(req())
    const b = body(res)
    // Code 0 is the success envelope.
    expect(b.code).not.toBe(0)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    // The upper bound tells a refusal from a crash: an unexpected exception answers 500, as the
    // next test shows, and would fail here.
    expect(res.statusCode).toBeLessThan(500)
    // Exactly these two keys, so neither a `data` field nor a stack trace can slip into a refusal
    // unnoticed.
    expect(Object.keys(b).sort()).toEqual(['code', 'msg'])
    // One character from the basic range of Chinese ideographs is enough. A default English
    // message from the framework has none and fails.
    expect(b.msg).toMatch(/[\u4e00-\u9fa5]/)
    if (msg) expect(b.msg).toBe(msg)
  })

  it('an unexpected failure answers a plain refusal without internals', async () => {
    // The method is replaced on the shared app, so the real one is kept here and put back in the
    // finally block; otherwise later requests would fail too.
    const spy = h.app.ctx.catalog.allCategories
    // The text carries a path on purpose: if the handler passed the error's message on, the exact
    // comparison of the answer below would fail.
    h.app.ctx.catalog.allCategories = () => { throw new Error('disk on fire at /secret/path') }
    const errors: unknown[] = []
    const original = console.error
    // Each call is stored as one array of its arguments, so the length counts calls, not
    // arguments. `void` drops the number that push returns.
    console.error = (...a: unknown[]) => void errors.push(a)
    try {
      const res = await h.app.inject(get('index/examCategory'))
      expect(res.statusCode).toBe(500)
      expect(body(res)).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试' })
      // The details withheld from the client must still reach the log, once.
      expect(errors).toHaveLength(1)
    } finally {
      h.app.ctx.catalog.allCategories = spy
      console.error = original
    }
  })

  // Depends on running after the cases above, on the same database. They posted favorites, answer
  // logs and registrations, so a row that a refused request had written before failing would show
  // up here.
  it('leaves the data as it was after the refusals', async () => {
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM favorites').get()).toEqual({ n: 0 })
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM wrong_answers').get()).toEqual({ n: 0 })
    // The one member is the account that logged in; the refused registrations added none.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 })
  })
})
