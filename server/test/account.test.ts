// Members: registration and sign-in, their own data, and the guards around both.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CLIENT_LIMIT, CODE_MAX_FAILURES, CODE_TTL_MS, PHONE_INTERVAL_MS } from '../src/codes'
import { SESSIONS_PER_MEMBER } from '../src/auth'
import { SESSION_CACHE } from '../src/db/members'
import { LOGIN_LOCK_MS, LOGIN_MAX_FAILURES } from '../src/limits'
import { DEMO, body, lastCode, login, makeApp, register, type Harness } from './helpers'

/**
 * Replaced before each test, so accounts, sent codes, limits and the advanced clock of one test do
 * not reach the next. The helpers below read h when they are called, which is why a test may also
 * reassign it.
 */
let h: Harness
beforeEach(async () => { h = await makeApp() })
afterEach(() => h.close())

/**
 * Without a cookie the request is a guest's. remoteAddress stands for another client, which
 * matters where a limit is counted per client address.
 */
const post = (url: string, payload: object, cookie?: string, remoteAddress?: string) =>
  h.app.inject({ method: 'POST', url: `/app/v1/${url}`, payload, headers: cookie ? { cookie } : {}, remoteAddress })
const get = (url: string, cookie?: string, remoteAddress?: string) =>
  h.app.inject({ url: `/app/v1/${url}`, headers: cookie ? { cookie } : {}, remoteAddress })

