// 经济法基础: practice questions written for this demo.
import { multiple, single, type SeedQuestion } from './types'

export const jingjifaQuestions: SeedQuestion[] = [
  single(411, 1, '下列各项中，属于法律关系主体的是（ ）。', ['自然人', '商品', '智力成果', '行为'], 'A',
    '法律关系的主体包括自然人、法人和非法人组织以及国家；商品、智力成果和行为属于法律关系的客体。'),
]
