// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_SCHEME_LINK, BROWSER_REFUSED_TEXT, createBrowserBridge, IN_APP_BROWSER_OPTIONS, submitDataScript } from './browser'
import { jsonFactory } from '../common/json'
import { submitData } from './formSubmit'
import type { InAppBrowserRef } from '../platform/types'
import { CLOSE_BROWSER_PAGE } from '../platform/browserPage'

/** The pages of these tests: a payment provider's. */
const OPEN_TO = { pageOrigins: ['https://pay.example'], refuse: vi.fn() }

/**
 * Stands in for the in-app browser. Only `loadstop` and `exit` have a listener list, so
 * registering another event would throw at the push. `fire` calls the listeners synchronously, so
 * a test decides when a page has loaded, and what the bridge does in answer is done when `fire`
 * returns.
 */
function fakeBrowser() {
  const listeners: Record<string, Array<() => void>> = { loadstop: [], exit: [] }
  const ref = {
    addEventListener: vi.fn((event: string, listener: () => void) => listeners[event].push(listener)),
    executeScript: vi.fn(),
    show: vi.fn(),
    close: vi.fn(),
  }
  // Typed as possibly null so that one test can make an open fail; otherwise each open hands out
  // the same `ref`.
  const open = vi.fn((_url: string, _target: string, _options: string): InAppBrowserRef | null => ref)
  return { browser: { open }, ref, fire: (event: 'loadstop' | 'exit') => listeners[event].forEach((listener) => listener()) }
}

/** Runs the script as the proxy page would, answering what `submitData` received. */
function runInProxyPage(code: string): unknown[] {
  const received: unknown[] = []
  // The code becomes the body of a function whose parameter is named `submitData`, so its `typeof`
  // guard finds the collector. The arguments are pushed flat, giving `[action, pairs]`.
  new Function('submitData', code)((...args: unknown[]) => received.push(...args))
  return received
}

/**
 * Each value would break a careless paste into script text in its own way: by ending the string,
 * starting an escape, adding a line break, closing the script element or closing the call. The
 * keys double as test names.
 */
const awkward = {
  quote: 'say "hi" and \'bye\'',
  backslash: 'C:\\path\\',
  lines: 'one\ntwo\r\nthree',
  separators: 'a\u2028b\u2029c',
  script: '</script><script>alert(1)</script>',
  code: '"); alert(1); ("',
}

