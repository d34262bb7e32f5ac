/*
 * Covers choosing an exam and then a subject, from the server's flat category list to the stored
 * choice. The first group mounts the exam page on a faked list; the second mounts the subject page
 * on a store that already holds an exam. Both dirty the practice state, tap a row and check that
 * every run was reset, what was stored and cached, and where the page went. The last test carries
 * a guest's cached choice over to the login page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CategoryNode, UserInfo } from '~types/index'
import { mountPage } from '../../../tests/support/page'
import { fakeServer } from '../../../tests/support/fakeServer'
import { feedbackState } from '@/platform/feedback'
import { getCache, setCache } from '@/common/cache'
import { createAppStore, type AppStore } from '@/store'
import { practiceMemberNames } from '@/store/practice'
import { RestartCopy } from '@/store/practice/restartCopy'
import Select from './select.vue'
import Subject from './subject.vue'
import Login from '../login/login.vue'

const members = practiceMemberNames

/** Leaves a run half-way in every practice member, and a pending error report. */
function dirty(store: AppStore) {
  for (const m of members) {
    store.state[m].examIndex = 3
    store.state[m].hasRestart = true
    // An object of another class in the copy field shows that the reset also drops a saved copy,
    // not just the two simple values.
    store.state[m].examCopy = new RestartCopy([])
  }
  store.commit('tiaocuo/setPickWrong', { questionId: 5, questionTitle: '题', origin: '章节练习' })
}

/**
 * Expects practice members to equal those of a new store, and the pending report to survive. The 5
 * is the questionId set by dirty, so this helper is valid only after dirty has run.
 */
function expectPracticeReset(store: AppStore) {
  const initial = createAppStore()
  for (const m of members) expect(store.state[m], m).toEqual(initial.state[m])
  expect(store.state.tiaocuo.questionId).toBe(5)
}

/**
 * A flat list linked by pid, as the server sends it. 1 and 6 have pid 0 and are groups; 2 to 5
 * point to 1 and are its exams; 21 and 22 are subjects of exam 2; 211 is a chapter below subject
 * 21 and must not appear among the exams.
 */
const flat: CategoryNode[] = [
  { id: 1, pid: 0, name: '会计类' },
  { id: 2, pid: 1, name: '初级会计职称' },
  { id: 3, pid: 1, name: '中级会计职称' },
  { id: 4, pid: 1, name: '注册会计师' },
  { id: 5, pid: 1, name: '税务师' },
  { id: 6, pid: 0, name: '财经类' },
  { id: 21, pid: 2, name: '初级会计实务' },
  { id: 22, pid: 2, name: '经济法基础' },
  { id: 211, pid: 21, name: '第一章 概述' },
]

let server: ReturnType<typeof fakeServer> | undefined
afterEach(() => server?.restore())

describe('exam selection', () => {
  it('lists the groups in red with their exams, and a group without exams as its name only', async () => {
    server = fakeServer({ 'GET index/examCategory': () => ({ code: 0, data: flat }) })
    const page = mountPage(Select, { path: 'pages/select/select' })
    await flushPromises()

    const groups = page.wrapper.findAll('.select-group')
    expect(groups.map((g) => g.find('.select-group-name').text())).toEqual(['会计类', '财经类'])
    expect(groups[0].findAll('.select-cell').map((c) => c.text())).toEqual([
      '初级会计职称',
      '中级会计职称',
      '注册会计师',
      '税务师',
    ])
    expect(groups[1].find('.select-group-line').exists()).toBe(true)
    // No entry has pid 6, so this group keeps its name and line but gets no cells.
    expect(groups[1].findAll('.select-cell')).toHaveLength(0)
    expect(server.calls.filter((c) => c.url === 'index/examCategory')).toHaveLength(1)
  })

  it('a failed list leaves the page empty, with no message and no indicator', async () => {
    server = fakeServer({ 'GET index/examCategory': () => ({ code: 1, msg: '服务繁忙' }) })
    const page = mountPage(Select, { path: 'pages/select/select' })
    // Read while the request is still open: this page loads without an indicator, whatever the
    // answer turns out to be.
    expect(feedbackState.loading).toBeNull()
    await flushPromises()

    expect(page.wrapper.findAll('.select-group')).toHaveLength(0)
    expect(feedbackState.toast).toBeNull()
  })

  it('choosing an exam stores and caches it, resets every practice run and opens subject selection', async () => {
    server = fakeServer({ 'GET index/examCategory': () => ({ code: 0, data: flat }) })
    const page = mountPage(Select, { path: 'pages/select/select' })
    await flushPromises()
    // An id that is not in the list, so it cannot be confused with anything the tap stores.
    const oldSubject: CategoryNode = { id: 99, pid: 98, name: '旧科目' }
    page.store.commit('user/setNowExam', oldSubject)
    dirty(page.store)

    await page.wrapper.findAll('.select-cell')[0].trigger('click')

    const exam = page.store.state.user.nowCategory!
    expect(exam.id).toBe(2)
    // The page has to store the exam as a tree node: entries 21 and 22 of the flat list arrive
    // here as children of 2.
    expect(exam.children!.map((s) => s.name)).toEqual(['初级会计实务', '经济法基础'])
    expect(getCache<CategoryNode>('nowCategory')).toMatchObject({ id: 2, name: '初级会计职称' })
    expectPracticeReset(page.store)
    // the old subject stays until a new one is chosen
    expect(page.store.state.user.nowExam).toEqual(oldSubject)
    expect(page.nav).toEqual([{ kind: 'navigateTo', url: 'subject' }])
  })
})

