import { shallowRef } from 'vue'
import type { Config, DOMPurify } from 'dompurify'

// DOMPurify is fetched after start (it is not needed for the first page), and before
// any page of a later-loaded area is entered. Until it has arrived, markup shows as
// nothing rather than unsanitised; callers that render it re-render once it is here.
//
// What the service's markup may be, beyond what DOMPurify already takes out (scripts, handlers,
// javascript: addresses): text, headings, lists, tables, emphasis, and pictures of the app's
// own package or the service's origins. Nothing a person could type a password into or press,
// no style sheet, no style that moves or covers the page, no class or id (the app's own style
// sheet would dress the markup as a mask or a dialog), and no way out of the app: a link keeps
// its text and loses its address unless it leads to a page of the app or a phone number.

type Purifier = Pick<DOMPurify, 'isSupported' | 'sanitize' | 'addHook'>

const purifier = shallowRef<Purifier | null>(null)
let pending: Promise<void> | null = null
let markupOrigins: readonly string[] = []

/** The origins whose pictures the markup may show (the service's); the app's own files always. */
export function setMarkupOrigins(origins: readonly string[]): void {
  markupOrigins = [...new Set(origins)]
}

export const MARKUP_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'fieldset', 'style', 'link', 'meta', 'base', 'dialog', 'video', 'audio', 'source', 'track', 'picture', 'area', 'map'],
  FORBID_ATTR: ['class', 'id', 'name', 'srcset', 'target', 'background', 'poster', 'formaction', 'autofocus', 'tabindex', 'accesskey', 'contenteditable', 'draggable', 'popover'],
  ALLOW_DATA_ATTR: false,
}

/** Style that changes how text reads; anything that places, sizes or layers a box is dropped. */
const KEPT_STYLE = new Set(['color', 'background-color', 'text-align', 'text-indent', 'text-decoration', 'text-decoration-line', 'font-weight', 'font-style', 'vertical-align', 'white-space', 'word-break', 'list-style-type'])

/** A picture's address the markup may keep: the app's own files, a data: picture, the service's origins. */
export function pictureAllowed(src: string, origins: readonly string[] = markupOrigins): boolean {
  const address = src.trim()
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(address)) return true
  // No scheme and not "//host": a file of the app's own package.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address) && !address.startsWith('//') && !address.startsWith('\\')) return true
  try {
    return origins.includes(new URL(address).origin)
  } catch {
    return false
  }
}

/** A link's address the markup may keep: a page of the app ("#/…") or a phone number. */
export function linkAllowed(href: string): boolean {
  const address = href.trim()
  return /^#\//.test(address) || /^tel:[0-9+\-() ]+$/i.test(address)
}

function keptStyle(element: HTMLElement): string {
  const declarations: string[] = []
  for (let i = 0; i < element.style.length; i += 1) {
    const property = element.style.item(i)
    const value = element.style.getPropertyValue(property)
    if (KEPT_STYLE.has(property) && !/url\(|expression|var\(|image-set/i.test(value)) declarations.push(`${property}: ${value}`)
  }
  return declarations.join('; ')
}

function harden(purify: Purifier): void {
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (typeof element.getAttribute !== 'function') return
    if (element.hasAttribute('style')) {
      const style = keptStyle(element as HTMLElement)
      if (style) element.setAttribute('style', style)
      else element.removeAttribute('style')
    }
    const tag = element.tagName?.toLowerCase()
    if (tag === 'img' && !pictureAllowed(element.getAttribute('src') ?? '')) element.remove()
    else if (tag === 'a' && element.hasAttribute('href') && !linkAllowed(element.getAttribute('href') ?? '')) element.removeAttribute('href')
  })
}

/** Fetches the sanitiser once; a failed fetch is tried again on the next call. */
export function loadSanitizer(load: () => Promise<{ default: Purifier }> = () => import('dompurify')): Promise<void> {
  if (purifier.value) return Promise.resolve()
  pending ??= load().then(
    (module) => {
      if (module.default.isSupported) harden(module.default)
      purifier.value = module.default
    },
    (reason: unknown) => {
      pending = null
      throw reason
    },
  )
  return pending
}

/** Sanitised markup, '' while the sanitiser is still on its way; `escape` is the answer where there is no DOM to sanitise in. */
export function sanitize(markup: string, escape: (text: string) => string): string {
  const current = purifier.value
  if (!current) {
    void loadSanitizer().catch(() => undefined)
    return ''
  }
  return current.isSupported ? (current.sanitize(markup, MARKUP_CONFIG) as string) : escape(markup)
}
