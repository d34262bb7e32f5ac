// 初级会计实务: practice questions written for this demo.
import { multiple, single, type SeedQuestion } from './types'

export const shiwuQuestions: SeedQuestion[] = [
  single(311, 1, '下列各项中，属于会计基本职能的是（ ）。', ['核算与监督', '预测与决策', '评价与考核', '计划与控制'], 'A',
    '会计的基本职能是核算职能和监督职能；预测经济前景、参与经济决策、评价经营业绩属于拓展职能。'),
]
