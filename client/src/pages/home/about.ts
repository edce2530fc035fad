/*
 * Builds the view models of the about page and of the company page opened from it. The version and
 * build number begin as placeholders and are overwritten when the device's callback answers. Two
 * quick taps on the version show the build number; the `armed` flag in the closure links the first
 * tap to the second.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import { ABOUT } from '../../kernel/pageSettings'

export const DOUBLE_TAP_MS = 500

export function AboutIndex(ctx: PageContext, _data?: unknown, _params?: unknown, device: Pick<PageContext['device'], 'appVersion'> = ctx.device) {
  let armed = false
  const vm = reactive({
    hotline: ABOUT.hotline,
    versionName: '0.0.1',
    buildNumber: 0 as string | number,
    followWechat() {
      ctx.dialog.alert({
        title: '微信扫一扫',
        html: `<p style="text-align:center"><img src="${ABOUT.wechatQrImage}" alt="Pelora" width="180" height="180"></p>`,
        actionButtonText: '关闭',
      })
    },
    followMicroblog: () => ctx.util.app_location_proxy({ url: ABOUT.microblogUrl }),
    company: () => ctx.state.go('aboutCompany'),
    go: (state: 'personalInfoList' | 'sharedInfoList') => ctx.state.go(state),
    tapVersion() {
      if (!armed) {
        armed = true
        setTimeout(() => {
          armed = false
        }, DOUBLE_TAP_MS)
        return
      }
      // Disarming here makes the next tap count as a first one, so three quick taps open one
      // dialog.
      armed = false
      ctx.dialog.alert({ title: 'App版本号', html: `程序版本号：${vm.buildNumber}`, actionButtonText: '关闭' })
    },
  })
  // Asked after `vm` exists, because the callback writes into it.
  device.appVersion((name, code) => {
    vm.versionName = name
    vm.buildNumber = code
  })
  return vm
}

export type AboutIndexVm = ReturnType<typeof AboutIndex>

export function AboutCompany() {
  return reactive({ hotline: ABOUT.hotline })
}
export type AboutCompanyVm = ReturnType<typeof AboutCompany>
