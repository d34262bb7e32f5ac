// The demo bank as the app meets it: a sound category tree and questions, papers that add up,
// the daily set and the exam-room draw.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedIfEmpty } from '../src/seed/index'
import { ok } from '../src/envelope'
import { DAILY_COUNT } from '../src/routes/paper'
import { DEMO, body, login, makeApp, type Harness } from './helpers'

let h: Harness
// One app and one database serve the whole file, so clock moves, favourites and the changed
// question title carry over to later tests.
beforeAll(async () => { h = await makeApp() })
afterAll(() => h.close())

/**
 * Fetches a path below /app/v1 and unwraps its data. An answer with another code fails at once
 * with the server's own message, so the tests need not check it themselves.
 */
const data = async (url: string) => {
  const b = body(await h.app.inject({ url: `/app/v1/${url}` }))
  expect(b.code, b.msg).toBe(0)
  return b.data
}

describe('question bank', () => {
  it('has every question well formed: options A.., a key among them, an explanation, a difficulty of 1 to 5', async () => {
    const all = [...await data('index/examCategory')]
    // The categories come as a flat list linked by pid, and a leaf is a node that no other names
    // as its parent. The id bound also keeps out low-numbered nodes that have no children.
    const leaves = all.filter((n: any) => !all.some((m: any) => m.pid === n.id) && n.id > 100)
    const questions = (await Promise.all(leaves.map((l: any) => data(`exam/chapterQuestion?chapterId=${l.id}`)))).flat()
    expect(questions.length).toBeGreaterThanOrEqual(120)
    // Fails if a question turns up twice, be it within one leaf or under two of them.
    expect(new Set(questions.map((q: any) => q.id)).size).toBe(questions.length)
    for (const q of questions) {
      const letters = q.answers.map((a: any) => a.answerOption)
      // Three options must read A, B, C in that order; a gap or a swap fails. H is the last letter
      // allowed, so a ninth option fails as well.
      expect(letters).toEqual('ABCDEFGH'.slice(0, letters.length).split(''))
      const key = q.correct.split(',')
      expect(key.every((k: string) => letters.includes(k)), `${q.id} ${q.title}`).toBe(true)
      // A key stored as 'C,A' sorts to 'A,C' and no longer equals itself, so it fails.
      expect([...key].sort().join(','), 'keys are sorted letters').toBe(q.correct)
      // Type '1' has exactly one right option, and any other type needs two or more.
      expect(q.questionType === '1' ? key.length === 1 : key.length >= 2, `${q.id} type`).toBe(true)
      expect(q.parsing.length).toBeGreaterThan(5)
      expect(q.level).toBeGreaterThanOrEqual(1)
      expect(q.level).toBeLessThanOrEqual(5)
    }
    expect(questions.some((q: any) => q.questionType === '2')).toBe(true)
  })

  it('has at least eight chapters with sub-chapters per subject and one chapter of more than 25 questions', async () => {
    // Unlike the flat list above, this endpoint answers with nested children: subjects, then
    // chapters, then sub-chapters.
    const tree = await data('index/getCategory/?id=2')
    for (const subject of tree.children) {
      expect(subject.children.length).toBeGreaterThanOrEqual(8)
      expect(subject.children.every((c: any) => c.children?.length > 0)).toBe(true)
    }
    // Asks with the ids of chapters, one level above the sub-chapters, and for the first subject
    // alone. One chapter over 25 is enough.
    const sizes = await Promise.all(tree.children[0].children.map((c: any) => data(`exam/chapterQuestion?chapterId=${c.id}`).then((l) => l.length)))
    expect(Math.max(...sizes)).toBeGreaterThan(25)
  })

  it('has two real and two mock papers per subject whose totals are the sum of their questions', async () => {
    for (const subject of [3, 4]) {
      // Each pair is the list endpoint and the one that opens a single paper by an id from that
      // list.
      for (const [list, item] of [['exam/real', 'exam/real/question'], ['exam/simulation', 'exam/simulation/question']]) {
        const papers = await data(`${list}?subjectsId=${subject}&pageNum=1&pageSize=20`)
        expect(papers).toHaveLength(2)
        for (const p of papers) {
          const paper = await data(`${item}?id=${p.id}`)
          expect(paper.title).toBe(p.title)
          // Ids go through a set, so a question repeated within a paper cannot help it reach 25.
          expect(new Set(paper.exams.map((q: any) => q.id)).size).toBe(25)
          expect(paper.totalScores).toBe(100)
          expect(paper.description).toContain('为 Velmora 演示编写的练习卷')
        }
      }
    }
  })

  // What each topic is about, in the words its questions or their explanations must use.
  const topicTerms: Record<string, RegExp> = {
    '高频考点：会计要素与会计等式': /资产|负债|所有者权益|收入|费用|利润/,
    '高频考点：借贷记账法与试算平衡': /借方|贷方|借贷|试算平衡/,
    '高频考点：交易性金融资产': /交易性金融资产|金融商品/,
    '高频考点：存货与应收款项': /存货|材料|应收/,
    '高频考点：固定资产折旧与无形资产': /折旧|无形资产/,
    '高频考点：收入确认与利润构成': /收入|履约义务|利润/,
    '高频考点：法律关系与法律责任': /法律关系|法律行为|行为能力|责任|处罚|处分|刑罚/,
    '高频考点：票据与银行卡': /票|卡/,
    '高频考点：增值税': /增值税/,
    '高频考点：个人所得税': /个人所得税|综合所得/,
    '高频考点：劳动合同与社会保险': /劳动|保险/,
  }

  it('gives every high-frequency topic questions on its own subject matter', async () => {
    const topics = (await Promise.all([3, 4].map((s) => data(`exam/often?examId=${s}&pageSize=10&pageNum=1`)))).flatMap((p) => p.rows)
    // Compared in both directions, so a topic added to the bank needs an entry in topicTerms too.
    // This also makes sure the lookup by title below finds a pattern.
    expect(topics.map((t: any) => t.title).sort()).toEqual(Object.keys(topicTerms).sort())
    for (const t of topics) {
      const questions = await data(`exam/often/question?id=${t.id}`)
      expect(questions.length, t.title).toBeGreaterThanOrEqual(4)
      // Title and explanation are joined, so a term found in either will do.
      for (const q of questions) expect(`${q.title} ${q.parsing}`, t.title).toMatch(topicTerms[t.title])
    }
  })

  it('puts articles in all four columns and at least twelve events', async () => {
    for (const col of [1, 2, 3, 4]) expect((await data(`news/list?colId=${col}&pageNum=1&pageSize=10`)).total).toBeGreaterThan(0)
    // An exact count: adding an event to the seed means changing this number.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual({ n: 14 })
  })

  it('seeding again changes nothing', async () => {
    // Questions and members are added into one number, and other tables are not looked at.
    const count = () => h.db.prepare('SELECT (SELECT COUNT(*) FROM questions) + (SELECT COUNT(*) FROM members) AS n').get()
    const before = count()
    await seedIfEmpty(h.db, DEMO_SETTINGS)
    expect(count()).toEqual(before)
  })
})

