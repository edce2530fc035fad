import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import type { Envelope } from '../../net/api'
import { userOf } from '../shared/userRecord'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
// The values come from the address and the user record: text, never markup.
const asText = (value: string) => value.replace(/[&<>"']/g, (ch) => ENTITIES[ch])

/** The provider's agreement with the user's and the card's details put in place of its markers. */
export function fillYiAgreement(content: string, values: { realName: string; credentialNo: string; bankName: string; suffix: string }): string {
  return content
    .split('&lt;--用户姓名--&gt;').join(asText(values.realName))
    .split('&lt;--证件号码--&gt;').join(asText(values.credentialNo))
    .split('&lt;--银行名称--&gt;').join(asText(values.bankName))
    .split('&lt;--银行卡号--&gt;').join('*'.repeat(14) + asText(values.suffix))
}

export function UserYiAgreement(_ctx: PageContext, data: { user?: Envelope; content: string }, params: StateParams) {
  const user = userOf(data.user)
  return reactive({
    content: fillYiAgreement(data.content ?? '', {
      realName: String(user.realName ?? ''),
      credentialNo: String(user.credentialNo ?? ''),
      bankName: params.name ?? '',
      suffix: params.bank ?? '',
    }),
  })
}
