// Races made certain: a password check held open while another request commits, and a pool of
// hashing places too small to hide a place that was not given back.
import { afterEach, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { REQUEST_LIMITS } from '../src/limits'
import { LOGIN_MAX_FAILURES } from '../src/limits'
import { DEMO, body, heldHasher, lastCode, login, makeApp, type Harness } from './helpers'

/**
 * Each test makes its own app, because the number of hashing places and the hasher differ between
 * them.
 */
let h: Harness
afterEach(() => h.close())

const BUSY = { code: 503, msg: '服务器繁忙，请稍后再试' }
const post = (url: string, payload: object, extra: Partial<InjectOptions> = {}): InjectOptions =>
  ({ method: 'POST', url: `/app/v1/${url}`, payload, ...extra })
const send = (req: InjectOptions) => h.app.inject(req).then(body)
/**
 * Reads the rows straight from the database, so a session left behind is seen even if no request
 * uses it.
 */
const sessionsOf = (memberId: number) =>
  (h.db.prepare('SELECT token_hash FROM sessions WHERE member_id = ?').all(memberId) as { token_hash: string }[]).length

async function codeFor(tel: string): Promise<string> {
  expect((await send({ url: `/app/v1/regcode?phoneNumber=${tel}`, remoteAddress: '10.200.0.1' })).code).toBe(0)
  return lastCode(h.app, tel)
}

describe('a step that awaited checks again where it writes', () => {
  // The number is how many of the member's sessions remain. A password change keeps the session
  // that made it, so 1; a recovery ends them all, so 0.
  const changes: [string, (me: Awaited<ReturnType<typeof login>>) => Promise<void>, number][] = [
    ['a password change on another device', async (me) => {
      expect(await send(post('member/updatePassword',
        { id: me.user.id, password: DEMO.password, newPassword: 'changed1', reNewPassword: 'changed1', tel: DEMO.tel },
        { headers: { cookie: me.cookie } }))).toEqual({ code: 0, msg: '密码修改成功' })
    }, 1],
    ['a recovery', async () => {
      const code = await codeFor(DEMO.tel)
      expect(await send(post('editPassword', { tel: DEMO.tel, password: 'changed1', code }))).toEqual({ code: 0, msg: '密码已重置' })
    }, 0],
  ]

  it.each(changes)('a sign-in with the old password, checked while %s commits, keeps no session', async (_label, change, sessionsLeft) => {
    const held = heldHasher()
    // The held sign-in keeps one of the four places, which leaves room for the hashing of the
    // change that has to commit meanwhile.
    h = await makeApp({ hashJobs: 4, hasher: held.hasher })
    const me = await login(h.app)
    held.hold()
    const signIn = send(post('login', DEMO, { remoteAddress: '10.7.0.1' }))
    // The sign-in must already be inside the hasher with the old password when the change starts.
    // Without this wait the change might commit first, and the sign-in would simply be compared
    // with the new password.
    await held.entered()
    await change(me)
    held.release()
    // The password did match what was stored when the check began, so this refusal shows that the
    // stored password is looked at again before a session is written.
    expect(await signIn).toEqual({ code: 400, msg: '手机号或密码错误' })
    // A session written by the late sign-in would make the count one too high, even though its
    // answer was a refusal.
    expect(sessionsOf(me.user.id)).toBe(sessionsLeft)
    await login(h.app, DEMO.tel, 'changed1')
  })

  // Same order as above with a password change held open: it begins first, the recovery commits,
  // and then it resumes with an old password that is no longer current.
  it('a password change whose old password was checked while a recovery committed changes nothing', async () => {
    const held = heldHasher()
    h = await makeApp({ hashJobs: 4, hasher: held.hasher })
    const me = await login(h.app)
    held.hold()
    const change = send(post('member/updatePassword',
      { id: me.user.id, password: DEMO.password, newPassword: 'changed1', reNewPassword: 'changed1', tel: DEMO.tel },
      { headers: { cookie: me.cookie } }))
    await held.entered()
    const code = await codeFor(DEMO.tel)
    expect((await send(post('editPassword', { tel: DEMO.tel, password: 'recovered1', code }))).code).toBe(0)
    held.release()
    expect(await change).toEqual({ code: 400, msg: '原密码不正确' })
    // The recovery ended the session the change was sent with, and the refused change must not
    // have brought it back.
    expect(sessionsOf(me.user.id)).toBe(0)
    // The losing password must not sign in and the recovered one must, so the late write did not
    // replace the recovery.
    expect((await send(post('login', { tel: DEMO.tel, password: 'changed1' }))).code).toBe(400)
    await login(h.app, DEMO.tel, 'recovered1')
  })
})

describe('a pool of one hashing place', () => {
  // With a single place, a path that returns early without giving it back would make the next
  // request that hashes answer busy. The steps therefore go through several refusals in a row,
  // each followed by another request.
  it('refuses inside the checks, then signs in, again and again', async () => {
    h = await makeApp({ hashJobs: 1 })
    const stranger = '13700000001'
    // The failures are counted for this phone number as they are for the demo member, so the lock
    // can be reached with it.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await send(post('login', { tel: stranger, password: 'guess123' }))
    expect((await send(post('login', { tel: stranger, password: 'guess123' }))).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect(await send(post('checkCode', { tel: stranger, code: '123456' }))).toEqual({ code: 400, msg: '验证码无效，请重新获取' })
    const { cookie, user } = await login(h.app)
    expect((await send(post('member/updatePassword',
      { id: user.id, password: DEMO.password, newPassword: 'newpass1', reNewPassword: 'newpass2', tel: DEMO.tel },
      { headers: { cookie } }))).msg).toBe('两次输入的密码不一致')
    // Two more sign-ins, one after the other, show that a success gives the place back as well.
    await login(h.app)
    await login(h.app)
  })

  // The request is built from a code because three of the actions need a real one; the sign-in
  // ignores it.
  type Case = [action: 'login' | 'checkCode' | 'editPassword' | 'register', request: (code: string) => InjectOptions, tel: string]
  const cases: Case[] = [
    ['login', () => post('login', { tel: DEMO.tel, password: 'guess123' }), DEMO.tel],
    ['checkCode', (code) => post('checkCode', { tel: '13911116001', code }), '13911116001'],
    ['editPassword', (code) => post('editPassword', { tel: DEMO.tel, password: 'recovered1', code }), DEMO.tel],
    ['register', (code) => post('register', { tel: '13911116002', password: 'secret123', code }), '13911116002'],
  ]

  it.each(cases)('%s refused as busy gives its place in the client\'s window back', async (action, request, tel) => {
    const held = heldHasher()
    h = await makeApp({ hashJobs: 1, hasher: held.hasher })
    // The code is fetched before the hold, since sending one needs a hashing place too and would
    // be refused as busy afterwards.
    const code = await codeFor(tel)
    held.hold()
    const holding = send(post('login', DEMO, { remoteAddress: '10.7.0.9' }))
    await held.entered()
    const from = { remoteAddress: '10.7.0.2' }
    // One more than the maximum is sent. If busy answers kept their places in the window, the last
    // of these or the request after the release would get 429.
    const refused = await Promise.all(Array.from({ length: REQUEST_LIMITS[action].max + 1 }, () => send({ ...request(code), ...from })))
    expect(refused).toEqual(refused.map(() => BUSY))
    held.release()
    expect((await holding).code).toBe(0)
    // The result itself does not matter, as the sign-in case sends a wrong password; what counts
    // is that the client's window still had room.
    expect((await send({ ...request(code), ...from })).code).not.toBe(429)
  })
})
