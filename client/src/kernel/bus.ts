import mitt, { type Emitter } from 'mitt'

/** The full-screen mask: 0/1 is a transparent layer; a record sets its opacity. */
export type MaskSignal = 0 | 1 | { display: 0 | 1; opacity?: number }

/** Broadcast signals that reach every widget. */
export type Signals = {
  showLoading: 0 | 1
  showMask: MaskSignal
  'app.graphic.next': undefined
  /** A page's view model is dropped (the page was left); carries that view model. */
  pageLeave: object
}

export type Bus = Emitter<Signals>

export function createBus(): Bus {
  return mitt<Signals>()
}
