// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSanitizer } from '../common/sanitize'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { createBus } from '../kernel/bus'
import type { PageContext } from '../kernel/context'
import { PAGE_CONTEXT } from '../kernel/keys'
import AppHeader from '../frame/AppHeader.vue'
import ModalHost from './ModalHost.vue'
import { createDialog, type ModalHandle, type ModalViewModel } from './dialog/service'

/** A page modal template the way the pickers are written: a header in htmlMode over a list. */
const PickerView = defineComponent({
  props: { vm: { type: Object as PropType<{ heading: string }>, required: true } },
  // `vm` is what the controller returned. The slot reads the heading while rendering, so it
  // follows later changes to the view model.
  setup: (props) => () => h('div', { class: 'picker' }, [h(AppHeader, { htmlMode: true }, () => h('span', props.vm.heading))]),
})

function setup() {
  const back = vi.fn()
  const context = { title: '借款', back, state: { go: vi.fn() } } as unknown as PageContext
  const history = { canPush: () => false, push: async () => false, back: () => {}, onPop: () => {}, title: () => '借款' }
  // The service and the context refer to each other, so the service takes a getter and `dialog` is
  // put on the context once it exists.
  context.dialog = createDialog({ bus: createBus(), history, context: () => context })
  // Attached to the real document because the tests look up elements by id and send key events
  // there; a detached host would not be found by `getElementById`.
  const host = mount(ModalHost, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  // Queried afresh at each call, since windows come and go during a test.
  const windows = () => host.findAll<HTMLElement>('.modal-window')
  return { dialog: context.dialog, host, windows, back }
}

const heading = (text: string): ModalViewModel => () => ({ heading: text })

afterEach(() => {
  // Hosts are mounted into the body, so leftovers would let a lookup by id find an element of an
  // earlier test.
  document.body.innerHTML = ''
})

// Dialog bodies are sanitised; the sanitiser arrives after start.
beforeAll(() => loadSanitizer())

// A dismissed window rejects its `result` with a reason, and the tests tell the ways out by it:
// 'backdrop click', 'escape key press', or whatever a header action passes to `dismiss`.
describe('ModalHost', () => {
  it('renders the open windows in order over the page at depths 1050, 1060', async () => {
    const { dialog, windows } = setup()
    dialog.page({ template: PickerView, controller: heading('选择银行卡') })
    dialog.alert({ html: '提交成功' })
    await flushPromises()
    // Depth starts at 1050 and grows by 10 for each window above, so the alert opened second gets
    // 1060 and covers the picker.
    expect(windows().map((found) => [found.element.style.zIndex, found.classes('modal-window--page') ? 'page' : 'small'])).toEqual([
      ['1050', 'page'],
      ['1060', 'small'],
    ])
    expect(windows()[0].text()).toContain('选择银行卡')
    expect(windows()[1].text()).toContain('提交成功')
  })

  it('a page modal is a dialog named by its header title, and that header is no second banner', async () => {
    const { dialog, windows } = setup()
    dialog.page({ template: PickerView, controller: heading('选择银行卡') })
    await flushPromises()
    const [shown] = windows()
    expect(shown.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true' })
    // Following `aria-labelledby` to its element proves that the id exists in the document, which
    // checking the attribute alone would not.
    expect(document.getElementById(shown.attributes('aria-labelledby')!)?.textContent).toBe('选择银行卡')
    expect(shown.find('header').exists()).toBe(false)
  })

  it('dismisses a small dialog on a tap beside its box, but neither on a tap inside nor a page modal on any tap', async () => {
    const { dialog, windows } = setup()
    const picker = dialog.page({ template: PickerView, controller: heading('选择银行卡') })
    const told = dialog.alert({ html: '提交成功' })
    // Both handlers are attached before the taps, so the dismissal never counts as an unhandled
    // rejection, and its reason becomes an ordinary value to compare.
    const outcome = told.result.then(
      () => 'closed',
      (reason) => reason,
    )
    await flushPromises()
    // This click bubbles from the box up to the window element, so a host that closed on every
    // click reaching the window would fail here.
    await windows()[1].get('.modal-window__box').trigger('click')
    // The second tap lands on the page modal itself, which must stay open: the count below is
    // still 2.
    await windows()[0].trigger('click')
    expect(windows()).toHaveLength(2)
    await windows()[1].trigger('click')
    expect(await outcome).toBe('backdrop click')
    expect(windows()).toHaveLength(1)
    picker.close({})
  })

  it('keeps the page beneath from scrolling while a page modal is open, and only then', async () => {
    const { dialog, host } = setup()
    // The lock is a class on the root element, outside the host, so it is read from the document.
    const locked = () => document.documentElement.classList.contains('modal-open')
    const told = dialog.alert({ html: '提交成功' })
    await flushPromises()
    expect(locked()).toBe(false)

    const picker = dialog.page({ template: PickerView, controller: heading('选择开户行') })
    await flushPromises()
    expect(locked()).toBe(true)

    // The alert closes while the picker is still open: the lock must depend on the page modals
    // that remain, not be released by whichever window closes first.
    told.close(true)
    await host.vm.$nextTick()
    expect(locked()).toBe(true)
    picker.close({})
    // The class follows Vue's next update, so checking it straight after `close` would be too
    // early.
    await host.vm.$nextTick()
    expect(locked()).toBe(false)
  })

  it("gives the header inside a modal that modal's view model: its left arrow runs the modal's close action", async () => {
    const { dialog, host, back } = setup()
    let handle!: ModalHandle
    const picker = dialog.page({
      template: PickerView,
      // The controller receives the window's own handle as its third argument, which lets the
      // header's left arrow dismiss this very window.
      controller: (_ctx, _resolved, modal: ModalHandle) => {
        handle = modal
        return { heading: '选择银行卡', appHeader: { left: { url: () => modal.dismiss('cancel') } } }
      },
    })
    await flushPromises()
    expect(host.get('.app-header__title').text()).toBe('选择银行卡')

    await host.get('.app-header__btn--left').trigger('click')
    await expect(picker.result).rejects.toBe('cancel')
    // The handle given to the controller and the one returned to the opener are the same object,
    // so either side can end the modal.
    expect(handle).toBe(picker)
    // A configured arrow replaces the default step back in history, which the next test covers.
    expect(back).not.toHaveBeenCalled()
    expect(host.find('.picker').exists()).toBe(false)
  })

  it('a modal header without configuration steps back in history', async () => {
    const { dialog, host, back } = setup()
    dialog.page({ template: PickerView, controller: heading('还款计划') })
    await flushPromises()
    await host.get('.app-header__btn--left').trigger('click')
    expect(back).toHaveBeenCalled()
  })

  it('Escape dismisses only the topmost window', async () => {
    const { dialog, windows } = setup()
    const lower = dialog.page({ template: PickerView, controller: heading('乘机人') })
    const upper = dialog.page({ template: PickerView, controller: heading('乘客类型') })
    await flushPromises()
    // Sent to the document with no window focused, so the host has to pick the topmost one itself.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(upper.result).rejects.toBe('escape key press')
    // The result may settle before the window has left the DOM, so the redraw is awaited before
    // counting.
    await flushPromises()
    expect(windows().map((found) => found.text())).toEqual(['乘机人'])
    lower.close(null)
  })
})
