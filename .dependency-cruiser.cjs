/**
 * Tells dependency-cruiser which imports to refuse, so that the layers of the client and the
 * sandbox keep running one way. Path patterns are built first, as regular expression strings, and
 * the forbidden list combines them into from and to conditions. The sandbox's area folders are
 * read out of service/areas.ts while this config loads, so an area added there is covered without
 * an edit here, and a list that cannot be read stops the run. Where a rule writes $1, it means the
 * text caught by the first group of its from path, such as the area doing the importing.
 */
const fs = require('node:fs')
const path = require('node:path')

/* The client's layers run one way: kernel ← platform ← services (net, common, nav,
 * widgets) ← frame ← pages ← app, and the client and the sandbox never import each other. */
const client = '^client/src/'
/**
 * layer('kernel') gives '^client/src/kernel/'. The closing slash keeps out a sibling folder whose
 * name merely starts the same, and since each result carries its own ^, several can be joined with
 * | in one rule.
 */
const layer = (name) => `${client}${name}/`
const services = `${client}(net|common|nav|widgets)/`

/* The sandbox service: one folder per business area above the shared pieces (the files at the
 * service's root and db/). Inside an area its routes and pages (and the plugin, index.ts) stand on
 * its rules, and its rules on its queries; queries, demo data, migrations and seeds stand on
 * queries only. An area may use another area's rules and queries, never its routes. */
const service = '^sandbox/src/service/'

/** The area folders, as the one list of areas (AREAS in service/areas.ts) imports them. */
function sandboxAreaFolders() {
  // Resolved from this config's own folder, so the check finds the file whatever directory it is
  // started in.
  const file = path.join(__dirname, 'sandbox/src/service/areas.ts')
  const source = fs.readFileSync(file, 'utf8')
  // Reads the source as text, without running it. [^=]* skips a type annotation, even one with
  // brackets: "export const AREAS: Plugin[] = [a, b]" yields "a, b". The list must stay plain
  // names separated by commas, because it is cut at the first ] and a comment inside it would be
  // taken for part of a name.
  const listed = /export const AREAS\b[^=]*=\s*\[([^\]]*)\]/.exec(source)
  if (!listed) throw new Error(`${file}: no AREAS list found`)
  // From the name an import has inside areas.ts to the folder it came from.
  const folderOf = new Map()
  // Matches named imports in single quotes from a path of one segment: './loans' counts, '../db'
  // and './loans/index' do not. A file at the service's root may match too, which does no harm, as
  // only names listed in AREAS are looked up.
  for (const [, names, folder] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'\.\/([\w-]+)'/g)) {
    // For "plugin as loans" the part after "as" is kept, since that is the name AREAS uses.
    for (const name of names.split(',')) folderOf.set(name.trim().split(/\s+as\s+/).pop(), folder)
  }
  // The blank left by a trailing comma is dropped; otherwise it would be looked up as an area and
  // raise the error below.
  return listed[1]
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .map((name) => {
      // An area skipped quietly would have its imports go unchecked, so an unknown name ends the
      // run instead.
      if (!folderOf.has(name)) throw new Error(`${file}: AREAS names ${name}, which is not imported from an area folder ('./<folder>')`)
      return folderOf.get(name)
    })
}
/**
 * Folders loans and users would give "(loans|users)". The names hold just word characters and
 * hyphens, so they need no escaping.
 */
const areaNames = `(${sandboxAreaFolders().join('|')})`
const area = `${service}${areaNames}/`
/**
 * Has no ^, so it fits a test or testSupport.ts in any folder when joined to another pattern by |.
 */
const test = '(\\.test\\.ts|/testSupport\\.ts)$'
/**
 * Files are sorted by name, directly inside the area folder: loanRoutes.ts belongs here, while
 * loan-routes.ts or a file in a subfolder does not and would be held to the rules' limits.
 */
const routesLayer = `${area}(index|routes|[A-Za-z]+Routes|pages|[A-Za-z]+Pages)\\.ts$`
/**
 * Used both as a from and as a pathNot, which lets these files import one another, across areas
 * too.
 */
const queriesLayer = `${area}(queries|[A-Za-z]+Queries|demo|migrations)\\.ts$`
/**
 * Kept out of queriesLayer on purpose: a seed may import queries, but a query file that imports a
 * seed breaks area-queries-on-queries-only.
 */
