import type { Bus, MaskSignal } from '../../kernel/bus'

/** When the toast fades in, starts to fade out (mask off) and leaves the document, in ms after the call. */
export const TOAST_FADE_IN = 1
export const TOAST_FADE_OUT = 2000
export const TOAST_REMOVE = TOAST_FADE_OUT + 1500

/** Above the mask (1040), modal windows (1050 + 10 × i) and the loading indicator (2000). */
const TOAST_DEPTH = '10000'

/**
 * A short message at 80 % of the screen height. Each call is its own element
 * with its own timers: toasts are drawn over each other, never queued.
 */
export function createToast(deps: { bus: Bus; document: Document }): (message: string) => void {
  const { bus, document } = deps
  return (message) => {
    const element = document.createElement('div')
    element.className = 'app-toast'
    Object.assign(element.style, {
      position: 'fixed',
      left: '0',
      width: '100%',
      top: '80%',
      textAlign: 'center',
      opacity: '0',
      transition: 'opacity 1.5s ease-out',
      zIndex: TOAST_DEPTH,
      // Taps are held by the mask while the toast shows; the fading toast never holds them.
      pointerEvents: 'none',
    })
    const box = document.createElement('span')
    box.className = 'app-toast__box'
    // Server messages are shown as they are: text, never markup.
    box.textContent = String(message ?? '')
    element.appendChild(box)
    document.body.appendChild(element)
    bus.emit('showMask', 1)

    setTimeout(() => (element.style.opacity = '1'), TOAST_FADE_IN)
    setTimeout(() => {
      bus.emit('showMask', 0)
      element.style.opacity = '0'
    }, TOAST_FADE_OUT)
    setTimeout(() => element.remove(), TOAST_REMOVE)
  }
}

/** 1 (or nothing) raises the transparent mask, 0 or false takes it off; a record sets display and opacity. */
export function maskSignal(flag?: boolean | MaskSignal): MaskSignal {
  if (typeof flag === 'object') return flag
  return flag === 0 || flag === false ? 0 : 1
}

/** What the dialog service offers before its windows have been fetched: toasts and the mask. */
export interface ToastService {
  minMsg(message: string): void
  mask(flag?: boolean | MaskSignal): void
  /** No alert or confirm can be open yet. */
  dismissSmall(reason: unknown): void
  readonly openModals: readonly unknown[]
}

/**
 * The dialog service of the first page: the login page only toasts. The windows (alerts,
 * confirms, page modals) come with the later parts, which fill in the rest of the service.
 */
export function createToastService(deps: { bus: Bus; document: Document }): ToastService {
  let toast: ((message: string) => void) | undefined
  return {
    minMsg(message) {
      toast ??= createToast(deps)
      toast(message)
    },
    mask: (flag) => deps.bus.emit('showMask', maskSignal(flag)),
    dismissSmall() {},
    openModals: [],
  }
}
