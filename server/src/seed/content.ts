// Texts around the bank: papers, high-frequency topics, events, articles, pages and settings.
// All written for this demo.
import { SHIWU, JINGJIFA } from './categories'

/**
 * Ends the default description of every paper plan; a plan that passes its own description has to
 * add it itself.
 */
const DEMO_NOTE = '<p><strong>说明：</strong>本卷是为 Velmora 演示编写的练习卷，题目均为原创练习题，并非历年考试原题。</p>'

/**
 * A recipe, not a finished paper: it names no questions. seedBank picks them from the subject's
 * pool by singles, multiples, offset and step, and gives each one the same points.
 */
export interface PaperPlan {
  kind: 'real' | 'mock'
  subjectId: number
  title: string
  year?: string
  examTime: number
  passScores: number
  description: string
  singles: number
  multiples: number
  points: number
  /**
   * Where picking starts, counted from 0 among the subject's questions of one type. Single and
   * multiple choice both start from it, and it wraps round when the list is shorter.
   */
  offset: number
  /**
   * Distance between two picks: offset 7 with step 2 asks for 7, 9, 11 and so on. A step that
   * leads back to a used question does no harm, as the picker then takes the next free one.
   */
  step: number
}

/**
 * The defaults add up to 100 points: 15 × 4 for single choice and 10 × 4 for multiple choice, with
 * 60 to pass. extra is spread last and so wins over them. The description states these numbers as
 * fixed text, so a plan that changes singles, multiples, points or passScores must bring its own
 * description as well.
 */
const paper = (kind: 'real' | 'mock', subjectId: number, title: string, offset: number, extra: Partial<PaperPlan> = {}): PaperPlan => ({
  kind, subjectId, title, offset,
  examTime: subjectId === SHIWU ? 120 : 90,
  passScores: 60,
  singles: 15, multiples: 10, points: 4, step: 1,
  description: `<p>${title}</p><p>单选题15道、多选题10道，每题4分，满分100分，60分及格。</p>${DEMO_NOTE}`,
  ...extra,
})

/**
 * The position in this list becomes the paper's id, counted from 1, and its sort value. Inserting
 * a plan in the middle renumbers the later papers in a newly built database. Papers of one subject
 * have different offsets so that they start at different questions.
 */
export const paperPlans: PaperPlan[] = [
  paper('real', SHIWU, '2024年初级会计实务练习卷（一）', 0, { year: '2024' }),
  paper('real', SHIWU, '2023年初级会计实务练习卷（二）', 7, { year: '2023', step: 2 }),
  paper('real', JINGJIFA, '2024年经济法基础练习卷（一）', 0, { year: '2024' }),
  paper('real', JINGJIFA, '2023年经济法基础练习卷（二）', 5, { year: '2023', step: 2 }),
  paper('mock', SHIWU, '初级会计实务全真模拟卷（一）', 3, { step: 3 }),
  paper('mock', SHIWU, '初级会计实务冲刺模拟卷（二）', 11, { step: 1 }),
  paper('mock', JINGJIFA, '经济法基础全真模拟卷（一）', 2, { step: 3 }),
  paper('mock', JINGJIFA, '经济法基础冲刺模拟卷（二）', 9, { step: 1 }),
]

// A topic lists the questions that name it (inTopic in the question files), in their order:
// a section holds more than its topic (货币资金 beside 交易性金融资产).
export const topicPlans: { subjectId: number; topic: string }[] = [
  { subjectId: SHIWU, topic: '会计要素与会计等式' },
  { subjectId: SHIWU, topic: '借贷记账法与试算平衡' },
  { subjectId: SHIWU, topic: '交易性金融资产' },
  { subjectId: SHIWU, topic: '存货与应收款项' },
  { subjectId: SHIWU, topic: '固定资产折旧与无形资产' },
  { subjectId: SHIWU, topic: '收入确认与利润构成' },
  { subjectId: JINGJIFA, topic: '法律关系与法律责任' },
  { subjectId: JINGJIFA, topic: '票据与银行卡' },
  { subjectId: JINGJIFA, topic: '增值税' },
  { subjectId: JINGJIFA, topic: '个人所得税' },
  { subjectId: JINGJIFA, topic: '劳动合同与社会保险' },
]

/**
 * An event as written to the events table; the id is missing because it comes from the position in
 * the list.
 */
export interface SeedEvent {
  /**
   * null ties the event to no single subject.
   */
  subjectId: number | null
  title: string
  summary: string
  content: string
  showButt: boolean
  toNumber: number
  banner: boolean
  color: string
}

/**
 * Title and body go into the HTML as they are, so characters such as < or & must be written as
 * entities. o is spread last and can replace any field, even the assembled content.
 */
