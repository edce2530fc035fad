import { chinaDayStart, MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import { insertBankCard, type CardKind } from '../db/cards'
import { findCardByNumber, readBindingRules } from '../db/cardQueries'
import { countSmsSince, insertSmsCode, markSmsCodeUsed, newestSmsCode } from '../db/codes'
import { failPendingBindings, findBindingByToken, finishBinding, insertBinding, type BindingRow } from '../db/bindings'
import { readRules } from '../db/rules'
import { findUserById, updateIdentity, type UserRow } from '../db/users'
import { randomDigits, randomToken, tokenHash } from '../secrets'
import { acceptedBank, lookUpCard, type BankListName } from './banks'

// How a card binding runs, by the pay source of the card's bank:
//   70, 80, 90  the provider verifies at once;
//   60          the provider's SMS code (in the inbox) is checked with the request;
//   10          the user waits for the provider's phone call (a tester completes it on /sandbox/phone-call);
//   30          the provider's own page ("支付" on the simulator) completes it.
// A binding of a user not yet verified verifies the user when it completes.

/** The SMS code type of card bindings (2–4 are the passport and payment-password codes). */
export const CARD_CODE_TYPE = 5

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }
const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message })

export interface CardRequest {
  kind: CardKind
  list: BankListName
  cardNo: string
  bankName: string
  bankCity?: string
  /** The pay source the page shows; it must be the bank's. */
  paySource?: number
  /** For a user not yet verified. */
  identity?: { realName: string; credential: number; credentialNo: string }
  verificationCode?: string
  /** Where the provider's page returns to (pay source 30). */
  frontUrl?: string
}

export interface CheckedCard {
  bankName: string
  bankCode: string
  bankCity: string
  paySource: number
}

/** Everything the provider would refuse before any code is sent or binding started. */
export function checkCard(deps: ServiceDeps, user: UserRow, request: CardRequest): Outcome<CheckedCard> {
  const { db } = deps
  if (request.kind === 'debit' && user.paymentPasswordHash === null) return refuse('请先设置交易密码')
  if (user.verification === 'reviewing') return refuse('银行卡认证审核中，请耐心等待')
  const bank = acceptedBank(request.list, request.bankName)
  if (!bank) return refuse('暂不支持该银行，请选择其他开户银行')
  const paySource = Number(bank.source)
  if (request.paySource !== undefined && request.paySource !== paySource) return refuse('开户银行的支付通道已变更，请重新选择开户银行')
  const known = lookUpCard(request.cardNo)
  if (known && known.bankName !== bank.name) return refuse('卡号与开户银行不符，请核对')
  if (known && known.kind !== request.kind) return refuse(request.kind === 'debit' ? '该卡号不是借记卡，请使用借记卡' : '该卡号不是信用卡，请使用信用卡')
  if (findCardByNumber(db, user.id, request.cardNo)) return refuse('该银行卡已绑定')
  const elsewhere = db.prepare('SELECT 1 FROM bank_cards WHERE card_no = ? AND user_id <> ?').get(request.cardNo, user.id)
  if (elsewhere) return refuse('该银行卡已被其他账户绑定')
  if (user.verification === 'verified' && request.identity) {
    const sameId = request.identity.credentialNo.toUpperCase() === user.credentialNo.toUpperCase()
    if (request.identity.realName !== user.realName || !sameId) return refuse('持卡人信息与实名认证信息不一致')
  }
  if (user.verification !== 'verified' && !request.identity) return refuse('请填写真实姓名和证件号码')
  return { ok: true, value: { bankName: bank.name, bankCode: bank.bankCode, bankCity: request.bankCity || bank.city, paySource } }
}

/**
 * Records the provider's SMS for a binding. Past the daily limit it refuses: the
 * binding page reads no `remainCount` and would count down for a code never sent.
 */
export function sendCardCode(deps: ServiceDeps, user: UserRow, request: CardRequest): Outcome<{ remainCount: number }> {
  const checked = checkCard(deps, user, request)
  if (!checked.ok) return checked
  if (checked.value.paySource !== 60) return refuse('该银行无需短信验证码')
  const { db, clock } = deps
  const rules = readRules(db)
  const now = clock.now()
  const remainCount = rules.sms.dailyLimit - countSmsSince(db, user.cellphone, chinaDayStart(now)) - 1
  if (remainCount < 0) return refuse('今日已超过短信可发送次数')
  insertSmsCode(db, { cellphone: user.cellphone, type: CARD_CODE_TYPE, code: randomDigits(6), sentAt: now, expiresAt: now + rules.sms.ttlMinutes * MINUTE })
  return { ok: true, value: { remainCount } }
}

function takeCardCode(deps: ServiceDeps, user: UserRow, typed: string | undefined): Outcome<true> {
  if (!typed) return refuse('验证码不能为空')
  const sent = newestSmsCode(deps.db, user.cellphone, CARD_CODE_TYPE)
  if (!sent) return refuse('请先获取短信验证码')
  if (sent.code !== typed) return refuse('验证码错误')
  if (sent.usedAt !== null) return refuse('验证码已使用，请重新获取')
  if (sent.expiresAt <= deps.clock.now()) return refuse('验证码已过期，请重新获取')
  if (!markSmsCodeUsed(deps.db, sent.id, deps.clock.now())) return refuse('验证码已使用，请重新获取')
  return { ok: true, value: true }
}

