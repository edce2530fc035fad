/*
 * Lists the document types of `EnumIdType` with the current one ticked, and closes the modal with
 * the code of the row tapped.
 */
import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from './service'
import { pickerHeader } from './picker'
import { EnumIdType } from '../../common/enums'

/** The document-type list (template `dialog/passengerID`), in code order; closes with the type tapped. */
export function PassengerIdDialogCtrl(ctx: PageContext, resolved: { identityType?: number }, modal: ModalHandle<number>) {
  // The tick compares with `===`, so "2" must become 2 first; a missing type ticks code 1.
  const current = Number(resolved.identityType ?? 1)
  return {
    title: '证件类型',
    appHeader: pickerHeader(ctx, modal),
    rows: EnumIdType.map(({ code, text }) => ({ type: code, name: text, ticked: code === current })),
    choose: (type: number) => modal.close(type),
  }
}

export type PassengerIdDialogVm = ReturnType<typeof PassengerIdDialogCtrl>
