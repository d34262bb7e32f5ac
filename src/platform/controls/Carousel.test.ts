/*
 * Mounts the carousel with two items and checks the images, the indicator dots and what a tap
 * sends out.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Carousel from './Carousel.vue'

describe('Carousel', () => {
  it('shows one image per item, with dots, and reports the tapped index', async () => {
    const items = [
      { key: 7, src: '/upload/a.png', alt: '零基础备考直播公开课' },
      { key: 9, src: '/upload/b.png' },
    ]
    const w = mount(Carousel, { props: { items } })
    await nextTick()
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/upload/a.png', '/upload/b.png'])
    // The item without alt still gets an empty attribute.
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['零基础备考直播公开课', ''])
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(2)
    await w.findAll('.carousel-item')[1].trigger('click')
    // One emission with one argument: the index 1, not the item's key 9.
    expect(w.emitted('tap')).toEqual([[1]])
  })
})
