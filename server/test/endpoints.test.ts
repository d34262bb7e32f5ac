// Every endpoint answers with the envelope and the payload fields the app reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, login, makeApp, type Harness } from './helpers'
import { events } from '../src/seed/content'

/**
 * These are filled in beforeAll, after the cases table below has already been built. The table
 * therefore can't read memberId directly: bodies are functions and URLs carry %M, both resolved
 * when a case runs.
 */
let h: Harness
let cookie: string
let memberId: number

beforeAll(async () => {
  // No semicolon ends this statement, so the next line starts with one. Without it the parenthesis
  // there would be parsed as a call on the result of makeApp().
  h = await makeApp()
  ;({ cookie, user: { id: memberId } } = await login(h.app))
})
afterAll(() => h.close())

/**
 * objectContaining lets extra fields through, but answers must hold an option A with exactly these
 * two keys. For correct, "B" and "A,C" match, while "A," and "I" do not.
 */
const question = expect.objectContaining({
  id: expect.any(Number),
  title: expect.any(String),
  questionType: expect.stringMatching(/^[12]$/),
  answers: expect.arrayContaining([{ answerOption: 'A', description: expect.any(String) }]),
  correct: expect.stringMatching(/^[A-H](,[A-H])*$/),
  parsing: expect.any(String),
  level: expect.any(Number),
})
/**
 * An empty exams list fails here, because arrayContaining needs at least one entry with a numeric
 * scores.
 */
const paper = expect.objectContaining({
  title: expect.any(String),
  examTime: expect.any(Number),
  totalScores: expect.any(Number),
  passScores: expect.any(Number),
  description: expect.any(String),
  exams: expect.arrayContaining([expect.objectContaining({ scores: expect.any(Number) })]),
})
/**
 * Fits first pages only, since pageNum is fixed at 1, and needs at least one row that matches, so
 * an empty page fails.
 */
const paged = (row: unknown) => expect.objectContaining({
  rows: expect.arrayContaining([row]), pageNum: 1, pageSize: expect.any(Number), total: expect.any(Number),
})

/**
 * Method, URL, body builder (null sends no body) and a check that receives the envelope's data and
 * msg.
 */
type Case = [string, string, (() => Record<string, unknown>) | null, (d: any, msg: string) => void]
const SUBJECT = 3

/**
 * The order matters: the cases run one after another against one app and one member. getExamTime
 * expects an empty time because setExamTime comes later, myFavorite expects an empty list because
 * favorite comes later, and the final login reads the exam that updateNowExam stored.
 */
