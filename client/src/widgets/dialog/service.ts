import { h, markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { Bus, MaskSignal } from '../../kernel/bus'
import type { PageContext } from '../../kernel/context'
import { createToast, maskSignal } from './toast'
import { ConfirmDialogCtrl } from './content'
import ContentView from './content.vue'
import type { DialogOptions, ModalHandle } from './types'

export type { DialogOptions, ModalHandle } from './types'

/** The view model of a modal window; what it returns is the template's `vm` prop. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModalViewModel = (ctx: PageContext, resolved: any, modal: ModalHandle<any>) => object

/** The named page modals of Dialog: each one's template key and view model. */
export const PICKER_MODALS = {
  pageCardList: { template: 'dialog/bankCard', controller: 'CardListDialogCtrl' },
  pageBankList: { template: 'dialog/bankList', controller: 'BankListDialogCtrl' },
  pageStagRepayment: { template: 'dialog/stagRepayment', controller: 'StagRepaymentDialogCtrl' },
  pageAirCity: { template: 'dialog/airCity', controller: 'AirCityDialogCtrl' },
  pageCalendar: { template: 'dialog/calendar', controller: 'CalendarDialogCtrl' },
  pagePassengerList: { template: 'dialog/passengerList', controller: 'PassengerListDialogCtrl' },
  pagePassengerAdd: { template: 'dialog/passengerAdd', controller: 'PassengerAddDialogCtrl' },
  pagePassengerType: { template: 'dialog/passengerType', controller: 'PassengerTypeDialogCtrl' },
  pagePassengerID: { template: 'dialog/passengerID', controller: 'PassengerIdDialogCtrl' },
} as const

/** The areas' page modals by template key; the route table fills it in by augmentation (`app/names.ts`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AreaPageModals {}

/** The template key of a page modal: a picker's (`dialog/bankList`) or an area's (`page/repay/photo-sample`). */
export type PageModalTemplate = (typeof PICKER_MODALS)[keyof typeof PICKER_MODALS]['template'] | (keyof AreaPageModals & string)

export interface PageModalOptions {
  /** A template key (`dialog/bankList`) or the component itself. */
  template: PageModalTemplate | Component
  /** A view-model name (`BankListDialogCtrl`) or the function itself. */
  controller: string | ModalViewModel
  /** Named values handed to the view model; the window opens once every one has arrived. */
  resolve?: Record<string, () => unknown | Promise<unknown>>
}

/** The named page modals bring their own template and view model. */
export type NamedPageModalOptions = Partial<PageModalOptions>

/** One open window, as the modal host renders it. */
export interface OpenModal {
  id: number
  /** The z-index: 1050 + 10 × the number of windows already open. */
  depth: number
  size: 'small' | 'page'
  template: Component
  vm: object
  modal: ModalHandle
}

/** The web view's history as the dialog service needs it; the app implements it over its router. */
export interface ModalHistory {
  canPush(): boolean
  /**
   * Adds a modal's entry, once any back step still on its way has landed. `address` makes the
   * entry's address from the route address current then, or answers null when the entry is no
   * longer wanted. Fulfils with whether an entry was added (the history may refuse it).
   */
  push(title: string, address: (current: string) => string | null): Promise<boolean>
  back(): void
  onPop(listener: () => void): void
  title(): string
}

/** Finds templates and view models by name when a window opens (they may land after the service is made). */
export interface ModalLookup {
  template(key: string): Component | undefined | Promise<Component | undefined>
  viewModel(name: string): ModalViewModel | undefined | Promise<ModalViewModel | undefined>
}

export interface DialogDeps {
  bus: Bus
  history: ModalHistory
  document?: Document
  /** The root record that carries `isPushState` (the shared page context). */
  root?: { isPushState?: boolean }
  /** The shared page context handed to every modal view model. */
  context?: () => PageContext
  lookup?: ModalLookup
}

type PageOperation = <T = unknown>(options?: NamedPageModalOptions) => ModalHandle<T>

/** A window's history entry (`DialogService.historyEntry`). */
export interface HistoryEntry {
  end(): void
  drop(): void
}

export interface DialogService {
  minMsg(message: string): void
  /** 1 (or nothing) raises the transparent mask, 0 or false takes it off; a record sets display and opacity. */
  mask(flag?: boolean | MaskSignal): void
  alert(options?: DialogOptions): ModalHandle<boolean>
  confirm(options?: DialogOptions): ModalHandle<boolean>
  modalDialog(options?: DialogOptions): ModalHandle<boolean>
  page<T = unknown>(options: PageModalOptions): ModalHandle<T>
  /**
   * A history entry for a window of the page's own (a picker sheet, the signature pad), as a page
   * modal takes one: the back key calls `onBack` (the window closes, the page and what was typed
   * stay). `end` when the window closes by itself takes the entry off; `drop` when it goes with its
   * page forgets the entry without a step back.
   */
  historyEntry(onBack: () => void): HistoryEntry
  /** Dismisses the open alert and confirm dialogs: they belong to the page that is being left. */
  dismissSmall(reason: unknown): void
  pageCardList: PageOperation
  pageBankList: PageOperation
  pageStagRepayment: PageOperation
  pageAirCity: PageOperation
  pageCalendar: PageOperation
  pagePassengerList: PageOperation
  pagePassengerAdd: PageOperation
  pagePassengerType: PageOperation
  pagePassengerID: PageOperation
  /** The open windows in the order they opened; the modal host renders them. */
  readonly openModals: readonly OpenModal[]
}

const BASE_DEPTH = 1050
const DEPTH_STEP = 10
const PAGE_STATE_FLAG = 'pageState'

// The application hands in the page registries (they gather every page and dialog module,
// this one included); without them no page modal can open.
const noRegistries: ModalLookup = {
  template: async (key) => {
    throw new Error(`no template registry to open ${key}`)
  },
  viewModel: async (name) => {
    throw new Error(`no view-model registry to open ${name}`)
  },
}

const noop = () => {}

// Small windows dismissed because their page is being left: closing those leads nowhere.
const leftWithPage = new WeakSet<object>()

/**
 * Runs `next` once the window is closed, whichever way the user closed it (its button, a tap
 * beside it, the keyboard), but not when it went with the page it was opened on.
 */
export function afterClosing(modal: ModalHandle<unknown>, next: () => void): void {
  modal.result.then(next, () => {
    if (!leftWithPage.has(modal)) next()
  })
}

export function createDialog(deps: DialogDeps): DialogService {
  const { bus, history } = deps
  const root = deps.root ?? {}
  const lookup = deps.lookup ?? noRegistries
  const openModals = shallowReactive<OpenModal[]>([])
  // One closer per page modal that added a history entry, most recent last.
  const closers: Array<() => void> = []
  let nextId = 1
  let toast: ((message: string) => void) | undefined

  const context = deps.context ?? (() => ({ dialog: service, isPushState: root.isPushState }) as unknown as PageContext)

  history.onPop(() => closers.pop()?.())

  function openModal<T>(size: OpenModal['size'], options: PageModalOptions): ModalHandle<T> {
    const id = nextId++
    let settled = false
    let fulfil!: (value: T) => void
    let reject!: (reason: unknown) => void
    const result = new Promise<T>((resolve, fail) => ((fulfil = resolve), (reject = fail)))
    // A dismissal that nobody listens to is not an error.
    result.catch(noop)
    const leave = () => {
      settled = true
      const at = openModals.findIndex((open) => open.id === id)
      if (at >= 0) openModals.splice(at, 1)
    }
    const modal: ModalHandle<T> = {
      result,
      close(value) {
        if (settled) return
        leave()
        fulfil(value)
      },
      dismiss(reason) {
        if (settled) return
        leave()
        reject(reason)
      },
    }

    void Promise.all([resolveValues(options.resolve), templateOf(options.template), controllerOf(options.controller)]).then(
      ([values, template, controller]) => {
        if (settled) return
        let vm: object
        try {
          vm = reactive(controller ? controller(context(), values, modal) : { ...values })
        } catch (fault) {
          modal.dismiss(fault)
          throw fault
        }
        // The view model may already have closed its own window.
        if (settled) return
        openModals.push({ id, depth: BASE_DEPTH + DEPTH_STEP * openModals.length, size, template: markRaw(template), vm, modal })
      },
      (reason) => modal.dismiss(reason),
    )
    return modal
  }

  async function templateOf(template: PageModalOptions['template']): Promise<Component> {
    if (typeof template !== 'string') return template
    return (await lookup.template(template)) ?? missingTemplate(template)
  }

  async function controllerOf(controller: PageModalOptions['controller']): Promise<ModalViewModel | undefined> {
    return typeof controller === 'string' ? lookup.viewModel(controller) : controller
  }

  /**
   * Adds a window's entry: its closer goes on the stack once the entry is in the history, so a back
   * step still on its way (a picker just picked) pops the closer of its own window, not this one.
   */
  function historyEntry(onBack: () => void): HistoryEntry {
    if (!history.canPush()) return { end: noop, drop: noop }
    root.isPushState = true
    let ended = false
    let poppedBack = false
    const closer = () => {
      poppedBack = true
      onBack()
    }
    // Each level gets its own entry: a nested window's address repeats the flag ("?pageState&pageState"),
    // so it never equals the one beneath (a history drops a step to the address it is at).
    const entered = history
      .push(history.title(), (current) => (ended ? null : current + (current.includes('?') ? '&' : '?') + PAGE_STATE_FLAG))
      .then(
        (added) => {
          if (added) closers.push(closer)
          return added
        },
        () => false,
      )
    return {
      // However the window ends, its entry goes too: once it is in the history (a window that ends
      // before its entry is added would otherwise step back off the page), and unless the back step
      // already took it.
      end() {
        if (ended) return
        ended = true
        void entered.then((added) => {
          if (added && !poppedBack) history.back()
        })
      },
      drop() {
        ended = true
        poppedBack = true
        void entered.then(() => {
          const at = closers.lastIndexOf(closer)
          if (at >= 0) closers.splice(at, 1)
        })
      },
    }
  }

  function page<T = unknown>(options: PageModalOptions): ModalHandle<T> {
    const modal = openModal<T>('page', options)
    if (!history.canPush()) return modal
    const entry = historyEntry(() => modal.dismiss('cancel'))
    modal.result.then(entry.end, entry.end)
    return modal
  }

  const named =
    ({ template, controller }: { template: PageModalTemplate; controller: string }): PageOperation =>
    (options = {}) =>
      page({ ...options, template: options.template ?? template, controller: options.controller ?? controller })

  function modalDialog(options: DialogOptions = {}): ModalHandle<boolean> {
    return openModal<boolean>('small', { template: ContentView, controller: ConfirmDialogCtrl, resolve: { options: () => options } })
  }

  const service: DialogService = {
    minMsg(message) {
      toast ??= createToast({ bus, document: deps.document ?? document })
      toast(message)
    },
    mask: (flag) => bus.emit('showMask', maskSignal(flag)),
    alert: (options = {}) => modalDialog({ ...options, type: 'alert', isAlert: true }),
    confirm: (options = {}) => modalDialog({ ...options, type: 'confirm', isConfirm: true }),
    modalDialog,
    page,
    historyEntry,
    dismissSmall(reason) {
      for (const open of openModals.filter((entry) => entry.size === 'small')) {
        leftWithPage.add(open.modal)
        open.modal.dismiss(reason)
      }
    },
    pageCardList: named(PICKER_MODALS.pageCardList),
    pageBankList: named(PICKER_MODALS.pageBankList),
    pageStagRepayment: named(PICKER_MODALS.pageStagRepayment),
    pageAirCity: named(PICKER_MODALS.pageAirCity),
    pageCalendar: named(PICKER_MODALS.pageCalendar),
    pagePassengerList: named(PICKER_MODALS.pagePassengerList),
    pagePassengerAdd: named(PICKER_MODALS.pagePassengerAdd),
    pagePassengerType: named(PICKER_MODALS.pagePassengerType),
    pagePassengerID: named(PICKER_MODALS.pagePassengerID),
    openModals,
  }
  return service
}

async function resolveValues(resolve: PageModalOptions['resolve'] = {}): Promise<Record<string, unknown>> {
  const entries = Object.entries(resolve)
  const values = await Promise.all(entries.map(([, value]) => value()))
  return Object.fromEntries(entries.map(([name], at) => [name, values[at]]))
}

/** Like a page that does not exist: the window opens and says so, and back closes it. */
function missingTemplate(key: string): Component {
  return { render: () => h('div', { class: 'page-missing' }, `页面不存在：${key}`) }
}

declare module '../../kernel/context' {
  interface PageServices {
    dialog: DialogService
  }
}
