/*
 * Serves the payment password and the user's debit cards: setting and resetting the password,
 * looking up a card's bank, sending binding codes, starting a binding, choosing the default card
 * and listing. Field makers at the top are shared by the requests so that they check the same
 * input alike. Binding requests are turned into one card request and handed to the binding module,
 * whose result becomes the answer. Verification decides which pair of code and binding requests a
 * user may call: one pair proves the identity, the other adds cards afterwards.
 */
import { defaultServiceOrigin } from '../deps'
import type { RouteModule, UserContext } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok, type Envelope, type Row } from '../envelope'
import { choice, ignored, integer, optional, stepToken, text, type FieldSpecs } from '../fields'
import type { BankCardRow, CardKind } from '../db/cards'
import { findDebitCardsBySuffix, listCards, setDefaultDebitCard } from '../db/cardQueries'
import { updatePaymentPassword } from '../db/users'
import { hashSecret } from '../secrets'
import { peekStepToken, useStepToken } from '../verification'
import { lookUpCard } from '../bankcard/banks'
import { sendCardCode, startBinding, type CardRequest } from '../bankcard/binding'
import { idCardNumber, paymentPassword, realName } from '../bankcard/identity'
import { clearPaymentPasswordFailures } from '../account/paymentPassword'

// Payment password, card lookup, the binding requests and the user's debit cards.

/** The service's origin on its configured port; inside an endpoint prefer `serviceOrigin(deps)`, which follows the port it listens on. */
export const SERVICE_ORIGIN = defaultServiceOrigin()

export const cardNumber = (label = '银行卡号') => text(label, { max: 19, pattern: /^\d{15,19}$/, invalid: '银行卡号为15-19位数字', missing: '请输入银行卡号' })
const bankName = () => text('开户银行', { max: 32, missing: '请选择开户银行' })
const cityName = () => optional(text('开户城市', { max: 32 }))
const bankCode = () => optional(text('银行代码', { max: 16, pattern: /^[A-Z0-9]+$/ }))
const paySource = () => optional(choice('支付通道', ['10', '30', '60', '70', '80', '90'] as const))
const smsCode = () => optional(text('验证码', { max: 6, pattern: /^\d{6}$/, invalid: '验证码为6位数字' }))
// The page sends its return address; the provider's page returns to the binding's own return page whatever it says.
const frontUrl = () => ignored('返回地址', 300)
const credential = () => optional(integer('证件类型', 0, 3))

/** A list envelope whose `properties` are the rows. */
export function rows(list: Row[]): Envelope {
  // The rows come after the spread so that they replace any `properties` the plain success
  // envelope has.
  return { ...ok(), properties: list }
}

/**
 * Gives out the last four digits in place of the card number. The pay source goes out as text, the
 * form in which the requests also take it.
 */
export function cardRecord(card: BankCardRow): Row {
  return {
    bankName: card.bankName,
    suffixBankCardNo: card.cardNo.slice(-4),
    bankCode: card.bankCode,
    bankCity: card.bankCity,
    paySource: String(card.paySource),
    isDefault: card.isDefault === 1,
  }
}

export function cardList(context: UserContext<FieldSpecs>, kind: CardKind): Envelope {
  return rows(listCards(context.deps.db, context.user.id, kind).map(cardRecord))
}

export function bindingAnswer(started: ReturnType<typeof startBinding>): Envelope {
  if (!started.ok) return fail(started.message)
  // `sendStr` is left out altogether when the binding has none, so a page can test for its
  // presence.
  return ok(started.value.sendStr === undefined ? { next: started.value.next } : { next: started.value.next, sendStr: started.value.sendStr })
}

const payCodeFields = {
  realName: realName(),
  credential: credential(),
  credentialNo: idCardNumber(),
  bankCardNo: cardNumber(),
  bankName: bankName(),
  cityName: cityName(),
  bankCode: bankCode(),
}

const addCardCodeFields = { bankCardNo: cardNumber(), bankName: bankName(), cityName: cityName(), bankCode: bankCode() }

