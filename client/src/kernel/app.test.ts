/*
 * Checks the settings record built from the host settings and the start address: which origin each
 * host gets, how the start folder is cut out, when logging is silent and how route declarations
 * reach the router. Each test builds its own app, so the debug switch and the route queue are not
 * shared between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, folderOf } from './app'
import type { StateDefinition } from '../kernel/state'

const hosts = { productionOrigin: 'https://app.example.cn', developmentHostname: 'dev.local', developmentPort: 10003, debug: true }

describe('settings record', () => {
  it.each([
    [0 as const, 'https://app.example.cn'],
    [1 as const, 'http://dev.local:10003'],
  ])('DEV_HOST %s puts all three hosts on %s, the update check stays on production', (DEV_HOST, origin) => {
    const app = createApp({ ...hosts, DEV_HOST }, 'file:///a/www/index.html#/login', console)
    expect([app.API_HOST, app.FILE_HOST, app.CMS_HOST]).toEqual([origin, origin, origin])
    expect(app.proxyUrl).toBe(origin + '/')
    expect(app.UPDATE_HOST).toBe('https://app.example.cn')
  })

  // In the second case the query and the hash contain slashes too; cutting at the first "?" or "#"
  // before looking for the last "/" keeps them out of the folder.
  it.each([
    ['file:///android_asset/www/index.html#/lend?x=1', 'file:///android_asset/www/'],
    ['http://localhost:8080/index.html?a=b/c#/x/y', 'http://localhost:8080/'],
    ['http://localhost:8080/proxy/app/index.html', 'http://localhost:8080/proxy/app/'],
  ])('the folder of %s is %s', (address, folder) => {
    expect(folderOf(address)).toBe(folder)
    expect(createApp({ ...hosts, DEV_HOST: 0 }, address, console).indexUrl).toBe(folder + 'index.html')
  })

  it('logs only while debug is on', () => {
    const sink = { log: vi.fn() }
    const app = createApp({ ...hosts, DEV_HOST: 0 }, 'file:///index.html', sink)
    app.log(1, 'request get options', { a: 1 })
    // The switch is read at each log call, so changing it on the record takes effect at once.
    app.debug = false
    app.log('hidden')
    expect(sink.log.mock.calls).toEqual([[1, 'request get options', { a: 1 }]])
  })

  it('queues route declarations until routing starts, in order, then hands them on at once', () => {
    const app = createApp({ ...hosts, DEV_HOST: 0 }, 'file:///index.html', console)
    const page = (url: string): StateDefinition => ({ url, template: 't' })
    app.route('a', page('/a'))
    app.route('b', page('/b'))
    const sink = vi.fn()
    app.startRouting(sink)
    app.route('c', page('/c'))
    // "a" and "b" come out of the queue inside startRouting; "c" goes straight to the sink.
    expect(sink.mock.calls.map(([name]) => name)).toEqual(['a', 'b', 'c'])
  })
})
