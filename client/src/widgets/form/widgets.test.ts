// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small hosts that bind the widgets the way pages do */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AppBankCard from './AppBankCard.vue'
import AppCheckbox from './AppCheckbox.vue'
import AppDataPicker from './AppDataPicker.vue'
import AppSignCanvas from '../sign/AppSignCanvas.vue'
import AppValidateList from './AppValidateList.vue'
import AppGraphicCode from './AppGraphicCode.vue'
import AppCodeButton from './AppCodeButton.vue'
import { cardDigits, groupCardNumber } from './bankCard'
import { buildValidateItems, tapValidateItem } from './validateList'
import { choiceOf, pickerColumns, type PickerEntry } from './dataPicker'
import { graphicAddress } from './graphicCode'
import { BUS, PAGE_CONTEXT } from '../../kernel/keys'
import { createBus } from '../../kernel/bus'
import { smsServices } from '../../common/sms'
import { fakeContext } from '../../testing/fakeContext'

// The table cases check the two pure functions; the later cases mount the widget itself and watch
// both sides of the binding, the digits in the form and the grouped text in the field.
describe('appBankCard', () => {
  it.each([
    ['6222021234567890', '6222 0212 3456 7890', '6222021234567890'],
    ['6222a0212-3456 7890', '6222 0212 3456 7890', '6222021234567890'],
    ['6222 0212 3456 7890 123', '6222 0212 3456 7890 123', '6222021234567890123'],
    ['62220', '6222 0', '62220'],
    ['6222', '6222', '6222'],
    ['abc', '', ''],
    // A pasted run longer than a card number keeps its first 19 digits.
    ['62220212345678901234567', '6222 0212 3456 7890 123', '6222021234567890123'],
  ])('%j shows %j and keeps %j', (typed, shown, kept) => {
    // groupCardNumber gets the raw text because it runs cardDigits itself. In '62220' the group
    // 6222 is followed by a digit and gains a space, giving '6222 0'; in '6222' nothing follows,
    // so no space is added.
    expect(groupCardNumber(typed)).toBe(shown)
    expect(cardDigits(typed)).toBe(kept)
  })

  // `card` plays the page's form value. The render function reads it, so a changed value emitted
  // by the widget is stored and comes back as a new `modelValue`, closing the loop a page would
  // have.
  function host(initial = '') {
    const card = ref(initial)
    const wrapper = mount(defineComponent({ setup: () => () => h(AppBankCard, { modelValue: card.value, 'onUpdate:modelValue': (v: string) => (card.value = v) }) }))
    return { card, wrapper, input: wrapper.find('input') }
  }

  it('typed and pasted text reaches the form as digits and the field grouped', async () => {
    const t = host()
    await t.input.setValue('6222-0212a34567890')
    expect(t.card.value).toBe('6222021234567890')
    expect((t.input.element as HTMLInputElement).value).toBe('6222 0212 3456 7890')
    await t.input.setValue('6222 0212 3456 7890 1')
    expect(t.card.value).toBe('62220212345678901')
    // 23 is the grouped length of the longest number: groups of 4, 4, 4, 4 and 3 digits with four
    // spaces between them. The attribute does not cut text set from a script, so the 23 ones set
    // next arrive whole and the digit limit has to shorten them.
    expect(t.input.attributes('maxlength')).toBe('23')
    // 23 digits pasted without spaces fit the field's length but not a card number.
    await t.input.setValue('1'.repeat(23))
    expect(t.card.value).toBe('1'.repeat(19))
    expect((t.input.element as HTMLInputElement).value).toBe('1111 1111 1111 1111 111')
  })

  it('a value the page sets is shown grouped', async () => {
    const t = host('12345')
    expect((t.input.element as HTMLInputElement).value).toBe('1234 5')
    // This write comes from the page, not from typing, and carries spaces and a letter. The ref
    // can become '62220212' only through the widget's update event, so the text has to travel down
    // and the digits back up; hence the two ticks.
    t.card.value = '6222 0212 x'
    await nextTick()
    await nextTick()
    expect(t.card.value).toBe('62220212')
    expect((t.input.element as HTMLInputElement).value).toBe('6222 0212')
  })

  it('a letter typed after a full group is taken off the field again', async () => {
    const t = host('6222')
    // The digits are '6222' before and after, so storing them again changes no ref and Vue has no
    // reason to render. The stray letter goes away only if the field's text is corrected apart
    // from the form value.
    await t.input.setValue('6222x')
    expect(t.card.value).toBe('6222')
    expect((t.input.element as HTMLInputElement).value).toBe('6222')
  })
})

