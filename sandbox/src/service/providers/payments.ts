// Placeholder until the provider-payment module lands: the same exports, no simulator pages.
import type { ServiceDeps } from '../deps'

export interface PaymentKind {
  describe(deps: ServiceDeps, ref: string): { title: string; lines: Array<[string, string]> } | undefined
  complete(deps: ServiceDeps, ref: string, paid: boolean): boolean
}

const kinds = new Map<string, PaymentKind>()

export function registerPaymentKind(kind: string, handler: PaymentKind): void {
  kinds.set(kind, handler)
}

export function providerForm(_deps: ServiceDeps, order: { kind: string; ref: string; userId: number; amountFen: number; returnPage: string }): string {
  return JSON.stringify({ action: '/provider/payment', kind: order.kind, ref: order.ref, amount: (order.amountFen / 100).toFixed(2) })
}
