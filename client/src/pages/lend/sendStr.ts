// Pay source 40 answers its payment form as a percent-escaped, quoted string literal whose
// content is the form's JSON text. It is read here strictly as data: nothing of it is run.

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

/** The prepared form of a pay-source-40 answer; throws when it is not one. */
export function decodeSendStr(sendStr: string): { action: string } & Record<string, unknown> {
  const form: unknown = JSON.parse(readStringLiteral(percentDecode(sendStr)))
  if (!form || typeof form !== 'object' || Array.isArray(form) || typeof (form as { action?: unknown }).action !== 'string') {
    throw new SyntaxError('not a payment form')
  }
  return form as { action: string } & Record<string, unknown>
}
