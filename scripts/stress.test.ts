import { describe, expect, it } from 'vitest'
import { FLOWS } from './stress/flows'
import { runStress } from './stress/run'

// The short form of npm run stress: few sessions and a fixed number of flows each (every flow
// twice), the service killed twice at fixed points of the run. It asserts what must hold, never
// how fast anything was.

describe('the service under load, killed twice', () => {
  it('loses nothing it acknowledged, pays no order twice, answers a key sent again as at first, answers no 5xx, and every balance equals its ledger and its statement', async () => {
    const result = await runStress({ sessions: 4, signInSessions: 1, signInBurst: 4, readerSessions: 1, seconds: 90, flowsPerSession: FLOWS.length * 2, kills: 2 })

    expect(result.violations).toEqual([])
    expect(result.restartsMs).toHaveLength(2)
    expect(Object.fromEntries(result.flowsDone)).toEqual(Object.fromEntries(FLOWS.map((flow) => [flow, 8])))
    expect(result.movements).toBeGreaterThan(0)
    expect(result.movementsFound).toBe(result.movements)
    expect(result.fiveHundreds).toEqual([])
    expect(result.keyedResends).toBeGreaterThan(0)
    expect(result.keyedResendsMatched).toBe(result.keyedResends)
  }, 180_000)
})
