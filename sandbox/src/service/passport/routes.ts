/*
 * Handles sign-in, registration, password reset and sign-out. Sign-in checks a password under the
 * failure limits and opens a session; registration and reset rely instead on a step token, which
 * supplies the phone number they act on. Both check the token first, hash the new password, then
 * spend the token and write the account in one transaction. Hashing is awaited, so other requests
 * can run meanwhile, and what was checked before it may no longer hold after it.
 */
import type { RouteModule } from '../endpoint'
import { endpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { cellphone, newPassword, optional, stepToken, text } from '../fields'
import { deleteOtherSessions, deleteUserSessions } from '../db/sessions'
import { findUserByCellphone, insertUser, updateLoginPassword } from '../db/users'
import { hashSecret, tokenHash, verifySecret } from '../secrets'
import { closeSession, openSession, sessionToken, sessionUser } from '../session'
import { addressKey, clearFailures, lockedMinutes, recordFailure, requesterKeys } from './limits'
import { passportRules } from './settings'
import { peekStepToken, useStepToken } from './verification'

// Compared against when the number is unknown, so both refusals take as long. Made on first use
// (and again if that hashing was refused).
let noAccountHash: Promise<string> | undefined
/**
 * Keeps the promise, not its result, so logins that arrive together share one hashing.
 */
const noAccount = (): Promise<string> =>
  (noAccountHash ??= hashSecret('no account has this password').catch((error: unknown) => {
    // A rejected promise left here would fail every later login with an unknown number.
    noAccountHash = undefined
    throw error
  }))

const WRONG_LOGIN = '用户名或密码错误'
const lockedText = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`

export const passportRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    endpoint({
      method: 'POST',
      path: 'users/signIn',
      fields: {
        name: cellphone(),
        password: text('登录密码', { max: 18, missing: '请输入登录密码' }),
      },
      handle: async ({ deps, fields, setCookie, cookieHeader, clientAddress }) => {
        // Wrong passwords are limited per number, per session and per client address; a locked
        // requester is refused before any hashing.
        const limit = passportRules(deps.db).login
        const keys = requesterKeys(fields.name, cookieHeader)
        const address = [addressKey(clientAddress)]
        // With the values the migrations insert, an address is refused after 20 wrong passwords
        // and a number or session after 5, each within a 15-minute window.
        const addressLimit = { maxFailures: limit.addressMaxFailures, lockMinutes: limit.lockMinutes }
        const lockedFor = () => Math.max(lockedMinutes(deps, 'login', keys, limit), lockedMinutes(deps, 'login', address, addressLimit))
        const locked = lockedFor()
        if (locked > 0) return fail(lockedText(locked))
        const user = findUserByCellphone(deps.db, fields.name)
        const matches = await verifySecret(fields.password, user?.passwordHash ?? (await noAccount()))
        // Another request may have filled the window while this one was hashing.
        const lockedMeanwhile = lockedFor()
        if (lockedMeanwhile > 0) return fail(lockedText(lockedMeanwhile))
        // The user is tested as well as the match, since an unknown number was compared with the
        // noAccount hash.
        if (!user || !matches) {
          // Counting reads only lockMinutes from the limit, and both limits share it, so the
          // address key can be counted in the same call.
          recordFailure(deps, 'login', [...keys, ...address], limit)
          // The wrong answer that reaches the limit is already told the wait: with 5 tries and 15
          // minutes, a fifth failure 2 minutes after the first answers 13 minutes.
          const lockedNow = lockedFor()
          return fail(lockedNow > 0 ? lockedText(lockedNow) : WRONG_LOGIN)
        }
        // Only the number's window goes. The session's and the address's counts stay, so signing
        // in to one account does not reset the tries made at others.
        clearFailures(deps, 'login', keys)
        setCookie(openSession(deps, user.id))
        return ok({ cellphone: user.cellphone })
      },
    }),

    endpoint({
      method: 'POST',
      path: 'users/signUp',
      fields: {
        // The SMS step's token stands for the number; a number sent along must agree with it.
        cellphone: optional(cellphone()),
        password: newPassword(),
        token: stepToken(),
        invitationCode: optional(text('推荐人手机号或邀请码', { max: 32, pattern: /^[A-Za-z0-9]+$/ })),
        code: optional(text('客户端标识', { max: 32, pattern: /^[A-Za-z0-9_-]+$/ })),
      },
      handle: async ({ deps, fields }) => {
        const checked = peekStepToken(deps, fields.token, 'register')
        if (!checked.ok) return fail(checked.message)
        const number = checked.value
        if (fields.cellphone !== undefined && fields.cellphone !== number) return fail('手机号与短信验证的手机号不一致')
        if (findUserByCellphone(deps.db, number)) return fail('该手机号已注册，请直接登录')
        const passwordHash = await hashSecret(fields.password)
        // A better-sqlite3 transaction function must be synchronous, hence the hashing before it.
        // Returning a refusal commits, while a throw rolls back everything written inside.
        return deps.db.transaction(() => {
          // Another request may have registered the number during the hashing. Checking before the
          // token is spent leaves it unused on this refusal.
          if (findUserByCellphone(deps.db, number)) return fail('该手机号已注册，请直接登录')
          if (!useStepToken(deps, fields.token)) return fail('验证已使用，请重新获取短信验证码')
          insertUser(deps.db, { cellphone: number, passwordHash, invitedBy: fields.invitationCode, platform: fields.code, createdAt: deps.clock.now() })
          return ok({ cellphone: number })
        })()
      },
    }),

    endpoint({
      method: 'POST',
      path: 'users/resetLoginPassword',
      fields: { password: newPassword(), token: stepToken() },
      handle: async ({ deps, fields, cookieHeader }) => {
        const checked = peekStepToken(deps, fields.token, 'forgot')
        if (!checked.ok) return fail(checked.message)
        const user = findUserByCellphone(deps.db, checked.value)
        if (!user) return fail('该手机号尚未注册')
        const passwordHash = await hashSecret(fields.password)
        // The token is spent first, so of two resets bringing the same token only one goes on to
        // change the password and end sessions.
        return deps.db.transaction(() => {
          if (!useStepToken(deps, fields.token)) return fail('验证已使用，请重新获取短信验证码')
          updateLoginPassword(deps.db, user.id, passwordHash)
          // A new password ends every session opened with the old one, except the one of the
          // signed-in user who changed it ("修改密码"), which stays signed in.
          const own = sessionUser(deps, cookieHeader)?.id === user.id ? sessionToken(cookieHeader) : undefined
          // Without a session, or with one of another account, own is undefined and none of this
          // user's sessions is kept.
          if (own === undefined) deleteUserSessions(deps.db, user.id)
          else deleteOtherSessions(deps.db, user.id, tokenHash(own))
          return ok()
        })()
      },
    }),

    endpoint({
      method: ['GET', 'POST'],
      path: 'users/signOut',
      fields: {},
      // Does not require a signed-in user: the cookie is replaced by what closeSession returns and
      // the answer is ok.
      handle: ({ deps, cookieHeader, setCookie }) => {
        setCookie(closeSession(deps, cookieHeader))
        return ok()
      },
    }),
  ],
}
