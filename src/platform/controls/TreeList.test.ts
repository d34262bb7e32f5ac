import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TreeList from './TreeList.vue'

interface Node {
  id: number
  name: string
  children?: Node[]
}

const tree = (): Node[] => [
  {
    id: 1,
    name: '第一章',
    children: [
      { id: 11, name: '第一节', children: [{ id: 111, name: '一、概念' }] },
      { id: 12, name: '第二节', children: [] },
    ],
  },
  { id: 2, name: '第二章' },
]

const icons = { collapsed: '/c.png', expanded: '/e.png', leaf: '/l.png' }

function mountTree(nodes = tree()) {
  return mount(TreeList<Node>, { props: { nodes, icons } })
}

const shown = (w: ReturnType<typeof mountTree>) =>
  w.findAll('.tree-item').map((r) => [r.text(), r.find('img').attributes('src')])

describe('TreeList', () => {
  it('starts collapsed, with the icon of each state; an empty child list is a leaf', async () => {
    const w = mountTree()
    expect(shown(w)).toEqual([
      ['第一章', '/c.png'],
      ['第二章', '/l.png'],
    ])
    await w.findAll('.tree-item')[0].trigger('click')
    expect(shown(w)).toEqual([
      ['第一章', '/e.png'],
      ['第一节', '/c.png'],
      ['第二节', '/l.png'],
      ['第二章', '/l.png'],
    ])
  })

  it('emits the very node for every tap and toggles only nodes with children', async () => {
    const nodes = tree()
    const w = mountTree(nodes)
    const rows = () => w.findAll('.tree-item')
    await rows()[0].trigger('click') // expand 第一章
    await rows()[1].trigger('click') // expand 第一节
    await rows()[2].trigger('click') // leaf 一、概念
    expect(rows()).toHaveLength(5)
    await rows()[0].trigger('click') // collapse 第一章
    expect(rows()).toHaveLength(2)
    await rows()[0].trigger('click') // expand again: 第一节 came back collapsed
    expect(shown(w)[1]).toEqual(['第一节', '/c.png'])
    const emitted = (w.emitted('itemClick') ?? []).map(([n]) => n)
    expect(emitted).toHaveLength(5)
    expect(emitted[0]).toBe(nodes[0])
    expect(emitted[1]).toBe(nodes[0].children![0])
    expect(emitted[2]).toBe(nodes[0].children![0].children![0])
  })

  it('indents by depth and starts over with a new node list', async () => {
    const w = mountTree()
    await w.find('.tree-item').trigger('click')
    const pads = w.findAll('.tree-item').map((r) => r.attributes('style'))
    expect(pads[0]).toContain('calc(30 *')
    expect(pads[1]).toContain('calc(70 *')
    await w.setProps({ nodes: tree() })
    expect(w.findAll('.tree-item')).toHaveLength(2)
  })

  it('uses the tree folder icons by default', () => {
    const w = mount(TreeList<Node>, { props: { nodes: tree() } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/tree/0.png', '/static/tree/d.png'])
  })
})
