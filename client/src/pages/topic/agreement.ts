/*
 * Builds the reactive view model of an agreement page, whose content falls back to an empty
 * string, from prepared page data or from the first record of an answer.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { Envelope } from '../../net/api'
import type { AgreementData } from './data'

export function TopicAgreement(_ctx: PageContext, data: AgreementData) {
  return reactive({ content: data?.content ?? '' })
}

/** The order's agreement names its own title, which the header then shows. */
export function UserOrderAgreement(ctx: PageContext, envelope: Envelope) {
  const record = envelope?.properties?.[0] ?? {}
  // A missing or empty title makes no setTitle call.
  if (record.agreementTitle) ctx.setTitle(String(record.agreementTitle))
  return reactive({ content: String(record.content ?? '') })
}

export type AgreementVm = ReturnType<typeof TopicAgreement>
