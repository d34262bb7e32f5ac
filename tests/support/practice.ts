// Question records and set-up for the family's tests.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeServer, type FakeHandler } from './fakeServer'
import { resetFeedback } from '@/platform/feedback'
import Swiper from '@/platform/controls/Swiper.vue'
import OptionGroup from '@/platform/controls/OptionGroup.vue'
import type { QuestionRecord } from '~types/index'

/** n single-choice questions, key "A", ids 101, 102, ... */
export function questions(n: number, patch: (i: number) => Partial<QuestionRecord> = () => ({})): QuestionRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 101 + i,
    title: `题目${i + 1}`,
    questionType: '1',
    answers: ['A', 'B', 'C', 'D'].map((letter) => ({ answerOption: letter, description: `选项${letter}${i + 1}` })),
    correct: 'A',
    parsing: `解析${i + 1}`,
    level: 3,
    favorite: false,
    ...patch(i),
  }))
}

/** A multiple-choice question with the given key. */
export function multiple(key: string, i = 0): Partial<QuestionRecord> {
  return { questionType: '2', correct: key, title: `多选${i + 1}` }
}

export type FakeServer = ReturnType<typeof fakeServer>

/**
 * Every test of the file runs on fake timers, with no toast, indicator or dialog left over from
 * the one before. The returned function starts a fake server that is taken down after the test.
 */
export function useFakes(): (routes?: Record<string, FakeHandler>) => FakeServer {
  const servers: FakeServer[] = []
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    resetFeedback()
  })
  afterEach(() => {
    // Last started first: each one puts back the fetch it found.
    for (const server of servers.splice(0).reverse()) server.restore()
    vi.useRealTimers()
  })
  return (routes = {}) => {
    const server = fakeServer(routes)
    servers.push(server)
    return server
  }
}

/** Lets answered requests and what they start run to the end. */
export async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/** The swiper's items, and the heading of each. */
export const items = (w: VueWrapper) => w.findAll('.swiper-item')
export const headings = (w: VueWrapper) => items(w).map((item) => item.find('.exam-item-title').text())

/** The footer entry with this text (undefined when there is none). */
export const footer = (w: VueWrapper, text: string) =>
  w.findAll('.exam-page-footer-box').find((b) => b.find('.exam-page-footer-box-text').text() === text)!

/** A swipe to item i, as the swiper reports it. */
export async function swipe(w: VueWrapper, i: number) {
  w.findComponent(Swiper).vm.$emit('change', i)
  await settle()
}

/** The option group of item i reports this value. */
export async function answer(w: VueWrapper, i: number, value: string | string[]) {
  w.findAllComponents(OptionGroup)[i].vm.$emit('change', value)
  await settle()
}