describe('one member round trip', () => {
  it('registers, signs in, saves a favourite, lists it and removes it', async () => {
    const tel = '13911110001'
    const reg = await register(h.app, tel, 'first-pass')
    expect(reg.user).toEqual({ id: expect.any(Number), name: '', tel })
    // 43 characters is the length of 32 bytes in unpadded base64url (256 bits / 6, rounded up).
    expect(reg.cookie).toMatch(/^velmora_sid=[\w-]{43}$/) // registration signs in

    const { cookie, user, exam } = await login(h.app, tel, 'first-pass')
    expect(user.id).toBe(reg.user.id)
    expect(exam).toBeNull()

    // Question 20 belongs to chapter 330 of subject 3. The checks below depend on these three ids
    // fitting together in the seeded data.
    const fav = { memberId: user.id, questionId: 20, examId: 3, chapterId: 330 }
    expect(body(await post('member/favorite', fav, cookie)).code).toBe(0)
    expect(body(await post('member/favorite', fav, cookie)).code).toBe(0) // saving twice keeps one

    const chapter = body(await get(`exam/chapterQuestion?memberId=${user.id}&chapterId=330`, cookie)).data
    expect(chapter.filter((q: any) => q.favorite).map((q: any) => q.id)).toEqual([20])

    // Here the chapterId parameter carries a subject id: 3 is the examId saved above, while the
    // question's chapter is 330. Asking for 4 further down shows that the list is filtered by it.
    const list = body(await get(`member/myFavorite?memberId=${user.id}&chapterId=3`, cookie)).data
    expect(list).toHaveLength(1)
    // The time comes from the harness clock, which this test does not advance, so it can be
    // compared as exact text.
    expect(list[0]).toMatchObject({ id: 20, favorite: true, favoriteTime: '2025-03-10 09:00:00' })
    expect(body(await get(`member/myFavorite?memberId=${user.id}&chapterId=4`, cookie)).data).toEqual([])

    expect(body(await post('member/delfavorite', { memberId: user.id, questionId: 20, examId: 3 }, cookie)).code).toBe(0)
    expect(body(await get(`member/myFavorite?memberId=${user.id}&chapterId=3`, cookie)).data).toEqual([])
  })

  it('logs wrong answers and lists them by subject, the latest answer winning', async () => {
    const { cookie, user } = await login(h.app)
    const log = (questionId: number, chosen: string) => ({ memberId: user.id, examId: 3, questionId, chosen, answer: 'A', correct: false })
    expect(body(await post('member/erroranswer', { logs: [log(1, 'B'), log(2, 'C')] }, cookie)).code).toBe(0)
    // One minute apart, so the second answer to question 1 has its own time: 09:01 against 09:00
    // for question 2.
    h.clock.advance(60_000)
    expect(body(await post('member/erroranswer', { logs: [log(1, 'D')] }, cookie)).code).toBe(0)

    const list = body(await get(`member/myErroranswer?memberId=${user.id}&chapterId=3`, cookie)).data
    expect(list.map((q: any) => q.id)).toEqual([1, 2])
    expect(list[0].actionTime).toBe('2025-03-10 09:01:00')
    expect(list[1].actionTime).toBe('2025-03-10 09:00:00')
    // The list does not show the chosen letter, so the table is read directly: question 1 has a
    // single row, in which D has taken the place of B.
    const rows = h.db.prepare('SELECT question_id, chosen FROM wrong_answers WHERE member_id = ? ORDER BY question_id').all(user.id)
    expect(rows).toEqual([{ question_id: 1, chosen: 'D' }, { question_id: 2, chosen: 'C' }])
    expect(body(await get(`member/myErroranswer?memberId=${user.id}&chapterId=4`, cookie)).data).toEqual([])
  })

  it('a log naming an unknown question stores nothing', async () => {
    const { cookie, user } = await login(h.app)
    // The valid log comes first on purpose. Were the logs stored one by one until one fails,
    // question 1 would leave a row and the count below would be 1.
    const logs = [{ memberId: user.id, examId: 3, questionId: 1, chosen: 'B' }, { memberId: user.id, examId: 3, questionId: 99999, chosen: 'B' }]
    const res = body(await post('member/erroranswer', { logs }, cookie))
    expect(res).toEqual({ code: 404, msg: '题目不存在' })
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM wrong_answers').get()).toEqual({ n: 0 })
  })

  it('keeps exam dates per member and subject, and enrolments and error reports', async () => {
    const { cookie, user } = await login(h.app)
    await post('member/setExamTime', { memberId: user.id, examId: 3, examTime: '2025-05-17' }, cookie)
    await post('member/setExamTime', { memberId: user.id, examId: 3, examTime: '2025-05-18' }, cookie)
    // The second date has replaced the first. A subject without a date, asked for next, answers an
    // empty string and not an error.
    expect(body(await post('member/getExamTime', { memberId: user.id, examId: 3 }, cookie)).data).toEqual({ examTime: '2025-05-18' })
    expect(body(await post('member/getExamTime', { memberId: user.id, examId: 4 }, cookie)).data).toEqual({ examTime: '' })
    // This date has the right shape but is not in the calendar, so a check of the pattern alone
    // would let it through.
    expect(body(await post('member/setExamTime', { memberId: user.id, examId: 3, examTime: '2025-02-30' }, cookie)).code).toBe(400)

    expect(body(await post('member/enroll', { memberId: user.id, eventId: 2, eventName: '21天打卡学习营' }, cookie)).code).toBe(0)
    // Enrolling again in the same event is answered like the first time, so a repeated tap is no
    // error for the app.
    expect(body(await post('member/enroll', { memberId: user.id, eventId: 2, eventName: '21天打卡学习营' }, cookie)).code).toBe(0)
    expect(h.app.ctx.memberData.enrollment(user.id, 2)).toMatchObject({ event_name: '21天打卡学习营' })
    expect(body(await post('member/enroll', { memberId: user.id, eventId: 999, eventName: 'x' }, cookie))).toEqual({ code: 404, msg: '活动不存在' })

    const report = { questionId: 5, questionTitle: '会计主体', origin: '章节练习', wrong: '解析有误', memberId: user.id }
    expect(body(await post('exam/pickwrong', report, cookie)).code).toBe(0)
    // The whole array is compared, so this also shows that one request stored exactly one report.
    expect(h.app.ctx.memberData.reports(user.id)).toEqual([{ question_id: 5, question_title: '会计主体', origin: '章节练习', wrong: '解析有误' }])
  })
})

