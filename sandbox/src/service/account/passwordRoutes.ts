/*
 * Handles the first setting of a payment password and its later reset. Both hash the new password
 * before touching the database. The reset checks the SMS step token, the bound debit card and the
 * identity number in turn, and answers with the first that fails.
 */
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { cardNumber, idCardNumber, paymentPassword, stepToken } from '../fields'
import { setFirstPaymentPassword, updatePaymentPassword } from '../db/users'
import { hashSecret } from '../secrets'
import { listCards } from '../cards/queries'
import { peekStepToken, useStepToken } from '../passport/verification'
import { clearPaymentPasswordFailures } from './paymentPassword'

// Setting the payment password once, and resetting it after an SMS check with the identity number
// and a bound debit card.

export const paymentPasswordRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    userEndpoint({
      method: 'POST',
      path: 'users/auth/setPaymentPassword',
      fields: { password: paymentPassword() },
      handle: async ({ deps, user, fields }) => {
        if (user.paymentPasswordHash !== null) return fail('交易密码已设置，如需修改请重置交易密码')
        const hash = await hashSecret(fields.password)
        // Set once: a second request that raced this one finds the password there.
        return setFirstPaymentPassword(deps.db, user.id, hash) ? ok() : fail('交易密码已设置，如需修改请重置交易密码')
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/resetPaymentPassword',
      fields: { password: paymentPassword(), credentialNo: idCardNumber(), bankCardNo: cardNumber(), token: stepToken() },
      handle: async ({ deps, user, fields }) => {
        const checked = peekStepToken(deps, fields.token, 'payment')
        if (!checked.ok) return fail(checked.message)
        // The token's value is the phone number it was issued for, so a token from another number
        // is refused.
        if (checked.value !== user.cellphone) return fail('验证已失效，请重新获取短信验证码')
        const cards = listCards(deps.db, user.id, 'debit')
        if (cards.length === 0) return fail('请先绑定银行卡')
        if (!cards.some((card) => card.cardNo === fields.bankCardNo)) return fail('银行卡号与绑定的银行卡不一致')
        // An identity number can end in X, so x and X count as equal.
        if (fields.credentialNo.toUpperCase() !== user.credentialNo.toUpperCase()) return fail('证件号码与实名认证信息不一致')
        const hash = await hashSecret(fields.password)
        // better-sqlite3 transactions are synchronous, so the awaited hash has to be ready before
        // this point. If a step throws, the token's use and the new password are rolled back
        // together.
        return deps.db.transaction(() => {
          // The token is used up after the other checks, so a mistyped card number doesn't cost
          // the user a new SMS. Of two requests that both passed the peek, the later one stops
          // here.
          if (!useStepToken(deps, fields.token)) return fail('验证已使用，请重新获取短信验证码')
          updatePaymentPassword(deps.db, user.id, hash)
          clearPaymentPasswordFailures(deps, user.id)
          return ok()
        })()
      },
    }),
  ],
}