interface DebitFields {
  bankCardNo: string
  bankName: string
  cityName?: string
  paySource?: string
  verificationCode?: string
}

/** A debit-card binding as both binding requests ask for it (the first one also proves the identity). */
function debitBinding(fields: DebitFields, identity?: CardRequest['identity']): CardRequest {
  // The pay source arrives as text, so '30' becomes 30. A missing one stays undefined, since
  // converting it would give NaN. Without an identity the request is for a user who is verified
  // already.
  return {
    kind: 'debit',
    list: 'debit',
    cardNo: fields.bankCardNo,
    bankName: fields.bankName,
    bankCity: fields.cityName,
    paySource: fields.paySource === undefined ? undefined : Number(fields.paySource),
    identity,
    verificationCode: fields.verificationCode,
  }
}

export const bankcardRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    userEndpoint({
      method: 'POST',
      path: 'users/auth/setPaymentPassword',
      fields: { password: paymentPassword() },
      handle: async ({ deps, user, fields }) => {
        // Spares the hashing when a password is there already; the update below still decides, as
        // another request may set one while this one waits for the hash.
        if (user.paymentPasswordHash !== null) return fail('交易密码已设置，如需修改请重置交易密码')
        const hash = await hashSecret(fields.password)
        // Set once: a second request that raced this one finds the password there.
        const changed = deps.db.prepare('UPDATE users SET payment_password_hash = ? WHERE id = ? AND payment_password_hash IS NULL').run(hash, user.id).changes
        // The update changes one row for the request that came first and none for a later one,
        // which gets the same message as the early check.
        return changed === 1 ? ok() : fail('交易密码已设置，如需修改请重置交易密码')
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/resetPaymentPassword',
      fields: { password: paymentPassword(), credentialNo: idCardNumber(), bankCardNo: cardNumber(), token: stepToken() },
      handle: async ({ deps, user, fields }) => {
        // The token is only looked at here and used up in the transaction below, so a mistyped
        // card or identity number does not cost the user a new code.
        const checked = peekStepToken(deps, fields.token, 'payment')
        if (!checked.ok) return fail(checked.message)
        // The token's value is the phone number it was issued for, so a code confirmed for another
        // number cannot reset this user's password.
        if (checked.value !== user.cellphone) return fail('验证已失效，请重新获取短信验证码')
        const cards = listCards(deps.db, user.id, 'debit')
        // Without this check a user with no cards would be told that the card number does not
        // match.
        if (cards.length === 0) return fail('请先绑定银行卡')
        if (!cards.some((card) => card.cardNo === fields.bankCardNo)) return fail('银行卡号与绑定的银行卡不一致')
        // An identity number may end in the letter X, so a typed 'x' has to match a stored 'X'.
        if (fields.credentialNo.toUpperCase() !== user.credentialNo.toUpperCase()) return fail('证件号码与实名认证信息不一致')
        // Hashing is awaited before the transaction because better-sqlite3 transactions are
        // synchronous and cannot wait inside.
        const hash = await hashSecret(fields.password)
        // Using the token, changing the password and clearing the failed tries belong together: if
        // one of them throws, the others are rolled back.
        return deps.db.transaction(() => {
          // Checked again because another request may have used the token during the hashing. This
          // must come before the password is written: returning a failure does not roll the
          // transaction back, only throwing does.
          if (!useStepToken(deps, fields.token)) return fail('验证已使用，请重新获取短信验证码')
          updatePaymentPassword(deps.db, user.id, hash)
          clearPaymentPasswordFailures(deps, user.id)
          return ok()
        })()
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'users/auth/checkCardNo',
      fields: { bankCardNo: cardNumber() },
      handle: ({ fields }) => {
        const found = lookUpCard(fields.bankCardNo)
        // An unrecognised card is no dead end: the message asks the user to choose the bank by
        // hand.
        return found ? ok({ bankName: found.bankName, bankCode: found.bankCode, cardType: found.kind }) : fail('未能识别该卡号的开户银行，请选择开户银行')
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/getYiCodeForPay',
      fields: payCodeFields,
      handle: ({ deps, user, fields }) => {
        // For users not verified yet; verified ones get their code from the add-card request,
        // which refuses everyone else.
        if (user.verification === 'verified') return fail('您已完成实名认证')
        const sent = sendCardCode(deps, user, {
          kind: 'debit',
          list: 'debit',
          cardNo: fields.bankCardNo,
          bankName: fields.bankName,
          bankCity: fields.cityName,
          identity: { realName: fields.realName, credential: fields.credential ?? 0, credentialNo: fields.credentialNo },
        })
        return sent.ok ? ok({ remainCount: sent.value.remainCount }) : fail(sent.message)
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/getYiCodeForAddCard',
      fields: addCardCodeFields,
      handle: ({ deps, user, fields }) => {
        if (user.verification !== 'verified') return fail('请先完成实名认证')
        // The credit-card page asks for its code here too.
        const credit = lookUpCard(fields.bankCardNo)?.kind === 'credit'
        // A card the lookup does not recognise is treated as a debit card, since only a clear
        // 'credit' switches both the kind and the list.
        const sent = sendCardCode(deps, user, {
          kind: credit ? 'credit' : 'debit',
          list: credit ? 'credit-con' : 'debit',
          cardNo: fields.bankCardNo,
          bankName: fields.bankName,
          bankCity: fields.cityName,
        })
        return sent.ok ? ok({ remainCount: sent.value.remainCount }) : fail(sent.message)
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/signUpPayment',
      fields: {
        type: ignored('类型'),
        realName: realName(),
        credential: credential(),
        credentialNo: idCardNumber(),
        bankCardNo: cardNumber(),
        bankName: bankName(),
        cityName: cityName(),
        paySource: paySource(),
        frontURL: frontUrl(),
        bankCode: bankCode(),
        verificationCode: smsCode(),
      },
      handle: ({ deps, user, fields }) => {
        if (user.verification === 'verified') return fail('您已完成实名认证，请直接添加银行卡')
        // Spaces inside the name are dropped and a final 'x' in the identity number is raised to
        // 'X', so that the binding gets one spelling however it was typed. A missing document type
        // counts as 0.
        const identity = { realName: fields.realName.replace(/\s+/g, ''), credential: fields.credential ?? 0, credentialNo: fields.credentialNo.toUpperCase() }
        return bindingAnswer(startBinding(deps, user, debitBinding(fields, identity)))
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/addBankCard',
      fields: {
        bankCardNo: cardNumber(),
        bankName: bankName(),
        cityName: cityName(),
        bankCode: bankCode(),
        type: ignored('类型'),
        paySource: paySource(),
        verificationCode: smsCode(),
        frontURL: frontUrl(),
      },
      handle: ({ deps, user, fields }) => {
        if (user.verification !== 'verified') return fail('请先完成实名认证')
        // No identity is passed, as the check above lets through only users who have proved
        // theirs.
        return bindingAnswer(startBinding(deps, user, debitBinding(fields)))
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/setDefaultBankCard',
      fields: {
        suffixBankCardNo: text('银行卡尾号', { max: 4, pattern: /^\d{4}$/, invalid: '银行卡尾号为4位数字' }),
        bankName: bankName(),
      },
      handle: ({ deps, user, fields }) => {
        // The page knows only the bank and the last four digits, so the card is found by these
        // among the user's own; an empty result leaves `card` undefined.
        const [card] = findDebitCardsBySuffix(deps.db, user.id, fields.bankName, fields.suffixBankCardNo)
        if (!card) return fail('未找到该银行卡')
        setDefaultDebitCard(deps.db, user.id, card.id)
        // The row was read before the change, so its default flag is set by hand for the answer.
        return ok(cardRecord({ ...card, isDefault: 1 }))
      },
    }),

    userEndpoint({
      method: 'GET',
      path: 'usersInfo/BankCards',
      fields: {},
      handle: (context) => cardList(context, 'debit'),
    }),
  ],
}
