/*
 * Checks the failing network from the plan that picks a fault for a path, through the readers that
 * turn a setting text or a posted body into rules, up to the device host that acts on them. The
 * plan gets fixed draws in place of random numbers, so it is known beforehand which request is
 * hit. The host gets a fake fetch that records the paths it is asked for, which is what tells a
 * request that was never sent from one whose answer was dropped.
 */
import { describe, expect, it } from 'vitest'
import { checkFaultRules, createFaultPlan, parseFaultSetting } from './faults'
import { buildDeviceHost, FAULTS_PATH, RELAY_PATH } from './host'

describe('the failing network', () => {
  it('applies a rule to its share of the requests, to its endpoint only, once when told', () => {
    // A rule applies when the draw is below its share: 0.1 and 0.2 are under 0.5, 0.9 is not. Once
    // the list is used up the draw is 0, so the later rules, which have no share, apply wherever
    // their endpoint matches.
    const draws = [0.1, 0.9, 0.2]
    const plan = createFaultPlan([{ mode: 'fail', share: 0.5 }], () => draws.shift() ?? 0)
    expect([plan.pick('/api/a'), plan.pick('/api/a'), plan.pick('/api/a')]).toEqual([{ mode: 'fail' }, undefined, { mode: 'fail' }])

    // Rules are tried in order and the first match wins, so the drop rule hides the delay until
    // its single use is spent.
    plan.set([{ mode: 'drop', endpoint: 'balance/recharge', once: true }, { mode: 'delay', delayMs: 10 }])
    expect(plan.pick('/api/balance/info')).toEqual({ mode: 'delay', ms: 10 })
    expect(plan.pick('/api/balance/recharge')).toEqual({ mode: 'drop' })
    expect(plan.pick('/api/balance/recharge')).toEqual({ mode: 'delay', ms: 10 })
    plan.clear()
    expect(plan.pick('/api/balance/recharge')).toBeUndefined()
  })

  it.each([
    ['fail:0.3', [{ mode: 'fail', share: 0.3 }]],
    ['drop:1:balance/recharge:once', [{ mode: 'drop', share: 1, endpoint: 'balance/recharge', once: true }]],
    ['delay:0.5::2000, fail', [{ mode: 'delay', share: 0.5, delayMs: 2000 }, { mode: 'fail' }]],
    ['', []],
  ])('reads the setting %j', (text, rules) => {
    expect(parseFaultSetting(text)).toEqual({ ok: true, value: rules })
  })

  it.each([
    [{ rules: [{ mode: 'explode' }] }, 'mode'],
    [{ rules: [{ mode: 'fail', share: 2 }] }, 'share'],
    [{ rules: [{ mode: 'fail', endpoint: '../x?y' }] }, 'endpoint'],
    [{ rules: [{ mode: 'delay', delayMs: -1 }] }, 'delayMs'],
    [{ rules: 'all' }, 'rules'],
    [null, 'rules'],
  ])('refuses %j whole, saying why', (body, word) => {
    const checked = checkFaultRules(body)
    expect(checked.ok).toBe(false)
    if (!checked.ok) expect(checked.error).toContain(word)
  })

  it('fails a request before it is sent, or drops the answer of one the service has acted on', async () => {
    const reached: string[] = []
    const fetchImpl = (async (url: URL) => {
      reached.push(url.pathname)
      return new Response('{"resultCode":"0000"}', { status: 200 })
    }) as unknown as typeof fetch
    const host = await buildDeviceHost({ serviceOrigin: 'http://localhost:1', clientDir: '/nowhere', fetch: fetchImpl })
    const relayed = (path: string) => host.inject({ method: 'POST', url: RELAY_PATH, payload: { method: 'post', url: `http://localhost:1${path}`, data: {}, headers: {} } })

    expect((await host.inject({ method: 'POST', url: FAULTS_PATH, payload: { rules: [{ mode: 'fail', endpoint: 'a', once: true }, { mode: 'drop', endpoint: 'b' }] } })).statusCode).toBe(200)
    const failed = await relayed('/api/a')
    expect([failed.statusCode, failed.json().error]).toEqual([502, '模拟网络故障：请求未发出'])
    const dropped = await relayed('/api/b')
    expect([dropped.statusCode, dropped.json().error]).toEqual([502, '模拟网络故障：应答丢失'])
    expect((await relayed('/api/a')).statusCode).toBe(200)
    // The first /api/a is absent because it failed before fetch; /api/b is present although its
    // caller got a 502.
    expect(reached).toEqual(['/api/b', '/api/a'])

    // The used-up rule for "a" is gone, and JSON leaves out the fields that are undefined.
    expect((await host.inject({ method: 'GET', url: FAULTS_PATH })).json()).toEqual({ rules: [{ mode: 'drop', endpoint: 'b' }] })
    expect((await host.inject({ method: 'POST', url: FAULTS_PATH, payload: { rules: [{ mode: 'nope' }] } })).statusCode).toBe(400)
    expect((await host.inject({ method: 'DELETE', url: FAULTS_PATH })).json()).toEqual({ rules: [] })
    expect((await relayed('/api/b')).statusCode).toBe(200)
    await host.close()
  })
})