const cases: Case[] = [
  ['GET', '/app/v1/page/1', null, (d) => expect(d.content).toContain('用户注册协议')],
  ['GET', '/app/v1/page/2', null, (d) => expect(d.content).toContain('Velmora')],
  ['GET', '/app/v1/page/3', null, (d) => expect(d.content).toContain('资料')],
  ['GET', '/app/v1/index/examCategory', null, (d) => {
    expect(d).toContainEqual({ id: 2, pid: 1, name: '初级会计职称' })
    expect(d).toContainEqual({ id: 1, pid: 0, name: '会计职称' })
    // The list is flat: parents are named by pid alone and no entry may carry nested children.
    expect(d.every((n: any) => n.children === undefined && typeof n.pid === 'number')).toBe(true)
    expect(d.some((n: any) => n.pid === 310)).toBe(true) // chapters are in the flat list too
  }],
  ['GET', '/app/v1/index/getCategory/?id=2', null, (d) => {
    expect(d).toMatchObject({ id: 2, pid: 1, name: '初级会计职称' })
    expect(d.children.map((c: any) => c.name)).toEqual(expect.arrayContaining(['初级会计实务', '经济法基础']))
    // Walks three levels below category 2 and checks that the deepest node's pid is its parent's
    // id. A shallower tree throws here instead of passing.
    expect(d.children[0].children[0].children[0]).toMatchObject({ pid: d.children[0].children[0].id })
  }],
  ['GET', '/app/v1/member/updateNowExam?memberId=%M&examId=4', null, () => {}],
  ['GET', '/app/v1/regcode?phoneNumber=13911112222', null, (d, msg) => {
    // The answer must not give the code away; tests read it from the sender's outbox through
    // lastCode.
    expect(d).not.toHaveProperty('code')
    expect(msg).toBe('验证码已发送')
  }],
  ['GET', `/app/v1/index/ad/${SUBJECT}`, null, (d) => {
    expect(d.length).toBeGreaterThan(0)
    // toEqual allows no key beside id and img, and the anchored pattern wants a path on this
    // server, not a full URL.
    expect(d[0]).toEqual({ id: expect.any(Number), img: expect.stringMatching(/^\/app\/v1\/img\/banner-\d+\.svg$/) })
  }],
  ['GET', `/app/v1/index/event?pageSize=5&pageNum=1&examId=${SUBJECT}`, null, (d) => {
    expect(d).toEqual(paged({ id: expect.any(Number), img: expect.any(String), title: expect.any(String), summary: expect.any(String), toNumber: expect.any(Number) }))
    expect(d.rows).toHaveLength(5)
    // A total above the page size shows that it counts the matching events, not the rows of this
    // page.
    expect(d.total).toBeGreaterThan(5)
  }],
  ['GET', '/app/v1/index/getad?id=1', null, (d) => expect(d).toEqual({ id: 1, title: expect.any(String), content: expect.any(String), showButt: true })],
  ['POST', '/app/v1/member/enroll', () => ({ memberId, eventId: 1, eventName: '零基础备考直播公开课' }), () => {}],
  ['GET', '/app/v1/config/about', null, (d) => expect(d).toEqual({ tel: expect.any(String), qq: expect.any(String), wp: expect.any(String), ver: expect.any(String) })],
  ['GET', '/app/v1/index/teacherwx', null, (d, msg) => { expect(d).toBeUndefined(); expect(msg).toBe('velmora_teacher01') }],
  ['GET', '/app/v1/index/lingtitle', null, (d, msg) => { expect(d).toBeUndefined(); expect(msg).toBe('免费领取备考资料') }],
  ['POST', '/app/v1/member/getExamTime', () => ({ memberId, examId: SUBJECT }), (d) => expect(d).toEqual({ examTime: '' })],
  ['POST', '/app/v1/member/setExamTime', () => ({ memberId, examId: SUBJECT, examTime: '2025-05-17' }), () => {}],
  ['POST', '/app/v1/member/updatePassword', () => ({ id: memberId, password: 'velmora123', newPassword: 'velmora123', reNewPassword: 'velmora123', tel: '13800000000' }), () => {}],
  ['GET', `/app/v1/member/myFavorite?memberId=%M&chapterId=${SUBJECT}`, null, (d) => expect(d).toEqual([])],
  ['GET', `/app/v1/member/myErroranswer?memberId=%M&chapterId=${SUBJECT}`, null, (d) => expect(d).toEqual([])],
  ['GET', '/app/v1/exam/chapterQuestion?memberId=%M&chapterId=330', null, (d) => {
    expect(d.length).toBeGreaterThan(25)
    expect(d[0]).toEqual(question)
    // Holds because no favourite has been stored yet; the favorite case runs further down.
    expect(d.every((q: any) => q.favorite === false)).toBe(true)
  }],
  ['POST', '/app/v1/member/erroranswer', () => ({ logs: [] }), () => {}],
  ['POST', '/app/v1/member/favorite', () => ({ memberId, questionId: 1, examId: SUBJECT, chapterId: 310 }), () => {}],
  ['POST', '/app/v1/member/delfavorite', () => ({ memberId, questionId: 1, examId: SUBJECT }), () => {}],
  ['GET', `/app/v1/exam/real?subjectsId=${SUBJECT}&pageSize=10&pageNum=1`, null, (d) => {
    // This list is a bare array although the request sends pageSize and pageNum, unlike the
    // events, which come with rows and total.
    expect(Array.isArray(d)).toBe(true)
    expect(d).toHaveLength(2)
    expect(d[0]).toEqual({ id: expect.any(Number), title: expect.any(String) })
  }],
  ['GET', '/app/v1/exam/real/question?id=1', null, (d) => {
    expect(d).toEqual(paper)
    expect(d.year).toBe('2024')
    expect(d.description).toContain('演示')
    // Ties the stated total to the questions themselves, so changing one question's scores without
    // the total fails.
    expect(d.totalScores).toBe(d.exams.reduce((s: number, q: any) => s + q.scores, 0))
  }],
  ['GET', `/app/v1/exam/simulation?subjectsId=${SUBJECT}&pageSize=20&pageNum=1`, null, (d) => {
    expect(Array.isArray(d)).toBe(true)
    expect(d).toHaveLength(2)
  }],
  ['GET', '/app/v1/exam/simulation/question?id=5', null, (d) => {
    expect(d).toEqual(paper)
    expect(d.description).toContain('演示')
  }],
  ['GET', `/app/v1/exam/daily?examId=${SUBJECT}`, null, (d) => { expect(d).toHaveLength(5); expect(d[0]).toEqual(question) }],
  ['GET', `/app/v1/exam/randomQuestion?examId=${SUBJECT}`, null, (d) => {
    expect(d).toEqual(paper)
    expect(d.exams).toHaveLength(20)
    // Twenty questions share 100 points, an average of 5 each.
    expect(d.totalScores).toBe(100)
  }],
  ['POST', '/app/v1/exam/pickwrong', () => ({ questionId: 1, questionTitle: '题目', origin: '章节练习', wrong: '', memberId }), () => {}],
  ['GET', `/app/v1/exam/often?examId=${SUBJECT}&pageSize=10&pageNum=1`, null, (d) => expect(d).toEqual(paged({ id: expect.any(Number), title: expect.any(String) }))],
  ['GET', '/app/v1/exam/often/question?id=1', null, (d) => { expect(d.length).toBeGreaterThan(0); expect(d[0]).toEqual(question) }],
  ['GET', `/app/v1/news/list?colid=&pageSize=10&colId=1&pageNum=1&examId=${SUBJECT}`, null, (d) => expect(d).toEqual(paged({ id: expect.any(Number), title: expect.any(String) }))],
  ['GET', '/app/v1/news/get?id=1', null, (d) => expect(d).toEqual({ title: expect.any(String), author: expect.any(String), source: expect.any(String), content: expect.any(String) })],
  ['POST', '/app/v1/login', () => ({ tel: '13800000000', password: 'velmora123' }), (d) => {
    // The old password still works after the updatePassword case because that case sets the same
    // one again. toEqual also keeps further user fields, such as a stored hash, out of the answer.
    expect(d.user).toEqual({ id: memberId, name: expect.any(String), tel: '13800000000' })
    expect(d.exam).toMatchObject({ id: 4, name: '经济法基础' }) // recorded by updateNowExam above
    expect(d.exam.children.length).toBe(8)
  }],
]