describe('form-post bridge', () => {
  it.each(Object.entries(awkward))('a field value with %s reaches submitData unchanged', (_name, value) => {
    const code = submitDataScript('https://pay.example/p', { value })
    expect(code).not.toMatch(/[\u2028\u2029]/)
    expect(code).not.toContain('</script')
    expect(runInProxyPage(code)).toEqual(['https://pay.example/p', [['value', value]]])
  })

  // `submitDataScript` judges no address, so text that is no URL passes through too; the bridge
  // checks the address before it builds the script.
  it.each(Object.values(awkward))('an action of %j is posted to exactly that address', (action) => {
    expect(runInProxyPage(submitDataScript(action, {}))).toEqual([action, []])
  })

  it('is one guarded call and nothing on a page without submitData', () => {
    const code = submitDataScript('a', null)
    expect(runInProxyPage(code)).toEqual(['a', []])
    // Without the parameter the name is undeclared. `typeof` then yields "undefined" instead of
    // throwing, and `&&` stops before the call.
    expect(() => new Function(code)()).not.toThrow()
  })

  it('submitProxy with a prepared form opens the proxy page and, once loaded, shows it and posts the rest of the form in order', () => {
    const b = fakeBrowser()
    const log = vi.fn()
    const bridge = createBrowserBridge({ ...OPEN_TO, browser: b.browser, proxyUrl: 'http://api/', baseUrl: 'file:///www/', log })
    bridge.submitProxy({ action: 'https://pay.example/"q"', b: '2', a: '1', paymentPassword: 'secret' })
    expect(b.browser.open).toHaveBeenCalledWith('file:///www/proxy/formSubmit.html', '_blank', IN_APP_BROWSER_OPTIONS)
    // Opening alone must run nothing: until `loadstop` the page may not have defined `submitData`,
    // and the guarded script would then silently post nothing.
    expect(b.ref.executeScript).not.toHaveBeenCalled()
    b.fire('loadstop')
    expect(b.ref.show).toHaveBeenCalled()
    const [action, fields] = runInProxyPage(b.ref.executeScript.mock.calls[0][0].code) as [string, Array<[string, string]>]
    expect(action).toBe('https://pay.example/"q"')
    // `b` stays ahead of `a` because the order is that of insertion, not the alphabet. `action` is
    // split off before posting, so it is no field.
    expect(fields.map(([name]) => name)).toEqual(['b', 'a', 'paymentPassword'])
    // `submitProxy` logs a masked copy of the form: `paymentPassword` matches the case-insensitive
    // `password` pattern, while the posted fields keep their real values.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
  })

  it('a field named __proto__ in a parsed sendStr is posted like any other, in its place', () => {
    const b = fakeBrowser()
    const bridge = createBrowserBridge({ ...OPEN_TO, browser: b.browser, proxyUrl: 'http://api/', log: vi.fn() })
    // The form has to come from parsed text: in an object literal, `__proto__: 'x'` would set no
    // member at all, and there would be nothing to post.
    const form = jsonFactory().parse('{"action":"https://pay.example/p","a":"1","__proto__":"x","z":"2"}') as Record<string, unknown>
    bridge.submitProxy(form)
    b.fire('loadstop')
    const [, fields] = runInProxyPage(b.ref.executeScript.mock.calls[0][0].code)
    expect(fields).toEqual([['a', '1'], ['__proto__', 'x'], ['z', '2']])
  })

  it.each([
    ['a prepared form without action', () => ({ a: '1' })],
    ['a prepared form whose action is not text', () => ({ action: 7, a: '1' })],
  ])('submitProxy with %s is a failure and opens nothing', (_name, form) => {
    const b = fakeBrowser()
    const bridge = createBrowserBridge({ ...OPEN_TO, browser: b.browser, proxyUrl: 'http://api/', log: vi.fn() })
    // The two calls reach the same error by different checks: `submitProxy` rejects an `action`
    // that is not a string, `app_submit_proxy` one that is blank. Both throw before anything is
    // opened.
    expect(() => bridge.submitProxy(form() as Record<string, unknown>)).toThrow()
    expect(() => bridge.app_submit_proxy('', { a: '1' })).toThrow()
    expect(b.browser.open).not.toHaveBeenCalled()
  })

  it('submitProxy with an empty first argument only logs', () => {
    const b = fakeBrowser()
    const log = vi.fn()
    // An empty string is falsy, so `submitProxy` returns right after its log line. That differs
    // from a form object lacking `action`, which throws.
    createBrowserBridge({ ...OPEN_TO, browser: b.browser, proxyUrl: 'http://api/', log }).submitProxy('', { a: 1 })
    expect(log).toHaveBeenCalledWith('form proxy', '', { a: 1 })
    expect(b.browser.open).not.toHaveBeenCalled()
  })

  it('app_location_proxy calls ready after each load and close when the browser closes; a browser that fails to open calls nothing', () => {
    const b = fakeBrowser()
    const bridge = createBrowserBridge({ ...OPEN_TO, browser: b.browser, proxyUrl: 'http://api/' })
    const ready = vi.fn()
    const close = vi.fn()
    bridge.app_location_proxy({ url: 'https://pay.example/x', ready, close })
    // The listener stays registered after the first load, so a second page in the same browser
    // calls `ready` again.
    b.fire('loadstop')
    b.fire('loadstop')
    b.fire('exit')
    expect(ready).toHaveBeenCalledTimes(2)
    expect(close).toHaveBeenCalledWith(b.ref)
    // With null from `open` the bridge returns before it adds listeners; adding them to null would
    // throw.
    b.browser.open.mockReturnValueOnce(null)
    expect(() => bridge.app_location_proxy({ url: 'https://pay.example/y', ready })).not.toThrow()
  })

  it.each([
    ['another site', 'https://evil.example/pay'],
    ['a look-alike host', 'https://pay.example.evil.example/'],
    ['the listed host on plain HTTP', 'http://pay.example/'],
    ['a script address', 'javascript:alert(1)'],
    ['a file outside the app', 'file:///etc/hosts'],
    ['the app’s folder left by ".."', 'file:///www/../data/x.html'],
    ['the app’s folder left by an encoded ".."', 'file:///www/%2e%2e/data/x.html'],
    ['the app’s folder left by ".." encoded in part', 'file:///www/.%2E/.%2E/etc/hosts'],
    ['a folder whose name begins with the app’s', 'file:///www-other/x.html'],
  ])('opens nothing for %s, posts no form there, and says why', (_case, address) => {
    const b = fakeBrowser()
    const refuse = vi.fn()
    const bridge = createBrowserBridge({ pageOrigins: ['https://pay.example'], refuse, browser: b.browser, proxyUrl: 'http://api/', baseUrl: 'file:///www/' })
    bridge.app_location_proxy({ url: address })
    bridge.submitProxy({ action: address, a: '1' })
    expect(b.browser.open).not.toHaveBeenCalled()
    // One message per call: the page address and the form's action are each checked, and a refused
    // form is turned away before the proxy page opens.
    expect(refuse.mock.calls).toEqual([[BROWSER_REFUSED_TEXT], [BROWSER_REFUSED_TEXT]])
  })

  it('opens the app’s own pages and the listed origins', () => {
    const b = fakeBrowser()
    const bridge = createBrowserBridge({ pageOrigins: ['https://pay.example'], refuse: vi.fn(), browser: b.browser, proxyUrl: 'http://api/', baseUrl: 'file:///www/' })
    // A file address has no listed origin, so this one passes only through the `baseUrl` prefix.
    // The next passes by origin alone, whatever its path and query.
    bridge.app_location_proxy({ url: 'file:///www/proxy/formSubmit.html' })
    bridge.app_location_proxy({ url: 'https://pay.example/checkout?o=1' })
    expect(b.browser.open.mock.calls.map(([url]) => url)).toEqual(['file:///www/proxy/formSubmit.html', 'https://pay.example/checkout?o=1'])
  })

  it('urlProxy puts the path under proxy/app/ of the proxy root', () => {
    // The parts are simply joined, so the proxy root must bring its own trailing slash.
    expect(createBrowserBridge({ ...OPEN_TO, browser: fakeBrowser().browser, proxyUrl: 'http://localhost:10003/' }).urlProxy('lendSuccess/index.html')).toBe(
      'http://localhost:10003/proxy/app/lendSuccess/index.html',
    )
  })
})

