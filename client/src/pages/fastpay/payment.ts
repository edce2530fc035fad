import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { CollectionOrder } from './index'
import { statusPoller } from './polling'
import { codeOf } from '../../common/enums'

export const QR_SIZE = 320

function qrUrlOf(ctx: PageContext, order: CollectionOrder): string {
  const parsed = ctx.util.json.parse(order.sendStr ?? '') as { qrURL?: unknown } | undefined
  return parsed && typeof parsed === 'object' && typeof parsed.qrURL === 'string' ? parsed.qrURL : ''
}

/** The service's relay page beside its return pages: proxy/weixin.html?u=<payment address>. */
export function relayAddress(ctx: PageContext, qrURL: string): string {
  const returnPages = ctx.util.urlProxy('')
  const root = returnPages.slice(0, returnPages.length - 'proxy/app/'.length)
  return `${root}proxy/weixin.html?u=${encodeURIComponent(qrURL)}`
}

/** The customer's page: the QR code of the order, polled until the customer has paid or failed. */
export function FastpayPayment(ctx: PageContext, data: { order: CollectionOrder }, params: StateParams) {
  const order = data.order ?? {}
  const qrURL = qrUrlOf(ctx, order)
  const poller = statusPoller(
    () =>
      new Promise<number>((resolve, reject) => {
        ctx.api.fastpay_order_state.auth({
          data: { orderNo: order.orderNo },
          success: (envelope: Envelope) => resolve(codeOf(envelope.properties?.[0]?.status)),
          // A refusal ends the polling; a query lost on the way is no answer yet: one network
          // blip must not hide the customer's payment, so the next query of the schedule goes out.
          fail: reject,
          error: () => resolve(Number.NaN),
        })
      }),
    (status) => {
      // A result page replaces only this page, never one the user has moved on to.
      if (ctx.state.current.name !== 'fastpayPayment') return
      // Paid or failed, the order is over: the page's record goes.
      if (params.id) ctx.util.data.remove(params.id)
      ctx.state.replace('fastpaySuccess', { amount: status === 30 ? 0 : Number(order.amount) })
    },
  )

  const vm = reactive({
    source: params.source === 'alipay' ? 'alipay' : 'weixin',
    amount: Number(order.amount),
    qrSrc: `${ctx.api.usersInfo_getQRCode.api_url}?paramContent=${encodeURIComponent(qrURL)}&size=${QR_SIZE}`,
    openAlipay() {
      ctx.util.app_location_proxy({ url: relayAddress(ctx, qrURL) })
    },
    /** The page is gone: no more queries. */
    leave: () => poller.stop(),
  })
  poller.start()
  return vm
}

export type FastpayPaymentVm = ReturnType<typeof FastpayPayment>