const ev = (subjectId: number | null, title: string, summary: string, body: string, o: Partial<SeedEvent> = {}): SeedEvent => ({
  subjectId, title, summary, showButt: true, toNumber: 100, banner: false, color: '#4797FE',
  content: `<h3>${title}</h3><p>${body}</p><p>活动为演示内容，报名后老师会通过您注册的手机号与您联系。</p>`,
  ...o,
})

/**
 * Ids count from 1 in this order, so append new events to keep the ids of the others in a rebuilt
 * database.
 */
export const events: SeedEvent[] = [
  ev(null, '零基础备考直播公开课', '每周三晚8点，带你读懂考试大纲', '从考试科目、题型分值讲起，帮助零基础考生制定三个月的备考计划。', { banner: true, toNumber: 2360, color: '#4797FE' }),
  ev(null, '21天打卡学习营', '每天一小时，坚持21天拿下基础', '每日推送学习任务与练习题，完成打卡可获得学习报告。', { banner: true, toNumber: 1875, color: '#FF8A3D' }),
  ev(null, '报名流程详解与常见问题', '一次讲清报名条件、照片与缴费', '讲解报名条件、信息填写、照片审核与缴费时间节点。', { toNumber: 964, color: '#2BB673', showButt: false }),
  ev(null, '考前冲刺押题直播', '考前两周，梳理必考知识点', '由授课老师带领梳理两门科目的高频考点与易错点。', { banner: true, toNumber: 3120, color: '#E5484D' }),
  ev(null, '免费领取备考资料包', '思维导图、公式汇总一次领取', '资料包包括两门科目的思维导图、公式汇总和易错题本。', { toNumber: 5210, color: '#8E5CF7' }),
  ev(SHIWU, '会计分录专项训练营', '分录不会写？七天系统练', '按业务类型逐一讲解会计分录，配套专项练习。', { banner: true, toNumber: 1432, color: '#0EA5E9' }),
  ev(SHIWU, '财务报表编制精讲', '资产负债表与利润表一课学会', '讲解报表项目的填列方法与常见考法。', { toNumber: 876, color: '#14B8A6' }),
  ev(SHIWU, '固定资产折旧计算特训', '四种折旧方法对比练习', '年限平均法、工作量法、双倍余额递减法、年数总和法的计算与比较。', { toNumber: 654, color: '#F59E0B' }),
  ev(SHIWU, '实务科目模考大赛', '限时作答，排名前列有奖', '按考试时长组织一次全真模拟，考后提供解析直播。', { toNumber: 1208, color: '#EF4444' }),
  ev(SHIWU, '收入确认五步法专题课', '合同、履约义务、交易价格一次讲透', '结合例题讲解收入确认的五个步骤。', { toNumber: 598, color: '#6366F1', showButt: false }),
  ev(JINGJIFA, '经济法条文速记课', '口诀记忆，轻松拿分', '用口诀和对比表记忆易混淆的法条与数字。', { banner: true, toNumber: 1566, color: '#10B981' }),
  ev(JINGJIFA, '税法计算题专项突破', '增值税、个税计算步骤精讲', '按计算步骤拆解增值税、企业所得税与个人所得税的典型题。', { toNumber: 1093, color: '#F97316' }),
  ev(JINGJIFA, '劳动合同法案例解析', '用案例理解试用期与经济补偿', '通过案例讲解试用期、经济补偿与社会保险的常见考法。', { toNumber: 742, color: '#3B82F6' }),
  ev(JINGJIFA, '经济法模考大赛', '限时作答，检验备考成果', '按考试时长组织一次全真模拟，考后公布成绩分布。', { toNumber: 980, color: '#DC2626' }),
]

/**
 * colId is the column that /news/list filters by; the route accepts 1 to 4 only, so an article
 * with another number could not be listed there.
 */
export interface SeedArticle { colId: number; subjectId: number | null; title: string; author?: string; source?: string; content: string }

/**
 * Each paragraph gets its own p element and is not escaped. An option given as undefined still
 * overrides its default, because the spread copies the key: { author: undefined } leaves the
 * article without an author, and seedBank stores null.
 */
const article = (colId: number, title: string, paragraphs: string[], o: Partial<SeedArticle> = {}): SeedArticle => ({
  colId, subjectId: null, title, author: 'Velmora 教研组', source: 'Velmora 备考频道',
  content: paragraphs.map((p) => `<p>${p}</p>`).join(''),
  ...o,
})

/**
 * Articles are grouped by column for reading, but their ids run through the whole list from 1. One
 * added to column 1 therefore moves the ids of all later columns in a new database.
 */
