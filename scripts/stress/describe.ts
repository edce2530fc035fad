/*
 * Turns the finished result of a run into one block of console text, without printing it or
 * changing the result. The lines gather in an array in reading order, figures first, then
 * refusals, then the verdict, and are joined at the end. The caller prints the string and takes
 * its exit code from the violations themselves, so rewording a line here cannot turn a failed run
 * into a passed one.
 */
import { kindTable } from './report'
import type { StressResult } from './run'

/**
 * Rounds to whole milliseconds, so 12.6 shows as 13; NaN becomes a dash.
 */
const ms = (value: number) => (Number.isNaN(value) ? '-' : String(Math.round(value)))

/** What a run did, its figures and its verdict, as the console shows them. */
export function describeRun(result: StressResult): string {
  const { options: o } = result
  const flows = [...result.flowsDone].map(([flow, n]) => `${flow} ${n}`).join(', ')
  // Empty strings here become blank lines. Times arrive in milliseconds: 12000 answers over a
  // mixMs of 30000 read as 400 a second. With no kills the joined restart times are an empty
  // string, which the fallback turns into a dash.
  const lines = [
    '',
    `Sessions: ${o.sessions} running the money flows, ${o.signInSessions} signing in (${o.signInBurst} at once each), ${o.readerSessions} reading; service on port ${result.port}.`,
    `Money flows for ${(result.mixMs / 1000).toFixed(1)} s: ${flows}.`,
    `Every money request sent twice at once with one Idempotency-Key and once more without it after its answers: ${result.doubleSubmits} such requests.`,
    `Sent once more with their key after a success: ${result.keyedResends}; answered as at first with nothing moved: ${result.keyedResendsMatched}.`,
    `Acknowledged: ${result.acknowledged}, of which ${result.movements} balance movements (${result.movementsFound} found in the database as told).`,
    `Killed ${result.restartsMs.length} times (SIGKILL); listening again after ${result.restartsMs.map((v) => `${(v / 1000).toFixed(2)} s`).join(', ') || '-'}.`,
    `Answers: ${result.answered} (${Math.round(result.answered / (result.mixMs / 1000))} a second); lost to the kills: ${result.lost}; sent again: ${result.resent}; refused as busy: ${result.busy}.`,
    `Accounts checked: ${result.accountsChecked} (balance = ledger = statement).`,
    `Password hashing: ${result.hashPool.size} threads, at most ${result.hashPool.maxWaiting} waiting for payment checks and as many for the rest.`,
    '',
    kindTable(result.rows),
    '0000: success; refused: another result code; busy: "系统繁忙，请稍后重试"; page: an answer that is no envelope (the provider and',
    'customer pages, the tester controls); lost: no answer (the service was down); times are those of the answered requests.',
    '',
    ...result.aggregates.map((a) => `${a.label}: ${a.count} answers, p50 ${ms(a.p50)} ms, p95 ${ms(a.p95)} ms, p99 ${ms(a.p99)} ms`),
  ]
  // Sorting works on a spread copy, most frequent first, so the result keeps its own order.
  const refusals = [...result.refusals].sort((a, b) => b[1] - a[1])
  if (refusals.length) lines.push('', 'Refusals (the expected answers to repeated submits, and any other):', ...refusals.map(([text, n]) => `  ${n} × ${text}`))
  lines.push('')
  // The heading gives the full count but the list stops at 50: with 120 violations, 70 are counted
  // and not shown.
  if (result.violations.length === 0)
    lines.push('All invariants hold: no 5xx, nothing acknowledged missing, no order paid twice, every key answered as at first, balance = ledger = statement for every account.')
  else lines.push(`${result.violations.length} violations:`, ...result.violations.slice(0, 50).map((v) => `  ✗ ${v}`))
  if (o.keepDatabase) lines.push(`Database kept: ${result.dbFile}`)
  return lines.join('\n')
}

