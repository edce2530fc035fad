import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'
import { readRouteTable, routeMapModule, routeMapOf, statesOf } from './routeMap.ts'

// Each folder of client/src/pages is a feature area. `virtual:page-areas` lists them:
// the start pages' templates, view models and states are bundled with the start page, and
// every area is one module of its own, `virtual:page-area/<name>`, that the bundler
// turns into one chunk, fetched when one of its other states is first entered: its states, their
// data functions, its view models and templates. `virtual:route-map` is what the start knows of
// every state before its area arrives (./routeMap.ts).

const AREAS = 'virtual:page-areas'
const ROUTE_MAP = 'virtual:route-map'
const DIALOGS = 'virtual:page-dialogs'
// The dialog service itself, the alert/confirm window and the toast are part of the frame.
const FRAME_DIALOG_FILES = ['service', 'content', 'toast', 'types']
const AREA = 'virtual:page-area/'
const SHARED = 'shared'
const resolved = (id: string) => '\0' + id

/**
 * The pages in the start chunk, as globs under pages/: the login page, the first page of a
 * signed-out user. Every other page, the home page too, comes with its area's chunk, fetched
 * side by side with the page's data (which for a signed-in user takes longer).
 */
export const START_PAGES = ['passport/login.*']

// An area's states are its `states` (one named export of states.ts); its data module (data.ts),
// which the states fetch when a page is entered, is one of its modules.
const NOT_PARTS = ['**/*.test.ts', '**/states.ts']

function partsOf(src: string, globs: string[], pagesDir: string): string {
  const under = (glob: string) => `${src}/pages/${glob}`
  const list = (items: string[]) => JSON.stringify(items)
  // "home/**/*" is every file under home/, "passport/login.*" one page's files.
  const withExtension = (glob: string, extension: string) => under(glob.replace(/\.\*$/, '') + '.' + extension)
  const vue = globs.map((g) => withExtension(g, 'vue'))
  const ts = globs.map((g) => withExtension(g, 'ts'))
  // Each exclusion is written under its own area's folder: the glob matcher applies it only there.
  const areasOf = [...new Set(globs.map((g) => g.split('/')[0]))]
  const not = areasOf.flatMap((area) => NOT_PARTS.map((g) => '!' + under(`${area}/${g}`)))
  const states = areasOf.map((area) => {
    const { exported } = statesOf(pagesDir, area)
    return `import.meta.glob(${JSON.stringify(under(`${area}/states.ts`))}, { eager: true, import: ${JSON.stringify(exported)} })`
  })
  return `{
  templates: import.meta.glob(${list(vue)}, { eager: true, import: 'default' }),
  modules: import.meta.glob(${list([...ts, ...not])}, { eager: true }),
  states: Object.assign({}, ${states.map((glob) => `...Object.values(${glob})`).join(', ')}),
}`
}

export function pageAreas(clientRoot: string): Plugin {
  const pagesDir = join(clientRoot, 'src', 'pages')
  // The globs are written from the build's root: "/src" for the client's build, "/client/src" when
  // the root is the repository (the tests).
  let src = '/src'
  // pages/shared holds what several areas use: it is no area, and goes with the areas that import it.
  const areaNames = () =>
    readdirSync(pagesDir).filter((name) => name !== SHARED && /^[A-Za-z0-9_-]+$/.test(name) && statSync(join(pagesDir, name)).isDirectory())
  return {
    name: 'pelora-page-areas',
    configResolved(config) {
      src = '/' + relative(config.root, join(clientRoot, 'src')).split('\\').join('/')
    },
    resolveId(id) {
      if (id === AREAS || id === DIALOGS || id === ROUTE_MAP || id.startsWith(AREA)) return resolved(id)
    },
    async load(id) {
      if (id === resolved(ROUTE_MAP)) {
        // The states files are run here; a change to one makes the map anew.
        for (const area of areaNames()) this.addWatchFile(statesOf(pagesDir, area).file)
        return routeMapModule(routeMapOf(await readRouteTable(join(clientRoot, 'src'))))
      }
      if (id === resolved(AREAS)) {
        const lazy = areaNames().map((n) => `  ${JSON.stringify(n)}: () => import(${JSON.stringify(AREA + n)}),`)
        return `export const startPages = ${partsOf(src, START_PAGES, pagesDir)}\nexport const lazyAreas = {\n${lazy.join('\n')}\n}\n`
      }
      if (id === resolved(DIALOGS)) {
        // The page modals (pickers, passenger dialogs, calendar) are one chunk, fetched when the first one opens.
        const dir = `${src}/widgets/dialog`
        const not = [...FRAME_DIALOG_FILES.map((name) => `!${dir}/${name}.*`), `!${dir}/*.test.ts`]
        // Only the modules that hold a view model are looked into; a helper the pickers share with
        // the areas (./picker) is imported where it is used, as any module is.
        const dialogsDir = join(clientRoot, 'src', 'widgets', 'dialog')
        const viewModels = readdirSync(dialogsDir)
          .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !FRAME_DIALOG_FILES.includes(file.replace(/\.ts$/, '')))
          .filter((file) => /^export function [A-Z]/m.test(readFileSync(join(dialogsDir, file), 'utf8')))
          .map((file) => `${dir}/${file}`)
        return `export const templates = import.meta.glob(${JSON.stringify([`${dir}/*.vue`, ...not])}, { eager: true, import: 'default' })
export const modules = import.meta.glob(${JSON.stringify(viewModels)}, { eager: true })\n`
      }
      if (id.startsWith(resolved(AREA))) {
        const name = id.slice(resolved(AREA).length)
        if (!areaNames().includes(name)) throw new Error(`no page area ${name}`)
        const parts = partsOf(src, [`${name}/**/*`], pagesDir)
        return `const parts = ${parts}\nexport const templates = parts.templates\nexport const modules = parts.modules\nexport const states = parts.states\n`
      }
    },
  }
}
