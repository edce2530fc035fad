import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from '../../widgets/dialog/types'
import { pickerHeader } from '../../widgets/dialog/picker'

/** The full-screen "拍照示例" window: a sample photo and the hint; back closes it. */
export function RepayPhotoSample(ctx: PageContext, _resolved: unknown, modal: ModalHandle<unknown>) {
  return { title: '拍照示例', appHeader: pickerHeader(ctx, modal) }
}

export type RepayPhotoSampleVm = ReturnType<typeof RepayPhotoSample>
