/*
 * Declares the card endpoints of three API bases and turns their validated fields into calls on
 * the binding and query modules. For debit cards the user's verification decides the way in:
 * unverified users take the code and binding requests that carry an identity, verified users the
 * pair without one. Credit cards are signed through startBinding too, against their own list.
 * Binding results pass through bindingAnswer and stored cards through cardRecord, which keeps the
 * answers in one shape across endpoints.
 */
import type { RouteModule, UserContext } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok, type Envelope, type Row } from '../envelope'
import { cardNumber, choice, idCardNumber, ignored, integer, optional, realName, text, type FieldSpecs } from '../fields'
import { cardPhotoStatus } from '../repay/queries'
import { lookUpCard } from './banks'
import { sendCardCode, startBinding, type CardRequest } from './binding'
import { findDebitCardsBySuffix, listCards, setDefaultDebitCard, type BankCardRow, type CardKind } from './queries'

// Card lookup, the binding requests (debit cards under the main API, credit cards for card
// repayment under /api4/) and the user's cards.

const bankName = () => text('开户银行', { max: 32, missing: '请选择开户银行' })
const cityName = () => optional(text('开户城市', { max: 32 }))
const bankCode = () => optional(text('银行代码', { max: 16, pattern: /^[A-Z0-9]+$/ }))
/**
 * The channel arrives as a string and is matched as one; debitBinding turns it into a number
 * later, so '30' becomes 30.
 */
const paySource = () => optional(choice('支付通道', ['10', '30', '60', '70', '80', '90'] as const))
/**
 * Kept as a string because a code may start with zero: '012345' must not become 12345.
 */
const smsCode = () => optional(text('验证码', { max: 6, pattern: /^\d{6}$/, invalid: '验证码为6位数字' }))
// The page sends its return address; the provider's page returns to the binding's own return page whatever it says.
const frontUrl = () => ignored('返回地址', 300)
const credential = () => optional(integer('证件类型', 0, 3))

/** A list envelope whose `properties` are the rows. */
function rows(list: Row[]): Envelope {
  // Spreads ok() first, so the rows take the place of whatever properties it set.
  return { ...ok(), properties: list }
}

/**
 * Leaves out the full number, so '6214830000000000001' goes out as '0001'. The stored 0 or 1 of
 * isDefault becomes a boolean and paySource a string, the same form in which the binding requests
 * accept it. An endpoint that needs the full number has to add it itself, as creditCards does.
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

function cardList(context: UserContext<FieldSpecs>, kind: CardKind): Envelope {
  return rows(listCards(context.deps.db, context.user.id, kind).map(cardRecord))
}

/**
 * Shared by the debit and credit binding requests. When startBinding gives no sendStr the key is
 * left out of the answer altogether, not sent as undefined.
 */
export function bindingAnswer(started: ReturnType<typeof startBinding>): Envelope {
  if (!started.ok) return fail(started.message)
  return ok(started.value.sendStr === undefined ? { next: started.value.next } : { next: started.value.next, sendStr: started.value.sendStr })
}

/** The holder and the card of a verifying binding, as its code request and the binding itself send them. */
const holderCardFields = {
  realName: realName(),
  credential: credential(),
  credentialNo: idCardNumber(),
  bankCardNo: cardNumber(),
  bankName: bankName(),
  cityName: cityName(),
}

const payCodeFields = { ...holderCardFields, bankCode: bankCode() }

/**
 * No holder fields here: the endpoint that uses these refuses users who are not yet verified.
 */
const addCardCodeFields = { bankCardNo: cardNumber(), bankName: bankName(), cityName: cityName(), bankCode: bankCode() }

/**
 * The part of the validated fields that debitBinding reads. Both binding requests fit it, although
 * signUpPayment has further fields of its own.
 */
interface DebitFields {
  bankCardNo: string
  bankName: string
  cityName?: string
  paySource?: string
  verificationCode?: string
}

