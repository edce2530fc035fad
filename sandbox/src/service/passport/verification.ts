import { chinaDayStart, MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import {
  countSmsSince,
  findStepToken,
  countWrongTry,
  insertGraphicCode,
  insertSmsCode,
  insertStepToken,
  liveGraphicCodes,
  markGraphicCodeUsed,
  markSmsCodeUsed,
  markStepTokenUsed,
  trimStepTokens,
  newestSmsCode,
  type SmsCodeRow,
  type StepPurpose,
} from './queries'
import { passportRules } from './settings'
import { findUserByCellphone } from '../db/users'
import { clearFailures, lockedMinutes, recordFailure, requesterKeys } from './limits'
import { randomDigits, randomToken, sameText, tokenHash } from '../secrets'

// Picture code → step token → SMS code → step token of the purpose → the final
// request. Codes and tokens expire; each is used once, except that the picture
// check covers the resends of the code page.

export type CodeType = 2 | 3 | 4

export const PURPOSE_OF_TYPE: Record<CodeType, Exclude<StepPurpose, 'graphic'>> = { 2: 'register', 3: 'forgot', 4: 'payment' }

/** Every SMS code type the service sends: the passport's own, and the codes the card and recharge providers send. */
export const CODE_TYPES = { register: 2, forgot: 3, payment: 4, card: 5, recharge: 12 } as const

/** What each code type is for, as the inbox shows it. */
export const CODE_PURPOSES: Record<number, string> = { 2: '注册', 3: '找回登录密码', 4: '重置交易密码', 5: '绑定银行卡', 12: '充值' }

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message })

/** Draws nothing: records a fresh four-digit picture code and answers it. */
export function issueGraphicCode({ db, clock }: ServiceDeps): string {
  const code = randomDigits(4)
  insertGraphicCode(db, code, clock.now(), passportRules(db).graphic.poolSize)
  return code
}

function issueStepToken({ db, clock }: ServiceDeps, purpose: StepPurpose, cellphone: string): string {
  const token = randomToken()
  const now = clock.now()
  const rules = passportRules(db).stepToken
  db.transaction(() => {
    insertStepToken(db, tokenHash(token), purpose, cellphone, now, now + rules.ttlMinutes * MINUTE)
    // Anybody may answer pictures, for any number: what that makes is capped, the oldest giving way.
    if (purpose === 'graphic') trimStepTokens(db, purpose, cellphone, rules.picturePerNumber, rules.pictureMax)
  })()
  return token
}

// Pictures are loaded without the session cookie, so a typed code is matched
// against every unused picture issued within the picture lifetime (at most the
// newest `graphic.poolSize`). Wrong answers are limited per number and session.
export function checkGraphicCode(deps: ServiceDeps, cellphone: string, typed: string, cookieHeader?: string): Outcome<string> {
  const { db, clock } = deps
  const now = clock.now()
  const rules = passportRules(db).graphic
  const limit = { maxFailures: rules.maxFailures, lockMinutes: rules.lockMinutes }
  const keys = requesterKeys(cellphone, cookieHeader)
  const locked = lockedMinutes(deps, 'graphic', keys, limit)
  if (locked > 0) return refuse(`图片验证码错误次数过多，请${locked}分钟后再试`)
  // Every live code is compared, so the time taken does not tell which one matched.
  let match: number | undefined
  for (const live of liveGraphicCodes(db, now - rules.ttlMinutes * MINUTE)) if (sameText(typed, live.code) && match === undefined) match = live.id
  if (match === undefined || !markGraphicCodeUsed(db, match, now)) {
    recordFailure(deps, 'graphic', keys, limit)
    const lockedNow = lockedMinutes(deps, 'graphic', keys, limit)
    return refuse(lockedNow > 0 ? `图片验证码错误次数过多，请${lockedNow}分钟后再试` : '图片验证码错误或已过期，请重新输入')
  }
  clearFailures(deps, 'graphic', keys)
  return { ok: true, value: issueStepToken(deps, 'graphic', cellphone) }
}

/** Checks a step token without using it up. */
export function peekStepToken({ db, clock }: ServiceDeps, token: string, purpose: StepPurpose): Outcome<string> {
  const row = findStepToken(db, tokenHash(token))
  const again = purpose === 'graphic' ? '图片验证码已失效，请重新输入图片验证码' : '验证已失效，请重新获取短信验证码'
  if (!row || row.purpose !== purpose) return refuse(again)
  if (row.usedAt !== null) return refuse(purpose === 'graphic' ? '图片验证码已使用，请重新输入图片验证码' : '验证已使用，请重新获取短信验证码')
  if (row.expiresAt <= clock.now()) return refuse(purpose === 'graphic' ? '图片验证码已过期，请重新输入图片验证码' : '验证已过期，请重新获取短信验证码')
  return { ok: true, value: row.cellphone }
}

/** Uses the token up; false when another request used it first. */
export function useStepToken({ db, clock }: ServiceDeps, token: string): boolean {
  return markStepTokenUsed(db, tokenHash(token), clock.now())
}

