import type { Database } from 'better-sqlite3'
import { MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import { findUserById, identityTakenElsewhere, updateIdentity, type UserRow } from '../db/users'
import { fen } from '../money'
import { randomToken, tokenHash } from '../secrets'
import { newestSmsCode } from '../passport/queries'
import { CODE_TYPES, sendProviderCode, takeSentCode } from '../passport/verification'
import { providerForm, registerPaymentKind } from '../providers/payments'
import { acceptedBank, lookUpCard, type BankListName } from './banks'
import { deleteEndedBindings, failPendingBindings, failStaleProviderBindings, findBinding, finishBinding, insertBinding, type BindingRow } from './bindingQueries'
import { cardOwnedElsewhere, findCardByNumber, hasDefaultCard, insertBankCard, type CardKind } from './queries'
import { bindingRules } from './settings'

// How a card binding runs, by the pay source of the card's bank:
//   70, 80, 90  the provider verifies at once;
//   60          the provider's SMS code (in the inbox) is checked with the request;
//   10          the user waits for the provider's phone call (a tester completes it on /sandbox/phone-call);
//   30          the provider's own page ("支付" on the simulator) completes it (payment kind `cardBinding`).
// A binding of a user not yet verified verifies the user when it completes. A card
// belongs to one account and an identity to one person: both are checked when a
// binding starts and again when it completes (the database refuses a second owner too).

/** The SMS code type of card bindings. */
export const CARD_CODE_TYPE = CODE_TYPES.card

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
}

export interface CheckedCard {
  bankName: string
  bankCode: string
  bankCity: string
  paySource: number
}

export const CARD_TAKEN = '该银行卡已被其他账户绑定'
export const IDENTITY_TAKEN = '该证件号码已在其他账户完成实名认证，一个人只能认证一个账户'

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
  if (cardOwnedElsewhere(db, user.id, request.cardNo)) return refuse(CARD_TAKEN)
  if (user.verification === 'verified' && request.identity) {
    const sameId = request.identity.credentialNo.toUpperCase() === user.credentialNo.toUpperCase()
    if (request.identity.realName !== user.realName || !sameId) return refuse('持卡人信息与实名认证信息不一致')
  }
  if (user.verification !== 'verified' && !request.identity) return refuse('请填写真实姓名和证件号码')
  if (user.verification !== 'verified' && request.identity && identityTakenElsewhere(db, user.id, request.identity.credentialNo)) return refuse(IDENTITY_TAKEN)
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
  // The code is for this card only.
  return sendProviderCode(deps, { cellphone: user.cellphone, type: CARD_CODE_TYPE, subject: request.cardNo })
}

function takeCardCode(deps: ServiceDeps, user: UserRow, typed: string | undefined, cardNo: string): Outcome<true> {
  if (!typed) return refuse('验证码不能为空')
  return takeSentCode(deps, newestSmsCode(deps.db, user.cellphone, CARD_CODE_TYPE), typed, cardNo)
}

export interface Started {
  /** What the page does next: nothing more, wait for the call, or post the provider's form. */
  next: 'done' | 'phone-call' | 'provider-page'
  /** The provider's prepared form as JSON text (pay source 30). */
  sendStr?: string
}


/** The payment kind of bindings completed on the provider's page; its ref is the binding's id. */
export const CARD_BINDING_KIND = 'cardBinding'

/** Where the provider's page returns to after a binding. */
export const BINDING_RETURN_PAGE = 'lianVerify/index.html'