describe('answer shapes', () => {
  // Each tuple is spread over the four parameters, and the first two fill the test's title.
  it.each(cases)('%s %s', async (method, url, payload, check) => {
    // replace swaps only the first %M, which is enough as no URL holds two. The cookie goes along
    // on public routes too.
    const res = await h.app.inject({
      method: method as 'GET' | 'POST', url: url.replace('%M', String(memberId)), headers: { cookie },
      ...(payload ? { payload: payload() } : {}),
    })
    const b = body(res)
    // The server's msg is passed as the failure text and this check precedes the status check, so
    // a failing case shows the reason given by the server. data is left open because some answers
    // have none.
    expect(b, b.msg).toMatchObject({ code: 0, msg: expect.any(String) })
    expect(res.statusCode).toBe(200)
    check(b.data, b.msg!)
  })

  it('covers the 37 app endpoints (register and editPassword are exercised in the account tests)', () => {
    // Query strings are cut off and the set merges repeats. The table gives 35 distinct paths,
    // with page/1, page/2 and page/3 counted separately, and the two account endpoints make 37. A
    // new case with a new path needs the number raised.
    const paths = new Set(cases.map(([m, u]) => `${m} ${u.split('?')[0]}`))
    expect(paths.size + 2).toBe(37)
  })
})

