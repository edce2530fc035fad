import type { StateName } from '../kernel/state'

export interface HeaderButton {
  /** An operation to call or a state to go to; absent: back (left) or reload (right). */
  url?: (() => void) | StateName
  ico: string
  show: boolean
  /** What a screen reader calls the icon button (it shows no text). */
  label: string
}
export interface HeaderConfig {
  left: HeaderButton
  right: HeaderButton
}
export type HeaderConfigInput = { left?: Partial<HeaderButton>; right?: Partial<HeaderButton> }

/** The defaults, with each member the page names replacing only that member. */
export function headerConfig(input: unknown): HeaderConfig {
  const given = (input ?? {}) as HeaderConfigInput
  return {
    left: { ico: 'btn-back', show: true, label: '返回', ...definedOnly(given.left) },
    right: { ico: '', show: false, label: '刷新', ...definedOnly(given.right) },
  }
}

function definedOnly<T extends object>(part: T | undefined): Partial<T> {
  const out: Partial<T> = {}
  for (const [key, value] of Object.entries(part ?? {})) if (value !== undefined) (out as Record<string, unknown>)[key] = value
  return out
}
