import { shallowRef } from 'vue'

// DOMPurify is fetched after start (it is not needed for the first page), and before
// any page of a later-loaded area is entered. Until it has arrived, markup shows as
// nothing rather than unsanitised; callers that render it re-render once it is here.

type Purifier = { isSupported: boolean; sanitize(markup: string): string }

const purifier = shallowRef<Purifier | null>(null)
let pending: Promise<void> | null = null

/** Fetches the sanitiser once; a failed fetch is tried again on the next call. */
export function loadSanitizer(load: () => Promise<{ default: Purifier }> = () => import('dompurify')): Promise<void> {
  if (purifier.value) return Promise.resolve()
  pending ??= load().then(
    (module) => {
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
  return current.isSupported ? current.sanitize(markup) : escape(markup)
}
