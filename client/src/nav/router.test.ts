// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import type { PageContext } from '../kernel/context'
import { createNavigation, isModalStep, pageKey, type Navigation } from './router'
import { WaitFailure, type Resolve } from './resolve'
import type { StateDefinition } from '../kernel/state'

const View: Component = defineComponent({ render: () => null })

function setup(states: Record<string, Partial<StateDefinition>>) {
  const setTitle = vi.fn()
  const toast = vi.fn()
  const onEntered = vi.fn()
  const navigation = createNavigation({
    pageView: View,
    resolve: {} as Resolve,
    context: () => ({}) as PageContext,
    setTitle,
    toast,
    onEntered,
  })
  for (const [name, definition] of Object.entries(states)) {
    navigation.register(name, { url: '/' + name, template: 'page/' + name, page: name, ...definition } as StateDefinition)
  }
  return { navigation, setTitle, toast, onEntered }
}

async function go(navigation: Navigation, address: string) {
  await navigation.router.push(address)
  await navigation.router.isReady()
}

afterEach(() => {
  window.location.hash = ''
})

describe('page changes', () => {
  it('titles a page by its label, and "首页" when it has none', async () => {
    const { navigation, setTitle } = setup({ home: { url: '/' }, about: { label: '关于我们' } })
    await go(navigation, '/about')
    await go(navigation, '/')
    expect(setTitle.mock.calls).toEqual([['关于我们'], ['首页']])
  })

  it('enters a page with its data and parameters, and runs the data function on every parameter change', async () => {
    const require = vi.fn(async (_resolve: Resolve, params: Record<string, unknown>) => ({ shown: params.id }))
    const { navigation, onEntered } = setup({ order: { url: '/order/:id', require } })
    await go(navigation, '/order/1')
    await go(navigation, '/order/2')
    expect(require).toHaveBeenCalledTimes(2)
    expect(navigation.entered.value).toMatchObject({ name: 'order', params: { id: '2' }, data: { shown: '2' } })
    expect(onEntered.mock.calls.map((call) => call[1])).toEqual(['/order/1', '/order/2'])
  })

  it('stays on the old page and shows one toast when page data cannot be had', async () => {
    const { navigation, toast } = setup({
      home: { url: '/' },
      broken: { require: async () => Promise.reject(new WaitFailure('网络异常，请稍后重试')) },
    })
    await go(navigation, '/')
    await go(navigation, '/broken')
    expect(navigation.router.currentRoute.value.path).toBe('/')
    expect(navigation.entered.value?.name).toBe('home')
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
  })

  it('when the very first page cannot be entered, says so and tries the same address again on request', async () => {
    let reachable = false
    const require = vi.fn(async () => (reachable ? { shown: 'home' } : Promise.reject(new WaitFailure('网络异常，请稍后重试'))))
    const { navigation, toast } = setup({ home: { url: '/' }, order: { url: '/order/:id', require } })
    await navigation.router.push('/order/7').catch(() => {})
    expect(navigation.entered.value).toBeNull()
    expect(navigation.startFailure.value).toEqual({ address: '/order/7', message: '网络异常，请稍后重试' })
    expect(toast).toHaveBeenCalledTimes(1)

    reachable = true
    await navigation.retryStart()
    expect(navigation.startFailure.value).toBeNull()
    expect(navigation.entered.value).toMatchObject({ name: 'order', params: { id: '7' }, data: { shown: 'home' } })
    expect(navigation.router.currentRoute.value.fullPath).toBe('/order/7')
  })

  it('a failure after a page was entered keeps that page and shows no start failure', async () => {
    const { navigation } = setup({ home: { url: '/' }, broken: { require: async () => Promise.reject(new WaitFailure('网络异常，请稍后重试')) } })
    await go(navigation, '/')
    await go(navigation, '/broken')
    expect(navigation.startFailure.value).toBeNull()
  })

  it('lands where a data function redirects, without entering the page that redirected', async () => {
    const late: { navigation?: Navigation } = {}
    const made = setup({
      home: { url: '/' },
      about: {},
      login: {
        require: async () => {
          void late.navigation!.router.replace('/about')
          return Promise.reject(undefined)
        },
      },
    })
    const navigation = (late.navigation = made.navigation)
    await go(navigation, '/')
    // The hash-change form of this (where the router would step back) is a journey.
    await navigation.router.push('/login').catch(() => {})
    await vi.waitFor(() => expect(navigation.router.currentRoute.value.path).toBe('/about'))
    expect(navigation.entered.value?.name).toBe('about')
    expect(made.toast).not.toHaveBeenCalled()
  })

  it('drops the page-modal flag of an address the app starts at', async () => {
    const { navigation } = setup({ bank: { url: '/bank?a' } })
    await go(navigation, '/bank?a=1&pageState')
    expect(navigation.router.currentRoute.value.fullPath).toBe('/bank?a=1')
  })

  it('sends unknown and empty paths home', async () => {
    const { navigation } = setup({ home: { url: '/' } })
    await go(navigation, '/no/such/page')
    expect(navigation.router.currentRoute.value.path).toBe('/')
  })
})

describe('page modal steps', () => {
  const route = (path: string, query: Record<string, string> = {}) =>
    ({ path, query, matched: [{}] }) as unknown as RouteLocationNormalized

  it.each([
    ['opening a modal', route('/bank', { a: '1' }), route('/bank', { a: '1', pageState: '1' }), true],
    ['closing a modal', route('/bank', { pageState: '1' }), route('/bank'), true],
    ['another page', route('/bank'), route('/card', { pageState: '1' }), false],
    ['other parameters', route('/bank', { a: '1' }), route('/bank', { a: '2', pageState: '1' }), false],
    ['no flag on either side', route('/bank', { a: '1' }), route('/bank', { a: '1' }), false],
  ])('%s is a modal step: %s', (_name, from, to, expected) => {
    expect(isModalStep(to, from)).toBe(expected)
  })

  it('keeps the page key without the flag, so the page is not rebuilt', () => {
    expect(pageKey(route('/bank', { a: '1 2', pageState: '1' }))).toBe('/bank?a=1%202')
  })

  it('scrolls to the top on every page change but not on a modal step', async () => {
    const { navigation } = setup({ home: { url: '/' } })
    const scroll = navigation.router.options.scrollBehavior!
    expect(scroll(route('/a'), route('/b'), null)).toEqual({ top: 0 })
    expect(scroll(route('/a', { pageState: '1' }), route('/a'), null)).toBe(false)
  })
})
