import { reactive } from 'vue'
import type { PageContext } from '../../shell/context'
import { ABOUT } from '../../settings'
import { appDevice } from '../../shell/runtime'
import { PLUGIN } from '../../shell/platform/types'
import type { AppDevice } from '../../shell/device'

export const DOUBLE_TAP_MS = 500

/** Asks the shell for the version once the device is ready. */
export function readAppVersion(device: Pick<AppDevice, 'onReady' | 'require'>, done: (versionName: string, buildNumber: string | number) => void): void {
  device.onReady(() => {
    device.require(PLUGIN.appVersion, (versions) => {
      Promise.all([versions.getVersionNumber(), versions.getVersionCode()]).then(([name, code]) => done(name, code), () => undefined)
    })
  })
}

export function AboutIndex(ctx: PageContext, _data?: unknown, _params?: unknown, device: Pick<AppDevice, 'onReady' | 'require'> = appDevice) {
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
    tapVersion() {
      if (!armed) {
        armed = true
        setTimeout(() => {
          armed = false
        }, DOUBLE_TAP_MS)
        return
      }
      armed = false
      ctx.dialog.alert({ title: 'App版本号', html: `程序版本号：${vm.buildNumber}`, actionButtonText: '关闭' })
    },
  })
  readAppVersion(device, (name, code) => {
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
