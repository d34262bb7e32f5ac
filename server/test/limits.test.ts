// Limits tried the way an attacker tries them: requests sent together, the right value last.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { CLIENT_LIMIT, CODE_MAX_FAILURES } from '../src/codes'
import { LOGIN_LOCK_MS, LOGIN_MAX_FAILURES, REQUEST_LIMITS } from '../src/limits'
import { DEMO, body, heldHasher, lastCode, login, makeApp, register, type Harness } from './helpers'

let h: Harness
// Hashing is bounded far above the bursts here, so that the limits behind it are what refuses.
beforeEach(async () => { h = await makeApp({ hashJobs: 1000 }) })
afterEach(() => h.close())

/**
 * The extra options are spread last, so a test can add headers or a client address, and anything
 * it passes there wins over the defaults.
 */
const post = (url: string, payload: object, extra: Partial<InjectOptions> = {}): InjectOptions =>
  ({ method: 'POST', url: `/app/v1/${url}`, payload, ...extra })
/**
 * All requests are started before the first answer is awaited, so they overlap inside the server.
 * Promise.all keeps the order of the requests, which is why a test can read answers.at(-1) as the
 * answer to the one sent last.
 */
const together = async (reqs: InjectOptions[]) => (await Promise.all(reqs.map((r) => h.app.inject(r)))).map(body)
const msgs = (answers: { msg?: string }[]) => answers.map((a) => a.msg)
const count = (answers: { msg?: string }[], msg: string) => answers.filter((a) => a.msg === msg).length
const address = (i: number) => `10.1.${Math.floor(i / 250)}.${i % 250}`
/**
 * The result differs from the code whatever the code is: 000000 gives 000001, and anything else
 * gives 000000.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000')
const BUSY = '服务器繁忙，请稍后再试'

/**
 * Asks for the code from an address that address() does not produce, so this request takes nothing
 * from the clients of the burst. A refused request fails here rather than later as a confusing
 * wrong code.
 */
async function codeFor(tel: string): Promise<string> {
  expect(body(await h.app.inject({ url: `/app/v1/regcode?phoneNumber=${tel}`, remoteAddress: '10.200.0.1' })).code).toBe(0)
  return lastCode(h.app, tel)
}

describe('code tries in a burst', () => {
  it.each([
    ['register', '13911120001', 'newpass1'],
    ['editPassword', DEMO.tel, 'newpass1'],
  ])('%s: 60 wrong codes and the right one last, sent together, are all refused', async (url, tel, password) => {
    // The code has to be known before the burst is built, because the wrong tries are chosen to
    // differ from it.
    const code = await codeFor(tel)
    const reqs = Array.from({ length: 60 }, (_, i) => post(url, { tel, password, code: wrongFor(code) }, { remoteAddress: address(i) }))
    // The right code goes last and from an address of its own, so its refusal can come from
    // nothing but the tries spent before it.
    reqs.push(post(url, { tel, password, code }, { remoteAddress: address(60) }))
    const answers = await together(reqs)

    expect(count(answers, '验证码错误')).toBe(CODE_MAX_FAILURES)
    // With five tries allowed, 61 - 5 = 56 requests find the code already spent, and the right one
    // is among them.
    expect(count(answers, '验证码无效，请重新获取')).toBe(61 - CODE_MAX_FAILURES)
    expect(answers.at(-1)).toEqual({ code: 400, msg: '验证码无效，请重新获取' })
    // the code is spent for good: the right one alone is refused too, and nothing changed
    expect(body(await h.app.inject(post(url, { tel, password, code }))).code).toBe(400)
    // The new password must not sign in: the first phone must have gained no account, and the demo
    // member must not have been given a new password.
    expect(body(await h.app.inject(post('login', { tel, password }))).code).not.toBe(0)
    // The demo member existed before the burst, so the old password has to work still. The failed
    // sign-in just above adds one failure, which is below the lock.
    if (tel === DEMO.tel) await login(h.app)
  })

  it('checkCode counts wrong codes sent together in the same five tries', async () => {
    const tel = '13911120002'
    const code = await codeFor(tel)
    // Here 30 wrong codes and the right one make 31 requests. Checking a code without using it
    // must draw on the same tries, or this route would allow guessing past the limit.
    const answers = await together([
      ...Array.from({ length: 30 }, (_, i) => post('checkCode', { tel, code: wrongFor(code) }, { remoteAddress: address(i) })),
      post('checkCode', { tel, code }, { remoteAddress: address(30) }),
    ])
    expect(count(answers, '验证码错误')).toBe(CODE_MAX_FAILURES)
    expect(answers.at(-1)!.msg).toBe('验证码无效，请重新获取')
  })
})