describe('subject selection', () => {
  const exam: CategoryNode = {
    id: 2,
    pid: 1,
    name: '初级会计职称',
    children: [
      { id: 21, pid: 2, name: '初级会计实务', children: [{ id: 211, pid: 21, name: '第一章 概述' }] },
      { id: 22, pid: 2, name: '经济法基础' },
    ],
  }
  const member: UserInfo = { id: 7, name: '小林', tel: '13900000001' }

  // Signing in is optional because only a member's choice is reported to the server. The exam is
  // committed before mounting, so the rows are there for the first tap.
  function open(signedIn: boolean) {
    server = fakeServer({ 'GET member/updateNowExam': () => ({ code: 0 }) })
    const store = createAppStore()
    if (signedIn) store.commit('user/setUserInfo', member)
    store.commit('user/setNowCategory', exam)
    return mountPage(Subject, { path: 'pages/select/subject', store })
  }

  it('shows no rows without a chosen exam and follows the chosen exam', async () => {
    const page = mountPage(Subject, { path: 'pages/select/subject' })
    expect(page.wrapper.findAll('.subject-row')).toHaveLength(0)
    // Committed after mounting on purpose: the rows must follow the store. Only the two direct
    // children become rows, not the chapter nested under the first.
    page.store.commit('user/setNowCategory', exam)
    await flushPromises()
    expect(page.wrapper.findAll('.subject-row').map((r) => r.text())).toEqual(['初级会计实务', '经济法基础'])
  })

  it.each([
    { name: 'choosing a subject', times: 1 },
    { name: 'choosing the same subject again', times: 2 },
  ])('$name resets every practice run and switches to the home tab', async ({ times }) => {
    const page = open(true)
    for (let i = 0; i < times; i++) {
      // Dirtied again on each round, so the second tap on the same subject has to do a full reset
      // of its own.
      dirty(page.store)
      await page.wrapper.findAll('.subject-row')[0].trigger('click')
      // Checked before flushPromises, so the reset does not depend on waiting for the update
      // request to finish.
      expectPracticeReset(page.store)
    }
    await flushPromises()

    expect(page.store.state.user.nowExam).toMatchObject({ id: 21, name: '初级会计实务' })
    expect(getCache<CategoryNode>('nowExam')).toMatchObject({ id: 21 })
    // Choosing the same subject twice is not skipped: with times at 2 there are two tab switches
    // and, below, two update requests.
    expect(page.nav).toEqual(Array(times).fill({ kind: 'switchTab', url: '../index/index' }))
    const updates = server!.calls.filter((c) => c.url === 'member/updateNowExam')
    expect(updates).toHaveLength(times)
    // The ids are numbers in the store but read as text from the recorded query.
    expect(updates[0].query).toEqual({ memberId: '7', examId: '21' })
  })

  it("a guest's choice is cached but sent nowhere, and the guest's next start shows the login form", async () => {
    const page = open(false)
    await page.wrapper.findAll('.subject-row')[1].trigger('click')
    await flushPromises()

    expect(getCache<CategoryNode>('nowExam')).toMatchObject({ id: 22 })
    expect(server!.calls).toHaveLength(0)
    server!.restore()

    // next start: the cache holds the subject and the exam but no user
    server = fakeServer({ 'GET index/getCategory/': () => ({ code: 0, data: exam }) })
    // Puts the exam in the cache explicitly, so the login page starts with both choices present
    // and only the user missing.
    setCache('nowCategory', exam)
    const login = mountPage(Login, { path: 'pages/login/login' })
    await flushPromises()
    expect(login.nav).toEqual([])
    expect(login.store.state.user.userInfo).toBeUndefined()
    // Subject 22 is still cached, yet it is not loaded into the store while nobody is signed in.
    expect(login.store.state.user.nowExam).toBeUndefined()
  })
})
