import { describe, expect, it, vi } from 'vitest'
import { areaOf, createPageParts, templateKey } from './pageParts'
import type { AreaParts } from 'virtual:page-areas'

const Lend = { name: 'LendIndexTemplate' }
const Login = { name: 'LoginTemplate' }
function LendIndex() {
  return {}
}
function LoginIndex() {
  return {}
}

const lendArea: AreaParts = { templates: { '/src/pages/lend/index.vue': Lend }, modules: { '/src/pages/lend/index.ts': { LendIndex, lendHelper: () => 1 } } }
const start: AreaParts = { templates: { '/src/pages/passport/login.vue': Login }, modules: { '/src/pages/passport/login.ts': { LoginIndex } } }
const lend = { url: '/lend', template: 'page/lend/index', page: 'LendIndex' }
const login = { url: '/login', template: 'page/passport/login', page: 'LoginIndex' }

describe('page parts', () => {
  it.each([
    ['/src/pages/lend/index.vue', 'page/lend/index', 'lend'],
    ['../pages/passport/register-code.vue', 'page/passport/register-code', 'passport'],
    ['../widgets/dialog/bankList.vue', 'dialog/bankList', undefined],
  ])('%s is the template %s of area %s', (path, key, area) => {
    expect(templateKey(path)).toBe(key)
    expect(areaOf(key)).toBe(area)
  })

  it('a start page needs no chunk, even when the rest of its area is not loaded', async () => {
    const passport = vi.fn()
    const parts = createPageParts({ passport }, start)
    expect(parts.ready(login, 'passport')).toBe(true)
    expect(await parts.load(login, 'passport')).toEqual({ template: Login, viewModel: LoginIndex })
    expect(passport).not.toHaveBeenCalled()
  })

  it('loads an area once for two pages entered at the same time, and registers only capitalised functions', async () => {
    const load = vi.fn(async () => lendArea)
    const parts = createPageParts({ lend: load }, start)
    expect(parts.ready(lend, 'lend')).toBe(false)
    const [a, b] = await Promise.all([parts.load(lend, 'lend'), parts.load(lend, 'lend')])
    expect(load).toHaveBeenCalledTimes(1)
    expect(a).toEqual({ template: Lend, viewModel: LendIndex })
    expect(b).toEqual(a)
    expect(parts.ready(lend, 'lend')).toBe(true)
    expect(await parts.viewModel('lendHelper')).toBeUndefined()
  })

  it('a failed chunk is asked for again on the next entry', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(lendArea)
    const parts = createPageParts({ lend: load }, start)
    await expect(parts.load(lend, 'lend')).rejects.toThrow('Failed to fetch')
    expect(parts.ready(lend, 'lend')).toBe(false)
    expect(await parts.load(lend, 'lend')).toEqual({ template: Lend, viewModel: LendIndex })
    expect(load).toHaveBeenCalledTimes(2)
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
    const parts = createPageParts({}, start, dialogs)
    await expect(parts.template('dialog/bankList')).rejects.toThrow('Failed to fetch')
    const [template, viewModel] = await Promise.all([parts.template('dialog/bankList'), parts.viewModel('BankListDialogCtrl')])
    expect([template, viewModel]).toEqual([BankList, BankListDialogCtrl])
    expect(dialogs).toHaveBeenCalledTimes(2)
    expect(parts.template('dialog/bankList')).toBe(BankList)
  })

  it('loads the area of the template too when a state shows another area\'s template', async () => {
    const topic: AreaParts = { templates: { '/src/pages/topic/agreement.vue': Login }, modules: {} }
    const lendOnly: AreaParts = { templates: {}, modules: { '/src/pages/lend/agreement.ts': { LendAgreement: LendIndex } } }
    const parts = createPageParts({ lend: async () => lendOnly, topic: async () => topic }, start)
    expect(await parts.load({ url: '/x', template: 'page/topic/agreement', page: 'LendAgreement' }, 'lend')).toEqual({ template: Login, viewModel: LendIndex })
  })

  it('fetches a shared template by itself, side by side with the state\'s area, once', async () => {
    const Detail = { name: 'OrderDetailTemplate' }
    const lendOrders: AreaParts = { templates: {}, modules: { '/src/pages/lend/orders.ts': { LendOrderShow: LendIndex } } }
    const template = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Detail)
    const parts = createPageParts({ lend: async () => lendOrders }, start, undefined, { '../pages/shared/order-detail.vue': template })
    const show = { url: '/lend/order/:id/show', template: 'page/shared/order-detail', page: 'LendOrderShow' }
    await expect(parts.load(show, 'lend')).rejects.toThrow('Failed to fetch')
    expect(parts.ready(show, 'lend')).toBe(false)
    expect(await parts.load(show, 'lend')).toEqual({ template: Detail, viewModel: LendIndex })
    expect(parts.ready(show, 'lend')).toBe(true)
    await parts.load({ ...show, page: 'LendOrderShow' }, 'lend')
    expect(template).toHaveBeenCalledTimes(2)
  })
})