/** Starts a binding; completes it at once where the provider needs nothing more. */
export function startBinding(deps: ServiceDeps, user: UserRow, request: CardRequest): Outcome<Started> {
  const checked = checkCard(deps, user, request)
  if (!checked.ok) return checked
  const card = checked.value
  const { db, clock } = deps
  const now = clock.now()
  const identity = request.identity ?? { realName: user.realName, credential: user.credential, credentialNo: user.credentialNo }
  return db.transaction((): Outcome<Started> => {
    // The credit flow of pay source 60 sends no code.
    if (card.paySource === 60 && request.kind === 'debit') {
      const code = takeCardCode(deps, user, request.verificationCode, request.cardNo)
      if (!code.ok) return code
    }
    failPendingBindings(db, user.id, request.kind, now)
    // Bindings that no token reaches (phone call, at once) still get a unique random one.
    const id = insertBinding(db, tokenHash(randomToken()), { userId: user.id, kind: request.kind, cardNo: request.cardNo, ...card, ...identity, createdAt: now })
    if (card.paySource === 10) {
      if (user.verification !== 'verified' && request.kind === 'debit') updateIdentity(db, user.id, { ...identity, verification: 'reviewing' })
      return { ok: true, value: { next: 'phone-call' } }
    }
    if (card.paySource === 30) {
      const rules = bindingRules(db)
      const amountFen = fen(request.kind === 'debit' ? rules.debitFeeYuan : rules.creditFeeYuan)
      const sendStr = providerForm(deps, { kind: CARD_BINDING_KIND, ref: String(id), userId: user.id, amountFen, returnPage: BINDING_RETURN_PAGE })
      return { ok: true, value: { next: 'provider-page', sendStr } }
    }
    const done = completeBinding(deps, findBinding(db, id)!, true)
    return done.ok ? { ok: true, value: { next: 'done' } } : done
  })()
}

/** Why a passed binding cannot complete any more: the card or the identity went to another account meanwhile. */
function completionRefusal(db: Database, user: UserRow, binding: BindingRow): string | undefined {
  if (cardOwnedElsewhere(db, user.id, binding.cardNo)) return CARD_TAKEN
  if (binding.kind === 'debit' && user.verification !== 'verified' && identityTakenElsewhere(db, user.id, binding.credentialNo)) return IDENTITY_TAKEN
  return undefined
}

/** Ends a waiting binding: the card is bound and its holder verified, or the binding fails. */
export function completeBinding(deps: ServiceDeps, binding: BindingRow, passed: boolean): Outcome<true> {
  const { db, clock } = deps
  const now = clock.now()
  return db.transaction((): Outcome<true> => {
    const user = findUserById(db, binding.userId)
    if (!user) return refuse('用户不存在')
    const refusal = passed ? completionRefusal(db, user, binding) : undefined
    const bound = passed && refusal === undefined
    if (!finishBinding(db, binding.id, bound ? 'done' : 'failed', now)) return refuse('该认证已结束')
    const identity = { realName: binding.realName, credential: binding.credential, credentialNo: binding.credentialNo }
    if (!bound) {
      if (user.verification === 'reviewing') updateIdentity(db, user.id, { ...identity, verification: 'none' })
      return refusal === undefined ? { ok: true, value: true } : refuse(refusal)
    }
    if (!findCardByNumber(db, user.id, binding.cardNo)) {
      const hasDefault = hasDefaultCard(db, user.id, binding.kind)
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

/** A waiting binding past its lifetime reads as ended. */
function pendingAndLive(deps: ServiceDeps, binding: BindingRow | undefined): binding is BindingRow {
  return binding !== undefined && binding.status === 'pending' && binding.createdAt + bindingRules(deps.db).ttlMinutes * MINUTE > deps.clock.now()
}

function bindingOfRef(deps: ServiceDeps, ref: string): BindingRow | undefined {
  return /^\d{1,15}$/.test(ref) ? findBinding(deps.db, Number(ref)) : undefined
}

/** The provider page of pay source 30: the fee is the deduction that proves the card. */
export function registerBindingPayments(): void {
  registerPaymentKind(CARD_BINDING_KIND, {
    describe(deps, ref) {
      const binding = bindingOfRef(deps, ref)
      if (!pendingAndLive(deps, binding)) return undefined
      return { title: '认证扣款金额', lines: [['银行', binding.bankName], ['卡号', `尾号${binding.cardNo.slice(-4)}`]] }
    },
    complete(deps, ref, paid) {
      const binding = bindingOfRef(deps, ref)
      if (!binding || binding.status !== 'pending') return false
      if (!pendingAndLive(deps, binding)) {
        completeBinding(deps, binding, false)
        return false
      }
      return completeBinding(deps, binding, paid).ok
    },
  })
}

/** Bindings on the provider's page past their lifetime fail (they read as failed already); ended ones older than that go. */
export function removeExpiredBindings(deps: ServiceDeps): number {
  const { db, clock } = deps
  const now = clock.now()
  const cutoff = now - bindingRules(db).ttlMinutes * MINUTE
  return db.transaction(() => {
    failStaleProviderBindings(db, cutoff, now)
    return deleteEndedBindings(db, cutoff)
  })()
}