describe('appCheckbox', () => {
  it('starts ticked when the flag is set and a tap clears the flag', async () => {
    const agreed = ref(true)
    const wrapper = mount(
      defineComponent({
        setup: () => () => h(AppCheckbox, { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) }, () => '我已阅读并同意'),
      }),
    )
    // ARIA states are attribute text, so the comparison is with the strings 'true' and 'false',
    // not with booleans.
    expect(wrapper.find('[role=checkbox]').attributes('aria-checked')).toBe('true')
    expect(wrapper.text()).toContain('我已阅读并同意')
    await wrapper.find('[role=checkbox]').trigger('click')
    expect(agreed.value).toBe(false)
    expect(wrapper.find('[role=checkbox]').attributes('aria-checked')).toBe('false')
    await wrapper.find('[role=checkbox]').trigger('click')
    expect(agreed.value).toBe(true)
  })
})

describe('appValidateList', () => {
  it('has the three items in order with their defaults', () => {
    const go = vi.fn()
    const items = buildValidateItems(go)
    expect(items.map((i) => [i.name, i.title, i.selected, i.shown])).toEqual([
      ['auth', '实名认证', false, true],
      ['contact', '紧急联系人', false, true],
      ['zhima', '芝麻信用', false, true],
    ])
    // Three taps give two calls: the zhima item has no default callback, and tapValidateItem's
    // optional call passes over it.
    items.forEach(tapValidateItem)
    expect(go.mock.calls).toEqual([['bankCardAdd'], ['userContact']])
  })

  it('merges the page members, honours show and ignores taps on met prerequisites', () => {
    const go = vi.fn()
    const contact = vi.fn()
    // The merge works member by member: auth changes its flag but keeps its title and action,
    // contact swaps both title and action, and zhima is missing from the show string, so it stays
    // in the result with `shown` false.
    const items = buildValidateItems(go, { auth: { selected: true }, contact: { callback: contact, title: '联系人' } }, 'auth,contact')
    expect(items.map((i) => [i.name, i.title, i.selected, i.shown])).toEqual([
      ['auth', '实名认证', true, true],
      ['contact', '联系人', false, true],
      ['zhima', '芝麻信用', false, false],
    ])
    items.forEach(tapValidateItem)
    // auth is already met, contact runs the page's callback in place of the default one, and zhima
    // is hidden, so no tap leads to `go`.
    expect(go).not.toHaveBeenCalled()
    expect(contact).toHaveBeenCalledTimes(1)
  })

  it('fills the shown cells and leaves the others empty', async () => {
    const t = fakeContext()
    const wrapper = mount(AppValidateList, {
      props: { appValidateList: { auth: { selected: true } }, show: 'auth,contact' },
      global: { provide: { [PAGE_CONTEXT as symbol]: t.context } },
    })
    const cells = wrapper.findAll('li')
    // The hidden item keeps its `li` without text, so the row has three cells whatever `show`
    // says.
    expect(cells.map((c) => c.text())).toEqual(['实名认证', '紧急联系人', ''])
    expect(cells[0].find('button').classes()).toContain('is-done')
    await cells[0].find('button').trigger('click')
    await cells[1].find('button').trigger('click')
    expect(t.state.go.mock.calls).toEqual([['userContact']])
  })
})

