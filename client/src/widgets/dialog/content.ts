import { safeHtml } from '../../common/filters'
import type { PageContext } from '../../kernel/context'
import type { DialogOptions, ModalHandle } from './types'

export type ConfirmDialogOptions = Required<Pick<DialogOptions, 'title' | 'html' | 'actionButtonText' | 'closeButtonText'>> & DialogOptions

export const DIALOG_DEFAULTS: ConfirmDialogOptions = {
  title: '消息提示',
  html: '确认当前操作吗？',
  actionButtonText: '确定',
  closeButtonText: '取消',
}

export interface ConfirmDialogVm {
  options: ConfirmDialogOptions
  /** The action button: closes with true. */
  ok(): void
  /** The cancel button: closes with false. */
  cancel(): void
}

/** The view model of the small dialog (template `dialog/content`) behind alert and confirm. */
export function ConfirmDialogCtrl(ctx: PageContext, resolved: { options?: DialogOptions }, modal: ModalHandle<boolean>): ConfirmDialogVm {
  const options = { ...DIALOG_DEFAULTS, ...definedOnly(resolved.options ?? {}) }
  const unmask = () => ctx.dialog.mask(0)
  // The page behind is dimmed and cannot be touched while the dialog is up.
  ctx.dialog.mask({ display: 1, opacity: 0.5 })
  // A dismissal (by the keyboard) must not leave the dimmed mask behind either.
  modal.result.then(undefined, unmask)
  return {
    options,
    ok() {
      modal.close(true)
      unmask()
    },
    cancel() {
      modal.close(false)
      unmask()
    },
  }
}

/** The dialog body is rich text built by the client; scripts and handlers never get through. */
export function dialogBody(html: string): string {
  return safeHtml(html)
}

function definedOnly<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>
}
