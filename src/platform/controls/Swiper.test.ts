/*
 * Mounts Swiper inside a host that owns the index and the item count, then moves it by index
 * changes, synthetic pointer drags and arrow keys. Each change event is recorded and written back
 * into the index, so the cases cover the full loop between parent and component. Position is read
 * from the track's transform, and further cases check clicks, focus and the hiding of items that
 * are off screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Swiper from './Swiper.vue'
import SwiperItem from './SwiperItem.vue'

// A host that binds `current` the way the practice screens do: the change goes back into the index.
function mountHost(initialCount: number, initialIndex = 0) {
  // Both values are refs read inside the render function, so assigning to them from a case
  // re-renders the host; the effect shows after `nextTick`.
  const count = ref(initialCount)
  const index = ref(initialIndex)
  const changes: number[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        Swiper,
        {
          current: index.value,
          duration: 200,
          // Recording comes before the write-back, so an echo caused by the write-back would
          // appear in `changes` as a second entry.
          onChange: (i: number) => {
            changes.push(i)
            index.value = i
          },
        },
        // Each item holds a button and a radio button, as a question does.
        () =>
          Array.from({ length: count.value }, (_, i) =>
            h(SwiperItem, { key: i }, () => [h('button', { type: 'button' }, `q${i}`), h('input', { type: 'radio' })]),
          ),
      ),
  })
  // Attached to the document because `focus()` and `document.activeElement` work only for
  // connected elements.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, count, index, changes }
}

function pointer(type: string, x: number, y = 0) {
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, cancelable: true })
}

/**
 * A drag goes down at y 0, moves in two equal steps and is released at the end point: from 300 to
 * 100 the moves are at 200 and 100. The events are dispatched synchronously, and the single
 * `nextTick` lets the resulting change render.
 */
async function drag(el: Element, fromX: number, toX: number, dy = 0) {
  el.dispatchEvent(pointer('pointerdown', fromX))
  el.dispatchEvent(pointer('pointermove', (fromX + toX) / 2, dy / 2))
  el.dispatchEvent(pointer('pointermove', toX, dy))
  el.dispatchEvent(pointer('pointerup', toX, dy))
  await nextTick()
}

const trackTransform = (w: ReturnType<typeof mountHost>['wrapper']) =>
  (w.find('.swiper-track').element as HTMLElement).style.transform

