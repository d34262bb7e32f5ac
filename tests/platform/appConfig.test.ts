/*
 * Holds the app configuration against values written out by hand: the page table, then identity,
 * window style, tab bar and time-outs. A deliberate change to the configuration has to be made
 * here too, or these tests fail.
 */
import { describe, expect, it } from 'vitest'
import { entryPagePath, globalStyle, networkTimeout, pages, tabBar, appIdentity } from '@/app.config'

// The product's page table: path, window title, options (r = refresh, n = no title bar).
const expected: [string, string | undefined, string][] = [
  ['pages/login/login', '登录Velmora', ''],
  ['pages/index/index', undefined, 'rn'],
  ['pages/news/index', '题库', 'n'],
  ['pages/news/wengu', '温故知新', ''],
  ['pages/news/zhinan', '考试指南', ''],
  ['pages/home/home', '我的', ''],
  ['pages/home/editpassword', '修改密码', ''],
  ['pages/login/reg', '注册账号', ''],
  ['pages/index/event', undefined, ''],
  ['pages/login/recover', '找回密码', ''],
  ['pages/exam/exam', undefined, ''],
  ['pages/exam/chapter', '章节练习', ''],
  ['pages/news/detail', undefined, ''],
  ['pages/news/news', undefined, ''],
  ['pages/select/select', '选择考试', ''],
  ['pages/select/subject', '选择科目', ''],
  ['pages/exam/tika', '答题卡', ''],
  ['pages/zhenti/index', '历年真题 ', ''],
  ['pages/zhenti/zhenti', undefined, ''],
  ['pages/zhenti/chengji', '成绩', ''],
  ['pages/zhenti/tika', '答题卡', ''],
  ['pages/zhenti/exam', undefined, ''],
  ['pages/monitk/index', '模拟题库', ''],
  ['pages/monitk/exam', '模拟题库', ''],
  ['pages/monitk/tika', '答题卡', ''],
  ['pages/shoucang/shoucang', undefined, ''],
  ['pages/shoucang/index', '我的收藏', ''],
  ['pages/shoucang/tika', '答题卡', ''],
  ['pages/cuoti/index', '错题重做', ''],
  ['pages/cuoti/cuoti', undefined, ''],
  ['pages/cuoti/tika', '答题卡', ''],
  ['pages/kaochang/tika', '答题卡', ''],
  ['pages/kaochang/kaochang', '智能评测', ''],
  ['pages/kaochang/index', '智能评测', ''],
  ['pages/kaochang/chengji', '成绩', ''],
  ['pages/home/about/about', '关于我们', ''],
  ['pages/gaopin/index', '高频考题', ''],
  ['pages/gaopin/exam', undefined, ''],
  ['pages/gaopin/tika', '答题卡', ''],
  ['pages/meiri/index', '每日一练', ''],
  ['pages/meiri/tika', '答题卡', ''],
  ['pages/index/ling', '免费领核心资料', ''],
  ['pages/login/protocol', '用户注册协议', ''],
  ['pages/bdqiao/bdqiao', '在线客服', ''],
  ['pages/tiaocuo/tiaocuo', '试题纠错', ''],
]

describe('app configuration', () => {
  // The whole table is compared as one array, so a page added, dropped or moved fails as surely as
  // a changed title.
  it('lists the 45 pages in order with their titles and options', () => {
    // Flags are joined with r before n, so a page with both reads "rn", as pages/index/index does;
    // a page without a title gives undefined.
    const actual = pages.map((p) => [p.path, p.title, (p.refresh ? 'r' : '') + (p.noTitleBar ? 'n' : '')])
    expect(actual).toEqual(expected)
    // The 18th page's title ends in a space, which is easily lost in editing, so it is checked by
    // itself.
    expect(pages[18 - 1]!.title).toBe('历年真题 ')
    // The entry page must stay first in the list.
    expect(pages[0]!.path).toBe(entryPagePath)
  })

  it('fixes identity, window style, tab bar and time-outs', () => {
    // toMatchObject ignores further keys, so a new identity field does not break this check, while
    // a changed value does.
    expect(appIdentity).toMatchObject({
      name: '初级会计职称Velmora',
      versionName: '1.0.0',
      versionCode: 100,
      description: '永久免费的高品质题库',
    })
    expect(globalStyle).toMatchObject({
      navigationBarTitleText: 'Velmora',
      navigationBarBackgroundColor: '#4797fe',
      navigationBarTextStyle: 'white',
      backgroundColor: '#F8F8F8',
    })
    expect(tabBar).toMatchObject({ color: '#999999', selectedColor: '#3A79C1', backgroundColor: '#FFFFFF', height: 50 })
    // The tabs are compared exactly, order included; each row gives the normal icon before the
    // selected one.
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/index/index', '首页', 'static/index1.png', 'static/index.png'],
      ['pages/news/index', '题库', 'static/news1.png', 'static/news.png'],
      ['pages/home/home', '我的', 'static/home1.png', 'static/home.png'],
    ])
    // Counts the time-outs as well as their values: exactly four, each 60000 ms, among them the
    // `request` one that the HTTP client uses.
    expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})
