import type { Page, Request } from '@playwright/test'
import { ACCOUNT_DEMO } from '../sandbox/src/service/account/demo'
import { READY_ACCOUNT } from './support'

export { ACCOUNT_DEMO }

/** A demo account of the account centre, signed in with the ready account's passwords. */
export const accountOf = (demo: { cellphone: string }) => ({ cellphone: demo.cellphone, password: READY_ACCOUNT.password })

/** The API paths the page asked for (through the device's native HTTP relay), in order. */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/__device/http')) return
    try {
      const body = JSON.parse(request.postData() ?? '{}') as { url?: string; data?: Record<string, unknown> }
      const url = new URL(String(body.url))
      const number = body.data?.number ?? url.searchParams.get('number')
      calls.push(url.pathname + (number !== undefined && number !== null ? `#${String(number)}` : ''))
    } catch {
      calls.push('?')
    }
  })
  return calls
}
