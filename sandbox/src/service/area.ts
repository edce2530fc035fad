import type { FastifyInstance } from 'fastify'
import type { Migration, SchemaOwner } from './db/migrate'
import type { Seed } from './db/open'
import type { ServiceDeps } from './deps'
import { registerRouteModule, type RouteModule } from './endpoint'

// A business area of the service (passport, cards, lending…) is one folder with one of these as
// its index.ts. Inside an area its routes and pages call its rules, and its rules its queries;
// the shared pieces (fields, envelope, money, clock, sessions, the database) sit below every area.

/** What the app hands every area's plugin. */
export interface AreaOptions {
  deps: ServiceDeps
  /** Holds staticfiles/ and caches/. */
  dataDir: string
  /** The built client, hosted under /proxy/app/ (it may be built after the service started). */
  clientDir: string
}

/** Removes what of the area has expired; answers how many rows of each kind. */
export type CleanupStep = (deps: ServiceDeps) => Record<string, number>

export interface Area extends SchemaOwner {
  /** Also its key in the database's schema_versions: renaming an area runs its migrations again. */
  name: string
  /** The area's API endpoints by base path; the service registers them in the area's own scope. */
  routes: RouteModule[]
  /**
   * What the area adds beside its endpoints, in the same scope: its provider and tester pages, and
   * what it hands to other areas (payment kinds, top-ups).
   */
  plugin?(app: FastifyInstance, options: AreaOptions): Promise<void> | void
  /** Its schema steps: it creates and changes its own tables (the shared ones are db/schema.ts). */
  migrations: Migration[]
  /** Its demo accounts, written after those of the areas listed before it. */
  seed?: Seed
  /** Runs at start and every `cleanup.intervalMinutes`, each in the cleanup's transaction. */
  cleanup?: CleanupStep
}

/** An area as a Fastify plugin: its endpoints, then what its own plugin adds. */
export function areaPlugin(area: Area) {
  return async (app: FastifyInstance, options: AreaOptions) => {
    for (const module of area.routes) registerRouteModule(app, module, options.deps)
    await area.plugin?.(app, options)
  }
}
