import type { Area } from '../area'
import { PROVIDER_MIGRATIONS } from './migrations'
import { registerProviderPages } from './pages'
import { removeExpiredTokens } from './payments'

/** The payment-provider simulator, the return pages under /proxy/ and the client hosted under /proxy/app/. */
export const providersArea: Area = {
  name: 'providers',
  routes: [],
  async plugin(app, { deps, clientDir }) {
    await registerProviderPages(app, deps, clientDir)
  },
  migrations: PROVIDER_MIGRATIONS,
  cleanup: (deps) => ({ providerTokens: removeExpiredTokens(deps) }),
}
