import { chinaDayStart, MINUTE } from './clock'
import type { ServiceDeps } from './deps'
import {
  countSmsSince,
  findStepToken,
  insertGraphicCode,
  insertSmsCode,
  insertStepToken,
  markSmsCodeUsed,
  markStepTokenUsed,
  newestSmsCode,
  takeGraphicCode,
  type StepPurpose,
} from './db/codes'
import { readRules } from './db/rules'
import { findUserByCellphone } from './db/users'
import { randomDigits, randomToken, tokenHash } from './secrets'

// Picture code → step token → SMS code → step token of the purpose → the final
// request. Codes and tokens expire; each is used once, except that the picture
// check covers the resends of the code page.

export type CodeType = 2 | 3 | 4

export const PURPOSE_OF_TYPE: Record<CodeType, Exclude<StepPurpose, 'graphic'>> = { 2: 'register', 3: 'forgot', 4: 'payment' }

export const PURPOSE_TEXT: Record<CodeType, string> = { 2: '注册', 3: '找回登录密码', 4: '重置交易密码' }

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message })

/** Draws nothing: records a fresh four-digit picture code and answers it. */
export function issueGraphicCode({ db, clock }: ServiceDeps): string {
  const code = randomDigits(4)
  insertGraphicCode(db, code, clock.now())
  return code
}

function issueStepToken({ db, clock }: ServiceDeps, purpose: StepPurpose, cellphone: string): string {
  const token = randomToken()
  const now = clock.now()
  insertStepToken(db, tokenHash(token), purpose, cellphone, now, now + readRules(db).stepToken.ttlMinutes * MINUTE)
  return token
}

// Pictures are loaded without the session cookie, so a typed code is matched
// against every unused picture issued within the picture lifetime.
export function checkGraphicCode(deps: ServiceDeps, cellphone: string, typed: string): Outcome<string> {
  const { db, clock } = deps
  const now = clock.now()
  const since = now - readRules(db).graphic.ttlMinutes * MINUTE
  if (!takeGraphicCode(db, typed, since, now)) return refuse('图片验证码错误或已过期，请重新输入')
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

  const rules = readRules(db)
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

export interface VerifyRequest {
  cellphone: string
  code: string
  type: CodeType
}

/** Checks the last code sent to the number for this purpose and answers a step token of that purpose. */
export function checkSmsCode(deps: ServiceDeps, request: VerifyRequest): Outcome<string> {
  const { db, clock } = deps
  const sent = newestSmsCode(db, request.cellphone, request.type)
  if (!sent) return refuse('请先获取短信验证码')
  if (sent.code !== request.code) return refuse('验证码错误')
  if (sent.usedAt !== null) return refuse('验证码已使用，请重新获取')
  if (sent.expiresAt <= clock.now()) return refuse('验证码已过期，请重新获取')
  return db.transaction((): Outcome<string> => {
    if (!markSmsCodeUsed(db, sent.id, clock.now())) return refuse('验证码已使用，请重新获取')
    return { ok: true, value: issueStepToken(deps, PURPOSE_OF_TYPE[request.type], request.cellphone) }
  })()
}