describe('appDataPicker', () => {
  const relations: PickerEntry[] = [
    { name: '父母', value: 1 },
    { name: '配偶', value: 2 },
  ]
  // These entries carry `id` and `items`, which the relations lack, so the two lists cover both
  // shapes: one column without an identifier and two columns with one.
  const industries: PickerEntry[] = [
    { name: '餐饮', id: 11, items: [{ name: '中餐' }, { name: '快餐' }] },
    { name: '零售', id: 12, items: [{ name: '便利店' }] },
  ]

  it('builds one column or two, keeping equal names apart', () => {
    expect(pickerColumns(relations)).toEqual([
      { text: '父母', value: '0' },
      { text: '配偶', value: '1' },
    ])
    // Values are positions: '0.1' is the second item of the first entry. Two entries with the same
    // name would still differ in value.
    expect(pickerColumns(industries)[0]).toEqual({ text: '餐饮', value: '0', children: [{ text: '中餐', value: '0.0' }, { text: '快餐', value: '0.1' }] })
  })

  it.each([
    [relations, ['1'], { name: '配偶' }],
    [industries, ['0', '0.1'], { name: '餐饮', itemName: '快餐', id: 11 }],
    [industries, ['1'], { name: '零售', itemName: '便利店', id: 12 }],
  ])('the chosen rows give the choice record %#', (list, values, choice) => {
    // For ['0', '0.1'] the entry is list[0], and the part after the dot, 1, picks 快餐. For ['1']
    // the second value is absent and falls back to '1.0', the first item, 便利店. The relation's
    // `value` is not copied into the record.
    expect(choiceOf(list, values)).toEqual(choice)
  })

  function picker(list: PickerEntry[]) {
    const show = ref(true)
    const onpicker = vi.fn()
    const wrapper = mount(
      defineComponent({
        // Vue treats a key as a listener only when `on` is not followed by a lower-case letter, so
        // `onpicker` is passed as an ordinary prop, while 'onUpdate:show' is a listener.
        setup: () => () => h(AppDataPicker, { list, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), onpicker }),
      }),
    )
    return { show, onpicker, wrapper }
  }

  it('"确定" hands the current choice back and closes', async () => {
    const t = picker(relations)
    expect(t.wrapper.text()).toContain('取消')
    expect(t.wrapper.text()).toContain('父母')
    const confirm = t.wrapper.findAll('button').find((b) => b.text() === '确定')!
    await confirm.trigger('click')
    // No row was moved, so the first one counts as chosen, and the record holds just the name
    // because this entry has no items or id.
    expect(t.onpicker).toHaveBeenCalledWith({ name: '父母' })
    expect(t.show.value).toBe(false)
    expect(t.wrapper.find('.app-data-picker').exists()).toBe(false)
  })

  it('"取消" closes without a choice', async () => {
    const t = picker(industries)
    expect(t.wrapper.text()).toContain('中餐')
    await t.wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(t.onpicker).not.toHaveBeenCalled()
    expect(t.show.value).toBe(false)
  })
})

