// The row of loan prerequisites: real-name verification, emergency contacts, credit authorisation.
import type { StateName } from '../../kernel/state'

export type ValidateItemName = 'auth' | 'contact' | 'zhima'

export interface ValidateItem {
  name: ValidateItemName
  title: string
  /** The prerequisite is met. */
  selected: boolean
  callback?: () => void
  shown: boolean
}

export type ValidateListInput = Partial<Record<ValidateItemName, Partial<Omit<ValidateItem, 'name' | 'shown'>>>>

export const VALIDATE_ITEM_NAMES: readonly ValidateItemName[] = ['auth', 'contact', 'zhima']

/** The three items with their defaults, the page's members merged over them, and which are shown. */
export function buildValidateItems(go: (state: StateName) => void, input: ValidateListInput = {}, show?: string): ValidateItem[] {
  const defaults: Record<ValidateItemName, Omit<ValidateItem, 'shown'>> = {
    auth: { name: 'auth', title: '实名认证', selected: false, callback: () => go('bankCardAdd') },
    contact: { name: 'contact', title: '紧急联系人', selected: false, callback: () => go('userContact') },
    zhima: { name: 'zhima', title: '芝麻信用', selected: false, callback: undefined },
  }
  const named = show === undefined ? null : new Set(show.split(',').map((name) => name.trim()))
  return VALIDATE_ITEM_NAMES.map((name) => ({
    ...defaults[name],
    ...(input[name] ?? {}),
    name,
    shown: named === null || named.has(name),
  }))
}

/** A tap runs the item's action only while the prerequisite is still open. */
export function tapValidateItem(item: ValidateItem): void {
  if (item.shown && !item.selected) item.callback?.()
}
