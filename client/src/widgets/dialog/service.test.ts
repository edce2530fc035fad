/*
 * Exercises the dialog service made by `createDialog` against an in-memory history and a name
 * lookup, so that windows, their results and the back key can be followed without a browser or
 * router. Each test builds its own set through `setup`, opens a window, lets pending work land
 * with `flushPromises`, then ends the window from one side: its handle, the back key or a page
 * change. The checks compare three things that must stay in step: the history's addresses, the
 * list of open windows and the way the handle's result settled. Most steps land asynchronously, so
 * the flushes between actions are part of the scenarios.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBus } from '../../kernel/bus'
import type { PageContext } from '../../kernel/context'
import { afterClosing, createDialog, type DialogService, type ModalHandle, type ModalHistory, type ModalLookup, type ModalViewModel } from './service'

/**
 * The web view's history behind the router: an entry is added a little after it is asked for (the
 * router's navigation runs first), one that repeats the current address is dropped as redundant,
 * and the pop event of a step back arrives after the step.
 */
function fakeHistory(address = '/lend/bank?id=7', canPush = true) {
  // The page's own entry is titled differently from what `title()` answers, so a test can tell the
  // page's entry from one added for a modal.
  const entries = [{ title: '借款', address }]
  const listeners: Array<() => void> = []
  const current = () => entries[entries.length - 1].address
  // The entry goes at once but the listeners run a microtask later. An address check may therefore
  // follow a back press directly, while a check on open windows or results has to wait first.
  const pop = () => {
    entries.pop()
    queueMicrotask(() => listeners.forEach((listener) => listener()))
  }
  const history: ModalHistory = {
    canPush: () => canPush,
    push: async (title, next) => {
      await Promise.resolve()
      const target = next(current())
      // Answering false matters as much as not adding: the service stacks a closer only for an
      // entry that was really added, so a refusal here leaves no closer behind.
      if (target === null || target === current()) return false
      entries.push({ title, address: target })
      return true
    },
    back: pop,
    onPop: (listener) => listeners.push(listener),
    title: () => '选择银行卡',
  }
  // `pressBack` and the service's `back` are the same function, because a pop event doesn't tell
  // who asked for the step. The service has to work that out from its own state.
  return { history, entries, pressBack: pop, addresses: () => entries.map((entry) => entry.address) }
}

/** Templates and view models by name; every view model just keeps what it was given. */
function fakeLookup() {
  // Templates and view models are recorded in one list, so a test sees both names and the order in
  // which they were asked for.
  const asked: string[] = []
  const lookup: ModalLookup = {
    template: (key) => {
      asked.push(key)
      return { name: key, render: () => null }
    },
    viewModel: (name) => {
      asked.push(name)
      return (ctx: PageContext, resolved: Record<string, unknown>, modal: ModalHandle) => ({ name, ctx, resolved, modal })
    },
  }
  return { lookup, asked }
}

/**
 * `root` starts without `isPushState`, which lets a test see whether the service set it. The
 * context is passed as a function and gets its `dialog` afterwards, since the dialog can't exist
 * before its own dependencies.
 */
function setup(options: { address?: string; canPush?: boolean } = {}) {
  const browser = fakeHistory(options.address, options.canPush)
  const root: { isPushState?: boolean } = {}
  const { lookup, asked } = fakeLookup()
  const context = { title: 'page context' } as unknown as PageContext
  const dialog = createDialog({ bus: createBus(), history: browser.history, root, context: () => context, lookup })
  context.dialog = dialog
  return { ...browser, root, asked, context, dialog }
}

/**
 * Passed as a function, it bypasses the view-model lookup, and the window's `vm` then shows
 * exactly which arguments the service supplied.
 */
const keepArgs: ModalViewModel = (ctx, resolved, modal) => ({ ctx, resolved, modal })

/**
 * A promise executor runs synchronously, so `resolve` is assigned before the function returns; the
 * `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Turns both ways of settling into a fulfilled value, tagged by kind, so that closing with
 * 'cancel' and dismissing with 'cancel' can't be confused and a dismissal doesn't throw inside the
 * test.
 */
async function outcome<T>(handle: ModalHandle<T>) {
  return handle.result.then(
    (value) => ({ closed: value }),
    (reason: unknown) => ({ dismissed: reason }),
  )
}