describe('member requests are checked against the session', () => {
  // Method, address and a function that builds the body for a member id; null means no body. %M
  // marks where the id goes in the address. The id travels under different names: memberId mostly,
  // id for the password change, and inside each log for wrong answers. A new route that takes a
  // member's id belongs in this table.
  const memberCalls: [string, string, (id: number) => object | null][] = [
    ['GET', 'member/updateNowExam?memberId=%M&examId=3', () => null],
    ['GET', 'member/myFavorite?memberId=%M&chapterId=3', () => null],
    ['GET', 'member/myErroranswer?memberId=%M&chapterId=3', () => null],
    ['GET', 'exam/chapterQuestion?memberId=%M&chapterId=310', () => null],
    ['POST', 'member/getExamTime', (id) => ({ memberId: id, examId: 3 })],
    ['POST', 'member/setExamTime', (id) => ({ memberId: id, examId: 3, examTime: '2025-05-17' })],
    ['POST', 'member/updatePassword', (id) => ({ id, password: DEMO.password, newPassword: 'abcdef1', reNewPassword: 'abcdef1', tel: DEMO.tel })],
    ['POST', 'member/favorite', (id) => ({ memberId: id, questionId: 1, examId: 3, chapterId: 310 })],
    ['POST', 'member/delfavorite', (id) => ({ memberId: id, questionId: 1, examId: 3 })],
    ['POST', 'member/erroranswer', (id) => ({ logs: [{ memberId: id, examId: 3, questionId: 1, chosen: 'B', answer: 'A', correct: false }] })],
    ['POST', 'member/enroll', (id) => ({ memberId: id, eventId: 1, eventName: '活动' })],
    ['POST', 'exam/pickwrong', (id) => ({ questionId: 1, questionTitle: 't', origin: 'o', wrong: 'w', memberId: id })],
  ]
  // The payload key is left out entirely when there is no body, so the GET calls are sent without
  // one.
  const send = (method: string, url: string, payload: object | null, id: number, cookie?: string) =>
    h.app.inject({ method: method as 'GET' | 'POST', url: `/app/v1/${url.replace('%M', String(id))}`, headers: cookie ? { cookie } : {}, ...(payload ? { payload } : {}) })

  // Both requests name the demo member. The first carries another member's valid session and must
  // get 403, the second carries none and must get 401, so the two refusals stay distinguishable
  // for the app.
  it.each(memberCalls)('%s %s refuses another member\'s id and a missing session', async (method, url, payload) => {
    const demo = await login(h.app)
    const other = await register(h.app, '13911110002')
    const asOther = body(await send(method, url, payload(demo.user.id), demo.user.id, other.cookie))
    expect(asOther).toEqual({ code: 403, msg: '无权访问其他用户的数据' })
    const anonymous = body(await send(method, url, payload(demo.user.id), demo.user.id))
    expect(anonymous).toEqual({ code: 401, msg: '请先登录' })
    // The demo password is unchanged: the refused password change did nothing.
    await login(h.app)
  })

  // An empty list holds no memberId to compare with the session, so a guard that only looks at the
  // logs' ids would let this through. The session has to be asked for on its own.
  it('refuses an empty wrong-answer log without a session', async () => {
    expect(body(await post('member/erroranswer', { logs: [] }))).toEqual({ code: 401, msg: '请先登录' })
  })

  it('lets a guest read chapter questions without favourite marks', async () => {
    // The memberId is present but empty, which must count as a guest and not as a malformed id.
    const res = body(await get('exam/chapterQuestion?memberId=&chapterId=310'))
    expect(res.code).toBe(0)
    expect(res.data.every((q: any) => q.favorite === false)).toBe(true)
  })

  it('a session ends seven days after sign-in', async () => {
    const { cookie, user } = await login(h.app)
    const ask = () => post('member/getExamTime', { memberId: user.id, examId: 3 }, cookie).then(body)
    // One second before the end the session still works. The next step lands one second after it,
    // and the refusal there also shows that the request in between did not prolong the session.
    h.clock.advance(7 * 24 * 3600 * 1000 - 1000)
    expect((await ask()).code).toBe(0)
    h.clock.advance(2000)
    expect((await ask()).code).toBe(401)
  })

  it('refuses a cookie that differs from a session in use by any character, also sent together with it', async () => {
    const { cookie, user } = await login(h.app)
    const token = cookie.slice(cookie.indexOf('=') + 1)
    // Picks a character that surely differs from the given one: A becomes B, anything else becomes
    // A.
    const flip = (c: string) => (c === 'A' ? 'B' : 'A')
    // In order: last character changed, first character changed, the token cut to the length
    // SESSION_CACHE.keyChars, one character too many, one too few. The cut one matters because a
    // lookup by that prefix alone would accept it.
    const forged = [
      token.slice(0, -1) + flip(token.at(-1)!), flip(token[0]) + token.slice(1),
      token.slice(0, SESSION_CACHE.keyChars), token + 'A', token.slice(0, -1),
    ]
    const ask = (t: string) => post('member/getExamTime', { memberId: user.id, examId: 3 }, `velmora_sid=${t}`).then(body)
    // Asked once beforehand so that the real session is already in use, and may be remembered,
    // when the forged tokens arrive.
    expect((await ask(token)).code).toBe(0)
    // Sent together, with the real token first and last: a forged token must neither profit from
    // the real one nor get it refused.
    const answers = await Promise.all([token, ...forged, token].map(ask))
    expect(answers.map((a) => a.code)).toEqual([0, ...forged.map(() => 401), 0])
  })

  it('refuses a session in use at once when any statement on the connection deletes it', async () => {
    const { cookie, user } = await login(h.app)
    const ask = () => post('member/getExamTime', { memberId: user.id, examId: 3 }, cookie).then(body)
    expect((await ask()).code).toBe(0)
    // Deletes the row past the app's own sign-out code. The clock is not advanced before the next
    // request, so the refusal cannot come from a remembered session running out.
    h.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(user.id)
    expect((await ask()).code).toBe(401)
  })

  it('accepts the session given as inject\'s cookie record', async () => {
    // inject writes this Cookie header with the `cookie` version that package.json's overrides pin.
    const { cookie, user } = await login(h.app)
    // The cookies option takes name and value apart, so the value is cut out of the name=value
    // pair.
    const sid = cookie.slice(cookie.indexOf('=') + 1)
    const res = await h.app.inject({ method: 'POST', url: '/app/v1/member/getExamTime', payload: { memberId: user.id, examId: 3 }, cookies: { velmora_sid: sid } })
    expect(body(res).code).toBe(0)
  })

  it('sets the cookie HttpOnly and SameSite=Strict, Secure only over HTTPS or when told', async () => {
    const res = await post('login', DEMO)
    const c = res.cookies.find((k) => k.name === 'velmora_sid')!
    expect(c).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/', maxAge: 7 * 24 * 3600 })
    // The injected request is plain HTTP, so the cookie must not be marked Secure: a browser would
    // not send it back over such a connection.
    expect(c.secure).toBeUndefined()
    // A second app, because the setting is given when the app is made. It is closed by hand below,
    // since afterEach closes only h.
    const secure = await makeApp({ settings: { COOKIE_SECURE: 'true' } })
    const res2 = await secure.app.inject({ method: 'POST', url: '/app/v1/login', payload: DEMO })
    expect(res2.cookies.find((k) => k.name === 'velmora_sid')!.secure).toBe(true)
    await secure.close()
  })
})

