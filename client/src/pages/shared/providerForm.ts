import type { PageContext } from '../../kernel/context'
import type { Envelope } from '../../net/api'

// A provider's payment page is reached by posting the form the service prepared (`sendStr`)
// through the form-post bridge, in the in-app browser. The form is JSON text; a loan's gift card
// (pay source 40) has it as a percent-escaped, quoted string literal whose content is that JSON.
// Either way it is read strictly as data: nothing of it is run.

/** Undoes %XX and %uXXXX escapes; a "%" that starts neither stays as it is. */
export function percentDecode(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  )
}

const SIMPLE_ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0', '\\': '\\', "'": "'", '"': '"', '/': '/' }

/**
 * The content of one quoted string literal ("…" or '…'), surrounding blanks allowed.
 * Anything else — text after the closing quote, an unknown escape, no quotes — is refused.
 */
export function readStringLiteral(text: string): string {
  const source = text.trim()
  const quote = source[0]
  if (quote !== '"' && quote !== "'") throw new SyntaxError('not a quoted string')
  let out = ''
  let at = 1
  while (at < source.length) {
    const ch = source[at]
    if (ch === quote) {
      if (at !== source.length - 1) throw new SyntaxError('text after the string')
      return out
    }
    if (ch === '\n' || ch === '\r') throw new SyntaxError('line break in the string')
    if (ch !== '\\') {
      out += ch
      at += 1
      continue
    }
    const next = source[at + 1]
    if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(source.slice(at + 2, at + 6))) {
      out += String.fromCharCode(parseInt(source.slice(at + 2, at + 6), 16))
      at += 6
    } else if (next === 'x' && /^[0-9a-fA-F]{2}$/.test(source.slice(at + 2, at + 4))) {
      out += String.fromCharCode(parseInt(source.slice(at + 2, at + 4), 16))
      at += 4
    } else if (next !== undefined && Object.hasOwn(SIMPLE_ESCAPES, next)) {
      out += SIMPLE_ESCAPES[next]
      at += 2
    } else {
      throw new SyntaxError('unknown escape')
    }
  }
  throw new SyntaxError('unterminated string')
}

export type ProviderForm = { action: string } & Record<string, unknown>

function asForm(form: unknown): ProviderForm {
  if (!form || typeof form !== 'object' || Array.isArray(form) || typeof (form as { action?: unknown }).action !== 'string') {
    throw new SyntaxError('not a payment form')
  }
  return form as ProviderForm
}

/** The prepared form of a pay-source-40 answer; throws when it is not one. */
export function decodeSendStr(sendStr: string): ProviderForm {
  return asForm(JSON.parse(readStringLiteral(percentDecode(sendStr))))
}

/** The prepared form of a JSON `sendStr`; throws when it is not one. */
export function parseSendStr(sendStr: string): ProviderForm {
  return asForm(JSON.parse(sendStr))
}

export const PROVIDER_FORM_FAULT_TEXT = '支付页面打开失败，请稍后重试'

export interface HandOffOptions {
  /** The form is an escaped string literal (a loan's gift card), not plain JSON. */
  escaped?: boolean
  /** What the user is told when the answer carries no usable form. */
  faultText?: string
  /** Posts after this many milliseconds (a dialog opening first), else at once. */
  delayMs?: number
}

/**
 * Posts the provider form of an answer (`properties[0].sendStr`) in the in-app browser. An answer
 * without a readable form posts nothing and says so once; answers whether a form went out.
 */
export function postProviderForm(ctx: Pick<PageContext, 'util' | 'dialog'>, answer: Envelope | string | undefined, options: HandOffOptions = {}): boolean {
  const sendStr = typeof answer === 'string' ? answer : (answer?.properties?.[0] as { sendStr?: unknown } | undefined)?.sendStr
  let form: ProviderForm
  try {
    if (typeof sendStr !== 'string' || !sendStr) throw new SyntaxError('no provider form')
    form = options.escaped ? decodeSendStr(sendStr) : parseSendStr(sendStr)
  } catch {
    ctx.dialog.minMsg(options.faultText ?? PROVIDER_FORM_FAULT_TEXT)
    return false
  }
  if (options.delayMs) setTimeout(() => ctx.util.submitProxy(form), options.delayMs)
  else ctx.util.submitProxy(form)
  return true
}
