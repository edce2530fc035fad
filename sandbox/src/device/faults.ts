// A failing network on demand, for trying how the app behaves when the phone's connection is bad:
// the device host can fail a relayed request (nothing reaches the service), delay it, or drop its
// answer (the service acts, the page never hears back). A rule applies to a share of the requests,
// or to the next request to one endpoint.

export type FaultMode = 'fail' | 'delay' | 'drop'

export interface FaultRule {
  mode: FaultMode
  /** The share of matching requests it applies to, 0 to 1 (1 when not given). */
  share?: number
  /** Only requests whose path ends with this ("balance/recharge"); every request when not given. */
  endpoint?: string
  /** Applies to the next matching request only, then is gone. */
  once?: boolean
  /** How long a delayed request waits before it goes on, in ms (default 3000). */
  delayMs?: number
}

export type Fault = { mode: 'fail' } | { mode: 'delay'; ms: number } | { mode: 'drop' }

export interface FaultPlan {
  rules(): FaultRule[]
  set(rules: FaultRule[]): void
  clear(): void
  /** The fault for a request to this path, if a rule picks it (a `once` rule is used up). */
  pick(path: string): Fault | undefined
}

const MODES: readonly FaultMode[] = ['fail', 'delay', 'drop']
const MAX_RULES = 20
const MAX_DELAY_MS = 120_000

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string }

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Reads rules as a tester posts them; anything malformed is refused whole, with the reason. */
export function checkFaultRules(body: unknown): Checked<FaultRule[]> {
  const given = isRecord(body) ? body.rules : body
  if (!Array.isArray(given)) return { ok: false, error: '需要 {rules: [{mode, share?, endpoint?, once?, delayMs?}]}' }
  if (given.length > MAX_RULES) return { ok: false, error: `最多 ${MAX_RULES} 条规则` }
  const rules: FaultRule[] = []
  for (const [at, raw] of given.entries()) {
    if (!isRecord(raw)) return { ok: false, error: `第 ${at + 1} 条规则格式不正确` }
    const { mode, share, endpoint, once, delayMs } = raw
    if (typeof mode !== 'string' || !MODES.includes(mode as FaultMode)) return { ok: false, error: `第 ${at + 1} 条：mode 只能是 fail、delay 或 drop` }
    if (share !== undefined && (typeof share !== 'number' || !(share >= 0 && share <= 1))) return { ok: false, error: `第 ${at + 1} 条：share 是 0 到 1 之间的数` }
    if (endpoint !== undefined && (typeof endpoint !== 'string' || !/^[A-Za-z0-9/_.-]{1,100}$/.test(endpoint))) return { ok: false, error: `第 ${at + 1} 条：endpoint 格式不正确` }
    if (once !== undefined && typeof once !== 'boolean') return { ok: false, error: `第 ${at + 1} 条：once 是 true 或 false` }
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)) {
      return { ok: false, error: `第 ${at + 1} 条：delayMs 是 0 到 ${MAX_DELAY_MS} 之间的整数` }
    }
    rules.push({ mode: mode as FaultMode, share, endpoint, once, delayMs })
  }
  return { ok: true, value: rules }
}

/**
 * Rules as a setting gives them (PELORA_FAULTS): "fail:0.3", "drop:1:balance/recharge:once",
 * "delay:0.5::2000", several separated by ",".
 */
export function parseFaultSetting(text: string | undefined): Checked<FaultRule[]> {
  if (!text || !text.trim()) return { ok: true, value: [] }
  const rules = text.split(',').map((part) => {
    const [mode, share, endpoint, extra] = part.trim().split(':')
    const rule: Record<string, unknown> = { mode }
    if (share) rule.share = Number(share)
    if (endpoint) rule.endpoint = endpoint
    if (extra === 'once') rule.once = true
    else if (extra) rule.delayMs = Number(extra)
    return rule
  })
  return checkFaultRules(rules)
}

export function createFaultPlan(initial: FaultRule[] = [], random: () => number = Math.random): FaultPlan {
  let rules = [...initial]
  return {
    rules: () => rules.map((rule) => ({ ...rule })),
    set(next) {
      rules = [...next]
    },
    clear() {
      rules = []
    },
    pick(path) {
      for (const rule of rules) {
        if (rule.endpoint && !path.endsWith(rule.endpoint)) continue
        if (random() >= (rule.share ?? 1)) continue
        if (rule.once) rules = rules.filter((other) => other !== rule)
        if (rule.mode === 'delay') return { mode: 'delay', ms: rule.delayMs ?? 3000 }
        return { mode: rule.mode }
      }
      return undefined
    },
  }
}
