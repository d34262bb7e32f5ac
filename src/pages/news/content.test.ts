/*
 * Mounts the exam guide, news list, article and review pages and checks what each renders,
 * requests and navigates to. The `openList` and `openArticle` helpers install a fake server in the
 * shared `server` variable before mounting, because the pages load as they open, and then flush
 * promises so that the load has settled before a test asserts. Toasts, the loading indicator and
 * dialogs are read from `feedbackState`, navigation from the mounted page's `nav` list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { flushPromises } from '@vue/test-utils'
import type { CategoryNode, NewsRow } from '~types/index'
import { createAppStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { fakeServer, type FakeHandler } from '../../../tests/support/fakeServer'
import { mountPage } from '../../../tests/support/page'
import ZhinanPage from './zhinan.vue'
import NewsPage from './news.vue'
import DetailPage from './detail.vue'
import WenguPage from './wengu.vue'

const subject: CategoryNode = { id: 7, pid: 2, name: '初级会计实务', children: [] }

let server: ReturnType<typeof fakeServer> | undefined

// The guide and review tests start no server, hence the optional call; clearing the variable keeps
// a later test from restoring an old one twice.
afterEach(() => {
  server?.restore()
  server = undefined
})
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Ids count from 40 and titles from 1, so `rows(2)` gives id 40 with 文章1 and id 41 with 文章2; the
 * id can't be mistaken for a row's position.
 */
const rows = (n: number): NewsRow[] => Array.from({ length: n }, (_, i) => ({ id: 40 + i, title: `文章${i + 1}` }))

describe('exam guide', () => {
  it('shows the four columns in order and opens each one', async () => {
    const page = mountPage(ZhinanPage, { path: 'pages/news/zhinan' })
    const cards = page.wrapper.findAll('.card')
    expect(cards.map((c) => [c.find('.card-icon').text(), c.find('.card-title').text(), c.find('.card-note').text()])).toEqual([
      ['\ue600', '考试指南', '考试指南'],
      ['\ue60a', '报名时间', '考试报名时间'],
      ['\ue611', '备考经验', '备考经验分享'],
      ['\ue683', '常见问题', '常见问题解答'],
    ])
    // Each click is awaited before the next, so `nav` fills in card order.
    for (const card of cards) await card.trigger('click')
    expect(page.nav.map((n) => 'url' in n && n.url)).toEqual(['news?id=1', 'news?id=2', 'news?id=3', 'news?id=4'])
  })
})

describe('news list', () => {
  // The subject has to be in the store before mounting, since the list request that goes out on
  // opening takes its examId from there.
  async function openList(list: FakeHandler, withSubject = true) {
    server = fakeServer({ 'GET news/list': list })
    const store = createAppStore()
    if (withSubject) store.commit('user/setNowExam', subject)
    const page = mountPage(NewsPage, { path: 'pages/news/news', query: { id: '3' }, store })
    await flushPromises()
    return page
  }
  // `ok(n)` returns a handler, not an answer: the rows are built when the request comes in, and
  // `total` equals the number of rows sent.
  const ok = (n: number) => () => ({ code: 0, data: { rows: rows(n), pageNum: 1, pageSize: 10, total: n } })

  it('asks for the first 10 of the column for the chosen subject, keys in order', async () => {
    await openList(ok(2))
    // The base only lets a relative address parse. Reading the pairs as an array checks their
    // order too, which comparing the `query` object would not.
    const address = new URL(server!.calls[0].address, 'http://x/')
    expect([...address.searchParams]).toEqual([
      ['pageSize', '10'],
      ['colId', '3'],
      ['pageNum', '1'],
      ['examId', '7'],
    ])
  })

  it('sends no examId without a chosen subject', async () => {
    await openList(ok(2), false)
    expect(server!.calls[0].query).toEqual({ pageSize: '10', colId: '3', pageNum: '1' })
  })

  // Dividers stand between rows, so n rows have n - 1 of them, and an empty list has 0 rather than
  // -1.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('%i rows have %i dividers', async (n, dividers) => {
    const page = await openList(ok(n))
    expect(page.wrapper.findAll('.news-row').map((r) => r.text())).toEqual(rows(n).map((r) => r.title))
    expect(page.wrapper.findAll('.news-divider')).toHaveLength(dividers)
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.loading).toBeNull()
  })

  it('opens the article of a row', async () => {
    const page = await openList(ok(3))
    // Index 1 is the second row, whose id is 40 + 1 = 41.
    await page.wrapper.findAll('.news-row')[1].trigger('click')
    expect(page.nav).toEqual([{ kind: 'navigateTo', url: 'detail?id=41' }])
  })

  it('a failed list says "加载数据失败!" and stays empty', async () => {
    // Throwing inside the handler makes the request itself fail, unlike an answer that carries an
    // error code.
    const page = await openList(() => {
      throw 'network'
    })
    expect(feedbackState.toast).toEqual({ title: '加载数据失败!' })
    expect(feedbackState.loading).toBeNull()
    expect(page.wrapper.findAll('.news-row')).toEqual([])
  })
})

