/*
 * Drives the chapter practice screen through its real store and a faked server: loading, swiping,
 * answering, favourites, error reports and the way to the answer card. A case prepares the store,
 * registers its answers with serve() and then opens the page, because the screen takes its chapter
 * from the store and not from a query. Checks compare what is rendered with the zhangjie member
 * and with the recorded requests. Cases that need to look at the screen before the answer arrives
 * mount it directly instead of using open(), which already waits.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../tests/support/page'
import { createAppStore, type AppStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import ExamPage from '@/pages/exam/exam.vue'
import SwiperItem from '@/platform/controls/SwiperItem.vue'
import OptionGroup from '@/platform/controls/OptionGroup.vue'
import type { QuestionRecord } from '~types/index'
import { multiple, questions, useFakes, settle, items, headings, footer, swipe, answer } from '../../../tests/support/practice'

const startServer = useFakes()

/**
 * The chapter must be set before the page is mounted: its id goes into the request and its name
 * becomes the title.
 */
function signedInStore(chapter = { id: 31, pid: 3, name: '第一章 总论' }): AppStore {
  const store = createAppStore()
  Object.assign(store.state.user, { userId: 7, nowExam: { id: 3, pid: 2, name: '初级会计实务' } })
  store.commit('zhangjie/setChapter', chapter)
  return store
}

/**
 * An array is wrapped in a successful answer. A function is used as the handler itself, which lets
 * a case refuse, throw or hold back the answer.
 */
function serve(list: QuestionRecord[] | (() => unknown)) {
  return startServer({
    'GET exam/chapterQuestion': typeof list === 'function' ? list : () => ({ code: 0, data: list }),
    'POST member/erroranswer': () => ({ code: 0 }),
    'POST member/favorite': () => ({ code: 0 }),
    'POST member/delfavorite': () => ({ code: 0 }),
  })
}

async function open(store: AppStore) {
  const page = mountPage(ExamPage, { store, path: 'pages/exam/exam' })
  await settle()
  return page
}

