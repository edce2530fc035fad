import type { Component } from 'vue'
import { lazyAreas, startPages, type AreaParts } from 'virtual:page-areas'
import type { StateDefinition } from '../kernel/state'

// Finds a page's template and view model, loading its area's chunk on first entry.
// Templates are named by their path (pages/lend/index.vue is `page/lend/index`,
// widgets/dialog/bankList.vue is `dialog/bankList`); view models by their exported
// name (`LendIndex`, `BankListDialogCtrl`): every exported function whose name starts
// with a capital. A page template of pages/shared (`page/shared/order-detail`, named in lower
// case like every page template, where the shared components are capitalised) serves states of
// several areas and is fetched by itself, side by side with the state's area.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ViewModelFactory = (...args: any[]) => object

export interface PageParts {
  template?: Component
  viewModel?: ViewModelFactory
}

type DialogParts = { templates: Record<string, Component>; modules: Record<string, Record<string, unknown>> }
const pageDialogs = (): Promise<DialogParts> => import('virtual:page-dialogs')
type TemplateLoader = () => Promise<Component>
const sharedTemplates = import.meta.glob<Component>('../pages/shared/[a-z]*.vue', { import: 'default' })

export function templateKey(path: string): string {
  return path
    .replace(/^(\.\.\/|\/(client\/)?src\/)/, '')
    .replace(/^pages\//, 'page/')
    .replace(/^widgets\/dialog\//, 'dialog/')
    .replace(/\.vue$/, '')
}

/** The area a template key belongs to: `page/lend/index` is in `lend`; dialogs are in no area. */
export function areaOf(templateKey: string): string | undefined {
  return /^page\/([^/]+)\//.exec(templateKey)?.[1]
}

export interface PagePartsRegistry {
  /** A page modal's template or view model may have to be fetched first (its chunk comes with the first modal). */
  template(key: string): Component | undefined | Promise<Component | undefined>
  viewModel(name: string): ViewModelFactory | undefined | Promise<ViewModelFactory | undefined>
  /** True when the state's template and view model ship in the start chunk. */
  starts(definition: StateDefinition): boolean
  /** True when everything the state needs is already loaded. */
  ready(definition: StateDefinition, area?: string): boolean
  /** Loads the areas of the state (its own and its template's); a failed load is tried again next time. */
  load(definition: StateDefinition, area?: string): Promise<PageParts>
}

export function createPageParts(
  lazy: Record<string, () => Promise<AreaParts>> = lazyAreas,
  start: AreaParts = startPages,
  dialogs: () => Promise<DialogParts> = pageDialogs,
  shared: Record<string, TemplateLoader> = sharedTemplates,
): PagePartsRegistry {
  const templates = new Map<string, Component>()
  const viewModels = new Map<string, ViewModelFactory>()
  const loaded = new Set<string>()
  const loading = new Map<string, Promise<void>>()

  function add(parts: { templates: Record<string, Component>; modules: Record<string, Record<string, unknown>> }) {
    for (const [path, component] of Object.entries(parts.templates)) templates.set(templateKey(path), component)
    for (const [path, exports] of Object.entries(parts.modules)) {
      for (const [name, value] of Object.entries(exports)) {
        if (typeof value !== 'function' || !/^[A-Z]/.test(name)) continue
        if (viewModels.has(name) && viewModels.get(name) !== value) throw new Error(`view model ${name} is declared twice (${path})`)
        viewModels.set(name, value as ViewModelFactory)
      }
    }
  }
  add(start)
  const startTemplates = new Set(templates.keys())
  let dialogsLoading: Promise<void> | null = null
  const loadDialogs = () =>
    (dialogsLoading ??= dialogs().then(add, (reason: unknown) => {
      dialogsLoading = null
      throw reason
    }))

  const sharedLoaders = new Map(Object.entries(shared).map(([path, loader]) => [templateKey(path), loader]))

  /** What the state needs fetched: its areas (its own and its template's), and a shared template by itself. */
  const partsToLoad = (definition: StateDefinition, area?: string) => {
    const areas = [...new Set([area, areaOf(definition.template)])].filter((name): name is string => !!name && name in lazy)
    const parts = areas.map((name) => ({ name, load: () => lazy[name]().then(add) }))
    const template = sharedLoaders.get(definition.template)
    if (template && !templates.has(definition.template)) parts.push({ name: definition.template, load: () => template().then((component) => void templates.set(definition.template, component)) })
    return parts
  }

  // Each part is fetched once for the pages entered meanwhile; one that fails is asked for again next time.
  function loadOnce({ name, load }: { name: string; load: () => Promise<void> }): Promise<void> {
    if (loaded.has(name)) return Promise.resolve()
    let pending = loading.get(name)
    if (!pending) {
      pending = load().then(
        () => {
          loaded.add(name)
          loading.delete(name)
        },
        (reason: unknown) => {
          loading.delete(name)
          throw reason
        },
      )
      loading.set(name, pending)
    }
    return pending
  }

  const partsOf = (definition: StateDefinition): PageParts => ({
    template: templates.get(definition.template),
    viewModel: definition.page ? viewModels.get(definition.page) : undefined,
  })
  // A page whose template and view model are here already (the start pages, a loaded area) needs nothing.
  const complete = (definition: StateDefinition) => {
    const parts = partsOf(definition)
    return !!parts.template && (!definition.page || !!parts.viewModel)
  }

  return {
    template: (key) => templates.get(key) ?? (key.startsWith('dialog/') ? loadDialogs().then(() => templates.get(key)) : undefined),
    viewModel: (name) => viewModels.get(name) ?? loadDialogs().then(() => viewModels.get(name)),
    starts: (definition) => startTemplates.has(definition.template),
    ready: (definition, area) => complete(definition) || partsToLoad(definition, area).every(({ name }) => loaded.has(name)),
    async load(definition, area) {
      if (!complete(definition)) await Promise.all(partsToLoad(definition, area).map(loadOnce))
      return partsOf(definition)
    },
  }
}
