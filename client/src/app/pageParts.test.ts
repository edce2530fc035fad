/*
 * Runs the page parts registry against small hand-made areas, to pin down what is fetched, how
 * often, and what a page gets in the end. A place tells which area a state belongs to, a loader
 * brings that area's templates, modules and states, and a load joins the state's template with its
 * view model. The fixtures below are shared by the tests and not changed by them; the loaders are
 * made anew in each test, since their call counts are what tells a kept part from one fetched
 * again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageParts, templateKey, type StatePlace } from './pageParts'
import { areaOf } from '../kernel/state'
import type { AreaParts } from 'virtual:page-areas'

const Lend = { name: 'LendIndexTemplate' }
const Login = { name: 'LoginTemplate' }
function LendIndex() {
  return {}
}
function LoginIndex() {
  return {}
}

const lend = { url: '/lend', template: 'page/lend/index', page: 'LendIndex' }
const login = { url: '/login', template: 'page/passport/login', page: 'LoginIndex' }
/**
 * The names tie the parts together: the path `/src/pages/lend/index.vue` gives the key
 * `page/lend/index`, which the state names as its template, and `LendIndex` is both the state's
 * page and an export of the module. `lendHelper` is there to be passed over, as it starts with a
 * small letter.
 */
const lendArea: AreaParts = { templates: { '/src/pages/lend/index.vue': Lend }, modules: { '/src/pages/lend/index.ts': { LendIndex, lendHelper: () => 1 } }, states: { lend } }
const start: AreaParts = { templates: { '/src/pages/passport/login.vue': Login }, modules: { '/src/pages/passport/login.ts': { LoginIndex } }, states: { login } }
/**
 * A place is known before the area's chunk has come. It names a template only where that lies
 * outside the state's own area, so both can be asked for at once.
 */
const places = new Map<string, StatePlace>([
  ['login', { area: 'passport' }],
  ['lend', { area: 'lend' }],
  ['lendAgreement', { area: 'lend', template: 'page/topic/agreement' }],
  ['lendOrderShow', { area: 'lend', template: 'page/shared/order-detail' }],
])

