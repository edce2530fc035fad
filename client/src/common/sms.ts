// Picture and SMS verification codes: the code requests per purpose, the one
// resend countdown of the app, and the steps every code form shares.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { Api, Envelope, RequestOptions } from '../net/api'
import type { PageContext } from '../kernel/context'
import { createBus, type Bus } from '../kernel/bus'
import type { Rule, ValidationFailure } from './validate'

export const SMS_TYPES = { register: 2, forgot: 3, payment: 4 } as const
export type SmsPurpose = keyof typeof SMS_TYPES

export const MAX_COUNT = 60
export const SMS_LIMIT_TEXT = '今日已超过短信可发送次数'
/** The success toast; an answer that gives no count of the SMS left today says only that it was sent. */
export const sentText = (remainCount: unknown) =>
  remainCount === undefined || remainCount === null || remainCount === '' ? '验证码发送成功' : `验证码发送成功，剩余${String(remainCount)}次`

type Operation = (options?: RequestOptions) => unknown

export interface SmsCountDown {
  maxCount: number
  /** Seconds left; 0 while no countdown runs. */
  countDown: number
  startCountDown(): void
  stopCountDown(): void
  reset(): void
  /**
   * Resets the countdown when the page is left. A page's view model is built inside the
   * page's effect scope, which ends when the page goes; `onLeave` replaces that hook.
   */
  bindReset(onLeave?: (teardown: () => void) => void): void
}

export interface SmsRequests {
  send(options?: RequestOptions): unknown
  verify(options?: RequestOptions): unknown
}

export interface SmsFactory extends Record<SmsPurpose, SmsRequests> {
  checkGraphic: Operation
  sms: SmsCountDown
}

export interface SmsTimers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const realTimers: SmsTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

export function createCountDown(timers: SmsTimers = realTimers): SmsCountDown {
  let timer: unknown = null
  const sms: SmsCountDown = reactive({
    maxCount: MAX_COUNT,
    countDown: 0,
    startCountDown() {
      sms.stopCountDown()
      sms.countDown = sms.maxCount
      timer = timers.setInterval(() => {
        if (sms.countDown > 0) sms.countDown -= 1
        else sms.stopCountDown()
      }, 1000)
    },
    stopCountDown() {
      if (timer !== null) timers.clearInterval(timer)
      timer = null
    },
    reset() {
      sms.stopCountDown()
      sms.countDown = 0
    },
    bindReset(onLeave) {
      if (onLeave) onLeave(() => sms.reset())
      else if (getCurrentScope()) onScopeDispose(() => sms.reset())
    },
  })
  return sms
}

export function createSmsFactory(api: Api, timers?: SmsTimers): SmsFactory {
  const purpose = (type: number): SmsRequests => ({
    send: (options = {}) => api.veriCodes_send({ ...options, data: { ...(options.data ?? {}), type } }),
    verify: (options = {}) => api.veriCodes_verify({ ...options, data: { ...(options.data ?? {}), type } }),
  })
  return {
    checkGraphic: (options) => api.veriCodes_verifyGraphic(options),
    register: purpose(SMS_TYPES.register),
    forgot: purpose(SMS_TYPES.forgot),
    payment: purpose(SMS_TYPES.payment),
    sms: createCountDown(timers),
  }
}

export interface SmsForm {
  cellphone: string
  codeGraphic: string
  code: string
  token: string
}

export type SendOutcome = 'success' | 'fail'

export interface SmsSender {
  form: SmsForm
  sms: SmsCountDown
  checkGraphic(purpose: SmsPurpose, record: Partial<SmsForm>, next: (purpose: SmsPurpose, token: string) => void): void
  send(purpose: SmsPurpose, record: Partial<SmsForm>, next?: (outcome: SendOutcome, answer: Envelope) => void): void
  verify(purpose: SmsPurpose, record: Partial<SmsForm>, next: (answer: Envelope) => void): void
}

export interface SmsSenderDeps {
  smsFactory: SmsFactory
  validate: (rules: Rule[]) => Promise<void>
  dialog: { minMsg(message: string): void }
  /** Where "app.graphic.next" is raised so the picture widgets load a new picture. */
  bus: Pick<Bus, 'emit'>
}

const MOBILE_MSG = { empty: '手机号不能为空', valid: '请输入您的手机号' }

/** The `token` of the answer's first record, when there is one. */
export function tokenOf(answer: Envelope | undefined): string | undefined {
  const token = answer?.properties?.[0]?.token
  return token === undefined || token === null || token === '' ? undefined : String(token)
}

