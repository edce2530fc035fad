import type { Component } from 'vue'
import { lazyAreas, startPages, type AreaParts } from 'virtual:page-areas'
import { areaOf, type StateDefinition } from '../kernel/state'
import { lateModule, type LateModule } from './lateModule'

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


/** Where a state's parts are: its area, and its template when that is not of its own area. */
export interface StatePlace {
  area: string
  template?: string
}

export interface PagePartsRegistry {
  /** A page modal's template or view model may have to be fetched first (its chunk comes with the first modal). */
  template(key: string): Component | undefined | Promise<Component | undefined>
  viewModel(name: string): ViewModelFactory | undefined | Promise<ViewModelFactory | undefined>
  /** True when the state's template and view model ship in the start chunk. */
  starts(name: string): boolean
  /** True when the state's whole definition is here (its area has arrived, or it ships at start). */
  declared(name: string): boolean
  /** True when everything the state needs is already loaded. */
  ready(name: string): boolean
  /** Loads the state's area, which declares its states; a failed load is tried again next time. */
  declare(name: string): Promise<void>
  /** Loads the areas of the state (its own and its template's); a failed load is tried again next time. */
  load(name: string): Promise<PageParts>
}

export interface PagePartsOptions {
  /** Where each state's parts are (the build's route map). */
  places: ReadonlyMap<string, StatePlace>
  /** Hears each area's states as they arrive (the start's at once). */
  onStates?(states: Record<string, StateDefinition>): void
  lazy?: Record<string, () => Promise<AreaParts>>
  start?: AreaParts
  dialogs?: () => Promise<DialogParts>
  shared?: Record<string, TemplateLoader>
}

export function createPageParts({ places, onStates, lazy = lazyAreas, start = startPages, dialogs = pageDialogs, shared = sharedTemplates }: PagePartsOptions): PagePartsRegistry {
  const templates = new Map<string, Component>()
  const viewModels = new Map<string, ViewModelFactory>()
  const definitions = new Map<string, StateDefinition>()
  // Each part is fetched once for the pages entered meanwhile; one that fails is asked for again next time.
  const partLoads = new Map<string, LateModule<void>>()

  function add(parts: AreaParts | DialogParts) {
    for (const [path, component] of Object.entries(parts.templates)) templates.set(templateKey(path), component)
    for (const [path, exports] of Object.entries(parts.modules)) {
      for (const [name, value] of Object.entries(exports)) {
        if (typeof value !== 'function' || !/^[A-Z]/.test(name)) continue
        if (viewModels.has(name) && viewModels.get(name) !== value) throw new Error(`view model ${name} is declared twice (${path})`)
        viewModels.set(name, value as ViewModelFactory)
      }
    }
    if ('states' in parts) {
      for (const [name, definition] of Object.entries(parts.states)) definitions.set(name, definition)
      onStates?.(parts.states)
    }
  }
  add(start)
  const startTemplates = new Set(templates.keys())
  const dialogsPart = lateModule(() => dialogs().then(add))
  const loadDialogs = () => dialogsPart.load()

  const sharedLoaders = new Map(Object.entries(shared).map(([path, loader]) => [templateKey(path), loader]))

  /** The part that brings an area: its chunk. */
  const areaPart = (area: string) => ({ name: area, load: () => lazy[area]().then(add) })
  /** What the state needs fetched: its areas (its own and its template's), and a shared template by itself. */
  const partsToLoad = (name: string) => {
    const place = places.get(name)
    const template = definitions.get(name)?.template ?? place?.template
    const areas = [...new Set([place?.area, template && areaOf(template)])].filter((area): area is string => !!area && area in lazy)
    const parts = areas.map(areaPart)
    const sharedTemplate = template ? sharedLoaders.get(template) : undefined
    if (template && sharedTemplate && !templates.has(template)) parts.push({ name: template, load: () => sharedTemplate().then((component) => void templates.set(template, component)) })
    return parts
  }

  function loadOnce({ name, load }: { name: string; load: () => Promise<void> }): Promise<void> {
    let part = partLoads.get(name)
    if (!part) partLoads.set(name, (part = lateModule(load)))
    return part.load()
  }

  const partsOf = (name: string): PageParts => {
    const definition = definitions.get(name)
    return {
      template: definition && templates.get(definition.template),
      viewModel: definition?.page ? viewModels.get(definition.page) : undefined,
    }
  }
  // A page whose template and view model are here already (the start pages, a loaded area) needs nothing.
  const complete = (name: string) => {
    const definition = definitions.get(name)
    if (!definition) return false
    const parts = partsOf(name)
    return !!parts.template && (!definition.page || !!parts.viewModel)
  }

  const declare = async (name: string) => {
    if (definitions.has(name)) return
    const area = places.get(name)?.area
    if (!area || !(area in lazy)) throw new Error(`no area declares the state ${name}`)
    await loadOnce(areaPart(area))
  }

  return {
    template: (key) => templates.get(key) ?? (key.startsWith('dialog/') ? loadDialogs().then(() => templates.get(key)) : undefined),
    viewModel: (name) => viewModels.get(name) ?? loadDialogs().then(() => viewModels.get(name)),
    starts: (name) => {
      const definition = definitions.get(name)
      return !!definition && startTemplates.has(definition.template)
    },
    declared: (name) => definitions.has(name),
    ready: (name) => complete(name) || (definitions.has(name) && partsToLoad(name).every((part) => partLoads.get(part.name)?.ready())),
    declare,
    async load(name) {
      if (!complete(name)) {
        // The state's own area declares it; its template's part is fetched side by side.
        await Promise.all([declare(name), ...partsToLoad(name).map(loadOnce)])
        // A template only the definition names (the route map had none): its part now.
        if (!complete(name)) await Promise.all(partsToLoad(name).map(loadOnce))
      }
      return partsOf(name)
    },
  }
}