describe('page parts', () => {
  it.each([
    ['/src/pages/lend/index.vue', 'page/lend/index', 'lend'],
    ['../pages/passport/register-code.vue', 'page/passport/register-code', 'passport'],
    ['../widgets/dialog/bankList.vue', 'dialog/bankList', undefined],
  ])('%s is the template %s of area %s', (path, key, area) => {
    expect(templateKey(path)).toBe(key)
    expect(areaOf(key)).toBe(area)
  })

  it('a start page needs no chunk, even when the rest of its area is not loaded; its states are declared at once', async () => {
    // The area keeps a loader of its own, so the last check shows that the login page comes from
    // `start` and not through it.
    const passport = vi.fn()
    const onStates = vi.fn()
    const parts = createPageParts({ places, lazy: { passport }, start, onStates })
    expect(onStates).toHaveBeenCalledWith({ login })
    expect([parts.starts('login'), parts.declared('login'), parts.ready('login')]).toEqual([true, true, true])
    expect(await parts.load('login')).toEqual({ template: Login, viewModel: LoginIndex })
    expect(passport).not.toHaveBeenCalled()
  })

  it('loads an area once for two pages entered at the same time, declares its states as it arrives, and registers only capitalised functions', async () => {
    const load = vi.fn(async () => lendArea)
    const onStates = vi.fn()
    const parts = createPageParts({ places, lazy: { lend: load }, start, onStates })
    expect([parts.starts('lend'), parts.declared('lend'), parts.ready('lend')]).toEqual([false, false, false])
    // One entry loads straight away, the other declares first and then loads; both must end in the
    // same fetch.
    const [a, b] = await Promise.all([parts.load('lend'), parts.declare('lend').then(() => parts.load('lend'))])
    expect(load).toHaveBeenCalledTimes(1)
    // The last call is checked because the start's states were already reported when the registry
    // was made.
    expect(onStates).toHaveBeenLastCalledWith({ lend })
    expect(a).toEqual({ template: Lend, viewModel: LendIndex })
    expect(b).toEqual(a)
    expect([parts.declared('lend'), parts.ready('lend')]).toEqual([true, true])
    expect(await parts.viewModel('lendHelper')).toBeUndefined()
  })

  it('a failed chunk is asked for again on the next entry, and its states are not declared meanwhile', async () => {
    // The first fetch fails and the later ones succeed, so the second load passes only if the
    // failed promise was not kept.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(lendArea)
    const parts = createPageParts({ places, lazy: { lend: load }, start })
    await expect(parts.load('lend')).rejects.toThrow('Failed to fetch')
    expect([parts.declared('lend'), parts.ready('lend')]).toEqual([false, false])
    expect(await parts.load('lend')).toEqual({ template: Lend, viewModel: LendIndex })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a state no area holds is a fault', async () => {
    const parts = createPageParts({ places, lazy: {}, start })
    // The fault arrives as a rejected promise, not as an error thrown by the call itself.
    await expect(parts.declare('nowhere')).rejects.toThrow('no area declares the state nowhere')
  })

  it('fetches the page modals with the first one that opens, once, and again after a failure', async () => {
    const BankList = { name: 'BankListTemplate' }
    function BankListDialogCtrl() {
      return {}
    }
    const dialogs = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ templates: { '/src/widgets/dialog/bankList.vue': BankList }, modules: { '/src/widgets/dialog/bankList.ts': { BankListDialogCtrl } } })
    const parts = createPageParts({ places, lazy: {}, start, dialogs })
    await expect(parts.template('dialog/bankList')).rejects.toThrow('Failed to fetch')
    // One fetch brings templates and view models together, so these two lookups share it; with the
    // failed one before, that makes two calls.
    const [template, viewModel] = await Promise.all([parts.template('dialog/bankList'), parts.viewModel('BankListDialogCtrl')])
    expect([template, viewModel]).toEqual([BankList, BankListDialogCtrl])
    expect(dialogs).toHaveBeenCalledTimes(2)
    // Without `await`: once the modals are in, the lookup returns the component itself instead of
    // a promise.
    expect(parts.template('dialog/bankList')).toBe(BankList)
  })

  it("fetches the template's area side by side with the state's own when a state shows another area's template", async () => {
    // This area declares no states, because `lendAgreement` belongs to the lend area and only
    // borrows the template. `Login` merely serves as a component to recognise.
    const topic: AreaParts = { templates: { '/src/pages/topic/agreement.vue': Login }, modules: {}, states: {} }
    const lendOnly: AreaParts = { templates: {}, modules: { '/src/pages/lend/agreement.ts': { LendAgreement: LendIndex } }, states: { lendAgreement: { url: '/x', template: 'page/topic/agreement', page: 'LendAgreement' } } }
    const arrived: string[] = []
    // The timer puts each arrival in a later task, so `arrived` is still empty when it is read
    // right after the load starts. The comma expression notes the name, then resolves with the
    // parts.
    const area = (name: string, parts: AreaParts) => () => new Promise<AreaParts>((done) => setTimeout(() => (arrived.push(name), done(parts))))
    const lazy = { lend: vi.fn(area('lend', lendOnly)), topic: vi.fn(area('topic', topic)) }
    const parts = createPageParts({ places, lazy, start })
    const loading = parts.load('lendAgreement')
    // Both are asked for before either arrives.
    expect([lazy.lend.mock.calls.length, lazy.topic.mock.calls.length, arrived]).toEqual([1, 1, []])
    expect(await loading).toEqual({ template: Login, viewModel: LendIndex })
  })

  it('fetches a shared template by itself, side by side with the state\'s area, once', async () => {
    const Detail = { name: 'OrderDetailTemplate' }
    const show = { url: '/lend/order/:id/show', template: 'page/shared/order-detail', page: 'LendOrderShow' }
    const lendOrders: AreaParts = { templates: {}, modules: { '/src/pages/lend/orders.ts': { LendOrderShow: LendIndex } }, states: { lendOrderShow: show } }
    const template = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Detail)
    // The path of the shared file gives the key `page/shared/order-detail`, the one that the place
    // and the state both name.
    const parts = createPageParts({ places, lazy: { lend: async () => lendOrders }, start, shared: { '../pages/shared/order-detail.vue': template } })
    await expect(parts.load('lendOrderShow')).rejects.toThrow('Failed to fetch')
    // Only the template's fetch fails here, so a page counts as ready only when its shared
    // template is in too.
    expect(parts.ready('lendOrderShow')).toBe(false)
    expect(await parts.load('lendOrderShow')).toEqual({ template: Detail, viewModel: LendIndex })
    expect(parts.ready('lendOrderShow')).toBe(true)
    await parts.load('lendOrderShow')
    // Three loads make two fetches: the failed one, the repeated one, and none for the third.
    expect(template).toHaveBeenCalledTimes(2)
  })
})