describe('page modals and the history', () => {
  it('adds one entry with the current title and the page-modal flag, and marks the root', async () => {
    const { dialog, entries, root } = setup()
    expect(root.isPushState).toBeUndefined()
    dialog.page({ template: 'dialog/bankCard', controller: keepArgs })
    await flushPromises()
    expect(entries).toEqual([
      { title: '借款', address: '/lend/bank?id=7' },
      { title: '选择银行卡', address: '/lend/bank?id=7&pageState' },
    ])
    expect(root.isPushState).toBe(true)
  })

  // The separator depends on the address: '/lend' has no '?', so the flag is joined with '?';
  // '/lend/bank?id=7' already has one, so it takes '&'.
  it.each([
    ['/lend', '/lend?pageState'],
    ['/lend/bank?id=7', '/lend/bank?id=7&pageState'],
  ])('flags %s as %s', async (address, flagged) => {
    const { dialog, addresses } = setup({ address })
    dialog.page({ template: 'dialog/bankList', controller: keepArgs })
    await flushPromises()
    expect(addresses()).toEqual([address, flagged])
  })

  // Closing settles the result, which makes the service step back. The pop event from that step
  // still runs the modal's closer, whose 'cancel' finds the modal already settled and changes
  // nothing.
  it('closing with a value fulfils the result and leaves the history as it was before opening', async () => {
    const { dialog, addresses } = setup()
    const picker = dialog.page<string>({ template: 'dialog/bankCard', controller: keepArgs })
    await flushPromises()
    picker.close('6222')
    expect(await outcome(picker)).toEqual({ closed: '6222' })
    await flushPromises()
    expect(addresses()).toEqual(['/lend/bank?id=7'])
    expect(dialog.openModals).toEqual([])
  })

  it('keeps the closer stack balanced: after a picker inside a modal is picked, back closes the outer one', async () => {
    const { dialog, pressBack, addresses } = setup()
    const outer = dialog.page({ template: 'dialog/passengerList', controller: keepArgs })
    const inner = dialog.page({ template: 'dialog/passengerType', controller: keepArgs })
    await flushPromises()
    // The step back caused by this close must use up the inner window's closer. If it stayed on
    // the stack, the next back press would run it to no effect and the outer window would stay
    // open.
    inner.close('成人')
    await flushPromises()

    pressBack()
    expect(await outcome(outer)).toEqual({ dismissed: 'cancel' })
    expect(addresses()).toEqual(['/lend/bank?id=7'])
  })

  // The closer notes that the back step has already happened before it dismisses the modal.
  // Without that note the service would step back again, taking off the page's own entry and
  // leaving no addresses here.
  it('back while open dismisses with "cancel" and takes no further history step', async () => {
    const { dialog, pressBack, addresses } = setup()
    const picker = dialog.page({ template: 'dialog/bankCard', controller: keepArgs })
    await flushPromises()
    pressBack()
    expect(await outcome(picker)).toEqual({ dismissed: 'cancel' })
    await flushPromises()
    expect(addresses()).toEqual(['/lend/bank?id=7'])
    expect(dialog.openModals).toEqual([])
  })

  it('nested modals close in reverse order: the first back closes only the upper one', async () => {
    const { dialog, pressBack, addresses } = setup()
    const lower = dialog.page({ template: 'dialog/passengerList', controller: keepArgs })
    const upper = dialog.page({ template: 'dialog/passengerAdd', controller: keepArgs })
    await flushPromises()

    pressBack()
    expect(await outcome(upper)).toEqual({ dismissed: 'cancel' })
    await flushPromises()
    // One pop event runs one closer, the most recent, so the lower window's closer is still on the
    // stack for the second press.
    expect(dialog.openModals.map((open) => open.modal)).toEqual([lower])
    expect(addresses()).toEqual(['/lend/bank?id=7', '/lend/bank?id=7&pageState'])

    pressBack()
    expect(await outcome(lower)).toEqual({ dismissed: 'cancel' })
    expect(addresses()).toEqual(['/lend/bank?id=7'])
  })

  // Without the repeated flag, the second window would ask for the address the history is already
  // at. The entry would be refused, no closer stacked, and one back press would close the lower
  // window instead of the upper.
  it('a nested modal gets an entry of its own, which the history does not drop as redundant', async () => {
    const { dialog, addresses } = setup()
    dialog.page({ template: 'dialog/passengerList', controller: keepArgs })
    dialog.page({ template: 'dialog/passengerType', controller: keepArgs })
    await flushPromises()
    expect(addresses()).toEqual(['/lend/bank?id=7', '/lend/bank?id=7&pageState', '/lend/bank?id=7&pageState&pageState'])
  })

  // Opening and adding the entry run independently, so a window can end while its entry is still
  // on its way. In the second row `end` does nothing, because the rejected `cardList` dismisses
  // the modal. The checks look at the final state: one address, still under the page's title.
  it.each([
    ['closed at once', (modal: ModalHandle) => modal.close('6222'), {}],
    ['refused before it opened', () => {}, { cardList: () => Promise.reject('refused') }],
  ])('a modal %s before its entry was added leaves the page and its history as they were', async (_name, end, resolve) => {
    const { dialog, addresses, entries } = setup()
    const picker = dialog.page({ template: 'dialog/bankCard', controller: keepArgs, resolve })
    end(picker)
    await outcome(picker)
    await flushPromises()
    expect(addresses()).toEqual(['/lend/bank?id=7'])
    expect(entries[0].title).toBe('借款')
    expect(dialog.openModals).toEqual([])
  })

  it('a view model that dismisses its own window also takes its entry off', async () => {
    const { dialog, addresses } = setup()
    const picker = dialog.page({ template: 'dialog/calendar', controller: keepArgs })
    await flushPromises()
    // The entry's `end` is attached to both outcomes of the result, so a dismissal takes the entry
    // off just as a close does.
    picker.dismiss('cancel')
    await flushPromises()
    expect(addresses()).toEqual(['/lend/bank?id=7'])
  })

  it('without history entries nothing is pushed and the window closes only by its own controls', async () => {
    const { dialog, root, pressBack, addresses } = setup({ canPush: false })
    const picker = dialog.page<string>({ template: 'dialog/bankCard', controller: keepArgs })
    expect(addresses()).toEqual(['/lend/bank?id=7'])
    expect(root.isPushState).toBeUndefined()
    await flushPromises()

    // No closer was stacked, so the pop event finds nothing to run and the window stays open,
    // although this press removes the fake history's one entry.
    pressBack()
    await flushPromises()
    expect(dialog.openModals.map((open) => open.modal)).toEqual([picker])
    picker.close('6222')
    expect(await outcome(picker)).toEqual({ closed: '6222' })
  })
})