describe('windows of the page and the back key', () => {
  // The page context's dialog service, as far as these windows use it: an entry per opening.
  function withHistory() {
    // One record is kept per opening, in order, so the index tells which opening a check is about.
    // `back` is the callback the window handed over; calling it imitates the back key.
    const entries: Array<{ back(): void; end: ReturnType<typeof vi.fn>; drop: ReturnType<typeof vi.fn> }> = []
    const historyEntry = vi.fn((onBack: () => void) => {
      const entry = { back: onBack, end: vi.fn(), drop: vi.fn() }
      entries.push(entry)
      return entry
    })
    // The provided context holds nothing but `dialog.historyEntry`; a window that starts using
    // another member of the context needs it added here.
    return { entries, historyEntry, provide: { [PAGE_CONTEXT as symbol]: { dialog: { historyEntry } } } }
  }

  it.each([
    ['the data picker', AppDataPicker, { list: [{ name: '父母', value: 1 }] }, '取消'],
    ['the signature pad', AppSignCanvas, {}, '取消'],
  ])('%s takes an entry while open: back closes it, its own button takes the entry off, and leaving the page drops it', async (_name, widget, props, closeText) => {
    const history = withHistory()
    const show = ref(false)
    const wrapper = mount(
      defineComponent({ setup: () => () => h(widget as never, { ...props, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }) }),
      { global: { provide: history.provide } },
    )
    // useHistoryEntry's watcher also runs at once on set-up, so this shows that a window mounted
    // closed takes no entry.
    expect(history.historyEntry).not.toHaveBeenCalled()
    show.value = true
    await nextTick()
    expect(history.historyEntry).toHaveBeenCalledTimes(1)

    history.entries[0].back()
    await nextTick()
    expect(show.value).toBe(false)
    // The back key has already used up the step. The callback clears the entry before it closes
    // the window, so the watcher finds none to end; calling `end` as well would be a second step
    // for the same window.
    expect(history.entries[0].end).not.toHaveBeenCalled()

    show.value = true
    await nextTick()
    await wrapper.findAll('button').find((b) => b.text() === closeText)!.trigger('click')
    expect(show.value).toBe(false)
    await nextTick()
    // Closing by the window's own button leaves the history step in place, so this time the
    // watcher has to end the entry. It is the second opening, hence index 1.
    expect(history.entries[1].end).toHaveBeenCalledTimes(1)

    show.value = true
    await nextTick()
    wrapper.unmount()
    // Unmounting while open must drop the entry and not end it, since ending would interfere with
    // the step of the page change.
    expect([history.entries[2].drop.mock.calls.length, history.entries[2].end.mock.calls.length]).toEqual([1, 0])
  })
})

describe('appGraphicCode', () => {
  it('the address carries a fresh random fraction', () => {
    const api = { veriCodes_sendGraphic: { api_url: 'http://h/api/veriCodes/sendGraphic' } }
    expect(graphicAddress(api as never, () => 0.25)).toBe('http://h/api/veriCodes/sendGraphic?v=0.25')
  })

  it('loads a new picture on a tap and on "app.graphic.next", from either bus', async () => {
    const t = fakeContext()
    // This bus is separate from the one smsServices holds for the context; the picture has to
    // react to the event on both.
    const bus = createBus()
    const wrapper = mount(AppGraphicCode, { global: { provide: { [PAGE_CONTEXT as symbol]: t.context, [BUS as symbol]: bus } } })
    // The element is looked up on each call, so `src` is read as last rendered.
    const img = () => wrapper.find('img')
    expect(img().attributes()).toMatchObject({ width: '70', height: '24', alt: '验证码' })
    const sources = [img().attributes('src')]
    await img().trigger('click')
    sources.push(img().attributes('src'))
    bus.emit('app.graphic.next')
    await nextTick()
    sources.push(img().attributes('src'))
    smsServices(t.context).bus.emit('app.graphic.next')
    await nextTick()
    sources.push(img().attributes('src'))
    expect(sources.every((s) => /^fake:\/\/veriCodes_sendGraphic\?v=0\.\d+/.test(s!))).toBe(true)
    // The four sources are the first picture, the tap and one event on each bus; a trigger that
    // did nothing would repeat an address and shrink the set.
    expect(new Set(sources).size).toBe(4)
    wrapper.unmount()
  })
})

describe('appCodeButton', () => {
  it.each([
    [0, undefined, '获取验证码', false],
    [42, undefined, '42秒后获取', true],
    [42, '秒后重发', '42秒后重发', true],
  ])('at %s seconds (%s) reads %s, disabled %s', async (countDown, waitText, text, disabled) => {
    // An undefined `waitText` counts as an absent prop, so the second row shows the widget's
    // default wording after the seconds.
    const wrapper = mount(AppCodeButton, { props: { countDown, waitText } })
    expect(wrapper.text()).toBe(text)
    // A disabled button has the attribute with an empty string as its value, so the check is for
    // presence, not truthiness.
    expect(wrapper.attributes('disabled') !== undefined).toBe(disabled)
    await wrapper.trigger('click')
    // `emitted` gives undefined for an event that did not occur, hence the fallback to 0. Test
    // utils dispatch no event on a disabled element, so the disabled rows count 0.
    expect(wrapper.emitted('send')?.length ?? 0).toBe(disabled ? 0 : 1)
  })
})