describe('the sign-in lock in a burst', () => {
  // All these tries name one phone but come from different addresses, so what they fill is the
  // count of that phone and not a client's window.
  const wrong = (i: number) => post('login', { tel: DEMO.tel, password: `wrong-${i}` }, { remoteAddress: address(i) })

  it('60 wrong passwords and the right one last: five are checked, the rest and the right one are refused', async () => {
    const answers = await together([...Array.from({ length: 60 }, (_, i) => wrong(i)), post('login', DEMO, { remoteAddress: address(60) })])
    expect(count(answers, '手机号或密码错误')).toBe(LOGIN_MAX_FAILURES)
    // Refused while the five are in flight; the five checked wrong ones then set the lock.
    expect(count(answers, BUSY)).toBe(61 - LOGIN_MAX_FAILURES)
    // The right password is turned away without being checked, because five checks that may still
    // fail already take up the tries. The answer is 503 and not 429, since no lock is set at that
    // moment.
    expect(answers.at(-1)).toEqual({ code: 503, msg: BUSY })
    expect(body(await h.app.inject(post('login', DEMO)))).toEqual({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })

    // The test clock moves by hand. All but 60,000 ms of the lock passes, so the message must say
    // 1 minute; the next 60,000 ms end it exactly. The refused sign-ins on the way must not extend
    // the lock, or the last login would fail.
    h.clock.advance(LOGIN_LOCK_MS - 60_000)
    expect(body(await h.app.inject(post('login', DEMO)))).toEqual({ code: 429, msg: '密码错误次数过多，请1分钟后再试' })
    h.clock.advance(60_000)
    await login(h.app)
  })

  it('a right password clears the count; wrong old passwords of a password change count toward the same lock', async () => {
    const { cookie, user } = await login(h.app)
    // Only the old password and the address vary. The new passwords match and the cookie is valid,
    // so a refusal comes from the old password or from the lock.
    const change = (old: string, i: number) => post('member/updatePassword',
      { id: user.id, password: old, newPassword: 'newpass1', reNewPassword: 'newpass1', tel: DEMO.tel },
      { headers: { cookie }, remoteAddress: address(i) })

    // four wrong, then the right password: the count starts again
    await together([0, 1, 2, 3].map(wrong))
    await login(h.app)

    // Three wrong changes and two wrong sign-ins take the five tries, so the two right passwords
    // behind them find none free. Had the earlier four failures not been cleared, a single try
    // would have been left and the later wrong ones would read as busy.
    const answers = await together([
      change('wrong-a', 10), change('wrong-b', 11), change('wrong-c', 12), wrong(13), wrong(14),
      change(DEMO.password, 15), post('login', DEMO, { remoteAddress: address(16) }),
    ])
    expect(msgs(answers)).toEqual([
      '原密码不正确', '原密码不正确', '原密码不正确', '手机号或密码错误', '手机号或密码错误', BUSY, BUSY,
    ])
    expect(answers.map((a) => a.code)).toEqual([400, 400, 400, 400, 400, 503, 503])
    // Once the burst has settled its five failures are on record, so the answer changes from busy
    // to locked.
    expect(body(await h.app.inject(post('login', DEMO)))).toEqual({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })
  })

  // The two starting points are the edges: with 0 failures five tries are free, and with 4 only
  // one is.
  it.each([0, LOGIN_MAX_FAILURES - 1])('after %i wrong ones, five right sign-ins sent together succeed or are refused for now, never locking', async (before) => {
    for (let i = 0; i < before; i++) await h.app.inject(wrong(i))
    // The addresses begin at 20 to stay apart from those of the wrong tries, which use 0 to 3.
    const answers = await together(Array.from({ length: 5 }, (_, i) => post('login', DEMO, { remoteAddress: address(20 + i) })))
    for (const a of answers) expect([0, 503]).toContain(a.code)
    // At least the first request finds a free try, even after four failures, so it must succeed.
    // The ones behind it may be told to wait while it is being checked.
    expect(answers[0].code).toBe(0)
    if (before === 0) expect(answers.every((a) => a.code === 0)).toBe(true)
    // A success removes the record altogether, so the lookup gives undefined and not a count of
    // zero.
    expect(h.app.ctx.members.loginFailures(DEMO.tel)).toBeUndefined()
    await login(h.app)
  })
})

