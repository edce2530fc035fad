/* The client's layers run one way: kernel ← platform ← services (net, common, nav,
 * widgets) ← frame ← pages ← app, and the client and the sandbox never import each other. */
const client = '^client/src/'
const layer = (name) => `${client}${name}/`
const services = `${client}(net|common|nav|widgets)/`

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
        'A states file and what it imports ship in the start chunk: they never reach a view model, a template or Vue (the area chunk brings those on first entry). The data module a states file fetches (./data) is held to the same: it comes side by side with the page, ahead of its template.',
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