export interface SendRequest {
  cellphone: string
  token: string
  type: CodeType
}

// The code page may ask again once its countdown has run out; the picture check stays good for
// resends to its own number until it expires, and the daily limit bounds them.
export const RESEND_INTERVAL_MS = 60_000

/** Sends (records) a six-digit code; `remainCount` is what the number may still receive today, negative past the limit. */
export function sendSmsCode(deps: ServiceDeps, request: SendRequest): Outcome<{ remainCount: number }> {
  const { db, clock } = deps
  const checked = peekStepToken(deps, request.token, 'graphic')
  if (!checked.ok) return checked
  if (checked.value !== request.cellphone) return refuse('手机号与图片验证时不一致，请重新输入图片验证码')
  const registered = findUserByCellphone(db, request.cellphone) !== undefined
  if (request.type === 2 && registered) return refuse('该手机号已注册，请直接登录')
  if (request.type !== 2 && !registered) return refuse('该手机号尚未注册')

  const rules = passportRules(db)
  const now = clock.now()
  const last = newestSmsCode(db, request.cellphone, request.type)
  if (last && now - last.sentAt < RESEND_INTERVAL_MS) return refuse('发送过于频繁，请稍后再试')
  const sentToday = countSmsSince(db, request.cellphone, chinaDayStart(now))
  const remainCount = rules.sms.dailyLimit - sentToday - 1
  // Past the daily limit nothing is sent.
  if (remainCount < 0) return { ok: true, value: { remainCount } }
  insertSmsCode(db, { cellphone: request.cellphone, type: request.type, code: randomDigits(6), sentAt: now, expiresAt: now + rules.sms.ttlMinutes * MINUTE })
  return { ok: true, value: { remainCount } }
}

/**
 * Records a code a payment provider sends to the user's own number (a card code, a recharge code),
 * tied to what it was asked for. Past the daily limit it refuses: those pages read no `remainCount`
 * and would count down for a code never sent.
 */
export function sendProviderCode(deps: ServiceDeps, request: { cellphone: string; type: number; subject: string; amountFen?: number }): Outcome<{ remainCount: number }> {
  const { db, clock } = deps
  const rules = passportRules(db)
  const now = clock.now()
  const remainCount = rules.sms.dailyLimit - countSmsSince(db, request.cellphone, chinaDayStart(now)) - 1
  if (remainCount < 0) return refuse('今日已超过短信可发送次数')
  insertSmsCode(db, { cellphone: request.cellphone, type: request.type, code: randomDigits(6), sentAt: now, expiresAt: now + rules.sms.ttlMinutes * MINUTE, subject: request.subject, amountFen: request.amountFen })
  return { ok: true, value: { remainCount } }
}

export interface VerifyRequest {
  cellphone: string
  code: string
  type: CodeType
}

export const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取验证码'

/**
 * Uses up a sent code when `typed` is it (and, for a code tied to one thing, `subject` is that thing;
 * for a payment's code, `amountFen` is the amount it was asked for). A wrong try counts against the
 * code; after `sms.maxTries` of them the code is void.
 */
export function takeSentCode(deps: ServiceDeps, sent: SmsCodeRow | undefined, typed: string, subject?: string, amountFen?: number): Outcome<true> {
  const { db, clock } = deps
  if (!sent) return refuse('请先获取短信验证码')
  if (sent.usedAt !== null) return refuse('验证码已使用，请重新获取')
  if (sent.expiresAt <= clock.now()) return refuse('验证码已过期，请重新获取')
  const maxTries = passportRules(db).sms.maxTries
  if (sent.failedTries >= maxTries) return refuse(TOO_MANY_TRIES)
  const right = sameText(typed, sent.code)
  if (sent.subject !== null && sent.subject !== subject) {
    countWrongTry(db, sent.id)
    return refuse('该验证码不是为此银行卡发送的，请重新获取验证码')
  }
  if (amountFen !== undefined && sent.amountFen !== amountFen) {
    countWrongTry(db, sent.id)
    return refuse('该验证码不是为此金额发送的，请重新获取验证码')
  }
  if (!right) return refuse(countWrongTry(db, sent.id) >= maxTries ? TOO_MANY_TRIES : '验证码错误')
  if (!markSmsCodeUsed(db, sent.id, clock.now())) return refuse('验证码已使用，请重新获取')
  return { ok: true, value: true }
}

/** Checks the last code sent to the number for this purpose and answers a step token of that purpose. */
export function checkSmsCode(deps: ServiceDeps, request: VerifyRequest): Outcome<string> {
  const { db } = deps
  return db.transaction((): Outcome<string> => {
    const taken = takeSentCode(deps, newestSmsCode(db, request.cellphone, request.type), request.code)
    if (!taken.ok) return taken
    return { ok: true, value: issueStepToken(deps, PURPOSE_OF_TYPE[request.type], request.cellphone) }
  })()
}
