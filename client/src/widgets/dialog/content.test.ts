// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer } from '../../common/sanitize'
import { flushPromises, mount } from '@vue/test-utils'
import { createBus, type MaskSignal } from '../../kernel/bus'
import type { PageContext } from '../../kernel/context'
import { PAGE_CONTEXT } from '../../kernel/keys'
import ModalHost from '../ModalHost.vue'
import { createDialog, type DialogOptions, type ModalHandle } from './service'

beforeAll(() => loadSanitizer())

/**
 * Wires a real bus, dialog service and `ModalHost` together, so a test opens a dialog through the
 * service and reads the rendered markup.
 */
function setup() {
  const bus = createBus()
  // Records each `showMask` signal in order, so a test can compare the whole sequence and notice
  // one too many.
  const signals: MaskSignal[] = []
  bus.on('showMask', (signal) => signals.push(signal))
  const history = { canPush: () => true, push: async () => false, back: () => {}, onPop: () => {}, title: () => '首页' }
  // The context and the dialog service need each other: the object has to exist first, the service
  // reaches it through a getter, and `dialog` is filled in afterwards.
  const context = {} as PageContext
  context.dialog = createDialog({ bus, history, context: () => context })
  const host = mount(ModalHost, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  const texts = (selector: string) => host.findAll(selector).map((found) => found.text())
  return { dialog: context.dialog, signals, host, texts }
}

/**
 * Turns both ways of settling into a plain value, so one `toEqual` checks the way as well as the
 * value, and a dismissal does not throw inside the test.
 */
async function outcome<T>(handle: ModalHandle<T>) {
  return handle.result.then(
    (value) => ({ closed: value }),
    (reason: unknown) => ({ dismissed: reason }),
  )
}

afterEach(() => {
  // Hosts are mounted into `document.body`, so their markup has to go before the next test starts.
  document.body.innerHTML = ''
})

describe('confirm', () => {
  it('with only html shows the default heading and "取消" left of "确定"; "取消" fulfils false', async () => {
    const { dialog, texts, host } = setup()
    const asked = dialog.confirm({ html: '确定要解绑该银行卡吗？' })
    // The dialog is not in the page as soon as `confirm` returns; the pending promises have to run
    // before its texts can be read.
    await flushPromises()
    expect(texts('.dialog-content__title')).toEqual(['消息提示'])
    expect(texts('.dialog-content__body')).toEqual(['确定要解绑该银行卡吗？'])
    expect(texts('.dialog-btn')).toEqual(['取消', '确定'])

    await host.get('[data-test=cancel]').trigger('click')
    expect(await outcome(asked)).toEqual({ closed: false })
    expect(host.find('.dialog-content').exists()).toBe(false)
  })

  it('the action button fulfils true', async () => {
    const { dialog, host } = setup()
    const asked = dialog.confirm({ html: '去实名认证？' })
    await flushPromises()
    await host.get('[data-test=action]').trigger('click')
    expect(await outcome(asked)).toEqual({ closed: true })
  })

  // The last row passes an explicit `title: undefined`. `definedOnly` drops such members before
  // the spread; without it the undefined would replace the default heading.
  it.each<[DialogOptions, string[]]>([
    [{}, ['消息提示', '确认当前操作吗？', '取消', '确定']],
    [{ title: '温馨提示', html: '是否继续？', actionButtonText: '继续', closeButtonText: '返回' }, ['温馨提示', '是否继续？', '返回', '继续']],
    [{ title: undefined, actionButtonText: '去设置' }, ['消息提示', '确认当前操作吗？', '取消', '去设置']],
  ])('overlays %o on the defaults', async (options, shown) => {
    const { dialog, texts } = setup()
    dialog.confirm(options)
    await flushPromises()
    // One combined selector returns the matches in document order, so the expected array also
    // fixes the order heading, body, cancel, action.
    expect(texts('.dialog-content__title, .dialog-content__body, .dialog-btn')).toEqual(shown)
  })
})

describe('alert', () => {
  it('with only html shows one full-width "确定" whose result is true', async () => {
    const { dialog, texts, host } = setup()
    const told = dialog.alert({ html: '提交成功' })
    await flushPromises()
    expect(texts('.dialog-content__title')).toEqual(['消息提示'])
    expect(texts('.dialog-btn')).toEqual(['确定'])
    expect(host.get('.dialog-btn').classes()).toContain('dialog-btn--block')

    await host.get('[data-test=action]').trigger('click')
    expect(await outcome(told)).toEqual({ closed: true })
  })
})

describe('the dimmed mask', () => {
  it.each([
    ['the action button', '[data-test=action]'],
    ['the cancel button', '[data-test=cancel]'],
  ])('is raised at half opacity on opening and taken off after %s', async (_name, button) => {
    const { dialog, signals, host } = setup()
    dialog.confirm({ html: '确认退出登录吗？' })
    await flushPromises()
    expect(signals).toEqual([{ display: 1, opacity: 0.5 }])
    await host.get(button).trigger('click')
    // Exactly one 0 may follow the click. The buttons unmask by themselves, while the controller's
    // handler on `modal.result` covers rejection only, so a fulfilled result adds no second
    // signal.
    expect(signals).toEqual([{ display: 1, opacity: 0.5 }, 0])
  })

  it('is taken off when the dialog is dismissed by the keyboard', async () => {
    const { dialog, signals } = setup()
    const asked = dialog.confirm({ html: '确认退出登录吗？' })
    await flushPromises()
    // Neither button handler runs on this path; the 0 in the signals comes from the rejection
    // handler the controller attaches to `modal.result`.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(await outcome(asked)).toEqual({ dismissed: 'escape key press' })
    await flushPromises()
    expect(signals).toEqual([{ display: 1, opacity: 0.5 }, 0])
  })
})

describe('the body', () => {
  it('keeps the client rich text: line breaks, paragraphs and a centred picture', async () => {
    const { dialog, host } = setup()
    dialog.alert({ html: '第一行<br>第二行<p style="text-align:center"><img src="qr.png" width="180"></p>' })
    await flushPromises()
    const body = host.get('.dialog-content__body')
    expect(body.find('br').exists()).toBe(true)
    // Only the property name is checked, so the test does not depend on how the style text is
    // spaced when it is written out again.
    expect(body.get('p').attributes('style')).toContain('text-align')
    expect(body.get('img').attributes('src')).toBe('qr.png')
  })
})
