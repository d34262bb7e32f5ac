// The category tree: group → exam → subjects → chapters → sub-chapters.
// Ids are fixed so that links (the app always asks for exam 2) stay valid across rebuilds.

export interface SeedNode { id: number; name: string; children?: SeedNode[] }

/**
 * Sub-chapter ids follow from the chapter's: chapter 310 with two names gets 311 and 312. Chapters
 * are ten apart, so a chapter has room for nine names before its ids run into the next chapter.
 * Add new names at the end: one put in the middle shifts the ids after it, and the question files
 * refer to sub-chapters by these numbers.
 */
const chapter = (id: number, name: string, subs: string[]): SeedNode => ({
  id, name, children: subs.map((s, i) => ({ id: id + i + 1, name: s })),
})

export const SHIWU = 3
export const JINGJIFA = 4

/**
 * The nesting decides the stored depth: group 0, exam 1, subject 2, chapter 3, sub-chapter 4. The
 * order among siblings becomes their sort value, so moving an entry changes its place but not its
 * id.
 */
export const categoryTree: SeedNode[] = [
  {
    id: 1, name: '会计职称',
    children: [
      {
        id: 2, name: '初级会计职称',
        children: [
          {
            id: SHIWU, name: '初级会计实务',
            children: [
              chapter(310, '第一章 会计概述', ['会计概念、职能和目标', '会计基本假设与会计基础']),
              chapter(320, '第二章 会计基础', ['会计要素与会计等式', '会计科目、账户与借贷记账法']),
              chapter(330, '第三章 流动资产', ['货币资金与交易性金融资产', '应收及预付款项与存货']),
              chapter(340, '第四章 非流动资产', ['长期投资与投资性房地产', '固定资产与无形资产']),
              chapter(350, '第五章 负债', ['短期借款与应付款项', '应付职工薪酬与应交税费']),
              chapter(360, '第六章 所有者权益', ['实收资本与资本公积', '留存收益']),
              chapter(370, '第七章 收入、费用和利润', ['收入', '费用与利润']),
              chapter(380, '第八章 财务报告', ['资产负债表与利润表', '现金流量表与附注']),
            ],
          },
          {
            id: JINGJIFA, name: '经济法基础',
            children: [
              chapter(410, '第一章 总论', ['法律基础', '法律责任']),
              chapter(420, '第二章 会计法律制度', ['会计核算与会计档案', '会计机构与会计人员']),
              chapter(430, '第三章 支付结算法律制度', ['银行结算账户', '票据与银行卡']),
              chapter(440, '第四章 增值税、消费税法律制度', ['增值税', '消费税']),
              chapter(450, '第五章 企业所得税、个人所得税法律制度', ['企业所得税', '个人所得税']),
              chapter(460, '第六章 财产和行为税法律制度', ['房产税与契税', '印花税与其他税种']),
              chapter(470, '第七章 税收征收管理法律制度', ['税务管理与税款征收', '税务行政复议']),
              chapter(480, '第八章 劳动合同与社会保险法律制度', ['劳动合同', '社会保险']),
            ],
          },
        ],
      },
    ],
  },
]