describe('paging and lists', () => {
  it('pages events and reports the total', async () => {
    const page = (n: number) => h.app.inject({ url: `/app/v1/index/event?pageSize=5&pageNum=${n}&examId=3` }).then((r) => body(r).data)
    const [p1, p2, p3] = await Promise.all([page(1), page(2), page(3)])
    expect(p1.total).toBe(10)
    // Ten events at five a page fill two pages; the third is an empty list, not an error.
    expect([p1.rows.length, p2.rows.length, p3.rows.length]).toEqual([5, 5, 0])
    expect(p2.pageNum).toBe(2)
    // Ten distinct ids over both pages mean that no event is repeated or skipped at the page
    // boundary.
    expect(new Set([...p1.rows, ...p2.rows].map((r: any) => r.id)).size).toBe(10)
  })

  it('chapter questions of a chapter include its sub-chapters, and a sub-chapter only its own', async () => {
    const of = (id: number) => h.app.inject({ url: `/app/v1/exam/chapterQuestion?chapterId=${id}` }).then((r) => body(r).data.length)
    const [whole, first, second] = await Promise.all([of(330), of(331), of(332)])
    // Equality means that a question in a sub-chapter is counted once in the whole.
    expect(whole).toBe(first + second)
    // Without this the sum would also hold for empty chapters, as 0 = 0 + 0.
    expect(first).toBeGreaterThan(0)
  })

  it('serves banner and event pictures as SVG drawn from the event title', async () => {
    const res = await h.app.inject({ url: '/app/v1/img/banner-1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('零基础备考直播公开课')
    // A picture number without an event is a 404, not a blank picture.
    expect((await h.app.inject({ url: '/app/v1/img/banner-999.svg' })).statusCode).toBe(404)
  })

  it('sets an event picture\'s whole title within the square that the home tab cuts from its 4:3', async () => {
    // Relies on the seeded events having ids 1, 2, 3 and so on in array order: entry i is served
    // as event-(i+1).
    const pictures = await Promise.all(events.map((_, i) => h.app.inject({ url: `/app/v1/img/event-${i + 1}.svg` }).then((r) => r.body)))
    pictures.forEach((svg, i) => {
      const [, w, ht] = /width="(\d+)" height="(\d+)"/.exec(svg)!.map(Number)
      // Exact comparison works on these fractions: 400 / 300 and 4 / 3 round to the same double.
      expect(w / ht).toBe(4 / 3)
      // Takes the text elements one by one with their own font size. With a height of 300 the
      // limit below is 280, so a line of 7 characters at size 40 just fits.
      const lines = [...svg.matchAll(/<text[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map(([, size, text]) => ({ size: Number(size), text }))
      // Joined without a separator, the lines must give the title back, so wrapping may neither
      // drop nor add a character, not even an ellipsis.
      expect(lines.map((l) => l.text).join('')).toBe(events[i].title)
      // CJK characters are a font size wide; keep 10 px clear on either side of the square
      for (const l of lines) expect([...l.text].length * l.size, l.text).toBeLessThanOrEqual(ht - 20)
    })
  })

  it('lists every subject\'s articles when no subject is sent', async () => {
    const count = async (q: string) => body(await h.app.inject({ url: `/app/v1/news/list?colId=1${q}` })).data.total
    const [all, shiwu, jingjifa] = await Promise.all([count(''), count('&examId=3'), count('&examId=4')])
    // Strictly greater than either subject alone, so falling back to one default subject would
    // fail.
    expect(all).toBeGreaterThan(shiwu)
    expect(all).toBeGreaterThan(jingjifa)
  })
})
