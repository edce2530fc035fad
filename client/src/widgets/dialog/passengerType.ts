import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from './service'
import { pickerHeader } from './picker'
import { passType } from '../../common/filters'

/** Each type's row reads as its age rule: "成人票≥12周岁", "2周岁≤儿童票<12周岁". */
const AGE_TEXT: Record<number, { before: string; after: string }> = {
  0: { before: '', after: '≥12周岁' },
  1: { before: '2周岁≤', after: '<12周岁' },
}

/** The passenger-type list (template `dialog/passengerType`); closes with the type tapped. */
export function PassengerTypeDialogCtrl(ctx: PageContext, resolved: { type?: number }, modal: ModalHandle<number>) {
  const current = Number(resolved.type ?? 0)
  return {
    title: '乘客类型',
    appHeader: pickerHeader(ctx, modal),
    rows: [0, 1].map((type) => ({ type, name: passType(type) + '票', ...AGE_TEXT[type], ticked: type === current })),
    note: '暂不支持2周岁（不含）以下婴儿和70周岁（含）以上乘机人购票',
    choose: (type: number) => modal.close(type),
  }
}

export type PassengerTypeDialogVm = ReturnType<typeof PassengerTypeDialogCtrl>