export function createSmsSender(deps: SmsSenderDeps): SmsSender {
  const { smsFactory, dialog, bus } = deps
  const form: SmsForm = { cellphone: '', codeGraphic: '', code: '', token: '' }
  const copy = (record: Partial<SmsForm>) => {
    for (const key of Object.keys(record) as Array<keyof SmsForm>) {
      if (record[key] !== undefined) form[key] = String(record[key])
    }
  }
  const toast = (message: unknown) => dialog.minMsg(String(message ?? ''))
  const whenValid = (rules: Rule[], then: () => void) =>
    deps.validate(rules).then(then, (failure: ValidationFailure) => toast(failure.message))

  return {
    form,
    sms: smsFactory.sms,

    checkGraphic(purpose, record, next) {
      copy(record)
      whenValid(
        [
          { value: form.cellphone, validate: 'mobile', msg: MOBILE_MSG },
          { value: form.codeGraphic, validate: 'imgCode', msg: { empty: '图片验证码不能为空', valid: '请输入图片上的数字' } },
        ],
        () => {
          smsFactory.checkGraphic({
            data: { cellphone: form.cellphone, result: form.codeGraphic },
            success: (answer: Envelope) => {
              const token = tokenOf(answer)
              if (token === undefined) return
              // Kept for a later send that carries no token of its own, also from another page.
              form.token = token
              next(purpose, token)
            },
            fail: (answer: Envelope) => toast(answer?.message),
          })
        },
      )
    },

    send(purpose, record, next) {
      copy(record)
      smsFactory[purpose].send({
        data: { cellphone: form.cellphone, token: form.token },
        success: (answer: Envelope) => {
          const remainCount = answer?.properties?.[0]?.remainCount
          if (remainCount !== null && remainCount !== '' && Number(remainCount) < 0) {
            toast(SMS_LIMIT_TEXT)
            bus.emit('app.graphic.next', undefined)
            next?.('fail', answer)
            return
          }
          toast(sentText(remainCount))
          smsFactory.sms.startCountDown()
          next?.('success', answer)
        },
        fail: (answer: Envelope) => {
          toast(answer?.message)
          bus.emit('app.graphic.next', undefined)
          next?.('fail', answer)
        },
      })
    },

    verify(purpose, record, next) {
      copy(record)
      whenValid(
        [
          { value: form.cellphone, validate: 'mobile', msg: MOBILE_MSG },
          { value: form.code, validate: 'smsCode', msg: { empty: '验证码不能为空', valid: '请输入短信验证码' } },
        ],
        () => {
          smsFactory[purpose].verify({
            data: { cellphone: form.cellphone, code: form.code },
            success: (answer: Envelope) => next(answer),
            fail: (answer: Envelope) => toast(answer?.message),
          })
        },
      )
    },
  }
}

export interface SmsServices {
  smsFactory: SmsFactory
  smsSender: SmsSender
  /** The signals of the picture widgets ("app.graphic.next"). */
  bus: Bus
}

// One set for the whole app: pages reach it through their context's Api, which the app creates once.
const services = new WeakMap<object, SmsServices>()

export function createSmsServices(deps: { api: Api; validate: SmsSenderDeps['validate']; dialog: SmsSenderDeps['dialog']; bus?: Bus; timers?: SmsTimers }): SmsServices {
  const bus = deps.bus ?? createBus()
  const smsFactory = createSmsFactory(deps.api, deps.timers)
  const smsSender = createSmsSender({ smsFactory, validate: deps.validate, dialog: deps.dialog, bus })
  return { smsFactory, smsSender, bus }
}

/** Makes the app's services at start, on the app's own bus. */
export function installSmsServices(ctx: Pick<PageContext, 'api' | 'validate' | 'dialog'>, bus: Bus): SmsServices {
  const installed = createSmsServices({ api: ctx.api, validate: ctx.validate, dialog: { minMsg: (message) => ctx.dialog.minMsg(message) }, bus })
  services.set(ctx.api, installed)
  return installed
}

/** The app's verification-code services (made on first use where the app did not install them, as in tests). */
export function smsServices(ctx: Pick<PageContext, 'api' | 'validate' | 'dialog'>): SmsServices {
  let found = services.get(ctx.api)
  if (!found) {
    found = createSmsServices({ api: ctx.api, validate: ctx.validate, dialog: { minMsg: (message) => ctx.dialog.minMsg(message) } })
    services.set(ctx.api, found)
  }
  return found
}

/**
 * The view model of a code step: the number, the typed code, the code button (quiet while the
 * countdown runs) and the check whose step token goes on to `next`.
 */
export function smsCodeStep(
  ctx: Pick<PageContext, 'api' | 'validate' | 'dialog' | 'util'>,
  purpose: SmsPurpose,
  step: { cellphone: string; token: string },
  next: (token: string) => void,
) {
  const { smsSender, smsFactory } = smsServices(ctx)
  smsFactory.sms.bindReset()
  const vm = reactive({
    cellphone: step.cellphone,
    code: '',
    sms: smsFactory.sms,
    sendCode: ctx.util.ngSubmit(() => {
      if (vm.sms.countDown > 0) return
      smsSender.send(purpose, { cellphone: step.cellphone, token: step.token })
    }),
    submit: ctx.util.ngSubmit(() => {
      smsSender.verify(purpose, { cellphone: step.cellphone, code: vm.code }, (answer: Envelope) => {
        const token = tokenOf(answer)
        if (token !== undefined) next(token)
      })
    }),
  })
  return vm
}