describe('leaving a browser page', () => {
  beforeEach(() => vi.useFakeTimers())
  // Restores the real clock so that later tests which wait on timers do not hang.
  afterEach(() => vi.useRealTimers())

  it('closePage closes the window, then blanks it and asks for the app 100 ms later', () => {
    const frames: string[] = []
    // The `src` is recorded at the moment of appending, so the link must be set on the frame
    // before it enters the page.
    const body = { appendChild: vi.fn((frame: { src: string }) => frames.push(frame.src)) }
    const win = {
      opener: {},
      open: vi.fn(),
      close: vi.fn(),
      // Looks up the global `setTimeout` when called, so the fake clock drives the window's delay
      // as well.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      location: { replace: vi.fn() },
      document: { body, createElement: () => ({ style: {}, src: '', remove: vi.fn() }) },
    }
    const bridge = createBrowserBridge({ ...OPEN_TO, browser: fakeBrowser().browser, proxyUrl: '', window: win as unknown as Window })
    bridge.closePage()
    expect(win.opener).toBeNull()
    expect(win.open).toHaveBeenCalledWith('', '_self')
    expect(win.close).toHaveBeenCalled()
    // No time has passed yet: blanking at once would not leave the close its chance to take effect
    // first.
    expect(win.location.replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(win.location.replace).toHaveBeenCalledWith('about:blank')
    expect(frames).toEqual([APP_SCHEME_LINK])
  })

  it.each([
    ['a top-level window (a phone\'s in-app browser, a desktop window) tells nobody', false],
    ['a page in a frame (the browser platform\'s in-app browser) asks the page around it to close it', true],
  ])('%s', (_name, framed) => {
    const parent = { postMessage: vi.fn() }
    // `setTimeout` is a bare spy here, so the delayed step never runs and only what `closePage`
    // does immediately is seen.
    const win = {
      opener: null,
      open: vi.fn(),
      close: vi.fn(),
      setTimeout: vi.fn(),
      location: { replace: vi.fn() },
      document: { body: { appendChild: vi.fn() }, createElement: () => ({ style: {} }) },
      parent: undefined as unknown,
    }
    // A top-level window is its own parent, and that equality is how the unframed case is
    // modelled.
    win.parent = framed ? parent : win
    createBrowserBridge({ ...OPEN_TO, browser: fakeBrowser().browser, proxyUrl: '', window: win as unknown as Window }).closePage()
    expect(parent.postMessage.mock.calls).toEqual(framed ? [[CLOSE_BROWSER_PAGE, '*']] : [])
    expect(win.close).toHaveBeenCalled()
  })
})

describe('proxy page', () => {
  it('adds one hidden field per member in order, sets the action and submits', () => {
    document.body.innerHTML = '<form name="myform" method="post"></form>'
    // The spy sits on the prototype because `submitData` calls the method from there: the field
    // named `submit` hides `form.submit`. It also keeps the test from navigating.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {})
    submitData(document, 'https://pay.example/p?a="1"', { z: 'last"</script>', a: 'x\ny', submit: 'not a method' })
    const form = document.forms.namedItem('myform')!
    const inputs = [...form.querySelectorAll('input')].map((input) => [input.type, input.name, input.value])
    expect(inputs).toEqual([
      ['hidden', 'z', 'last"</script>'],
      ['hidden', 'a', 'x\ny'],
      ['hidden', 'submit', 'not a method'],
    ])
    // Reads the attribute because the `action` property of a form may return a resolved,
    // re-encoded address.
    expect(form.getAttribute('action')).toBe('https://pay.example/p?a="1"')
    expect(submit).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('script')).toHaveLength(0)
  })

  it('takes the fields as name–value pairs, __proto__ included, and posts nothing without an action', () => {
    document.body.innerHTML = '<form name="myform" method="post"></form>'
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {})
    // A blank action returns before any input is created, so field `a` does not turn up in the
    // list checked after the second call.
    submitData(document, '', [['a', '1']])
    expect(submit).not.toHaveBeenCalled()
    submitData(document, 'https://pay.example/p', [['__proto__', 'x'], ['n', 5], ['e', null]])
    const form = document.forms.namedItem('myform')!
    // Values become text: 5 is posted as `'5'`, and null as an empty value rather than the word
    // "null".
    expect([...form.querySelectorAll('input')].map((input) => [input.name, input.value])).toEqual([['__proto__', 'x'], ['n', '5'], ['e', '']])
    expect(submit).toHaveBeenCalledTimes(1)
  })
})