describe("a window of the page's own and the history", () => {
  it('takes an entry: back calls its closer once and takes no further step', async () => {
    const { dialog, pressBack, addresses, root } = setup()
    const closed: string[] = []
    dialog.historyEntry(() => closed.push('sheet'))
    await flushPromises()
    expect(addresses()).toEqual(['/lend/bank?id=7', '/lend/bank?id=7&pageState'])
    expect(root.isPushState).toBe(true)
    pressBack()
    await flushPromises()
    expect(closed).toEqual(['sheet'])
    expect(addresses()).toEqual(['/lend/bank?id=7'])
  })

  // `end` is called twice on purpose: a second step back would take off the page's own entry. The
  // step still brings a pop event, so `onBack` runs once even though the window closed itself, and
  // callers must make it harmless at that point.
  it('ending by its own controls takes the entry off; the closer it leaves finds nothing to do', async () => {
    const { dialog, addresses } = setup()
    const closed: string[] = []
    const entry = dialog.historyEntry(() => closed.push('pad'))
    await flushPromises()
    entry.end()
    entry.end()
    await flushPromises()
    expect(addresses()).toEqual(['/lend/bank?id=7'])
    expect(closed).toEqual(['pad'])
  })

  it('dropped with its page, it takes no step, and the next back reaches the window beneath', async () => {
    const { dialog, pressBack, addresses } = setup()
    const outer = dialog.page({ template: 'dialog/passengerList', controller: keepArgs })
    const closed: string[] = []
    const entry = dialog.historyEntry(() => closed.push('sheet'))
    await flushPromises()
    entry.drop()
    await flushPromises()
    // Page, outer window and sheet: `drop` removes the sheet's closer but leaves its entry in the
    // history. The outer closer is then on top of the stack, so the next press reaches it.
    expect(addresses()).toHaveLength(3)
    pressBack()
    expect(await outcome(outer)).toEqual({ dismissed: 'cancel' })
    expect(closed).toEqual([])
  })

  // With no history to push to, the service hands out an entry whose `end` and `drop` do nothing,
  // so callers needn't check first.
  it('without history entries it adds none, and ending it steps nowhere', async () => {
    const { dialog, addresses } = setup({ canPush: false })
    const entry = dialog.historyEntry(() => {})
    entry.end()
    await flushPromises()
    expect(addresses()).toEqual(['/lend/bank?id=7'])
  })
})