export interface Started {
  /** What the page does next: nothing more, wait for the call, or post the provider's form. */
  next: 'done' | 'phone-call' | 'provider-page'
  /** The provider's prepared form as JSON text (pay source 30). */
  sendStr?: string
}

/** Only a return page of this service under /proxy/app/ may be handed to the provider. */
export function returnAddress(frontUrl: string | undefined, fallbackOrigin: string): Outcome<URL> {
  let address: URL
  try {
    address = new URL(frontUrl || `${fallbackOrigin}/proxy/app/lianVerify/index.html`)
  } catch {
    return refuse('返回地址不正确')
  }
  if (!/^https?:$/.test(address.protocol) || !address.pathname.startsWith('/proxy/app/')) return refuse('返回地址不正确')
  return { ok: true, value: address }
}

export const PROVIDER_PAY_PATH = '/provider/pay'

/** Starts a binding; completes it at once where the provider needs nothing more. */
export function startBinding(deps: ServiceDeps, user: UserRow, request: CardRequest, fallbackOrigin: string): Outcome<Started> {
  const checked = checkCard(deps, user, request)
  if (!checked.ok) return checked
  const card = checked.value
  const { db, clock } = deps
  const now = clock.now()
  const identity = request.identity ?? { realName: user.realName, credential: user.credential, credentialNo: user.credentialNo }
  // The credit flow of pay source 60 sends no code.
  if (card.paySource === 60 && request.kind === 'debit') {
    const code = takeCardCode(deps, user, request.verificationCode)
    if (!code.ok) return code
  }
  let address: URL | undefined
  if (card.paySource === 30) {
    const checkedAddress = returnAddress(request.frontUrl, fallbackOrigin)
    if (!checkedAddress.ok) return checkedAddress
    address = checkedAddress.value
  }
  const token = randomToken()
  return db.transaction((): Outcome<Started> => {
    failPendingBindings(db, user.id, request.kind, now)
    const id = insertBinding(db, tokenHash(token), { userId: user.id, kind: request.kind, cardNo: request.cardNo, ...card, ...identity, createdAt: now })
    if (card.paySource === 10) {
      if (user.verification !== 'verified' && request.kind === 'debit') updateIdentity(db, user.id, { ...identity, verification: 'reviewing' })
      return { ok: true, value: { next: 'phone-call' } }
    }
    if (address) {
      const rules = readBindingRules(db)
      const form = {
        action: address.origin + PROVIDER_PAY_PATH,
        token,
        amount: request.kind === 'debit' ? rules.debitFeeYuan : rules.creditFeeYuan,
        bankName: card.bankName,
        suffixBankCardNo: request.cardNo.slice(-4),
        frontURL: address.pathname,
      }
      return { ok: true, value: { next: 'provider-page', sendStr: JSON.stringify(form) } }
    }
    const binding = { id, userId: user.id, kind: request.kind, cardNo: request.cardNo, ...card, ...identity, status: 'pending' as const, createdAt: now, finishedAt: null }
    completeBinding(deps, binding, true)
    return { ok: true, value: { next: 'done' } }
  })()
}

/** Ends a waiting binding: the card is bound and its holder verified, or the binding fails. */
export function completeBinding(deps: ServiceDeps, binding: BindingRow, passed: boolean): Outcome<true> {
  const { db, clock } = deps
  const now = clock.now()
  return db.transaction((): Outcome<true> => {
    if (!finishBinding(db, binding.id, passed ? 'done' : 'failed', now)) return refuse('该认证已结束')
    const user = findUserById(db, binding.userId)
    if (!user) return refuse('用户不存在')
    const identity = { realName: binding.realName, credential: binding.credential, credentialNo: binding.credentialNo }
    if (!passed) {
      if (user.verification === 'reviewing') updateIdentity(db, user.id, { ...identity, verification: 'none' })
      return { ok: true, value: true }
    }
    if (!findCardByNumber(db, user.id, binding.cardNo)) {
      const hasDefault = db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND kind = ? AND is_default = 1').get(user.id, binding.kind) !== undefined
      insertBankCard(
        db,
        { userId: user.id, kind: binding.kind, cardNo: binding.cardNo, bankName: binding.bankName, bankCode: binding.bankCode, bankCity: binding.bankCity, paySource: binding.paySource, createdAt: now },
        !hasDefault,
      )
    }
    if (user.verification !== 'verified' && binding.kind === 'debit') updateIdentity(db, user.id, { ...identity, verification: 'verified' })
    return { ok: true, value: true }
  })()
}

/** The binding behind a provider token; a waiting one past its lifetime reads as failed. */
export function bindingOfToken(deps: ServiceDeps, token: string): BindingRow | undefined {
  const binding = findBindingByToken(deps.db, tokenHash(token))
  if (binding && binding.status === 'pending' && binding.createdAt + readBindingRules(deps.db).ttlMinutes * MINUTE <= deps.clock.now()) return { ...binding, status: 'failed' }
  return binding
}
