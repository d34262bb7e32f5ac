/*
 * Runs the page stack view on a private PageStack whose detail page loads only when the test calls
 * deliver(), so the time between a tap and the page's arrival can be held open. The first group
 * checks taps, landmarks and titles under faked timeouts. The second loads fresh modules with real
 * timers, because it is about what happens around the first frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PageStack } from '../pageStack'
import PageStackView from './PageStackView.vue'

// A list page whose row opens a detail page; the detail page's code arrives when the test says.
function phone() {
  // Assigned only once the stack asks for the detail page, so it is still unset when phone()
  // returns. The returned wrapper looks it up at call time for that reason.
  let deliver!: () => void
  const List = defineComponent(() => () => h('div', { class: 'row', onClick: () => void stack.navigateTo('detail') }, 'row'))
  const Detail = defineComponent(() => () => h('div', 'detail'))
  const stack: PageStack = new PageStack({
    catchHookErrors: false,
    // The list resolves at once; any other path stays pending until deliver() hands over Detail.
    resolve: async (path) =>
      path === 'pages/demo/list' ? List : new Promise((ok) => (deliver = () => ok(Detail))),
  })
  const view = mount(defineComponent(() => () => h(PageStackView, { stack })), { attachTo: document.body })
  return { stack, view, deliver: () => deliver() }
}

// The view drops taps from a timer set after each tap: the test runs that timer itself.
const afterTapTimer = () => vi.advanceTimersByTimeAsync(0)

let open: ReturnType<typeof phone> | undefined
// Only these two are faked, so promises and the rest of the clock run as usual. They must be in
// place before phone() mounts the view, or its timers would be real ones that afterTapTimer cannot
// run.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  open?.view.unmount()
  vi.useRealTimers()
})

describe('page stack view', () => {
  it('a second tap while the tapped page is still loading opens nothing more', async () => {
    open = phone()
    await open.stack.launch('#/pages/demo/list')
    await flushPromises()
    const row = open.view.find('.row')
    await row.trigger('click')
    // The dropping of taps starts in this timer, so it has to run before the second tap; the page
    // itself is still loading then.
    await afterTapTimer()
    await row.trigger('click')
    await afterTapTimer()
    open.deliver()
    await flushPromises()
    await open.stack.idle()
    // A second tap that got through would show here as another entry above the detail page.
    expect(open.stack.state.stack.map((p) => p.path)).toEqual(['pages/demo/list', 'pages/demo/detail'])

    // Once the page is up, taps work again.
    await open.stack.navigateBack()
    await flushPromises()
    await open.view.find('.row').trigger('click')
    await afterTapTimer()
    open.deliver()
    await flushPromises()
    await open.stack.idle()
    expect(open.stack.state.stack).toHaveLength(2)
  })

  it('the page on screen is the one main landmark, and its window title is the document title', async () => {
    open = phone()
    await open.stack.launch('#/pages/demo/list')
    await flushPromises()
    // Named by the page's title: what a screen reader reads as the focus arrives on it.
    const mains = () => open!.view.findAll('[role="main"]').map((m) => m.find('.page-body').text())
    const names = () => open!.view.findAll('[role="main"]').map((m) => m.attributes('aria-label'))
    expect(mains()).toEqual(['row'])
    expect(document.title).toBe('Velmora')
    open.stack.setTitle('第三章 流动资产')
    await flushPromises()
    expect(document.title).toBe('第三章 流动资产')
    expect(names()).toEqual(['第三章 流动资产'])

    await open.view.find('.row').trigger('click')
    await afterTapTimer()
    open.deliver()
    await flushPromises()
    await open.stack.idle()
    // The list page stays mounted beneath, without a landmark.
    expect(open.view.findAll('.page-body')).toHaveLength(2)
    expect(mains()).toEqual(['detail'])
    expect(document.title).toBe('Velmora')
    // A title of nothing but spaces is not shown as it stands: the document title and the
    // landmark's name both take the same longer fallback, not the plain 'Velmora' seen before any
    // title was set.
    open.stack.setTitle('  ')
    await flushPromises()
    expect(document.title).toBe('初级会计职称Velmora')
    expect(names()).toEqual(['初级会计职称Velmora'])

    await open.stack.navigateBack()
    await flushPromises()
    expect(mains()).toEqual(['row'])
    // Each page keeps its own title: what was set while the detail page was on top has not
    // replaced the list's.
    expect(document.title).toBe('第三章 流动资产')
  })
})

describe('the focus at launch', () => {
  // A view loaded afresh, whose first frame is still to come.
  async function launchFresh() {
    // The beforeEach above also applies here, and painted() needs a timeout that fires by itself.
    vi.useRealTimers()
    // Both imports come after the reset, so module-level state starts anew and the view and the
    // stack share the same fresh modules.
    vi.resetModules()
    const { PageStack: Stack } = await vi.importActual<typeof import('../pageStack')>('../pageStack')
    const { default: View } = await vi.importActual<typeof import('./PageStackView.vue')>('./PageStackView.vue')
    const Form = defineComponent(() => () => h('input', { class: 'field' }))
    const stack = new Stack({ catchHookErrors: false, resolve: async () => Form })
    const view = mount(defineComponent(() => () => h(View, { stack })), { attachTo: document.body })
    await stack.launch('#/pages/demo/form')
    await flushPromises()
    return view
  }
  // The timeout is set inside the frame callback, so it fires after the other callbacks of that
  // frame have run too.
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)))

  it.each([
    { reached: false, focus: 'page-frame' },
    { reached: true, focus: 'field' },
  ])('waits for the first frame, then goes to the page unless a control has it (control reached first: $reached)', async ({ reached, focus }) => {
    const view = await launchFresh()
    // Still on the body: neither the launch nor the flushed promises may move the focus before a
    // frame has come.
    expect(document.activeElement).toBe(document.body)
    if (reached) (view.find('.field').element as HTMLElement).focus()
    await painted()
    await flushPromises()
    expect(document.activeElement?.classList.contains(focus)).toBe(true)
    // This view is not held in `open`, so the afterEach would not unmount it.
    view.unmount()
  })
})
