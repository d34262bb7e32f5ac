/*
 * Mounts the chapter page with and without a chosen subject and follows it from load to tap. The
 * subject goes straight into the store, a faked clock carries the page over its 500 ms delay, and
 * taps are emitted from the tree control. Results are read from the tree's props, the store and
 * the recorded navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createAppStore } from '@/store'
import { mountPage } from '../../../tests/support/page'
import TreeList from '@/platform/controls/TreeList.vue'
import ChapterPage from './chapter.vue'
import type { CategoryNode } from '~types/index'

// A generic component: its props are read untyped.
const treeProp = (tree: { props(): unknown }, key: string) => (tree.props() as Record<string, unknown>)[key]

const subject: CategoryNode = {
  id: 3,
  pid: 2,
  name: '初级会计实务',
  children: [
    { id: 31, pid: 3, name: '第一章 总论', children: [{ id: 311, pid: 31, name: '第一节 会计概述' }] },
    { id: 32, pid: 3, name: '第二章 资产' },
  ],
}

beforeEach(() => {
  // Promises and `nextTick` keep running for real; timeouts alone wait for the test to advance
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('chapter tree', () => {
  it('sends a user without a subject to exam selection', () => {
    const { wrapper, nav } = mountPage(ChapterPage, { store: createAppStore() })
    expect(nav).toEqual([{ kind: 'redirectTo', url: '../select/select' }])
    // Runs well past the 500 ms delay, so a late fill of the tree would show up here.
    vi.advanceTimersByTime(1000)
    expect(treeProp(wrapper.findComponent(TreeList), 'nodes')).toEqual([])
  })

  it('fills the tree with the subject\'s chapters 500 ms after load', async () => {
    const store = createAppStore()
    Object.assign(store.state.user, { nowExam: subject })
    const { wrapper, nav } = mountPage(ChapterPage, { store })
    const tree = wrapper.findComponent(TreeList)
    expect(nav).toEqual([])
    // Stops one millisecond short: at 499 the tree is still empty, and one more fills it.
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(treeProp(tree, 'nodes')).toEqual([])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(treeProp(tree, 'nodes')).toEqual(subject.children)
    expect(treeProp(tree, 'icons')).toEqual({
      collapsed: '/static/tree/0.png',
      expanded: '/static/tree/1.png',
      leaf: '/static/tree/d.png',
    })
  })

  it('opens chapter practice for each tapped node, the same chapter twice included', () => {
    const store = createAppStore()
    Object.assign(store.state.user, { nowExam: subject })
    const { wrapper, nav } = mountPage(ChapterPage, { store })
    vi.advanceTimersByTime(500)
    const tree = wrapper.findComponent(TreeList)

    // The order is 32, 311, 32: a nested node counts like a top one, and the repeated chapter must
    // navigate again.
    for (const node of [subject.children![1], subject.children![0].children![0], subject.children![1]]) {
      tree.vm.$emit('itemClick', node)
      expect(store.state.zhangjie.chapterId).toBe(node.id)
      expect(store.state.zhangjie.chapterName).toBe(node.name)
    }
    expect(nav).toEqual(Array(3).fill({ kind: 'navigateTo', url: 'exam' }))
  })
})