describe('code sending in a burst', () => {
  it('30 requests together for one phone send exactly one code', async () => {
    const tel = '13911120003'
    // No address is given, so all 30 share the default one. The refusals must still name the
    // one-minute wait of the phone, not the longer wait of the client.
    const answers = await together(Array.from({ length: 30 }, () => ({ url: `/app/v1/regcode?phoneNumber=${tel}` })))
    expect(count(answers, '验证码已发送')).toBe(1)
    expect(count(answers, '验证码发送过于频繁，请1分钟后再试')).toBe(29)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(29)
    // Counting answers is not enough: the outbox shows whether a refused request sent a message
    // all the same.
    expect(h.app.ctx.sms.outbox.filter((e) => e.phone === tel)).toHaveLength(1)
    expect(h.logLines).toHaveLength(1)
  })

  it('30 requests together from one client for 30 phones send the client\'s ten', async () => {
    // The phones run from 13911130000 to 13911130029, each asked for once, so the limit per phone
    // stays out of play and the shared client address is what runs out.
    const answers = await together(Array.from({ length: 30 }, (_, i) => ({ url: `/app/v1/regcode?phoneNumber=139111300${String(i).padStart(2, '0')}` })))
    expect(count(answers, '验证码已发送')).toBe(CLIENT_LIMIT)
    expect(count(answers, '获取验证码次数过多，请1小时后再试')).toBe(30 - CLIENT_LIMIT)
    expect(h.app.ctx.sms.outbox).toHaveLength(CLIENT_LIMIT)
  })

  it('a code refused for a busy server counts against no limit', async () => {
    const held = heldHasher()
    const busy = await makeApp({ hashJobs: 1, hasher: held.hasher })
    try {
      // The hold must be set before the sign-in is sent, or the check could finish and free the
      // single hashing place before the code is asked for.
      held.hold()
      const holding = busy.app.inject(post('login', DEMO))
      // Waiting here makes sure the sign-in really occupies the one place; without it the next
      // request might get the place first.
      await held.entered()
      const ask = () => busy.app.inject({ url: '/app/v1/regcode?phoneNumber=13911120004' }).then(body)
      expect(await ask()).toEqual({ code: 503, msg: BUSY })
      // The release comes before the await, since the held sign-in cannot answer until then.
      held.release()
      await holding
      expect((await ask()).code).toBe(0) // not "once a minute": the refused request left no row
    } finally {
      // This app was made inside the test, and afterEach closes just the shared one.
      await busy.close()
    }
  })
})

