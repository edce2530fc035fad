/*
 * Turns the counters and latencies recorded per request kind into rows, busiest kind first, and
 * lays them out as an aligned plain-text table. Percentiles need ascending input, so the rows are
 * built from sorted latencies. A kind with no answers carries NaN as far as the table, where it
 * prints as a dash.
 */
import type { KindFigures } from './http'

// The figures of a stress run as text: what it did, then the latencies by kind of request.

/** The value below which `share` of the sorted values lie (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN
  const rank = Math.ceil(share * sorted.length)
  // Ten values at share 0.95 give rank ceil(9.5) = 10, hence index 9; the clamp keeps share 0 at
  // index 0 rather than -1.
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]
}

export interface KindRow {
  kind: string
  /**
   * Answers received, so the sum of ok, refused, busy and other; lost attempts are not included.
   */
  count: number
  ok: number
  refused: number
  /** Answers that are no envelope: pages, tester controls. */
  other: number
  busy: number
  lost: number
  p50: number
  p95: number
  p99: number
  max: number
}

export function kindRows(kinds: Map<string, KindFigures>): KindRow[] {
  return [...kinds]
    .map(([kind, figures]) => {
      // Sorts a copy, leaving the recorder's array in arrival order.
      const sorted = [...figures.latencies].sort((a, b) => a - b)
      return {
        kind,
        count: sorted.length,
        ok: figures.ok,
        refused: figures.refused,
        other: figures.other,
        busy: figures.busy,
        lost: figures.lost,
        p50: percentile(sorted, 0.5),
        p95: percentile(sorted, 0.95),
        p99: percentile(sorted, 0.99),
        max: sorted[sorted.length - 1] ?? NaN,
      }
    })
    .sort((a, b) => b.count - a.count)
}

const ms = (value: number) => (Number.isNaN(value) ? '-' : value < 10 ? value.toFixed(1) : String(Math.round(value)))

export function kindTable(rows: KindRow[]): string {
  const head = ['request', 'answers', '0000', 'refused', 'busy', 'page', 'lost', 'p50 ms', 'p95 ms', 'p99 ms', 'max ms']
  const body = rows.map((row) => [row.kind, row.count, row.ok, row.refused, row.busy, row.other, row.lost, ms(row.p50), ms(row.p95), ms(row.p99), ms(row.max)].map(String))
  // With no rows, the titles alone set the widths.
  const widths = head.map((title, at) => Math.max(title.length, ...body.map((cells) => cells[at].length)))
  const line = (cells: string[]) => cells.map((cell, at) => (at === 0 ? cell.padEnd(widths[at]) : cell.padStart(widths[at]))).join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n')
}
