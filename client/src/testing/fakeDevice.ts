import type { BiometricKind, BiometricOutcome, BiometricPrompt, Biometrics, LocalNotice, LocalNotices } from '../platform/types'

// Stand-ins for the platform's biometrics and notification centre, behaving as the layer's real
// parts do: a secret of other signs is refused, a new enrolment drops the kept secret, notices
// need a valid id, replace one of the same id and leave out those whose time has passed.

type Answer = 'pass' | 'fail' | 'cancel' | 'lockedOut'

export function fakeBiometrics(options: { kind?: BiometricKind | null } = {}) {
  let kind = options.kind === undefined ? 'finger' : options.kind
  let kept: string | null = null
  const answers: Answer[] = []
  const prompts: BiometricPrompt[] = []
  const next = (): Answer => answers.shift() ?? 'pass'
  const failure = (answer: Exclude<Answer, 'pass'>): BiometricOutcome =>
    answer === 'cancel' ? { ok: false, reason: 'cancelled', message: '' } : { ok: false, reason: answer === 'fail' ? 'failed' : 'lockedOut', message: '' }
  const biometrics: Biometrics = {
    available: async () => kind,
    async register(prompt, secret) {
      if (!/^[A-Za-z0-9-]+$/.test(secret)) throw new TypeError('secret of letters, digits and "-" only')
      if (!kind) return { ok: false, reason: 'unavailable', message: '' }
      prompts.push(prompt)
      const answer = next()
      if (answer !== 'pass') return failure(answer)
      kept = secret
      return { ok: true, secret }
    },
    async unlock(prompt) {
      if (!kind) return { ok: false, reason: 'unavailable', message: '' }
      if (kept === null) return { ok: false, reason: 'invalidated', message: '' }
      prompts.push(prompt)
      const answer = next()
      return answer === 'pass' ? { ok: true, secret: kept } : failure(answer)
    },
  }
  return {
    biometrics,
    prompts,
    /** The answers the next prompts get, in order ("pass" once they run out). */
    answer: (...list: Answer[]) => answers.push(...list),
    /** A fingerprint or face enrolled on the phone. */
    enrol: () => (kept = null),
    remove: () => (kind = null),
    kept: () => kept,
  }
}

export function fakeNotices(now: () => number = Date.now) {
  const scheduled = new Map<number, LocalNotice>()
  const listeners: Array<(data: Record<string, string>) => void> = []
  let allowed = true
  const notices: LocalNotices = {
    async schedule(list) {
      for (const notice of list) if (!Number.isInteger(notice.id) || notice.id <= 0 || notice.id >= 2 ** 31) throw new RangeError('bad id')
      if (!allowed) return false
      for (const notice of list) if (notice.at > now()) scheduled.set(notice.id, { ...notice, data: { ...notice.data } })
      return true
    },
    async cancel(ids) {
      for (const id of ids) scheduled.delete(id)
    },
    scheduled: async () => [...scheduled.values()],
    onOpen: (listener) => void listeners.push(listener),
  }
  return {
    notices,
    scheduled,
    /** The user's answer to the permission request. */
    allow: (yes: boolean) => (allowed = yes),
    tap: (data: Record<string, string>) => listeners.forEach((listener) => listener(data)),
    byOrder: (orderNo: string) => [...scheduled.values()].filter((notice) => notice.data.orderNo === orderNo).sort((a, b) => a.at - b.at),
  }
}
