// A state names its template and view model by plain strings: every one must be found, and every
// state must have its screen in `npm run screens`, so a page cannot be renamed or added halfway.
// The page modals' template keys (the compiler holds `ctx.dialog.page` to them) are held the same way.
import { describe, expect, it } from 'vitest'
import { areaStates } from '../client/src/app/routes'
import type { StateDefinition } from '../client/src/kernel/state'
import { areaPageModals } from '../client/src/app/names'
import { PICKER_MODALS } from '../client/src/widgets/dialog/service'
import { createPageParts } from '../client/src/app/pageParts'
import { readStateMap } from '../client/src/app/stateMap'
import { screenPages } from '../scripts/support/screenPages'
import { HOME_NEXT } from '../client/src/pages/home/index'

const states = areaStates.flatMap(([area, declared]) => Object.entries(declared as Record<string, StateDefinition>).map(([name, definition]) => ({ area, name, definition })))
// What the start knows of the states (the build's route map), and the parts found by it, as the app finds them.
const { outlines, places } = readStateMap()
const pageParts = () => createPageParts({ places })

describe('the route table', () => {
  it('declares each state once', () => {
    const names = states.map((state) => state.name)
    expect(new Set(names).size).toBe(names.length)
  })

  it('is what the start knows of every state, in order, with its URL, title and what its data function asks first', () => {
    const asks = (definition: StateDefinition) => (definition.require ? (definition.require.asksUser === 'always' ? 'user' : definition.require.asksUser === 'whenKept' ? 'userWhenKept' : 'data') : undefined)
    expect(outlines).toEqual(states.map(({ name, definition }) => [name, { url: definition.url, label: definition.label, asks: asks(definition) }]))
  })

  it.each(states.map((state) => [state.name, state] as const))('%s finds its template and view model through its area', async (name, { area, definition }) => {
    expect(places.get(name)?.area).toBe(area)
    const parts = pageParts()
    const found = await parts.load(name)
    expect(found.template, `template ${definition.template}`).toBeDefined()
    if (definition.page) expect(found.viewModel, `view model ${definition.page}`).toBeTypeOf('function')
    expect(parts.declared(name)).toBe(true)
  })

  const pageModals: Array<[template: string, viewModel: string]> = [...Object.values(PICKER_MODALS).map(({ template, controller }) => [template, controller] as [string, string]), ...Object.entries(areaPageModals)]

  it.each(pageModals)('the page modal %s finds its template and view model %s', async (template, viewModel) => {
    const parts = pageParts()
    // An area's modal opens over one of its pages: the area is in by then.
    const page = states.find(({ area }) => template.startsWith(`page/${area}/`))
    if (page) await parts.load(page.name)
    expect(await parts.template(template), `template ${template}`).toBeDefined()
    expect(await parts.viewModel(viewModel), `view model ${viewModel}`).toBeTypeOf('function')
  })

  it('the pages the home page has fetched ahead are states', () => {
    const names = new Set(states.map((state) => state.name))
    expect(HOME_NEXT.filter((name) => !names.has(name))).toEqual([])
  })

  it('every state has its screen', () => {
    const shown = new Set(screenPages.map((screen) => screen.name.split(':')[0]))
    expect(states.map((state) => state.name).filter((name) => !shown.has(name))).toEqual([])
  })
})
