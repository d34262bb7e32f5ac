/*
 * Mounts the tree list over a small three-level tree and follows two separate controls in a row:
 * the icon button, which opens or closes a node, and the name, which raises itemClick. Helpers
 * find rows by their text, so the cases read as steps on named nodes. What is visible is judged
 * from the rendered rows, since children of a closed node are not rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TreeList from './TreeList.vue'

interface Node {
  id: number
  name: string
  children?: Node[]
}

/**
 * A function rather than a constant, so that a call gives new objects: one case hands over an
 * equal tree with a new identity and expects a reset. It covers a parent, a leaf without children
 * and a leaf with an empty child list.
 */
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
  return mount(TreeList<Node>, { props: { nodes, icons }, attachTo: document.body })
}

type Tree = ReturnType<typeof mountTree>

/**
 * Pairs the text of a row with its icon address, top to bottom, which shows both the order and the
 * state of the nodes.
 */
const shown = (w: Tree) => w.findAll('.tree-item').map((r) => [r.text(), r.find('img').attributes('src')])
/**
 * Matches the whole text of a row. A node under a closed parent has no row, so using the result
 * would throw; open its ancestors first.
 */
const row = (w: Tree, name: string) => w.findAll('.tree-item').find((r) => r.text() === name)!
const openOrClose = (w: Tree, name: string) => row(w, name).find('button.tree-item-toggle').trigger('click')
const tapName = (w: Tree, name: string) => row(w, name).find('.tree-item-name').trigger('click')
/**
 * emitted gives undefined when nothing was raised, hence the empty list; the node is the event's
 * first argument.
 */
const events = (w: Tree) => (w.emitted('itemClick') ?? []).map(([n]) => n as Node)

describe('TreeList', () => {
  it('starts collapsed, with the icon of each state; an empty child list is a leaf', async () => {
    const w = mountTree()
    expect(shown(w)).toEqual([
      ['第一章', '/c.png'],
      ['第二章', '/l.png'],
    ])
    await openOrClose(w, '第一章')
    expect(shown(w)).toEqual([
      ['第一章', '/e.png'],
      ['第一节', '/c.png'],
      ['第二节', '/l.png'],
      ['第二章', '/l.png'],
    ])
    expect(row(w, '第二节').find('button.tree-item-toggle').exists()).toBe(false)
  })

  it('opens and closes on the icon without an item event; a reopened node shows its children closed', async () => {
    const w = mountTree()
    await openOrClose(w, '第一章')
    await openOrClose(w, '第一节')
    // Two top nodes, the two sections of the first, and the one leaf under 第一节.
    expect(w.findAll('.tree-item')).toHaveLength(5)
    await openOrClose(w, '第一章')
    expect(w.findAll('.tree-item')).toHaveLength(2)
    await openOrClose(w, '第一章')
    // 第一节 was open when its parent closed; it comes back with the collapsed icon, so its open
    // state was not kept.
    expect(shown(w)[1]).toEqual(['第一节', '/c.png'])
    expect(w.emitted('itemClick')).toBeUndefined()
  })

  it('raises the item event with the very node for a name tap, chapters, sections and leaves alike, and opens nothing', async () => {
    const nodes = tree()
    const w = mountTree(nodes)
    await tapName(w, '第一章')
    // Still two rows after the tap on the name, so the chapter did not open.
    expect(w.findAll('.tree-item')).toHaveLength(2)
    await openOrClose(w, '第一章')
    await openOrClose(w, '第一节')
    await tapName(w, '第一节')
    await tapName(w, '一、概念')
    await tapName(w, '第二节')
    // a leaf's icon is part of its name
    await row(w, '第二章').find('img').trigger('click')
    expect(events(w)).toEqual([nodes[0], nodes[0].children![0], nodes[0].children![0].children![0], nodes[0].children![1], nodes[1]])
    // toEqual above accepts equal copies; toBe demands the same object that was passed in.
    expect(events(w)[2]).toBe(nodes[0].children![0].children![0])
  })

  it('names each icon by what it does and the node it opens, with every control a button in the tab order', async () => {
    const w = mountTree()
    const toggle = () => row(w, '第一章').find('button.tree-item-toggle')
    expect(toggle().attributes('aria-expanded')).toBe('false')
    expect(toggle().attributes('aria-label')).toBe('展开第一章')
    await toggle().trigger('click')
    expect(toggle().attributes('aria-expanded')).toBe('true')
    expect(toggle().attributes('aria-label')).toBe('收起第一章')
    expect(row(w, '第一节').find('button.tree-item-toggle').attributes('aria-label')).toBe('展开第一节')
    // a toggle and a name for 第一章 and 第一节, a name for each leaf
    expect(w.findAll('button')).toHaveLength(6)
    // Unlike a segmented control with its single Tab stop, no button here is taken out of the tab
    // order.
    expect(w.findAll('[tabindex="-1"]')).toHaveLength(0)
    w.unmount()
  })

  it('indents by depth and starts over with a new node list', async () => {
    const w = mountTree()
    await openOrClose(w, '第一章')
    const pads = w.findAll('.tree-item').map((r) => r.attributes('style'))
    // The indent is a multiplier inside calc: 0 at the top level, 40 one level down.
    expect(pads[0]).toContain('calc(0 *')
    expect(pads[1]).toContain('calc(40 *')
    // The content is equal but the array and nodes are new, and that is enough to close the opened
    // chapter: four rows become two.
    await w.setProps({ nodes: tree() })
    expect(w.findAll('.tree-item')).toHaveLength(2)
  })

  it('uses the tree folder icons by default', () => {
    const w = mount(TreeList<Node>, { props: { nodes: tree() } })
    // Without the icons prop, the closed chapter gets 0.png and the leaf d.png.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/tree/0.png', '/static/tree/d.png'])
  })
})
