// What every template reaches without importing it: the shared page context,
// the display filters and the frame's widgets.
import type { PageContext } from './context'
import type { filters } from '../common/filters'
import type { ABOUT } from '../settings'
import type AppHeader from './frame/AppHeader.vue'
import type AppRegStep from './frame/AppRegStep.vue'

type Filters = typeof filters

declare module 'vue' {
  interface ComponentCustomProperties extends PageContext, Filters {
    ABOUT: typeof ABOUT
  }
  interface GlobalComponents {
    appHeader: typeof AppHeader
    appRegStep: typeof AppRegStep
  }
}

export {}
