import { reactive } from 'vue'
import type { Api, Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { ModalHandle } from './service'
import { pickerHeader } from './picker'
import { idType } from '../../common/filters'

/** A saved passenger: `type` 0 adult, 1 child; `identityType` 1–6; `birthday` "y-M-d" without leading zeros. */
export interface PassengerRecord {
  id?: number | string
  name: string
  type: number
  identityType: number
  identityNo: string
  birthday: string
  linkPhone: string
}

export const NETWORK_TEXT = '网络异常，请稍后重试'

/**
 * The saved passengers (element 0 of `properties`); rejects after telling the user once when the
 * server refuses or the network fails. A signed-out answer goes to the login page instead.
 */
export function fetchPassengers(ctx: Pick<PageContext, 'api' | 'dialog'>): Promise<PassengerRecord[]> {
  return new Promise((resolve, reject) => {
    const api: Api = ctx.api
    api.ticket_passenger_query
      .auth({
        success: (envelope: Envelope) => {
          const list = envelope.properties?.[0]
          resolve(Array.isArray(list) ? (list as PassengerRecord[]) : [])
        },
        fail: (envelope: Envelope) => {
          ctx.dialog.minMsg(String(envelope?.message || NETWORK_TEXT))
          reject(envelope)
        },
      })
      .then(
        (record) => {
          // The login redirect has already run; the dialog does not open.
          if ((record.data as Envelope | undefined)?.resultCode === '401') reject(record)
        },
        (record) => {
          ctx.dialog.minMsg(NETWORK_TEXT)
          reject(record)
        },
      )
  })
}

export interface PassengerListResolved {
  passengers?: PassengerRecord[]
  /** The booking page's selection: ticks change it in place. */
  selection: PassengerRecord[]
}

const sameId = (a: PassengerRecord, b: PassengerRecord) => String(a.id) === String(b.id)

/** The saved passengers to tick (template `dialog/passengerList`); "确定" closes with the selection. */
export function PassengerListDialogCtrl(ctx: PageContext, resolved: PassengerListResolved, modal: ModalHandle<PassengerRecord[]>) {
  const selection = resolved.selection
  const vm = reactive({
    title: '常用乘机人',
    appHeader: pickerHeader(ctx, modal),
    passengers: resolved.passengers ?? [],
    idTypeName: (p: PassengerRecord) => idType(p.identityType),
    isTicked: (p: PassengerRecord) => selection.some((s) => sameId(s, p)),
    toggle(p: PassengerRecord) {
      const at = selection.findIndex((s) => sameId(s, p))
      if (at >= 0) selection.splice(at, 1)
      else selection.push(p)
    },
    add: () => edit(undefined),
    edit: (p: PassengerRecord) => edit(p),
    confirm: () => modal.close(selection),
  })

  function edit(passenger: PassengerRecord | undefined) {
    ctx.dialog.pagePassengerAdd<PassengerRecord>({ resolve: { passenger: () => passenger } }).result.then(reload, () => undefined)
  }

  function reload() {
    fetchPassengers(ctx).then(
      (list) => {
        vm.passengers = list
        // Ticked passengers show what was just saved for them.
        for (const [at, picked] of selection.entries()) {
          const fresh = list.find((p) => sameId(p, picked))
          if (fresh) selection[at] = fresh
        }
      },
      () => undefined,
    )
  }
  return vm
}

export type PassengerListDialogVm = ReturnType<typeof PassengerListDialogCtrl>
