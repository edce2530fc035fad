import { toRaw } from 'vue'
import type { Pager, PagerFactory, PagerOptions } from '../kernel/context'

/** A load starts when less than this many pixels remain below the viewport. */
export const NEAR_BOTTOM_PX = 100
/** A downward scroll counts only this many pixels beyond the last accepted position. */
export const MIN_STEP_PX = 3
/** The check runs this long after the scroll that scheduled it. */
export const CHECK_DELAY_MS = 50

/** The parts of the browser window a pager watches. */
export interface PagerWindow {
  readonly scrollY: number
  readonly innerHeight: number
  readonly document: { readonly body: (Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { readonly scrollHeight: number }) | null }
  addEventListener(type: 'scroll', listener: () => void): void
  removeEventListener(type: 'scroll', listener: () => void): void
}

export interface PagerDeps {
  win: PagerWindow
  /** Calls `listener` once when the page of view model `scope` goes away; returns the unsubscribe. */
  onLeave(scope: object, listener: () => void): () => void
}

/**
 * Whether a load's result is a page that arrived: a request's response record counts only when its
 * envelope says "0000" (a refused page is asked again, as a lost one is); any other result counts.
 */
function pageArrived(result: unknown): boolean {
  if (typeof result !== 'object' || result === null || !('data' in result) || !('options' in result)) return true
  const envelope = (result as { data: unknown }).data
  return typeof envelope === 'object' && envelope !== null && (envelope as { resultCode?: unknown }).resultCode === '0000'
}

export function createPagerFactory(deps: PagerDeps): PagerFactory {
  const { win } = deps
  return function Pager(options: PagerOptions, loadNext: () => Promise<unknown>): Pager {
    // The load now running; a result that comes back after `off` no longer counts.
    let loading: object | null = null
    let lastY = 0
    let scheduled: ReturnType<typeof setTimeout> | undefined
    let watching = false
    let stopLeaveWatch: (() => void) | undefined

    const schedule = () => {
      if (scheduled !== undefined) clearTimeout(scheduled)
      scheduled = setTimeout(() => {
        scheduled = undefined
        pager.nextPage()
      }, CHECK_DELAY_MS)
    }

    const onWindowScroll = () => {
      const y = win.scrollY
      const remaining = (win.document.body?.scrollHeight ?? 0) - (y + win.innerHeight)
      if (y < lastY + MIN_STEP_PX) return
      lastY = y
      if (remaining < NEAR_BOTTOM_PX) schedule()
    }
    // Layouts in which the body, not the window, scrolls give no usable offsets: check on every scroll.
    const onBodyScroll = () => schedule()

    const pager: Pager = {
      index: options.index ?? 1,
      count: options.count ?? 0,
      scope: options.scope,
      nextPage() {
        if (!(pager.index < pager.count) || loading) return
        const load = {}
        loading = load
        let pending: Promise<unknown>
        try {
          pending = Promise.resolve(loadNext())
        } catch (error) {
          loading = null
          throw error
        }
        pending.then(
          (result) => {
            if (loading !== load) return
            if (pageArrived(result)) pager.index += 1
            loading = null
          },
          () => {
            if (loading === load) loading = null
          },
        )
      },
      on() {
        pager.off()
        watching = true
        win.addEventListener('scroll', onWindowScroll)
        win.document.body?.addEventListener('scroll', onBodyScroll)
      },
      off() {
        if (watching) {
          win.removeEventListener('scroll', onWindowScroll)
          win.document.body?.removeEventListener('scroll', onBodyScroll)
          watching = false
        }
        if (scheduled !== undefined) clearTimeout(scheduled)
        scheduled = undefined
        lastY = 0
        loading = null
      },
    }

    if (options.scope) {
      stopLeaveWatch = deps.onLeave(toRaw(options.scope), () => {
        stopLeaveWatch?.()
        pager.off()
      })
    }
    pager.on()
    return pager
  }
}

/** The page-leave hook over a signal that carries the dropped view model. */
export function leaveSignal(bus: {
  on(type: 'pageLeave', handler: (vm: object) => void): void
  off(type: 'pageLeave', handler: (vm: object) => void): void
}): PagerDeps['onLeave'] {
  return (scope, listener) => {
    const handler = (vm: object) => {
      if (toRaw(vm) === scope) listener()
    }
    bus.on('pageLeave', handler)
    return () => bus.off('pageLeave', handler)
  }
}
