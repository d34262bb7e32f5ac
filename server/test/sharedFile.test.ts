// Two servers on one database file, each with its own connection and its own copies in memory:
// what one writes, the other answers with on its very next request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, type VelmoraApp } from '../src/app'
import { openDatabase, type Db } from '../src/db/index'
import { DEMO, body, login, makeApp, type Harness } from './helpers'

let h: Harness
let otherDb: Db
let other: VelmoraApp
beforeEach(async () => {
  // The second server opens its own connection to the same path and shares nothing with the first
  // but the settings, the file and the clock, so sessions expire by the same time on both.
  h = await makeApp()
  otherDb = openDatabase(h.dbPath)
  other = await buildApp(h.app.ctx.settings, otherDb, { clock: () => h.clock.now })
})
afterEach(async () => {
  // The server stops before the connection it uses is closed.
  await other.close()
  otherDb.close()
  await h.close()
})

const post = (app: VelmoraApp, url: string, payload: object, cookie: string) =>
  app.inject({ method: 'POST', url: `/app/v1/${url}`, payload, headers: { cookie } }).then(body)
/**
 * Used as a probe for the session: a member's request that gives 0 while the session is accepted
 * and 401 once it is not.
 */
const examTime = (app: VelmoraApp, user: { id: number }, cookie: string) =>
  post(app, 'member/getExamTime', { memberId: user.id, examId: 3 }, cookie).then((b) => b.code)

describe('two servers on one database file', () => {
  it('a sign-out on one is refused by the other at once', async () => {
    const { cookie, user } = await login(h.app)
    // This first request also lets the other server take the session into use, so the refusal
    // below cannot come from its never having known it.
    expect(await examTime(other, user, cookie)).toBe(0)
    expect((await post(h.app, 'logout', {}, cookie)).code).toBe(0)
    expect(await examTime(other, user, cookie)).toBe(401)
  })

  it('a password change on one ends the other devices\' sessions on the other at once', async () => {
    // Two sign-ins of one member give two sessions: this one plays the other device, the next
    // makes the change.
    const device = await login(h.app)
    const { cookie, user } = await login(h.app)
    expect([await examTime(other, user, device.cookie), await examTime(other, user, cookie)]).toEqual([0, 0])
    const changed = await post(h.app, 'member/updatePassword',
      { id: user.id, password: DEMO.password, newPassword: 'newpass1', reNewPassword: 'newpass1', tel: DEMO.tel }, cookie)
    expect(changed.code).toBe(0)
    // The other device is signed out while the session that changed the password goes on.
    expect([await examTime(other, user, device.cookie), await examTime(other, user, cookie)]).toEqual([401, 0])
  })

  it('a favourite marked and unmarked on one shows in the other\'s chapter answer at once', async () => {
    const { cookie, user } = await login(h.app)
    // Asks the other server each time and keeps just the ids marked as favourites, so an answer it
    // held in memory from an earlier call would show up as an old list.
    const marks = async () => {
      const res = await other.inject({ url: `/app/v1/exam/chapterQuestion?memberId=${user.id}&chapterId=310`, headers: { cookie } })
      return body(res).data.filter((q: { favorite: boolean }) => q.favorite).map((q: { id: number }) => q.id)
    }
    // The empty list is asked for before anything is marked, so the other server has answered for
    // this chapter once and could be holding that answer.
    expect(await marks()).toEqual([])
    // Asked without a member, simply to get the id of a question that is in this chapter.
    const [first] = body(await h.app.inject({ url: '/app/v1/exam/chapterQuestion?chapterId=310' })).data
    const mark = (url: string) => post(h.app, `member/${url}`, { memberId: user.id, questionId: first.id, examId: 3 }, cookie)
    expect((await mark('favorite')).code).toBe(0)
    expect(await marks()).toEqual([first.id])
    expect((await mark('delfavorite')).code).toBe(0)
    expect(await marks()).toEqual([])
  })
})