export const news: SeedArticle[] = [
  article(1, '初级会计职称考试科目与题型介绍', [
    '初级会计职称考试设《初级会计实务》和《经济法基础》两个科目，考生须在一个考试年度内通过全部科目。',
    '两个科目均为机考，题型包括单项选择题、多项选择题、判断题和不定项选择题。本应用的练习题为单选和多选两种。',
    '具体的考试安排以当年发布的官方通知为准。',
  ]),
  article(1, '机考答题操作说明', [
    '机考时请先阅读答题须知，熟悉标记、返回修改和交卷的操作。',
    '建议先完成有把握的题目，对不确定的题目做好标记，最后统一检查。',
  ]),
  article(1, '初级会计实务科目复习要点', ['实务科目重在理解会计要素和会计分录，建议以章节练习为主，配合报表编制专题巩固。'], { subjectId: SHIWU }),
  article(1, '经济法基础科目复习要点', ['经济法科目法条多、数字多，建议用对比表梳理易混内容，并多做税法计算练习。'], { subjectId: JINGJIFA }),
  article(2, '报名时间一般安排说明', [
    '考试报名通常在考试年度的上半年进行，各地报名时间略有差异。',
    '请以所在省份发布的报名通知为准，并留意缴费截止时间。',
  ]),
  article(2, '报名前需要准备哪些材料', ['一般需要准备有效身份证件、学历信息和符合要求的电子照片。'], { author: undefined }),
  article(2, '准考证打印注意事项', ['准考证一般在考前一周左右开放打印，请核对考试时间与考点地址。']),
  article(3, '三个月通过初级的学习计划', [
    '第一个月：通读教材，完成章节练习；第二个月：专题突破，整理错题；第三个月：模拟考试，查漏补缺。',
    '每天保持固定的学习时间，比偶尔长时间学习更有效。',
  ], { author: '学员 小林' }),
  article(3, '上班族如何利用碎片时间备考', ['通勤时间适合做每日一练和复习错题，周末集中完成模拟卷。'], { author: '学员 阿杰' }),
  article(3, '错题本的正确用法', ['错题不在多而在精：记录错因，定期重做，直到能讲清每个选项为什么对或错。'], { source: undefined }),
  article(3, '会计分录记忆的小技巧', ['先判断业务影响哪些要素，再确定增减方向，最后对应借贷方向。'], { subjectId: SHIWU }),
  article(4, '初级会计职称的报考条件是什么？', ['一般要求遵守法律法规、具备良好的职业道德，并具有国家教育部门认可的高中毕业（含高中、中专、职高和技校）及以上学历。']),
  article(4, '考试成绩可以保留吗？', ['初级考试实行一个考试年度内通过全部科目的办法，单科成绩不能跨年度保留。']),
  article(4, '练习题与正式考试有什么区别？', ['本应用的练习题均为原创练习，用于熟悉知识点和题型，不代表正式考试的题目与难度。']),
]

/**
 * The keys are the page ids in the /page/ addresses, and pageRoutes declares 1, 2 and 3. The parts
 * are joined without a separator, so each string must be complete HTML by itself.
 */
export const pages: Record<number, string> = {
  1: [
    '<h3>Velmora 用户注册协议</h3>',
    '<p>欢迎使用初级会计职称Velmora（以下简称“本应用”）。在注册前，请您仔细阅读本协议。</p>',
    '<p><strong>一、账号注册。</strong>您应使用本人手机号注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>',
    '<p><strong>二、个人信息。</strong>我们仅收集提供服务所必需的信息，包括手机号、练习记录、收藏和错题记录，不会向第三方出售您的个人信息。</p>',
    '<p><strong>三、使用规范。</strong>您不得利用本应用从事违法活动，不得干扰本应用的正常运行。</p>',
    '<p><strong>四、内容说明。</strong>本应用中的练习题、试卷和文章为学习参考，不代表任何考试的官方内容。</p>',
    '<p><strong>五、协议变更。</strong>协议变更时我们会在应用内公告，您继续使用即视为同意变更后的协议。</p>',
  ].join(''),
  2: [
    '<h3>关于 Velmora</h3>',
    '<p>Velmora 是一个专注于会计职称考试练习的学习工具，提供章节练习、真题练习、模拟考试、每日一练和错题复习等功能。</p>',
    '<p>我们的教研组由具有多年教学经验的会计和税务老师组成，题目均为原创编写，并附有详细解析。</p>',
    '<p>我们希望让每一位考生都能用碎片时间高效备考。</p>',
  ].join(''),
  3: [
    '<h3>免费备考资料</h3>',
    '<p>资料包包括：</p>',
    '<ul><li>《初级会计实务》章节思维导图</li><li>《经济法基础》重要数字速记表</li><li>会计分录汇总</li><li>历年高频易错题整理</li></ul>',
    '<p>添加老师微信并备注“资料”，即可免费领取。</p>',
  ].join(''),
}

/**
 * Each pair becomes one row of the config table, under the key exactly as written here. The values
 * are text, even those that look like numbers.
 */
export const aboutConfig: Record<string, string> = {
  'about.tel': '400-800-1234',
  'about.qq': '800012345',
  'about.wp': 'Velmora会计职称',
  'about.ver': '1.0.0',
  teacherwx: 'velmora_teacher01',
  lingtitle: '免费领取备考资料',
}
