import { routeMap, type RouteMapEntry } from 'virtual:route-map'
import { ASKS_BY_CODE, type StateOutline } from '../kernel/state'
import type { StatePlace } from './pageParts'

// What the start knows of every state before its area arrives, from the build's route map
// (scripts/vite/routeMap.ts): its outline for the router, and where its parts are.

export interface StateMap {
  outlines: Array<[name: string, outline: StateOutline]>
  places: Map<string, StatePlace>
}

export function readStateMap(map: Record<string, RouteMapEntry[]> = routeMap): StateMap {
  const outlines: StateMap['outlines'] = []
  const places = new Map<string, StatePlace>()
  for (const [area, entries] of Object.entries(map)) {
    for (const [name, url, label, asks, template] of entries) {
      outlines.push([name, { url, label: label || undefined, asks: ASKS_BY_CODE[asks] }])
      places.set(name, template ? { area, template } : { area })
    }
  }
  return { outlines, places }
}
