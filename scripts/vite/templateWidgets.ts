import { join } from 'node:path'
import type { Plugin } from 'vite'

// The widgets every template reaches by name (`<appHeader>`, `<appCheckbox>` …, declared for the
// templates' types in client/src/frame/globals.d.ts) are imported by the templates that use them
// when they are compiled, rather than registered with the app: each widget travels with the chunks
// that use it, and Vue's lookup of registered components is not in the start chunk at all. With
// nothing registered, `<component :is>` is given a component or an element's name, which it
// renders as it is (or nothing, for none).

/** Each widget's tag and its file under client/src. */
export const TEMPLATE_WIDGETS: Record<string, string> = {
  appHeader: 'frame/AppHeader.vue',
  appRegStep: 'frame/AppRegStep.vue',
  appCodeStep: 'widgets/form/AppCodeStep.vue',
  appCodeButton: 'widgets/form/AppCodeButton.vue',
  appNewPassword: 'widgets/form/AppNewPassword.vue',
  appPictureCode: 'widgets/form/AppPictureCode.vue',
  appCheckbox: 'widgets/form/AppCheckbox.vue',
  appValidateList: 'widgets/form/AppValidateList.vue',
  appBankCard: 'widgets/form/AppBankCard.vue',
  appDataPicker: 'widgets/form/AppDataPicker.vue',
  appGraphicCode: 'widgets/form/AppGraphicCode.vue',
  appSnsShare: 'widgets/share/AppSnsShare.vue',
  appFastpayAuth: 'widgets/form/AppFastpayAuth.vue',
}

// What the Vue compiler writes for a tag that is neither HTML nor an imported component, and for `<component :is>`.
const LOOKUP = /\b_?resolveComponent\("([^"]+)"(?:, true)?\)/g
const DYNAMIC = /\b_resolveDynamicComponent\(/g
// Vue renders this type as nothing (its own "no dynamic component", a symbol of the global registry).
const AS_GIVEN = `const __dynamicTag = (is) => is || Symbol.for("v-ndc")`

/**
 * The compiled template with each widget looked up by name imported instead. A name that is no
 * widget is a fault: nothing is registered for it to be found at run time.
 */
export function importWidgets(code: string, file: string, clientSrc: string): string | null {
  const dynamic = code.includes('_resolveDynamicComponent(')
  if (!code.includes('resolveComponent(') && !dynamic) return null
  const used = new Set<string>()
  const replaced = code.replace(DYNAMIC, '__dynamicTag(').replace(LOOKUP, (_call, tag: string) => {
    if (!(tag in TEMPLATE_WIDGETS)) throw new Error(`${file}: <${tag}> is neither imported nor one of the template widgets (scripts/vite/templateWidgets.ts)`)
    used.add(tag)
    return `__widget_${tag}`
  })
  // At the end, where the lines before keep their numbers (imports are hoisted wherever they stand).
  const imports = [...used].map((tag) => `\nimport __widget_${tag} from ${JSON.stringify(join(clientSrc, TEMPLATE_WIDGETS[tag]))}`)
  return replaced + imports.join('') + (dynamic ? `\n${AS_GIVEN}` : '') + '\n'
}

export function templateWidgets(clientSrc: string): Plugin {
  return {
    name: 'pelora-template-widgets',
    enforce: 'post',
    transform(code, id) {
      // A single-file component's compiled template (a `<script setup>` module holds it).
      if (!id.includes('.vue') || id.includes('type=style')) return null
      const imported = importWidgets(code, id, clientSrc)
      // The code before stays where it was: the map the compiler made still holds.
      return imported === null ? null : { code: imported, map: null }
    },
  }
}
