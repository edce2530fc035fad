// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installPasteTrim } from './pasteTrim'

/**
 * Starts as a no-op so that afterEach can call it even if a test fails before installing. Each
 * test puts the real remover here; otherwise its capture listener would stay on the shared
 * document and handle the next test's paste as well.
 */
let uninstall = () => {}
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

/**
 * Returns what dispatchEvent returns: false once the handler has called preventDefault and
 * inserted the text itself, true when the paste is left to the browser.
 */
function paste(input: HTMLInputElement, text: string): boolean {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
  return input.dispatchEvent(event)
}

function field(type: string, maxLength: number, value = '') {
  document.body.innerHTML = `<input type="${type}" maxlength="${maxLength}">`
  const input = document.querySelector('input')!
  input.value = value
  input.setSelectionRange(value.length, value.length)
  const seen: string[] = []
  input.addEventListener('input', () => seen.push(input.value))
  return { input, seen }
}

describe('pasting into number fields', () => {
  // Second case: "138" plus the cleaned "0013800099" makes 13 digits, and the limit of 11 cuts the
  // final "99".
  it.each([
    ['a number with spaces and a line break', ' 138 0013 8000\n', '', '13800138000'],
    ['digits after what is already typed, up to the limit', '0013 8000 99', '138', '13800138000'],
  ])('%s lands without white space', (_name, text, before, expected) => {
    uninstall = installPasteTrim(document)
    const { input, seen } = field('tel', 11, before)
    expect(paste(input, text)).toBe(false)
    expect(input.value).toBe(expected)
    expect(seen).toEqual([expected])
  })

  it.each([
    ['a text field', 'text', '王 小明'],
    ['a number without white space', 'tel', '13800138000'],
  ])('leaves %s to the browser', (_name, type, text) => {
    uninstall = installPasteTrim(document)
    const { input, seen } = field(type, 11)
    expect(paste(input, text)).toBe(true)
    expect(seen).toEqual([])
  })
})
