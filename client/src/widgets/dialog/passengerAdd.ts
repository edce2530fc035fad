/*
 * Backs the form that adds or edits one passenger. The controller works on a reactive copy of the
 * given passenger, or on a fresh default, and two nested pickers write the type and document type
 * into it. Saving runs the required-field checks, then `send` picks the update or the add call,
 * and success closes the modal with the merged record. Birthdays are kept without leading zeros
 * and converted on each pass through the date input.
 */
import { computed, reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { whenValid } from '../../common/validate'
import type { ModalHandle } from './service'
import { pickerHeader } from './picker'
import { idType, passType } from '../../common/filters'
import { NETWORK_TEXT, type PassengerRecord } from './passengerList'

export interface PassengerAddResolved {
  /** The passenger to edit; absent for a new one. */
  passenger?: PassengerRecord | null
}

/** "2024-05-20" (a date input's value) → "2024-5-20". */
export function birthdayText(value: string): string {
  const digits = value.match(/\d+/g)
  // Fewer than three groups of digits, as when the date input is cleared, gives ''. `Number` is
  // what drops the leading zeros: '05' → 5.
  if (!digits || digits.length < 3) return ''
  return digits.slice(0, 3).map(Number).join('-')
}

/** "2024-5-20" → "2024-05-20", as a date input takes it. */
export function birthdayInput(birthday: string): string {
  const digits = String(birthday ?? '').match(/\d+/g)
  if (!digits || digits.length < 3) return ''
  const [y, m, d] = digits
  // A date input accepts only the padded form, so "2024-5-20" has to become "2024-05-20" or the
  // field would show empty.
  return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}

/** A new passenger: an adult with an identity card, born on 1 January two years before this year. */
export function newPassenger(now: Date): PassengerRecord {
  return { name: '', type: 0, identityType: 1, identityNo: '', birthday: `${now.getFullYear() - 2}-1-1`, linkPhone: '' }
}

/** Adding or editing a saved passenger (template `dialog/passengerAdd`); closes with the saved record. */
export function PassengerAddDialogCtrl(ctx: PageContext, resolved: PassengerAddResolved, modal: ModalHandle<PassengerRecord>) {
  const given = resolved.passenger
  // A copy, so edits abandoned by closing the dialog never reach the caller's passenger. The codes
  // are converted after the spread, so a type that arrives as "1" is held as the number 1.
  const record = reactive<PassengerRecord>(given ? { ...given, type: Number(given.type), identityType: Number(given.identityType) } : newPassenger(new Date()))
  // `reactive` unwraps the computed members: the template reads them as plain values, and
  // assigning `birthdayValue` runs its setter.
  const vm = reactive({
    title: '添加乘机人',
    appHeader: pickerHeader(ctx, modal),
    record,
    typeName: computed(() => passType(record.type)),
    idTypeName: computed(() => idType(record.identityType)),
    /** The date input's value; writing it keeps the record's birthday without leading zeros. */
    birthdayValue: computed({
      get: () => birthdayInput(record.birthday),
      set: (value: string) => {
        record.birthday = birthdayText(value)
      },
    }),
    chooseType() {
      // The type is passed as a getter and so read when the picker resolves it. Dismissing the
      // picker rejects, and the empty handler leaves the type as it was.
      ctx.dialog.pagePassengerType<number>({ resolve: { type: () => record.type } }).result.then((type) => (record.type = type), () => undefined)
    },
    chooseIdType() {
      ctx.dialog.pagePassengerID<number>({ resolve: { identityType: () => record.identityType } }).result.then((type) => (record.identityType = type), () => undefined)
    },
    save: ctx.util.ngSubmit(() => {
      whenValid(ctx, [
          { value: record.name, msg: { empty: '姓名不能为空' } },
          { value: record.identityNo, msg: { empty: '证件号码不能为空' } },
          { value: record.linkPhone, msg: { empty: '手机号码不能为空' } },
        ], send)
    }),
  })

  function send() {
    const data: Record<string, string | number> = {
      name: record.name,
      type: record.type,
      identityType: record.identityType,
      identityNo: record.identityNo,
      birthday: record.birthday,
      linkPhone: record.linkPhone,
    }
    // The id decides, not the passenger: a given passenger without an id is still added as new.
    const editing = given && given.id !== undefined
    if (editing) data.id = given.id as number
    const options = {
      data,
      // Members returned by the server win over the typed ones; without a first element in
      // `properties` the record closes as typed.
      success: (envelope: Envelope) => modal.close({ ...record, ...((envelope.properties?.[0] as Partial<PassengerRecord> | undefined) ?? {}) }),
      fail: ctx.failCallback,
      error: () => ctx.dialog.minMsg(NETWORK_TEXT),
    }
    if (editing) ctx.api.ticket_passenger_update(options)
    else ctx.api.ticket_passenger_add(options)
  }
  return vm
}

export type PassengerAddDialogVm = ReturnType<typeof PassengerAddDialogCtrl>