const seedLayer = `${area}seed\\.ts$`

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports hides which way the layers run.',
      from: { path: client },
      to: { circular: true },
    },
    {
      name: 'kernel-stands-alone',
      severity: 'error',
      comment: 'The kernel (settings, log, bus, contracts) imports nothing else of the client.',
      from: { path: layer('kernel') },
      to: { path: client, pathNot: layer('kernel') },
    },
    {
      name: 'platform-only-on-kernel',
      severity: 'error',
      comment: 'The platform layer stands on the kernel alone.',
      from: { path: layer('platform'), pathNot: '\\.test\\.ts$' },
      to: { path: client, pathNot: `${layer('kernel')}|${layer('platform')}` },
    },
    {
      name: 'services-below-frame',
      severity: 'error',
      comment: 'Services import the kernel, the platform and each other, never the frame, a page or the composition root.',
      from: { path: services, pathNot: '\\.test\\.ts$' },
      to: { path: `${layer('frame')}|${layer('pages')}|${layer('app')}|${client}(main|native|device)\\.ts$` },
    },
    {
      name: 'frame-below-pages',
      severity: 'error',
      comment: 'The page frame does not know the pages or the composition root.',
      from: { path: layer('frame') },
      to: { path: `${layer('pages')}|${layer('app')}` },
    },
    {
      name: 'pages-not-on-platform',
      severity: 'error',
      comment: 'Pages reach the device only through services on the page context.',
      from: { path: layer('pages') },
      to: { path: `${layer('platform')}|${layer('app')}` },
    },
    {
      name: 'areas-apart',
      severity: 'error',
      comment:
        'An area imports the services, the widgets, pages/shared and itself, never another area; pages/shared imports no area. A piece a second area needs moves to pages/shared.',
      from: { path: `${layer('pages')}([^/]+)/` },
      to: { path: layer('pages'), pathNot: [`${layer('pages')}$1/`, `${layer('pages')}shared/`] },
    },
    {
      name: 'states-stay-light',
      severity: 'error',
      comment:
        'A states file and what it imports (its area\'s data module, ./data) are run by the build to make the route map (scripts/vite/routeMap.ts): they never reach a view model, a template or Vue.',
      from: { path: `${layer('pages')}[^/]+/states\\.ts$` },
      to: { path: ['\\.vue$', '(^|/)node_modules/(vue|@vue|vant)/'], reachable: true },
    },
    {
      name: 'app-only-from-entry',
      severity: 'error',
      comment: 'Only the entry scripts import the composition root.',
      from: { path: client, pathNot: `${layer('app')}|${client}(main|native)\\.ts$|\\.test\\.ts$` },
      to: { path: layer('app') },
    },
    {
      name: 'sandbox-no-circular',
      severity: 'error',
      comment: 'A circle of imports hides which way the layers run.',
      from: { path: '^sandbox/' },
      to: { circular: true },
    },
    {
      name: 'service-shared-below-areas',
      severity: 'error',
      comment: 'The shared pieces (fields, envelope, money, clock, sessions, the database) know no business area; only the app and the area list gather them.',
      from: { path: `${service}([^/]+\\.ts|db/)`, pathNot: `${service}(app|areas)\\.ts$|${test}` },
      to: { path: area },
    },
    {
      name: 'area-not-on-other-area-routes',
      severity: 'error',
      comment: 'An area uses another area through its rules and queries, never through its routes, pages or plugin.',
      from: { path: `${service}([^/]+)/`, pathNot: test },
      to: { path: routesLayer, pathNot: `${service}$1/` },
    },
    {
      name: 'area-plugin-only-from-the-list',
      severity: 'error',
      comment: 'An area is registered in one place: the area list.',
      from: { pathNot: `${service}areas\\.ts$|${area}index\\.ts$|${test}` },
      to: { path: `${area}index\\.ts$` },
    },
    {
      name: 'area-rules-not-on-routes',
      severity: 'error',
      comment: 'Routes and pages call the rules, not the other way round.',
      from: { path: area, pathNot: `${routesLayer}|${test}` },
      to: { path: routesLayer },
    },
    {
      name: 'area-queries-on-queries-only',
      severity: 'error',
      comment: 'Queries, demo data and migrations stand on queries and the shared pieces, never on rules, routes or seeds.',
      from: { path: queriesLayer },
      to: { path: area, pathNot: queriesLayer },
    },
    {
      name: 'area-seeds-on-queries-only',
      severity: 'error',
      comment: 'A seed writes demo data through queries, never through the rules or the routes.',
      from: { path: seedLayer },
      to: { path: area, pathNot: queriesLayer },
    },
    {
      name: 'client-not-on-sandbox',
      severity: 'error',
      comment: 'The client ships; the sandbox does not.',
      from: { path: '^client/' },
      to: { path: '^sandbox/' },
    },
    {
      name: 'sandbox-not-on-client',
      severity: 'error',
      comment: 'The sandbox is a stand-in service: it speaks to the client over HTTP only.',
      from: { path: '^sandbox/' },
      to: { path: '^client/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.d.ts'] },
    moduleSystems: ['es6', 'cjs'],
  },
}