describe('Swiper', () => {
  it('reports a change of the bound index as a change event, once', async () => {
    const { wrapper, index, changes } = mountHost(5)
    index.value = 3
    await nextTick()
    await nextTick()
    // One entry after two ticks shows that writing 3 back into the index raises no second event.
    expect(changes).toEqual([3])
    // Each item takes 100% of the width, so index 3 stands at -300%.
    expect(trackTransform(wrapper)).toContain('-300%')
    index.value = 0
    await nextTick()
    expect(changes).toEqual([3, 0])
  })

  it('moves one item per swipe and stops at both ends', async () => {
    const { wrapper, changes, index } = mountHost(3)
    const el = wrapper.find('.swiper').element
    await drag(el, 300, 100) // left: next
    await drag(el, 300, 100)
    // The index is 2 of 0 to 2, so this swipe has nowhere to go and must add no event.
    await drag(el, 300, 100) // already at the last item
    expect(changes).toEqual([1, 2])
    expect(index.value).toBe(2)
    await drag(el, 100, 300) // right: back
    expect(changes).toEqual([1, 2, 1])
    expect(trackTransform(wrapper)).toContain('-100%')
  })

  it('keeps the browser from scrolling once a drag is horizontal, not while it is vertical', () => {
    const { wrapper } = mountHost(3)
    const el = wrapper.find('.swiper').element
    // Returns whether a listener called `preventDefault`. That can be read at once because
    // `dispatchEvent` runs its listeners synchronously, and it takes effect only because the event
    // is cancelable.
    const touchMove = () => {
      const e = new Event('touchmove', { bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    el.dispatchEvent(pointer('pointerdown', 100, 100))
    // 0 across and 40 down is a vertical drag, which is left to the browser; the later one, 50
    // across and 4 down, is horizontal and has to be claimed.
    el.dispatchEvent(pointer('pointermove', 100, 140))
    expect(touchMove()).toBe(false)
    el.dispatchEvent(pointer('pointerup', 100, 140))

    el.dispatchEvent(pointer('pointerdown', 300, 100))
    el.dispatchEvent(pointer('pointermove', 250, 104))
    expect(touchMove()).toBe(true)
    el.dispatchEvent(pointer('pointerup', 100, 104))
  })

  it('ignores a short or mostly vertical drag', async () => {
    const { wrapper, changes } = mountHost(3)
    const el = wrapper.find('.swiper').element
    // This moves only 4 pixels; the next drag goes 50 across but 200 down, so its direction counts
    // against it.
    await drag(el, 200, 196)
    await drag(el, 200, 150, 200)
    expect(changes).toEqual([])
  })

  it('keeps its position when items are appended, and can swipe onto them', async () => {
    const { wrapper, count, changes } = mountHost(10, 8)
    count.value = 15
    await nextTick()
    expect(wrapper.findAll('.swiper-item')).toHaveLength(15)
    // Index 8 gives -800% with 10 items and with 15: appending must neither shift the track nor
    // raise an event.
    expect(trackTransform(wrapper)).toContain('-800%')
    expect(changes).toEqual([])
    const el = wrapper.find('.swiper').element
    await drag(el, 300, 100)
    // The first swipe reaches 9, the old last item; this one lands on 10, the first appended item.
    await drag(el, 300, 100)
    expect(changes).toEqual([9, 10])
  })

  it('swallows the click that ends a mouse drag, not a plain click', async () => {
    const { wrapper, changes } = mountHost(3)
    const item = wrapper.find('.swiper-item').element
    const clicks: number[] = []
    item.addEventListener('click', () => clicks.push(1))
    // Unlike `pointer`, this makes a mouse pointer with the primary button. Only a mouse drag is
    // followed by a click that needs swallowing.
    const mouse = (type: string, x: number) =>
      new PointerEvent(type, { clientX: x, pointerId: 2, pointerType: 'mouse', button: 0, bubbles: true })
    for (const [type, x] of [['pointerdown', 300], ['pointermove', 200], ['pointermove', 100], ['pointerup', 100]] as const)
      item.dispatchEvent(mouse(type, x))
    // A browser sends this click itself after the button is released; synthetic pointer events do
    // not, so it is dispatched by hand.
    item.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(changes).toEqual([1])
    expect(clicks).toEqual([])
    // Pressing and releasing at the same spot is no drag. Its click must get through, so the
    // swallowing may not linger after the earlier one.
    item.dispatchEvent(mouse('pointerdown', 50))
    item.dispatchEvent(mouse('pointerup', 50))
    item.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicks).toEqual([1])
  })

  it('renders exactly its slot items', () => {
    const { wrapper } = mountHost(4)
    expect(wrapper.findAll('.swiper-item').map((w) => w.text())).toEqual(['q0', 'q1', 'q2', 'q3'])
  })

  it('leaves only the item on screen to Tab and screen readers, also when items are appended', async () => {
    const { wrapper, count, index } = mountHost(3)
    // Gives 1 for an item that is both inert and hidden from screen readers, and 0 if either mark
    // is missing.
    const away = () =>
      wrapper.findAll('.swiper-item').map((w) => (w.element.hasAttribute('inert') && w.attributes('aria-hidden') === 'true' ? 1 : 0))
    expect(away()).toEqual([0, 1, 1])
    index.value = 2
    await nextTick()
    await nextTick()
    expect(away()).toEqual([1, 1, 0])
    count.value = 5
    await nextTick()
    // The index stays 2, and the two appended items must arrive already marked as away.
    expect(away()).toEqual([1, 1, 0, 1, 1])
  })

  it('takes the focus back from an item that leaves the screen', async () => {
    const { wrapper, index } = mountHost(3)
    ;(wrapper.find('.swiper-item button').element as HTMLElement).focus()
    index.value = 1
    await nextTick()
    await nextTick()
    // The focused button sat in item 0, which has left the screen. Focus goes to the swiper
    // itself, so arrow keys keep working from there.
    expect(document.activeElement).toBe(wrapper.find('.swiper').element)
  })

  // From index 0 of three items, three presses to the right give 1 and 2 and then stop, and one to
  // the left gives 1. On a radio button the arrow keys belong to the radio group, so the swiper
  // must not move.
  it.each([
    { on: 'the swiper', keys: ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'], changes: [1, 2, 1] },
    { on: 'a button in the item', keys: ['ArrowRight'], changes: [1] },
    { on: 'a radio button', keys: ['ArrowRight', 'ArrowLeft'], changes: [] },
    { on: 'the swiper', keys: ['ArrowLeft', 'ArrowDown', 'Enter'], changes: [] },
  ])('arrow keys on $on: $keys moves to $changes', async ({ on, keys, changes: expected }) => {
    const { wrapper, changes } = mountHost(3)
    // The `on` texts of the table are the keys here, so a new target needs an entry in both
    // places.
    const target = {
      'the swiper': wrapper.find('.swiper'),
      'a button in the item': wrapper.find('.swiper-item button'),
      'a radio button': wrapper.find('.swiper-item input'),
    }[on]!
    for (const key of keys) {
      // The event bubbles as a real key press does, so one sent to an inner button also passes the
      // swiper's root.
      target.element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await nextTick()
    }
    expect(changes).toEqual(expected)
  })
})