describe('SMS codes', () => {
  const tel = '13911110003'
  const reg = (code: string, password = 'secret123') => post('register', { tel, password, code })

  it('never answers with the code and never logs it with the full phone', async () => {
    const res = body(await get(`regcode?phoneNumber=${tel}`))
    expect(JSON.stringify(res)).not.toContain(lastCode(h.app, tel))
    // Exactly one line is expected. The mask keeps the first three and the last four digits, so
    // 13911110003 becomes 139****0003.
    expect(h.logLines).toEqual([expect.stringContaining('139****0003')])
    expect(h.logLines.join()).not.toContain(tel)
    const stored = h.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    expect(stored.code_hash).toMatch(/^scrypt\$/)
    expect(stored.code_hash).not.toContain(lastCode(h.app, tel))
  })

  it('is six digits and refuses a wrong code, then accepts the right one once', async () => {
    await get(`regcode?phoneNumber=${tel}`)
    const code = lastCode(h.app, tel)
    expect(code).toMatch(/^\d{6}$/)
    // The code may itself be 000000; then 000001 is the wrong one. Without this the test would
    // fail on rare runs.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(body(await reg(wrong))).toEqual({ code: 400, msg: '验证码错误' })
    // The wrong try just before has not voided the code; the right one is still accepted.
    expect(body(await reg(code)).code).toBe(0)
    // used: a second registration (or a recovery) with the same code is refused
    expect(body(await post('editPassword', { tel, password: 'another1', code })).msg).toBe('验证码无效，请重新获取')
  })

  it('expires after five minutes', async () => {
    await get(`regcode?phoneNumber=${tel}`)
    // Advances by exactly the lifetime, so this pins the edge: at CODE_TTL_MS the code has already
    // expired.
    h.clock.advance(CODE_TTL_MS)
    expect(body(await reg(lastCode(h.app, tel)))).toEqual({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('is void after too many wrong tries', async () => {
    await get(`regcode?phoneNumber=${tel}`)
    const code = lastCode(h.app, tel)
    const wrong = code === '000000' ? '000001' : '000000'
    // The tries are awaited one after another, so each failure is counted before the next.
    // Afterwards even the right code gets the answer of a code that no longer exists, not that of
    // a wrong one.
    for (let i = 0; i < CODE_MAX_FAILURES; i++) await reg(wrong)
    expect(body(await reg(code)).msg).toBe('验证码无效，请重新获取')
  })

  it('only the latest code for a phone counts', async () => {
    await get(`regcode?phoneNumber=${tel}`)
    const first = lastCode(h.app, tel)
    // Without this wait the second request for the same phone would be refused, and there would be
    // no newer code to test.
    h.clock.advance(PHONE_INTERVAL_MS)
    await get(`regcode?phoneNumber=${tel}`)
    const second = lastCode(h.app, tel)
    // Two codes can be equal by chance, and then the first is rightly accepted, so the check
    // applies only when they differ. It costs one failed try, which the second code must survive.
    if (first !== second) expect(body(await reg(first)).code).not.toBe(0)
    expect(body(await reg(second)).code).toBe(0)
  })

  it('limits requests to one a minute per phone and ten an hour per client', async () => {
    expect(body(await get(`regcode?phoneNumber=${tel}`)).code).toBe(0)
    // One millisecond short of the interval is still refused; the advance of 1 below reaches it
    // exactly and is accepted.
    h.clock.advance(PHONE_INTERVAL_MS - 1)
    expect(body(await get(`regcode?phoneNumber=${tel}`))).toEqual({ code: 429, msg: '验证码发送过于频繁，请1分钟后再试' })
    h.clock.advance(1)
    expect(body(await get(`regcode?phoneNumber=${tel}`)).code).toBe(0)

    // Two codes were sent above, so counting from 2 fills the client's limit: with ten an hour, i
    // runs from 2 to 9. The request refused as too frequent has taken no place, or the last of
    // these would fail. The phones have eleven digits only while i is a single digit, so a higher
    // CLIENT_LIMIT needs other numbers.
    for (let i = 2; i < CLIENT_LIMIT; i++) expect(body(await get(`regcode?phoneNumber=1390000000${i}`)).code).toBe(0)
    expect(body(await get('regcode?phoneNumber=13900000099'))).toEqual({ code: 429, msg: '获取验证码次数过多，请1小时后再试' })
    expect(body(await get('regcode?phoneNumber=13900000099', undefined, '10.9.9.9')).code).toBe(0) // another client
    // An hour later the same client may ask again. A phone not used before keeps the limit per
    // phone out of the result.
    h.clock.advance(3600 * 1000)
    expect(body(await get('regcode?phoneNumber=13900000098')).code).toBe(0)
  })

  it('refuses registering a phone twice and recovering an unknown phone, without using the code', async () => {
    await get(`regcode?phoneNumber=${DEMO.tel}`)
    const code = lastCode(h.app, DEMO.tel)
    // The code is right, yet the answer is 409 and not a code error. The recovery below succeeds
    // with the same code, so the refusal did not use it up.
    expect(body(await post('register', { tel: DEMO.tel, password: 'secret123', code }))).toEqual({ code: 409, msg: '该手机号已注册，请直接登录' })
    // the code still works for what the owner of the phone can do: recover the password
    expect(body(await post('editPassword', { tel: DEMO.tel, password: 'recovered1', code })).code).toBe(0)
    await login(h.app, DEMO.tel, 'recovered1')

    await get(`regcode?phoneNumber=${tel}`)
    expect(body(await post('editPassword', { tel, password: 'recovered1', code: lastCode(h.app, tel) }))).toEqual({ code: 404, msg: '该手机号尚未注册' })
  })

  it('recovery signs out the sessions that knew the old password', async () => {
    const old = await login(h.app)
    await get(`regcode?phoneNumber=${DEMO.tel}`)
    await post('editPassword', { tel: DEMO.tel, password: 'recovered1', code: lastCode(h.app, DEMO.tel) })
    // The old cookie is refused although its seven days are not over: recovery ends sessions, not
    // just the password. The sign-in below shows that the old password is gone as well.
    expect(body(await post('member/getExamTime', { memberId: old.user.id, examId: 3 }, old.cookie)).code).toBe(401)
    expect(body(await post('login', DEMO))).toEqual({ code: 400, msg: '手机号或密码错误' })
  })
})

describe('passwords and sign-in', () => {
  it('stores scrypt hashes only', async () => {
    await register(h.app, '13911110004', 'plain-secret')
    const row = h.db.prepare('SELECT password_hash FROM members WHERE tel = ?').get('13911110004') as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(row.password_hash).not.toContain('plain-secret')
  })

  it('gives the same answer for an unknown phone and a wrong password', async () => {
    // Code and message must match the next line exactly; any difference would tell a caller which
    // phones are registered.
    expect(body(await post('login', { tel: '13700000000', password: 'whatever' }))).toEqual({ code: 400, msg: '手机号或密码错误' })
    expect(body(await post('login', { tel: DEMO.tel, password: 'wrong-one' }))).toEqual({ code: 400, msg: '手机号或密码错误' })
  })

  it('locks a phone after repeated failed sign-ins, even for the right password, until the lock ends', async () => {
    // Exactly the allowed number of failures. The sign-in that follows is the first to meet the
    // lock, and it uses the right password to show that the lock comes before the password check's
    // result.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await post('login', { tel: DEMO.tel, password: 'wrong-one' })
    const locked = body(await post('login', DEMO))
    expect(locked.code).toBe(429)
    expect(locked.msg).toBe('密码错误次数过多，请15分钟后再试')
    // Advancing by exactly the lock's length is enough to end it.
    h.clock.advance(LOGIN_LOCK_MS)
    expect(body(await post('login', DEMO)).code).toBe(0)
  })

  it('changes the password with the old one, keeping this session and ending the others', async () => {
    const other = await login(h.app)
    const { cookie, user } = await login(h.app)
    // Starts from a valid request and lets each call override single fields, so a refusal comes
    // from that field alone. The refused calls must leave the password as it was, because the
    // later ones still send the old one; the successful change therefore comes last.
    const change = (o: object) => post('member/updatePassword', { id: user.id, password: DEMO.password, newPassword: 'newpass1', reNewPassword: 'newpass1', tel: DEMO.tel, ...o }, cookie).then(body)
    expect(await change({ reNewPassword: 'newpass2' })).toEqual({ code: 400, msg: '两次输入的密码不一致' })
    expect(await change({ password: 'not-it' })).toEqual({ code: 400, msg: '原密码不正确' })
    expect(await change({ tel: '13900000000' })).toEqual({ code: 400, msg: '手机号与当前账号不符' })
    // Both fields are empty and so equal, which gets past the comparison and reaches the rule on
    // length.
    expect(await change({ newPassword: '', reNewPassword: '' })).toEqual({ code: 400, msg: '新密码至少6位' })
    expect((await change({})).code).toBe(0)

    expect(body(await post('member/getExamTime', { memberId: user.id, examId: 3 }, cookie)).code).toBe(0)
    expect(body(await post('member/getExamTime', { memberId: user.id, examId: 3 }, other.cookie)).code).toBe(401)
    await login(h.app, DEMO.tel, 'newpass1')
  })
})

describe('sign-out', () => {
  // A members-only request used as a probe: code 0 while the session lives, 401 once it has ended.
  const examTime = (user: { id: number }, cookie: string) =>
    post('member/getExamTime', { memberId: user.id, examId: 3 }, cookie).then(body)

  // The bodies a client may send with a sign-out. Fastify's default parser refuses an empty body
  // declared as JSON, so the second case depends on the app accepting it.
  it.each<[string, { payload?: string | object; headers?: Record<string, string> }]>([
    ['no body', {}],
    ['an empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }],
    ['{}', { payload: {} }],
  ])('with %s ends the session: the old cookie is refused with 401, other sessions go on', async (_label, extra) => {
    const other = await login(h.app)
    const { cookie, user } = await login(h.app)
    // headers comes after the spread and is merged by hand; otherwise the case's own headers would
    // replace the cookie, or the cookie the content type.
    const res = await h.app.inject({ method: 'POST', url: '/app/v1/logout', ...extra, headers: { ...extra.headers, cookie } })
    expect(body(res)).toEqual({ code: 0, msg: '已退出登录' })
    const cleared = res.cookies.find((c) => c.name === 'velmora_sid')!
    expect(cleared).toMatchObject({ value: '', path: '/', httpOnly: true, sameSite: 'Strict' })
    // A past expiry makes the browser drop the cookie. It is compared with the machine's clock,
    // not with h.clock.
    expect(cleared.expires!.getTime()).toBeLessThan(Date.now())

    expect(await examTime(user, cookie)).toEqual({ code: 401, msg: '请先登录' })
    expect((await examTime(user, other.cookie)).code).toBe(0)
  })

  it('answers 0 without a session too, and a cookie that names no session changes nothing', async () => {
    expect(body(await h.app.inject({ method: 'POST', url: '/app/v1/logout' }))).toEqual({ code: 0, msg: '已退出登录' })
    const { cookie, user } = await login(h.app)
    // An unknown token is answered like a sign-out, and the member's real session, checked next,
    // goes on.
    expect(body(await post('logout', {}, 'velmora_sid=not-a-session')).code).toBe(0)
    expect((await examTime(user, cookie)).code).toBe(0)
  })

  // Sessions in use are remembered for a few seconds; an ended one must not be among them.
  it.each<[string, (me: Awaited<ReturnType<typeof login>>) => Promise<unknown>]>([
    ['signing out', (me) => post('logout', {}, me.cookie)],
    ['the cap, reached by sign-ins on other devices', async () => {
      // One after another: sign-ins beyond the hashing bound would be refused as busy.
      for (let i = 0; i < SESSIONS_PER_MEMBER; i++) await login(h.app)
    }],
    ['a password change on another device', async (me) => {
      // The change is made through this second session, since a password change keeps the session
      // that asks for it and ends the others, among them the one under test.
      const other = await login(h.app)
      h.clock.advance(1000)
      return post('member/updatePassword', {
        id: me.user.id, password: DEMO.password, newPassword: 'velmora456', reNewPassword: 'velmora456', tel: DEMO.tel,
      }, other.cookie)
    }],
    ['recovering the password', async () => {
      await get(`regcode?phoneNumber=${DEMO.tel}`)
      return post('editPassword', { tel: DEMO.tel, password: 'velmora456', code: lastCode(h.app, DEMO.tel) })
    }],
  ])('a session in use is refused at once after %s, also by requests sent with it', async (_label, end) => {
    const me = await login(h.app)
    // Makes this session older than those the cases open, so that it is the one the cap drops:
    // with it, SESSIONS_PER_MEMBER further sign-ins are one too many.
    h.clock.advance(1000)
    expect((await examTime(me.user, me.cookie)).code).toBe(0)
    // The ending and two requests start together, and the first result is skipped. Either request
    // may be handled before or after the end, so 0 and 401 are both right for them.
    const [, ...during] = await Promise.all([end(me), examTime(me.user, me.cookie), examTime(me.user, me.cookie)])
    for (const answer of during) expect([0, 401]).toContain(answer.code)
    // Once the ending has been answered, only 401 is right. The clock stands still here, so a
    // session still remembered from the requests above would show.
    expect(await examTime(me.user, me.cookie)).toEqual({ code: 401, msg: '请先登录' })
  })

  it('keeps the newest sessions of a member only', async () => {
    const sessions = []
    for (let i = 0; i < SESSIONS_PER_MEMBER + 2; i++) {
      sessions.push(await login(h.app))
      // Gives the sessions different ages, so it is certain which two are the oldest.
      h.clock.advance(1000)
    }
    const answers = await Promise.all(sessions.map((s) => examTime(s.user, s.cookie)))
    expect(answers.map((a) => a.code)).toEqual([401, 401, ...Array(SESSIONS_PER_MEMBER).fill(0)])
    // The dropped sessions are deleted from the table, not merely refused.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: SESSIONS_PER_MEMBER })
  })
})

describe('checkCode', () => {
  const tel = '13911110006'
  const check = (code: string) => post('checkCode', { tel, code }).then(body)
  const send = async () => {
    await get(`regcode?phoneNumber=${tel}`)
    return lastCode(h.app, tel)
  }

  it('says a right code is right and leaves it usable, however often it is asked', async () => {
    const code = await send()
    // Two checks more than the wrong tries allowed: if right checks counted as tries, the code
    // would be void before the registration below.
    for (let i = 0; i < CODE_MAX_FAILURES + 2; i++) expect(await check(code)).toEqual({ code: 0, msg: '验证码正确' })
    expect(body(await post('register', { tel, password: 'secret123', code })).code).toBe(0)
    expect(await check(code)).toEqual({ code: 400, msg: '验证码无效，请重新获取' }) // used by the registration
  })

  it('counts a wrong code as a try: after five the right one is refused too', async () => {
    const code = await send()
    const wrong = code === '000000' ? '000001' : '000000'
    // One wrong try fewer than the limit, so four when it is five. The right check after it must
    // not count, and the next wrong one is the last allowed.
    for (let i = 0; i < CODE_MAX_FAILURES - 1; i++) expect(await check(wrong)).toEqual({ code: 400, msg: '验证码错误' })
    expect((await check(code)).code).toBe(0) // a right check in between takes no try
    // The last allowed try is still answered as a wrong code; the code counts as void from the
    // next request on.
    expect(await check(wrong)).toEqual({ code: 400, msg: '验证码错误' })
    expect(await check(code)).toEqual({ code: 400, msg: '验证码无效，请重新获取' })
    // Registration sees the same count of failures, so checkCode gives nobody extra guesses.
    expect(body(await post('register', { tel, password: 'secret123', code })).msg).toBe('验证码无效，请重新获取')
  })

  it('refuses a code never sent, an expired one and a malformed request', async () => {
    expect(await check('123456')).toEqual({ code: 400, msg: '验证码无效，请重新获取' })
    const code = await send()
    h.clock.advance(CODE_TTL_MS)
    expect(await check(code)).toEqual({ code: 400, msg: '验证码已过期，请重新获取' })
    // This and the next two are refused for their form before the code is looked at: the code has
    // expired by now, yet the answers name the missing or malformed field. A number is not
    // converted to text, even with six digits.
    expect(body(await post('checkCode', { tel }))).toEqual({ code: 400, msg: '缺少验证码' })
    expect(body(await post('checkCode', { tel: '1391111', code }))).toEqual({ code: 400, msg: '手机号格式不正确' })
    expect(body(await post('checkCode', { tel, code: 123456 }))).toEqual({ code: 400, msg: '验证码格式不正确' })
  })
})

describe('restart', () => {
  it('keeps members, sessions and their data in the database file', async () => {
    const { cookie, user } = await register(h.app, '13911110005')
    await post('member/favorite', { memberId: user.id, questionId: 3, examId: 3, chapterId: 310 }, cookie)
    await post('member/setExamTime', { memberId: user.id, examId: 3, examTime: '2025-05-17' }, cookie)
    // Ends the first app but leaves its folder in place, as the next app opens the same one.
    await h.stop()

    // Assigned to h so that the helpers talk to the new app and afterEach closes it. The clock is
    // handed over too, so the session's age carries on from where it was.
    h = await makeApp({ dir: h.dir, clock: h.clock })
    // The number of questions in the seed data; it has to change when questions are added there.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM questions').get()).toEqual({ n: 155 }) // not seeded twice
    // The cookie from before the restart still works, so the session was read from the database
    // and not from the first app's memory.
    expect(body(await post('member/getExamTime', { memberId: user.id, examId: 3 }, cookie)).data).toEqual({ examTime: '2025-05-17' })
    expect(body(await get(`member/myFavorite?memberId=${user.id}&chapterId=3`, cookie)).data.map((q: any) => q.id)).toEqual([3])
    // No password was given to register above, so this is the helper's default one.
    await login(h.app, '13911110005', 'secret123')
  })
})
