// Compiled-in configuration of the app: who it is, which pages it has and how the
// shell draws them. Nothing here is read from the server or from storage.

export const appIdentity = {
  name: '初级会计职称Velmora',
  versionName: '1.0.0',
  versionCode: 100,
  description: '永久免费的高品质题库',
  statusBar: { immersive: true, content: 'light', background: '#4797fe' },
  safeAreaBottom: '#FFFFFF',
} as const

export interface PageEntry {
  path: string
  /** Window title; the global title shows when absent. */
  title?: string
  /** Pull-down refresh enabled. */
  refresh?: boolean
  /** The shell draws no navigation bar; the page draws its own top area. */
  noTitleBar?: boolean
}

export const entryPagePath = 'pages/login/login'

// Registration order; the first entry is the entry page.
export const pages: readonly PageEntry[] = [
  { path: 'pages/login/login', title: '登录Velmora' },
  { path: 'pages/index/index', refresh: true, noTitleBar: true },
  { path: 'pages/news/index', title: '题库', noTitleBar: true },
  { path: 'pages/news/wengu', title: '温故知新' },
  { path: 'pages/news/zhinan', title: '考试指南' },
  { path: 'pages/home/home', title: '我的' },
  { path: 'pages/home/editpassword', title: '修改密码' },
  { path: 'pages/login/reg', title: '注册账号' },
  { path: 'pages/index/event' },
  { path: 'pages/login/recover', title: '找回密码' },
  { path: 'pages/exam/exam' },
  { path: 'pages/exam/chapter', title: '章节练习' },
  { path: 'pages/news/detail' },
  { path: 'pages/news/news' },
  { path: 'pages/select/select', title: '选择考试' },
  { path: 'pages/select/subject', title: '选择科目' },
  { path: 'pages/exam/tika', title: '答题卡' },
  { path: 'pages/zhenti/index', title: '历年真题 ' },
  { path: 'pages/zhenti/zhenti' },
  { path: 'pages/zhenti/chengji', title: '成绩' },
  { path: 'pages/zhenti/tika', title: '答题卡' },
  { path: 'pages/zhenti/exam' },
  { path: 'pages/monitk/index', title: '模拟题库' },
  { path: 'pages/monitk/exam', title: '模拟题库' },
  { path: 'pages/monitk/tika', title: '答题卡' },
  { path: 'pages/shoucang/shoucang' },
  { path: 'pages/shoucang/index', title: '我的收藏' },
  { path: 'pages/shoucang/tika', title: '答题卡' },
  { path: 'pages/cuoti/index', title: '错题重做' },
  { path: 'pages/cuoti/cuoti' },
  { path: 'pages/cuoti/tika', title: '答题卡' },
  { path: 'pages/kaochang/tika', title: '答题卡' },
  { path: 'pages/kaochang/kaochang', title: '智能评测' },
  { path: 'pages/kaochang/index', title: '智能评测' },
  { path: 'pages/kaochang/chengji', title: '成绩' },
  { path: 'pages/home/about/about', title: '关于我们' },
  { path: 'pages/gaopin/index', title: '高频考题' },
  { path: 'pages/gaopin/exam' },
  { path: 'pages/gaopin/tika', title: '答题卡' },
  { path: 'pages/meiri/index', title: '每日一练' },
  { path: 'pages/meiri/tika', title: '答题卡' },
  { path: 'pages/index/ling', title: '免费领核心资料' },
  { path: 'pages/login/protocol', title: '用户注册协议' },
  { path: 'pages/bdqiao/bdqiao', title: '在线客服' },
  { path: 'pages/tiaocuo/tiaocuo', title: '试题纠错' },
]

export const globalStyle = {
  navigationBarTextStyle: 'white',
  navigationBarTitleText: 'Velmora',
  navigationBarBackgroundColor: '#4797fe',
  backgroundColor: '#F8F8F8',
} as const

export interface TabEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#999999',
  selectedColor: '#3A79C1',
  backgroundColor: '#FFFFFF',
  // A black line at 40 % opacity.
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  position: 'bottom',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/index1.png', selectedIconPath: 'static/index.png' },
    { pagePath: 'pages/news/index', text: '题库', iconPath: 'static/news1.png', selectedIconPath: 'static/news.png' },
    { pagePath: 'pages/home/home', text: '我的', iconPath: 'static/home1.png', selectedIconPath: 'static/home.png' },
  ] as readonly TabEntry[],
} as const

export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

const byPath = new Map(pages.map((p) => [p.path, p]))

/** The page table's entry for a path, if the table has one. */
export function pageEntry(path: string): PageEntry | undefined {
  return byPath.get(path)
}

export function isTabPage(path: string): boolean {
  return tabBar.list.some((t) => t.pagePath === path)
}
