import type { Area } from '../area'
import { registerStaticFiles } from './static'

/** The static files: bank lists, airports, regions, merchant categories, agreement texts, and the cached content. */
export const filesArea: Area = {
  name: 'files',
  routes: [],
  async plugin(app, { deps, dataDir }) {
    await registerStaticFiles(app, dataDir, deps)
  },
  migrations: [],
}