describe('opening a page modal', () => {
  // Plain values and promises may be mixed in `resolve`. Here `bankList` and `selectItem` are
  // ready at once, and the still pending `cardList` alone keeps the window from opening.
  it('opens only when every resolve value has arrived, and hands them to the view model with the context and handle', async () => {
    const { dialog, context } = setup()
    const cards = deferred<{ properties: string[] }>()
    const picker = dialog.page({
      template: 'dialog/bankCard',
      controller: keepArgs,
      resolve: { cardList: () => cards.promise, bankList: () => ['招商银行'], selectItem: () => ({ bankName: '' }) },
    })
    await flushPromises()
    expect(dialog.openModals).toEqual([])

    cards.resolve({ properties: ['6222'] })
    await flushPromises()
    const [open] = dialog.openModals
    expect(open.vm).toMatchObject({
      ctx: context,
      resolved: { cardList: { properties: ['6222'] }, bankList: ['招商银行'], selectItem: { bankName: '' } },
      modal: picker,
    })
  })

  // The history entry doesn't wait for the `resolve` values, so the back key can cancel a window
  // that isn't showing yet.
  it('a resolve that never arrives never opens, and the next back only dismisses the pending modal', async () => {
    const { dialog, pressBack, addresses } = setup()
    const picker = dialog.page({ template: 'dialog/bankCard', controller: keepArgs, resolve: { cardList: () => new Promise(() => {}) } })
    await flushPromises()
    expect(dialog.openModals).toEqual([])
    expect(addresses()).toEqual(['/lend/bank?id=7', '/lend/bank?id=7&pageState'])

    pressBack()
    expect(await outcome(picker)).toEqual({ dismissed: 'cancel' })
    expect(addresses()).toEqual(['/lend/bank?id=7'])
  })

  it('a value that arrives after the modal was dismissed does not open it', async () => {
    const { dialog, pressBack } = setup()
    const cards = deferred<string[]>()
    dialog.page({ template: 'dialog/bankCard', controller: keepArgs, resolve: { cardList: () => cards.promise } })
    await flushPromises()
    pressBack()
    await flushPromises()
    // The late value still completes the opening work, which then sees that the modal is settled
    // and stops before it builds the view model.
    cards.resolve(['6222'])
    await flushPromises()
    expect(dialog.openModals).toEqual([])
  })

  // The reason is the rejection's own value, not 'cancel', so a caller can tell a failed load from
  // the user backing out.
  it('a resolve that fails dismisses the modal with its reason and takes the entry off', async () => {
    const { dialog, addresses } = setup()
    const picker = dialog.page({ template: 'dialog/bankCard', controller: keepArgs, resolve: { cardList: () => Promise.reject('refused') } })
    expect(await outcome(picker)).toEqual({ dismissed: 'refused' })
    await flushPromises()
    expect(dialog.openModals).toEqual([])
    expect(addresses()).toEqual(['/lend/bank?id=7'])
  })

  // The depth is worked out when a window actually opens, from the number open at that moment:
  // 1050 + 10 × 0 = 1050, then 1050 + 10 × 1 = 1060.
  it('stacks windows at depths 1050, 1060 in the order they opened', async () => {
    const { dialog } = setup()
    dialog.page({ template: 'dialog/passengerList', controller: keepArgs })
    dialog.confirm({ html: '确认删除该乘机人吗？' })
    await flushPromises()
    expect(dialog.openModals.map(({ depth, size }) => ({ depth, size }))).toEqual([
      { depth: 1050, size: 'page' },
      { depth: 1060, size: 'small' },
    ])
  })

  it('leaving the page dismisses the alert and confirm dialogs and keeps the page modals', async () => {
    const { dialog } = setup()
    const picker = dialog.page({ template: 'dialog/passengerList', controller: keepArgs })
    const told = dialog.alert({ html: '恭喜您，注册成功！' })
    const asked = dialog.confirm({ html: '确认删除该乘机人吗？' })
    await flushPromises()
    dialog.dismissSmall('page change')
    expect(await outcome(told)).toEqual({ dismissed: 'page change' })
    expect(await outcome(asked)).toEqual({ dismissed: 'page change' })
    expect(dialog.openModals.map(({ size }) => size)).toEqual(['page'])
    picker.close({})
  })

  it('what follows an alert runs however it is closed, but not when it went with its page', async () => {
    const { dialog } = setup()
    const closings: Array<[string, (alert: ReturnType<typeof dialog.alert>) => void]> = [
      ['its button', (alert) => alert.close(true)],
      ['a tap beside it', (alert) => alert.dismiss('backdrop click')],
      ['the keyboard', (alert) => alert.dismiss('escape key press')],
      ['leaving its page', () => dialog.dismissSmall('page change')],
    ]
    // The dismissal reason plays no part in this. `dismissSmall` marks the alert's handle before
    // dismissing it, and `afterClosing` skips `next` for a marked handle, so the fourth case is
    // missing from the list.
    const followed: string[] = []
    for (const [how, close] of closings) {
      const alert = dialog.alert({ html: '机票预订提交成功！' })
      afterClosing(alert, () => followed.push(how))
      // The alert has to be open before it is closed: `dismissSmall` goes through the open
      // windows, so it would not find an alert that is still opening.
      await flushPromises()
      close(alert)
      await flushPromises()
    }
    expect(followed).toEqual(['its button', 'a tap beside it', 'the keyboard'])
  })

  it('a dismissed result that nobody listens to is no unhandled rejection', async () => {
    // Without history entries the service attaches no `end` to the result, which leaves its own
    // empty catch handler as the one thing that keeps the rejection handled.
    const { dialog } = setup({ canPush: false })
    const unhandled: unknown[] = []
    const record = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', record)
    dialog.page({ template: 'dialog/bankCard', controller: keepArgs }).dismiss('cancel')
    await flushPromises()
    // Node reports an unhandled rejection once the microtasks have drained, so a full turn of the
    // event loop passes before the listener comes off.
    await new Promise((done) => setImmediate(done))
    process.off('unhandledRejection', record)
    expect(unhandled).toEqual([])
  })
})

