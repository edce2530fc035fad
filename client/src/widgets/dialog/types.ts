// What a dialog's view model is given and gives back; the dialog service opens them.

/** Options of an alert or confirm dialog; absent members take the defaults of `ConfirmDialogCtrl`. */
export interface DialogOptions {
  title?: string
  /** A short rich text built by the client; it is sanitised before it is shown. */
  html?: string
  actionButtonText?: string
  closeButtonText?: string
  type?: 'alert' | 'confirm'
  isAlert?: boolean
  isConfirm?: boolean
}

/** What every opening operation gives back. */
export interface ModalHandle<T = unknown> {
  /** Fulfilled with the value the window is closed with, rejected with the reason it is dismissed with. */
  result: Promise<T>
  close(value: T): void
  dismiss(reason?: unknown): void
}

/** An airport of the airport list: `index` is an upper-case search key led by the group letter. */
export interface Airport {
  name: string
  code: string
  index: string
}