/** A debit-card binding as both binding requests ask for it (the first one also proves the identity). */
function debitBinding(fields: DebitFields, identity?: CardRequest['identity']): CardRequest {
  // An omitted paySource stays undefined; Number(undefined) would turn it into NaN. identity is
  // undefined when addBankCard calls this, since that user is already verified.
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

export const cardRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    userEndpoint({
      method: 'GET',
      path: 'users/auth/checkCardNo',
      fields: { bankCardNo: cardNumber() },
      // A number that lookUpCard does not recognise is answered with a failure that asks the user
      // to pick the bank by hand.
      handle: ({ fields }) => {
        const found = lookUpCard(fields.bankCardNo)
        return found ? ok({ bankName: found.bankName, bankCode: found.bankCode, cardType: found.kind }) : fail('未能识别该卡号的开户银行，请选择开户银行')
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/getYiCodeForPay',
      fields: payCodeFields,
      handle: ({ deps, user, fields }) => {
        // The opposite of the check in getYiCodeForAddCard, so a user's verification opens one of
        // the two code requests and closes the other.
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
        // kind and list must change together. A credit card uses 'credit-con', the same list that
        // cardSignRepay binds against; an unrecognised number gives undefined from the lookup and
        // is therefore treated as debit.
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
      idempotent: true,
      fields: {
        type: ignored('类型'),
        ...holderCardFields,
        paySource: paySource(),
        frontURL: frontUrl(),
        bankCode: bankCode(),
        verificationCode: smsCode(),
      },
      handle: ({ deps, user, fields }) => {
        if (user.verification === 'verified') return fail('您已完成实名认证，请直接添加银行卡')
        // Brings the identity into one spelling before binding: spaces inside the name go, so '王
        // 小明' becomes '王小明', and a final x of the ID number becomes X. A missing credential counts
        // as 0.
        const identity = { realName: fields.realName.replace(/\s+/g, ''), credential: fields.credential ?? 0, credentialNo: fields.credentialNo.toUpperCase() }
        return bindingAnswer(startBinding(deps, user, debitBinding(fields, identity)))
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/addBankCard',
      idempotent: true,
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
        // Passes no identity, which is why the check above has to come first.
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
        // Takes the first match. An empty list leaves card undefined, and the request ends before
        // any default is touched.
        const [card] = findDebitCardsBySuffix(deps.db, user.id, fields.bankName, fields.suffixBankCardNo)
        if (!card) return fail('未找到该银行卡')
        setDefaultDebitCard(deps.db, user.id, card.id)
        // The row was read before the update and may still say 0, so isDefault is set by hand to
        // answer with the new state without a second read.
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

/** Under the lending API: the user's own credit cards with their numbers; `uploadPic` once the card's photo is approved. */
export const creditCardRoutes: RouteModule = {
  base: '/api3/',
  endpoints: [
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/creditCards',
      fields: {},
      // Keeps the order of listCards, with the default first, and asks for the photo status once
      // per card.
      handle: ({ deps: { db }, user }) =>
        rows(
          listCards(db, user.id, 'credit').map((card) => ({
            ...cardRecord(card),
            bankCardNo: card.cardNo,
            signRepay: false,
            uploadPic: cardPhotoStatus(db, user.id, card.cardNo) === 'approved',
          })),
        ),
    }),
  ],
}

/** Under the repayment API: signing a credit card for card repayment, over the repayment bank list. */
export const cardSignRoutes: RouteModule = {
  base: '/api4/',
  endpoints: [
    userEndpoint({
      method: 'POST',
      path: 'users/auth/cardSignRepay',
      idempotent: true,
      fields: {
        bankCardNo: cardNumber('信用卡号'),
        bankName: text('开户银行', { max: 32, missing: '请选择开户银行' }),
        cityName: optional(text('开户城市', { max: 32 })),
        credential: optional(integer('证件类型', 0, 3)),
        credentialNo: idCardNumber(),
        realName: realName(),
      },
      // Unlike the debit requests, this one does not branch on the user's verification: the
      // identity goes along each time, in the same spelling as in signUpPayment. No pay source or
      // code is passed on.
      handle: ({ deps, user, fields }) =>
        bindingAnswer(
          startBinding(deps, user, {
            kind: 'credit',
            list: 'credit-con',
            cardNo: fields.bankCardNo,
            bankName: fields.bankName,
            bankCity: fields.cityName,
            identity: { realName: fields.realName.replace(/\s+/g, ''), credential: fields.credential ?? 0, credentialNo: fields.credentialNo.toUpperCase() },
          }),
        ),
    }),
  ],
}
