import { pathToFileURL } from 'node:url'
import { join } from 'node:path'
import { areaOf, ASKS_BY_CODE, outlineOf, type StateDefinition } from '../../client/src/kernel/state.ts'

// The route map: all the start chunk knows of the states before their areas arrive. For each
// state its name, URL pattern and title (so that any address entered at start reaches its page,
// and a change is titled as it starts), whether its data function asks who is signed in first (so
// that request goes out while the area's chunk is still coming), and its template when that is not
// its own area's (so both chunks are fetched side by side). The states themselves, with their data
// functions, come with their area's chunk. The map is made at build time from the route table
// (client/src/app/routes.ts), so it cannot fall out of step with it.

/** What a state's data function asks first: its place in ASKS_BY_CODE (0: it has none). */
export type AsksCode = number

/** [name, URL pattern, title, what its data function asks first, the template when it is of another area]. */
export type RouteMapEntry = [name: string, url: string, label: string, asks: AsksCode, template?: string]

/** Each area's states, in the route table's order. */
export type RouteMap = Record<string, RouteMapEntry[]>

type AreaStates = ReadonlyArray<readonly [area: string, states: Record<string, StateDefinition>]>

export function routeMapOf(areaStates: AreaStates): RouteMap {
  const map: RouteMap = {}
  const seen = new Set<string>()
  for (const [area, states] of areaStates) {
    const entries: RouteMapEntry[] = (map[area] ??= [])
    for (const [name, definition] of Object.entries(states)) {
      if (seen.has(name)) throw new Error(`the state ${name} is declared twice`)
      seen.add(name)
      if (typeof definition.url !== 'string' || typeof definition.template !== 'string') throw new Error(`the state ${name} has no URL or template`)
      const asks = ASKS_BY_CODE.indexOf(outlineOf(definition).asks)
      const entry: RouteMapEntry = [name, definition.url, definition.label ?? '', asks]
      // A template of another area (`page/shared/…` is fetched by itself): its chunk comes side by side.
      if (areaOf(definition.template) !== area) entry.push(definition.template)
      entries.push(entry)
    }
  }
  return map
}

/** The module the start chunk imports. */
export function routeMapModule(map: RouteMap): string {
  return `export const routeMap = ${JSON.stringify(map)}\n`
}

/** The states file an area's chunk brings, and the name of its states in it (`lendStates`). */
export function statesOf(pagesDir: string, area: string): { file: string; exported: string } {
  return { file: join(pagesDir, area, 'states.ts'), exported: `${area}States` }
}

/**
 * Reads the route table as the app declares it, by running the states files (they import no Vue,
 * no template and no view model: lint's `states-stay-light`), and checks that each area's chunk
 * finds its states under the name it looks for.
 */
export async function readRouteTable(clientSrc: string): Promise<AreaStates> {
  const { tsImport } = await import('tsx/esm/api')
  const load = (file: string) => tsImport(pathToFileURL(file).href, import.meta.url) as Promise<Record<string, unknown>>
  const { areaStates } = (await load(join(clientSrc, 'app', 'routes.ts'))) as { areaStates: AreaStates }
  for (const [area, states] of areaStates) {
    const { file, exported } = statesOf(join(clientSrc, 'pages'), area)
    const own = (await load(file))[exported] as Record<string, unknown> | undefined
    const names = (record: object | undefined) => Object.keys(record ?? {}).join(',')
    if (names(own) !== names(states)) throw new Error(`${file} must export the area's states as ${exported}, the states the route table lists for ${area}`)
  }
  return areaStates
}
