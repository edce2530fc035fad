import { reactive, shallowRef } from 'vue'
import type { CarryingOn, PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import { whenValid } from '../../common/validate'
import type { StateName } from '../../kernel/state'

import { LOGIN_NAME_KEY } from '../../common/data'

/** The remembered number reaches the submitted name a moment after entry; the field keeps showing it masked. */
export const REMEMBERED_NAME_DELAY_MS = 200

/** 13812345678 → 138****5678; anything not shaped like that is shown as it is. */
export function maskMobile(text: string): string {
  return text.replace(/^(\d{3}).+(\d{4})$/, '$1****$2')
}

/** Where a successful sign-in goes: the return address unless it is (or holds) a login page. */
export function afterLoginUrl(backUrl: string | undefined): string {
  return backUrl && !backUrl.includes('/login') ? backUrl : '/'
}

/** Shown when the sign-in went through but the page it leads to could not be opened; a tap tries again. */
export const NEXT_PAGE_LOST_TEXT = '登录成功，页面未能打开，点击重试'

/** Where the login page leads: their pages are fetched while the user reads it. */
export const LOGIN_NEXT: StateName[] = ['register', 'forgot', 'home']

export function LoginIndex(ctx: PageContext, _data: unknown, params: StateParams) {
  const { util, api } = ctx
  ctx.state.prefetch(LOGIN_NEXT)
  // After a sign-in: the page it leads to, tried again when the network is back or on a tap.
  const next = shallowRef<CarryingOn | null>(null)
  const vm = reactive({
    /** The sign-in went through, its next page did not arrive. */
    get nextLost(): boolean {
      return next.value?.lost ?? false
    },
    retryNext() {
      next.value?.again()
    },
    appHeader: { left: { show: false } },
    mobileText: '',
    name: '',
    password: '',
    showPassword: false,
    onMobileInput(text: string) {
      vm.mobileText = text
      vm.name = text
    },
    clearMobile() {
      vm.mobileText = ''
      vm.name = ''
    },
    togglePassword() {
      vm.showPassword = !vm.showPassword
    },
    register: () => ctx.state.go('register'),
    forgot: () => ctx.state.go('forgot'),
    submit: util.ngSubmit(() => {
      whenValid(ctx, [
          { value: vm.name, validate: 'mobile', msg: { empty: '请输入您的手机号', valid: '手机号码格式不正确' } },
          { value: vm.password, validate: 'password', msg: { empty: '请输入登录密码', valid: '密码必须是6位到18位之间' } },
        ], send)
    }),
  })

  function send() {
    const name = vm.name
    api.users_login({
      data: { name, password: vm.password },
      success: () => {
        util.data.set(LOGIN_NAME_KEY, name)
        next.value?.stop()
        next.value = ctx.state.carryOn(afterLoginUrl(params.backUrl))
      },
      fail: ctx.failCallback,
    })
  }

  const remembered = util.data.get(LOGIN_NAME_KEY)
  if (typeof remembered === 'string' && remembered) {
    vm.mobileText = maskMobile(remembered)
    setTimeout(() => {
      // Only while the user has not typed over it.
      if (vm.mobileText === maskMobile(remembered)) vm.name = remembered
    }, REMEMBERED_NAME_DELAY_MS)
  }
  return vm
}

export type LoginIndexVm = ReturnType<typeof LoginIndex>
