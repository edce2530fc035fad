/*
 * Runs the form for a relative and an emergency contact. The pickers write the relation into the
 * reactive model, submit checks the trimmed values, and send uploads both contacts as one JSON
 * string. Success moves on to params.url or the user state, while a refusal goes to
 * ctx.failCallback and the entries stay.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import { whenValid } from '../../common/validate'
import type { PickerChoice, PickerEntry } from '../../widgets/form/dataPicker'

export const RELATIVE_CHOICES: PickerEntry[] = [
  { name: '父亲', value: '0' },
  { name: '母亲', value: '1' },
  { name: '配偶', value: '2' },
  { name: '子女', value: '3' },
]
export const EMERGENCY_CHOICES: PickerEntry[] = [
  { name: '朋友', value: '0' },
  { name: '同事', value: '1' },
  { name: '同学', value: '2' },
  { name: '亲属', value: '3' },
]

export interface Contact {
  relation: string
  name: string
  mobile: string
}

/**
 * Returns a new object per call; a shared one would let an edit to one contact change the other.
 */
const blank = (): Contact => ({ relation: '', name: '', mobile: '' })
const trimmed = (text: string) => text.trim()

/**
 * Values are trimmed when the rules are built, so blanks alone count as empty.
 */
export function contactRules(relative: Contact, emergency: Contact) {
  return [
    { value: trimmed(relative.relation), msg: { empty: '请选择直系亲属关系' } },
    { value: trimmed(relative.name), msg: { empty: '请填写亲属姓名' } },
    { value: trimmed(relative.mobile), validate: 'mobile', msg: { empty: '请填写亲属手机号码', valid: '亲属手机号码错误' } },
    { value: trimmed(emergency.relation), msg: { empty: '请选择联系人关系' } },
    { value: trimmed(emergency.name), msg: { empty: '请填写联系人姓名' } },
    { value: trimmed(emergency.mobile), validate: 'mobile', msg: { empty: '请填写联系人手机号码', valid: '联系人手机号码错误' } },
  ]
}

/** The two close contacts, uploaded once; afterwards the page is passed straight through. */
export function UserContact(ctx: PageContext, _data: unknown, params: StateParams) {
  const vm = reactive({
    relative: blank(),
    emergency: blank(),
    relativeChoices: RELATIVE_CHOICES,
    emergencyChoices: EMERGENCY_CHOICES,
    showRelative: false,
    showEmergency: false,
    // Keeps the name of the choice and not its value, because the name is what send writes into
    // the upload.
    pickRelative: (choice: PickerChoice) => void (vm.relative.relation = choice.name),
    pickEmergency: (choice: PickerChoice) => void (vm.emergency.relation = choice.name),
    submit: ctx.util.ngSubmit(() => {
      // The rules are rebuilt from the current form on every submit, and send runs only once they
      // pass.
      whenValid(ctx, contactRules(vm.relative, vm.emergency), send)
    }),
  })

  function send() {
    // Relation 母亲 and name 李梅 become the single name "母亲/李梅".
    const entry = (contact: Contact) => ({ name: `${contact.relation}/${contact.name.trim()}`, phone: String(contact.mobile.trim()) })
    ctx.api.book_put.auth({
      data: { contacts: ctx.util.json.stringify([entry(vm.relative), entry(vm.emergency)]) },
      success: () => {
        if (params.url) ctx.util.urlReplace(params.url)
        else ctx.state.replace('user')
      },
      fail: ctx.failCallback,
    })
  }
  return vm
}

export type UserContactVm = ReturnType<typeof UserContact>