/**
 * Declared below the test that uses it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const DEMO_SETTINGS = { DEMO_PHONE: DEMO.tel, DEMO_PASSWORD: DEMO.password }

describe('daily set and exam room', () => {
  it('gives the same five questions all day and another set the next day', async () => {
    // Returns the ids in the order sent, so the same five in another order would count as a
    // different set.
    const ids = async () => (await data('exam/daily?examId=3')).map((q: any) => q.id)
    const morning = await ids()
    expect(morning).toHaveLength(DAILY_COUNT)
    // These moves add up, so the last check looks 36 hours past the start. The first 12 must not
    // cross into a new day, which ties this test to the hour the harness clock starts at.
    h.clock.advance(12 * 3600 * 1000)
    expect(await ids()).toEqual(morning)
    h.clock.advance(24 * 3600 * 1000)
    expect(await ids()).not.toEqual(morning)
  })

  it('draws a new exam-room paper of the subject on every call', async () => {
    const draws = await Promise.all([1, 2, 3].map(() => data('exam/randomQuestion?examId=3')))
    const keys = draws.map((p) => p.exams.map((q: any) => q.id).join())
    // Asks for two different draws among three rather than three, so one chance repeat does not
    // fail the test. The order of the ids counts as a difference too.
    expect(new Set(keys).size).toBeGreaterThan(1)
    for (const p of draws) {
      expect(p).toMatchObject({ examTime: 60, totalScores: 100, passScores: 60 })
      // At 5 points each, 100 points correspond to 20 questions, of which 8 are of type '2'.
      expect(p.exams.every((q: any) => q.scores === 5)).toBe(true)
      expect(p.exams.filter((q: any) => q.questionType === '2')).toHaveLength(8)
      // the room hands in from its time-up dialog, not by itself
      expect(p.description).toContain('“查看成绩”')
    }
  })
})

// Chapter answers are made from JSON kept per chapter; what they say must be what the records say.
describe('chapter questions as sent', () => {
  const CHAPTER = 331
  // Without arguments this is a guest's request. A member's needs both the session cookie and the
  // id in the query.
  const chapter = (cookie?: string, memberId?: number) => h.app.inject({
    url: `/app/v1/exam/chapterQuestion?chapterId=${CHAPTER}${memberId ? `&memberId=${memberId}` : ''}`,
    headers: cookie ? { cookie } : {},
  })
  // Builds the whole answer text from the catalog's current records. As strings are compared, key
  // order matters too: favorite must come last in each question. The order of the ids passed in
  // does not.
  const expected = (favorites: number[]) => JSON.stringify(ok(h.app.ctx.catalog.questionsUnder(CHAPTER)
    .map((q) => ({ ...q, favorite: favorites.includes(q.id) }))))

  it('are the records with the member\'s favourite marks, byte for byte, marks changed at once', async () => {
    const guest = await chapter()
    expect(guest.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(guest.body).toBe(expected([]))
    const { cookie, user } = await login(h.app)
    const [first, second] = JSON.parse(guest.body).data.map((q: { id: number }) => q.id)
    const mark = (url: string, questionId: number) => h.app.inject({
      method: 'POST', url: `/app/v1/member/${url}`, headers: { cookie }, payload: { memberId: user.id, questionId, examId: 3 },
    })
    // Sent together, so neither mark may overwrite the other.
    await Promise.all([mark('favorite', first), mark('favorite', second)])
    expect((await chapter(cookie, user.id)).body).toBe(expected([first, second]))
    await mark('delfavorite', first)
    // Asked at the same moment, to show that a member's marks do not slip into the guest's answer
    // for the same chapter.
    const [mine, guestAgain] = await Promise.all([chapter(cookie, user.id), chapter()])
    expect(mine.body).toBe(expected([second]))
    expect(guestAgain.body).toBe(expected([]))
  })

  it('follow a change of the bank made through another connection to the file', async () => {
    // Makes the app build its answer for the chapter before the change. Without this call a stale
    // copy could not show up.
    await chapter()
    // A connection of its own writes past the app's code, so the app has to notice the change from
    // the database itself.
    const other = new Database(h.dbPath)
    try {
      // Changes the question with the lowest id, which the check below expects as the first one in
      // the answer.
      other.prepare('UPDATE questions SET title = ? WHERE id = (SELECT MIN(id) FROM questions WHERE chapter_id = ?)').run('改过的题目', CHAPTER)
    } finally {
      other.close()
    }
    const res = await chapter()
    expect(JSON.parse(res.body).data[0].title).toBe('改过的题目')
    // The title stays changed for the rest of the file. Later tests still hold because they
    // compare with the catalog and not with fixed text.
    expect(res.body).toBe(expected([]))
  })

  it('show each mark and unmark to the answers after it, with marks and answers sent together', async () => {
    const { cookie, user } = await login(h.app)
    const mark = (url: string, questionId: number) => h.app.inject({
      method: 'POST', url: `/app/v1/member/${url}`, headers: { cookie }, payload: { memberId: user.id, questionId, examId: 3 },
    })
    // Reads the chapter as the member and reduces it to the set of ids marked as favourite.
    const marked = async () => new Set(JSON.parse((await chapter(cookie, user.id)).body).data
      .filter((q: { favorite: boolean }) => q.favorite).map((q: { id: number }) => q.id))
    const ids: number[] = JSON.parse((await chapter()).body).data.map((q: { id: number }) => q.id)
    await Promise.all(ids.map(async (id) => {
      // The reads on either side of the mark may see it or not, so their results are ignored. They
      // are there to overlap with the write: an answer begun before the mark must not be kept and
      // served to the read that follows.
      await Promise.all([marked(), mark('favorite', id), marked()])
      expect(await marked()).toContain(id)
    }))
    // With the marks of all questions made at once, none may be lost in the end.
    expect((await chapter(cookie, user.id)).body).toBe(expected(ids))
    await Promise.all(ids.map(async (id) => {
      await Promise.all([marked(), mark('delfavorite', id), marked()])
      expect(await marked()).not.toContain(id)
    }))
    // All marks are off again here, and the next test begins by expecting none for the member it
    // signs in.
    expect((await chapter(cookie, user.id)).body).toBe(expected([]))
  })

  it('show marks made through another connection to the file', async () => {
    const { cookie, user } = await login(h.app)
    const [id] = JSON.parse((await chapter()).body).data.map((q: { id: number }) => q.id)
    // Besides checking the start, this read lets the app load the member's marks before the row is
    // added behind its back.
    expect((await chapter(cookie, user.id)).body).toBe(expected([]))
    const other = new Database(h.dbPath)
    try {
      // Writes the row directly, without the favourite endpoint, so nothing in the app's own
      // handler can announce the change.
      other.prepare('INSERT INTO favorites (member_id, question_id, subject_id, created_at) VALUES (?, ?, 3, 0)').run(user.id, id)
    } finally {
      other.close()
    }
    expect((await chapter(cookie, user.id)).body).toBe(expected([id]))
  })
})
