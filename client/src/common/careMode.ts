import type { KeyValueStorage } from '../platform/types'

// 关怀模式 (care mode): larger text and touch targets throughout, for older users. It is one class on
// the root element, which the style sheets answer (their care sizes are written by the build), and
// one flag in key-value storage, read at start so the first screen already shows it.

/** Present ("1") in key-value storage while care mode is on; off by default. */
export const CARE_MODE_KEY = 'careMode'
export const CARE_MODE_CLASS = 'care-mode'
export const CARE_MODE_SWITCH_TEXT = '关怀模式'
/** The least width and height of a touch target in care mode, CSS px. */
export const CARE_TARGET_PX = 48

export interface CareMode {
  on(): boolean
  /** Switches it and keeps the choice for the next start. */
  set(on: boolean): void
}

/** The element whose class says it (the document's root). */
export interface CareModeRoot {
  classList: Pick<DOMTokenList, 'toggle' | 'contains'>
}

export function createCareMode(storage: KeyValueStorage, root: CareModeRoot, log: (...args: unknown[]) => void): CareMode {
  const kept = () => {
    try {
      return storage.getItem(CARE_MODE_KEY) === '1'
    } catch {
      return false
    }
  }
  root.classList.toggle(CARE_MODE_CLASS, kept())
  return {
    on: () => root.classList.contains(CARE_MODE_CLASS),
    set(on) {
      root.classList.toggle(CARE_MODE_CLASS, on)
      try {
        if (on) storage.setItem(CARE_MODE_KEY, '1')
        else storage.removeItem(CARE_MODE_KEY)
      } catch (problem) {
        // Shown for this run; the next start comes up as before.
        log('care mode: switch not kept', problem)
      }
    },
  }
}

declare module '../kernel/context' {
  interface PageServices {
    careMode: CareMode
  }
}
