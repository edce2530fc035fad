import type { PageLoader } from '../nav/router'
import type { Resolve } from '../nav/resolve'
import type { StateOutline } from '../kernel/state'
import type { PagePartsRegistry } from './pageParts'
import type { LateModule } from './lateModule'

// What a page needs before it shows: its area's chunk (its states, data functions, view models and
// templates), and for every page but the start's the later parts (the services and endpoints no
// start page uses). A data function that asks who is signed in has that request sent as the change
// starts (`askAheadFor`), while its parts may still be on their way: entering a page adds no wait in series.

export interface PageLoaderDeps {
  pageParts: PagePartsRegistry
  laterParts: Pick<LateModule<unknown>, 'ready' | 'load'>
}

/** Sends the user request of a data function that asks it first, before that function can run. */
export function askAheadFor(resolve: Pick<Resolve, 'askUserAhead' | 'sessionKept'>, outline: StateOutline | undefined): void {
  if (outline?.asks === 'user' || (outline?.asks === 'userWhenKept' && resolve.sessionKept())) resolve.askUserAhead()
}

export function createPageLoader({ pageParts, laterParts }: PageLoaderDeps): PageLoader {
  return {
    ready: (name) => pageParts.ready(name) && (pageParts.starts(name) || laterParts.ready()),
    load: (name) => {
      if (pageParts.starts(name)) return pageParts.load(name)
      // The later parts are asked for first: their style sheet goes before the area's.
      const later = laterParts.load()
      return Promise.all([pageParts.load(name), later]).then(([loaded]) => loaded)
    },
    beforeData(name) {
      if (pageParts.starts(name)) return undefined
      const waiting = [pageParts.declared(name) ? null : pageParts.declare(name), laterParts.ready() ? null : laterParts.load()].filter((part) => part !== null)
      return waiting.length === 0 ? undefined : Promise.all(waiting)
    },
  }
}