describe('named page modals', () => {
  // The names are written out again instead of being read from `PICKER_MODALS`, so changing a
  // template key or view-model name there fails here.
  const table: Array<[keyof DialogService, string, string]> = [
    ['pageCardList', 'dialog/bankCard', 'CardListDialogCtrl'],
    ['pageBankList', 'dialog/bankList', 'BankListDialogCtrl'],
    ['pageStagRepayment', 'dialog/stagRepayment', 'StagRepaymentDialogCtrl'],
    ['pageAirCity', 'dialog/airCity', 'AirCityDialogCtrl'],
    ['pageCalendar', 'dialog/calendar', 'CalendarDialogCtrl'],
    ['pagePassengerList', 'dialog/passengerList', 'PassengerListDialogCtrl'],
    ['pagePassengerAdd', 'dialog/passengerAdd', 'PassengerAddDialogCtrl'],
    ['pagePassengerType', 'dialog/passengerType', 'PassengerTypeDialogCtrl'],
    ['pagePassengerID', 'dialog/passengerID', 'PassengerIdDialogCtrl'],
  ]

  it.each(table)('%s opens template %s with view model %s as a page with its history entry', async (operation, template, controller) => {
    const { dialog, asked, addresses } = setup()
    // The key type also covers members with other signatures, such as `openModals`, hence the cast
    // to the shape the named openers share.
    const open = dialog[operation] as DialogService['pageCardList']
    open({ resolve: { dataList: () => [1] } })
    await flushPromises()
    expect(asked).toEqual([template, controller])
    expect(dialog.openModals[0]).toMatchObject({ size: 'page', vm: { name: controller, resolved: { dataList: [1] } } })
    expect(addresses()).toHaveLength(2)
  })

  // Both overrides replace the defaults before any lookup, so 'dialog/bankList' and
  // 'BankListDialogCtrl' are never asked for.
  it("takes the caller's template and view model over its own", async () => {
    const { dialog, asked } = setup()
    dialog.pageBankList({ template: 'dialog/calendar', controller: 'OtherDialogCtrl' })
    await flushPromises()
    expect(asked).toEqual(['dialog/calendar', 'OtherDialogCtrl'])
  })
})