describe('per-client limits', () => {
  const tooMany = /^.+过于频繁，请\d+分钟后再试$/
  // The action is a key of the limit table, so each case reads its own maximum and window. The
  // cookie and id are there for the password change, which needs a signed-in member.
  type Case = [action: keyof typeof REQUEST_LIMITS, request: (i: number, cookie: string, id: number) => InjectOptions]
  // Each index gives a new phone, as 7 gives 13700000007, so the lock of a phone cannot answer 429
  // in place of the client's limit. The password change sends the right old password with two new
  // ones that differ, so it changes nothing and adds no failure.
  const cases: Case[] = [
    ['login', (i) => post('login', { tel: `1370000${String(i).padStart(4, '0')}`, password: 'guess123' })],
    ['register', (i) => post('register', { tel: `1370000${String(i).padStart(4, '0')}`, password: 'secret123', code: '123456' })],
    ['editPassword', (i) => post('editPassword', { tel: `1370000${String(i).padStart(4, '0')}`, password: 'secret123', code: '123456' })],
    ['checkCode', (i) => post('checkCode', { tel: `1370000${String(i).padStart(4, '0')}`, code: '123456' })],
    ['updatePassword', (_i, cookie, id) => post('member/updatePassword',
      { id, password: DEMO.password, newPassword: 'newpass1', reNewPassword: 'newpass2', tel: DEMO.tel }, { headers: { cookie } })],
  ]

  it.each(cases)('%s: past the window\'s limit, requests sent together from one client get 429; others and later ones pass', async (action, request) => {
    const { max, windowMs } = REQUEST_LIMITS[action]
    const { cookie, user } = await login(h.app, DEMO.tel, DEMO.password)
    // The address is set after the spread so that it replaces whatever the case's own request
    // carries.
    const from = (i: number, remoteAddress: string) => ({ ...request(i, cookie, user.id), remoteAddress })
    // Five more than the maximum are sent, so exactly five must be refused, however large the
    // maximum is.
    const answers = await together(Array.from({ length: max + 5 }, (_, i) => from(i, '10.9.0.1')))
    const refused = answers.filter((a) => a.code === 429)
    expect(refused).toHaveLength(5)
    for (const a of refused) expect(a.msg).toMatch(tooMany)

    // Indexes 900 and 901 lie beyond the burst, so their phones are new and the client address
    // alone decides the outcome.
    expect(body(await h.app.inject(from(900, '10.9.0.2'))).code).not.toBe(429)
    h.clock.advance(windowMs)
    expect(body(await h.app.inject(from(901, '10.9.0.1'))).code).not.toBe(429)
  })

  it('a right password gives its place back: one address (a classroom) signs in more often than it may guess', async () => {
    // The loop goes ten past the maximum for one address; if a success kept its place in the
    // window, the first sign-in past the maximum would get 429.
    for (let i = 0; i < REQUEST_LIMITS.login.max + 10; i++) {
      expect(body(await h.app.inject(post('login', DEMO, { remoteAddress: '10.9.0.3' }))).code).toBe(0)
    }
  })

  it('tells how long to wait', async () => {
    const wrong = (i: number) => post('login', { tel: `1370000${String(i).padStart(4, '0')}`, password: 'guess123' }, { remoteAddress: '10.9.0.4' })
    for (let i = 0; i < REQUEST_LIMITS.login.max; i++) {
      await h.app.inject(wrong(i))
      // The clock moves after each try, the last one included, so ten minutes have passed since
      // the first when the refused one is sent. The wait runs until the oldest try leaves the
      // window, as that is what frees a place.
      h.clock.advance(30_000)
    }
    // the first try leaves the 15-minute window 15 - 20 × 0.5 = 5 minutes from now
    expect(body(await h.app.inject(wrong(99)))).toEqual({ code: 429, msg: '登录过于频繁，请5分钟后再试' })
  })
})

describe('hashing in flight', () => {
  it('is bounded: past the bound, sign-ins are refused at once with 503 and the places come back', async () => {
    const bounded = await makeApp({ hashJobs: 2 })
    try {
      const answers = (await Promise.all(Array.from({ length: 6 }, (_, i) =>
        bounded.app.inject(post('login', { tel: DEMO.tel, password: `wrong-${i}` }, { remoteAddress: address(i) }))))).map(body)
      // The first two requests take the two places, and the four behind them are refused without
      // waiting in a queue.
      expect(msgs(answers)).toEqual(['手机号或密码错误', '手机号或密码错误', ...Array(4).fill('服务器繁忙，请稍后再试')])
      expect(answers.slice(2).map((a) => a.code)).toEqual([503, 503, 503, 503])
      // the refused ones counted toward neither the lock nor the client's limit
      expect(bounded.app.ctx.members.loginFailures(DEMO.tel)?.count).toBe(2)
      // both places came back
      const again = await Promise.all([0, 1].map((i) => bounded.app.inject(post('login', DEMO, { remoteAddress: address(10 + i) }))))
      expect(again.map((res) => body(res).code)).toEqual([0, 0])
    } finally {
      await bounded.close()
    }
  })
})

describe('error reports', () => {
  it('are limited per member', async () => {
    const { max, windowMs } = REQUEST_LIMITS.report
    const demo = await login(h.app)
    const other = await register(h.app, '13911120005')
    const report = (who: { cookie: string; user: { id: number } }) => post('exam/pickwrong',
      { questionId: 1, questionTitle: '题目', origin: '章节练习', wrong: '解析有误'.repeat(100), memberId: who.user.id },
      { headers: { cookie: who.cookie } })

    // Both members report from the same default address, so the later success of the other one
    // shows that the count belongs to the member and not to the client.
    const answers = await together(Array.from({ length: max + 3 }, () => report(demo)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(max)
    // The clock has not moved since the first report, so the wait is the full window of 60
    // minutes.
    expect(answers.filter((a) => a.code === 429).map((a) => a.msg)).toEqual(Array(3).fill('反馈提交过于频繁，请60分钟后再试'))
    // The stored rows are counted too, to show that a refused report was not saved.
    expect(h.app.ctx.memberData.reports(demo.user.id)).toHaveLength(max)

    expect(body(await h.app.inject(report(other))).code).toBe(0)
    h.clock.advance(windowMs)
    expect(body(await h.app.inject(report(demo))).code).toBe(0)
  })
})