describe('chapter practice screen', () => {
  it('opens a 25-question chapter in a window of 10 that grows as the user swipes on', async () => {
    const store = signedInStore()
    const calls = serve(questions(25)).calls
    const { wrapper, titles } = await open(store)

    expect(titles).toEqual(['第一章 总论'])
    expect(calls[0].query).toEqual({ memberId: '7', chapterId: '31' })
    expect(items(wrapper)).toHaveLength(10)
    expect(headings(wrapper)[0]).toBe('1/25[单选题]题目1')

    // Index 8 is the ninth of the ten mounted items. Reaching it adds five more, so there are
    // questions ahead before the user gets to the end of the window.
    await swipe(wrapper, 8)
    expect(items(wrapper)).toHaveLength(15)
    for (let i = 9; i < 25; i++) await swipe(wrapper, i)
    expect(items(wrapper)).toHaveLength(25)
    // The part before "[" is position and total. Comparing the whole list shows that growing the
    // window neither skips nor repeats a question, and that the total stays 25 throughout.
    expect(headings(wrapper).map((h) => h.split('[')[0])).toEqual(
      Array.from({ length: 25 }, (_, i) => `${i + 1}/25`),
    )
    expect(store.state.zhangjie.examIndex).toBe(24)
  })

  it('hides the indicator 500 ms after the chapter arrives', async () => {
    serve(questions(3))
    // Mounted without open(), so that the indicator can be checked while the request is still
    // under way.
    mountPage(ExamPage, { store: signedInStore() })
    expect(feedbackState.loading).not.toBeNull()
    await settle()
    vi.advanceTimersByTime(499)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '无权访问' })],
    ['a transport failure', () => {
      throw 'network'
    }],
  ])('reports %s with "加载数据错误" and keeps the run it held', async (_, handler) => {
    const store = signedInStore()
    // A run of four questions is in place before the load fails; the store and the screen must
    // both still have four afterwards.
    store.commit('zhangjie/setExam', questions(4))
    serve(handler)
    const { wrapper } = await open(store)

    expect(feedbackState.toast).toEqual({ title: '加载数据错误' })
    expect(store.state.zhangjie.exam).toHaveLength(4)
    expect(items(wrapper)).toHaveLength(4)
    // In chapter mode a failure does not hide the indicator at once; it goes after the same 500 ms
    // as on success.
    vi.advanceTimersByTime(500)
    expect(feedbackState.loading).toBeNull()
  })

  it('answers and reports the question shown after swiping back', async () => {
    const store = signedInStore()
    serve(questions(5))
    const { wrapper, nav } = await open(store)

    await swipe(wrapper, 1)
    // Going forward and back leaves question 2 as the last one visited but question 1 as the one
    // shown. The answer and the report must both follow the position on screen.
    await swipe(wrapper, 0)
    await answer(wrapper, 0, 'C')
    expect(store.state.zhangjie.exam?.[0].userOption).toBe('C')
    expect(store.state.zhangjie.exam?.[1].userOption).toBeUndefined()

    await footer(wrapper, '挑错')!.trigger('click')
    // Id 101 belongs to question 1, and the origin is the label set in the chapter mode's
    // descriptor.
    expect(store.state.tiaocuo).toEqual({ questionId: 101, questionTitle: '题目1', origin: '章节练习' })
    expect(nav).toEqual([{ kind: 'navigateTo', url: '../tiaocuo/tiaocuo' }])
  })

  it('opens the explanation of a single-choice answer at once and follows a changed answer', async () => {
    serve(questions(3))
    const { wrapper } = await open(signedInStore())
    // A function, so that the item is looked up again after every change and not held from an
    // earlier render.
    const first = () => items(wrapper)[0]
    expect(first().find('.practice-parsing').exists()).toBe(false)

    await answer(wrapper, 0, 'B')
    const block = first().find('.practice-parsing')
    expect(block.text()).toContain('正确答案：A')
    expect(block.text()).toContain('您的答案：B')
    expect(block.text()).toContain('试题难度：')
    expect(block.text()).toContain('解析解析1')
    expect(block.find('.practice-correct').text()).toBe('A')
    expect(block.find('img').attributes('src')).toBe('/static/cuowu.JPG')

    // The block is already open, so this checks that its answer line and its mark are both worked
    // out again: "B" against the key "A" gave the wrong mark, "A" gives the right one.
    await answer(wrapper, 0, 'A')
    expect(first().find('.practice-parsing').text()).toContain('您的答案：A')
    expect(first().find('img').attributes('src')).toBe('/static/zhengque.JPG')
  })

  it('offers "查看答案" on a multiple-choice question and shows no answer or mark when none was ticked', async () => {
    // The patch turns question 1 into a multiple-choice one and leaves the others single-choice.
    serve(questions(3, (i) => (i === 0 ? multiple('A,C') : {})))
    const { wrapper } = await open(signedInStore())
    const first = () => items(wrapper)[0]

    expect(first().find('.lock-parsing').text()).toBe('查看答案')
    expect(headings(wrapper)[0]).toBe('1/3[多选题]多选1')
    await first().find('.lock-parsing').trigger('click')

    expect(first().find('.lock-parsing').exists()).toBe(false)
    const block = first().find('.practice-parsing')
    expect(block.text()).toContain('正确答案：A,C')
    // Chapter mode shows the answer line and the mark only for an answered question. Opening the
    // explanation without a tick must not count as a wrong answer.
    expect(block.text()).not.toContain('您的答案：')
    expect(block.find('img').exists()).toBe(false)
  })

  it('keeps a multiple-choice explanation closed while boxes are ticked', async () => {
    serve(questions(3, (i) => (i === 0 ? multiple('A,C') : {})))
    const { wrapper } = await open(signedInStore())
    // Ticked as C, then A, yet shown as "A,C" below and marked right: the order of ticking does
    // not affect the comparison with the key.
    await answer(wrapper, 0, ['C', 'A'])
    expect(items(wrapper)[0].find('.practice-parsing').exists()).toBe(false)
    await items(wrapper)[0].find('.lock-parsing').trigger('click')
    expect(items(wrapper)[0].find('.practice-parsing').text()).toContain('您的答案：A,C')
    expect(items(wrapper)[0].find('img').attributes('src')).toBe('/static/zhengque.JPG')
  })

  it('drops the late answer of an earlier opening', async () => {
    const store = signedInStore()
    // Collects the resolvers in the order of the requests, so the case can answer the second
    // opening before the first.
    const held: ((value: unknown) => void)[] = []
    serve(() => new Promise((resolve) => held.push(resolve)))

    mountPage(ExamPage, { store })
    store.commit('zhangjie/setChapter', { id: 32, pid: 3, name: '第二章 资产' })
    const second = mountPage(ExamPage, { store })
    await settle()
    // Both requests must be waiting before either is answered, or the indexes used below would not
    // exist.
    expect(held).toHaveLength(2)

    held[1]({ code: 0, data: questions(2, () => ({ title: '第二章题' })) })
    await settle()
    held[0]({ code: 0, data: questions(6, () => ({ title: '第一章题' })) })
    await settle()

    // Two questions remain, not the six of the late answer. The heading below checks the same for
    // the total on screen.
    expect(store.state.zhangjie.exam?.map((q) => q.title)).toEqual(['第二章题', '第二章题'])
    expect(headings(second.wrapper)[0]).toBe('1/2[单选题]第二章题')
    vi.advanceTimersByTime(500)
    expect(feedbackState.loading).toBeNull()
  })

  it('turns the favourite entry at once and posts the mark with the chapter', async () => {
    const store = signedInStore()
    const calls = serve(questions(2)).calls
    const { wrapper } = await open(store)

    await footer(wrapper, '收藏')!.trigger('click')
    // Checked before settle(), so the label does not wait for the server's answer.
    expect(footer(wrapper, '取消')).toBeDefined()
    await settle()
    expect(calls.at(-1)).toMatchObject({
      method: 'POST',
      url: 'member/favorite',
      body: { memberId: 7, questionId: 101, examId: 3, chapterId: 31 },
    })
    await footer(wrapper, '取消')!.trigger('click')
    await settle()
    expect(footer(wrapper, '收藏')).toBeDefined()
    expect(calls.at(-1)).toMatchObject({ url: 'member/delfavorite' })
  })

  it('on an empty chapter: "挑错" and the favourite do nothing, "题卡" posts an empty log and opens the card', async () => {
    const store = signedInStore()
    const calls = serve([]).calls
    const { wrapper, nav } = await open(store)
    expect(items(wrapper)).toHaveLength(0)
    // With no question there is no favourite state to read, and the entry falls back to "收藏".
    expect(wrapper.findAll('.exam-page-footer-box-text').map((b) => b.text())).toEqual(['收藏', '挑错', '题卡'])

    await footer(wrapper, '收藏')!.trigger('click')
    await footer(wrapper, '挑错')!.trigger('click')
    await settle()
    expect(nav).toEqual([])
    expect(store.state.tiaocuo.questionId).toBeUndefined()
    // The list still holds just the chapter request, so neither click posted anything for a
    // question that does not exist.
    expect(calls.map((c) => c.url)).toEqual(['exam/chapterQuestion'])

    await footer(wrapper, '题卡')!.trigger('click')
    await settle()
    expect(calls.at(-1)).toMatchObject({ url: 'member/erroranswer', body: { logs: [] } })
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'tika' }])
  })

  it('posts the wrong answers of the whole run before opening the card', async () => {
    const store = signedInStore()
    const calls = serve(questions(3)).calls
    const { wrapper, nav } = await open(store)
    await answer(wrapper, 0, 'B')
    await swipe(wrapper, 1)
    // Question 2 is answered correctly and question 3 not at all. Neither belongs in the log,
    // which ends up with question 1 alone, although question 2 is on screen when the card is
    // opened.
    await answer(wrapper, 1, 'A')

    await footer(wrapper, '题卡')!.trigger('click')
    await settle()
    expect(calls.at(-1)).toMatchObject({
      url: 'member/erroranswer',
      body: { logs: [{ memberId: 7, examId: 3, questionId: 101, chosen: 'B', answer: 'A', correct: false }] },
    })
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'tika' }])
  })

  it('reopening a chapter mounts its window once: the items of the earlier run take the new questions', async () => {
    const store = signedInStore()
    store.commit('zhangjie/setExam', questions(12, () => ({ title: '旧题' })))
    const held: ((value: unknown) => void)[] = []
    serve(() => new Promise((resolve) => held.push(resolve)))
    // The request is held, so the page stays on the stored run. The total in its heading is still
    // 0 because chapter mode takes it from the screen's own load and not from the stored list.
    const { wrapper } = mountPage(ExamPage, { store, path: 'pages/exam/exam' })
    await settle()
    // Until the answer arrives the screen shows what the store holds.
    expect(headings(wrapper)[0]).toBe('1/0[单选题]旧题')
    // Vue gives each component instance its own uid, so equal lists before and after mean that the
    // same instances were kept and nothing was mounted again.
    const mounted = () =>
      [...wrapper.findAllComponents(SwiperItem), ...wrapper.findAllComponents(OptionGroup)].map((c) => c.vm.$.uid)
    const before = mounted()
    // A window of 10 gives 10 swiper items and 10 option groups, although the stored run has 12
    // questions.
    expect(before).toHaveLength(20)

    held[0]({ code: 0, data: questions(11, () => ({ title: '新题' })) })
    await settle()
    expect(headings(wrapper)).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}/11[单选题]新题`))
    expect(mounted()).toEqual(before)
  })

  it('a restart under an open screen starts each place afresh: no tick, scrolled to the top', async () => {
    const store = signedInStore()
    // The fourth question is built from question 1, so it needs an id of its own; without the 104
    // it would repeat 101.
    serve([...questions(3), { ...questions(1)[0], ...multiple('A,C'), id: 104 }])
    const { wrapper } = await open(store)
    const first = items(wrapper)[0]
    await first.find('input[value="B"]').setValue(true)
    // Scroll position and ticks live in the DOM, where a reset of the store alone does not reach
    // them.
    first.element.scrollTop = 120
    await swipe(wrapper, 3)
    await items(wrapper)[3].find('input[value="C"]').setValue(true)
    expect(wrapper.findAll('input:checked')).toHaveLength(2)
    expect(store.state.zhangjie.exam!.map((q) => q.userOption)).toEqual(['B', undefined, undefined, 'C'])

    // "清空重做" on the card above: this screen now holds the restarted run.
    store.commit('zhangjie/clearedExam')
    await settle()
    // The element is the same one as before, so the cleared ticks and the scroll position of 0
    // come from a reset and not from a newly made item.
    expect(items(wrapper)[0].element).toBe(first.element)
    expect(wrapper.findAll('input:checked')).toHaveLength(0)
    expect(first.element.scrollTop).toBe(0)
    expect(wrapper.findAll('.practice-parsing')).toHaveLength(0)
    await items(wrapper)[0].find('input[value="A"]').setValue(true)
    // The restart also moved the position back from question 4, so this answer lands on question
    // 1.
    expect(store.state.zhangjie.exam![0].userOption).toBe('A')
  })

  it('after a restart shows the stored run from question 1 and fetches nothing', async () => {
    const store = signedInStore()
    store.commit('zhangjie/setExam', questions(12))
    store.commit('zhangjie/clearedExam')
    // The served list has one question and the stored run has 12, so a fetch would show in the
    // heading as well as in calls.
    const calls = serve(questions(1)).calls
    const { wrapper } = await open(store)

    expect(calls).toHaveLength(0)
    // This opening uses up the restart flag. The total of 12 below comes from the stored run,
    // since no answer arrives to set it.
    expect(store.state.zhangjie.hasRestart).toBe(false)
    expect(headings(wrapper)[0]).toBe('1/12[单选题]题目1')
    expect(feedbackState.loading).toBeNull()
  })
})
