import type { ServiceDeps } from '../deps'
import { SERVICE_ORIGIN } from '../api/bankcard'
import { randomToken } from '../secrets'

// Placeholder for the shared provider-payment module; the shared one replaces
// this file when it lands (same interface).

export interface PaymentKind {
  describe(deps: ServiceDeps, ref: string): { title: string; lines: Array<[string, string]> } | undefined
  complete(deps: ServiceDeps, ref: string, paid: boolean): boolean
}

const kinds = new Map<string, PaymentKind>()

export function registerPaymentKind(kind: string, handler: PaymentKind): void {
  kinds.set(kind, handler)
}

export function paymentKind(kind: string): PaymentKind | undefined {
  return kinds.get(kind)
}

export function providerForm(_deps: ServiceDeps, order: { kind: string; ref: string; userId: number; amountFen: number; returnPage: string }): string {
  return JSON.stringify({ action: `${SERVICE_ORIGIN}/provider/payment`, token: randomToken(), amount: (order.amountFen / 100).toFixed(2), frontURL: `/proxy/app/${order.returnPage}` })
}
