/*
 * Takes the card and identity fields of a request, tidies them and hands them to `startBinding` as
 * a credit card; `bindingAnswer` turns its result into the reply.
 */
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { integer, optional, text } from '../fields'
import { bindingAnswer, cardNumber } from '../api/bankcard'
import { startBinding } from '../bankcard/binding'
import { idCardNumber, realName } from '../bankcard/identity'

// Signing a credit card for the card-repayment service, over the repayment bank list.
export const cardSignRoutes: RouteModule = {
  base: '/api4/',
  endpoints: [
    userEndpoint({
      method: 'POST',
      path: 'users/auth/cardSignRepay',
      fields: {
        bankCardNo: cardNumber('信用卡号'),
        bankName: text('开户银行', { max: 32, missing: '请选择开户银行' }),
        cityName: optional(text('开户城市', { max: 32 })),
        credential: optional(integer('证件类型', 0, 3)),
        credentialNo: idCardNumber(),
        realName: realName(),
      },
      // All whitespace is removed from the name, and a lower-case x in the document number becomes
      // X, so different ways of typing one identity reach the binding in one form. A missing
      // `credential` counts as 0.
      handle: ({ deps, user, fields }) =>
        bindingAnswer(
          startBinding(
            deps,
            user,
            {
              kind: 'credit',
              list: 'credit-con',
              cardNo: fields.bankCardNo,
              bankName: fields.bankName,
              bankCity: fields.cityName,
              identity: { realName: fields.realName.replace(/\s+/g, ''), credential: fields.credential ?? 0, credentialNo: fields.credentialNo.toUpperCase() },
            },
          ),
        ),
    }),
  ],
}
