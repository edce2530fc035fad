import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// Each folder of client/src/pages is a feature area. `virtual:page-areas` lists them:
// the start areas' templates and view models are bundled with the start page, every
// other area is one module of its own, `virtual:page-area/<name>`, that the bundler
// turns into one chunk, fetched when one of its states is first entered.

const AREAS = 'virtual:page-areas'
const AREA = 'virtual:page-area/'
const resolved = (id: string) => '\0' + id

/** The areas whose pages are in the start chunk: the first page a user sees is one of them. */
export const START_AREAS = ['home', 'passport']

function partsOf(area: string): string {
  // A state's data function runs before its chunk is needed, so the area's state
  // declarations (states.ts and the data files they import) stay in the start chunk.
  const dir = `/src/pages/${area}`
  return `{
  templates: import.meta.glob('${dir}/**/*.vue', { eager: true, import: 'default' }),
  modules: import.meta.glob(['${dir}/**/*.ts', '!${dir}/**/*.test.ts', '!${dir}/**/*States.ts', '!${dir}/**/states.ts'], { eager: true }),
}`
}

export function pageAreas(clientRoot: string): Plugin {
  const pagesDir = join(clientRoot, 'src', 'pages')
  const areaNames = () => readdirSync(pagesDir).filter((name) => /^[A-Za-z0-9_-]+$/.test(name) && statSync(join(pagesDir, name)).isDirectory())
  return {
    name: 'pelora-page-areas',
    resolveId(id) {
      if (id === AREAS || id.startsWith(AREA)) return resolved(id)
    },
    load(id) {
      if (id === resolved(AREAS)) {
        const names = areaNames()
        const start = names.filter((n) => START_AREAS.includes(n)).map((n) => `  ${JSON.stringify(n)}: ${partsOf(n)},`)
        const lazy = names.filter((n) => !START_AREAS.includes(n)).map((n) => `  ${JSON.stringify(n)}: () => import(${JSON.stringify(AREA + n)}),`)
        return `export const startAreas = {\n${start.join('\n')}\n}\nexport const lazyAreas = {\n${lazy.join('\n')}\n}\n`
      }
      if (id.startsWith(resolved(AREA))) {
        const name = id.slice(resolved(AREA).length)
        if (!areaNames().includes(name)) throw new Error(`no page area ${name}`)
        const parts = partsOf(name)
        return `const parts = ${parts}\nexport const templates = parts.templates\nexport const modules = parts.modules\n`
      }
    },
  }
}
