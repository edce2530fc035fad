// The prepared forms the service answers for the provider's page and the customer's QR page.

export interface ProviderForm {
  /** Path of the provider page on the service (its origin is the service's own). */
  path: string
  token: string
  amount: string
}

/** A provider form from `sendStr`: JSON text, or (loans) that text as a percent-escaped quoted string. */
export function providerForm(sendStr: string): ProviderForm {
  let text = sendStr
  if (!text.startsWith('{')) {
    const unescaped = text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, wide: string | undefined, narrow: string | undefined) => String.fromCharCode(parseInt(wide ?? narrow!, 16)))
    text = JSON.parse(unescaped) as string
  }
  const form = JSON.parse(text) as { action: string; token: string; amount: string }
  return { path: new URL(form.action).pathname, token: form.token, amount: form.amount }
}

/** The customer's payment page behind a collection's QR code (path on the service). */
export function qrPath(sendStr: string): string {
  return new URL((JSON.parse(sendStr) as { qrURL: string }).qrURL).pathname
}