describe('article', () => {
  async function openArticle(get: FakeHandler) {
    server = fakeServer({ 'GET news/get': get })
    const page = mountPage(DetailPage, { path: 'pages/news/detail', query: { id: '41' } })
    await flushPromises()
    return page
  }

  it('shows the title, author, source and content of the article', async () => {
    const page = await openArticle(() => ({
      code: 0,
      data: { title: '报名须知', author: '编辑部', source: '财政部', content: '<p class="c">正文</p>' },
    }))
    expect(server!.calls[0].query).toEqual({ id: '41' })
    expect(page.wrapper.find('.article-title').text()).toBe('报名须知')
    expect(page.wrapper.find('.article-author').text()).toBe('作者:编辑部')
    expect(page.wrapper.find('.article-source').text()).toBe('出处:财政部')
    expect(page.wrapper.find('.c').text()).toBe('正文')
    expect(feedbackState.loading).toBeNull()
  })

  // The article has an empty author and no source key at all, so both ways of lacking a value are
  // covered; the 作者: and 出处: labels must vanish along with them.
  it.each([
    ['an article without author and source', () => ({ code: 0, data: { title: '报名须知', author: '', content: '<p>x</p>' } })],
    ['a failed load', () => ({ code: 404, msg: '文章不存在' })],
  ])('%s keeps the information line, empty', async (_label, get) => {
    const page = await openArticle(get)
    const info = page.wrapper.find('.article-info')
    expect(info.exists()).toBe(true)
    expect(info.text()).toBe('')
  })

  it('a failed load says "加载数据失败!" and shows no title', async () => {
    const page = await openArticle(() => {
      throw 'network'
    })
    expect(feedbackState.toast).toEqual({ title: '加载数据失败!' })
    expect(feedbackState.loading).toBeNull()
    expect(page.wrapper.find('.article-title').text()).toBe('')
  })
})

describe('review page', () => {
  it('opens both lists with nobody signed in, with no dialog', async () => {
    const page = mountPage(WenguPage, { path: 'pages/news/wengu' })
    const cards = page.wrapper.findAll('.card')
    expect(cards.map((c) => [c.find('.card-icon').text(), c.find('.card-title').text(), c.find('.card-note').text()])).toEqual([
      ['\ue604', '我的错题', '重做错题'],
      ['\ue602', '我的收藏', '收藏的试题'],
    ])
    for (const card of cards) await card.trigger('click')
    expect(page.nav).toEqual([
      { kind: 'navigateTo', url: '../cuoti/index' },
      { kind: 'navigateTo', url: '../shoucang/index' },
    ])
    // No user was put in the store, so a login check on either card would have left a dialog here
    // and an entry missing from `nav`.
    expect(feedbackState.modal).toBeNull()
  })
})
