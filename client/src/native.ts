// Last script of the start page: the app's URL scheme, the Android status bar and update check.
import { getApplication } from './app/application'
import { startGatesPassed } from './app/startGates'
import { createOpenUrlHandler, linkPath } from './frame/scheme'
import { checkAndroidUpdate, setupStatusBar } from './frame/native'
import { appDevice, platform } from './platform/runtime'

const { app, replaceLocation, navigation } = getApplication()

;(window as unknown as { handleOpenURL: (address: string) => void }).handleOpenURL = createOpenUrlHandler({
  log: app.log,
  indexUrl: app.indexUrl,
  // A link that opened the app waits for the consent and the unlock, or it would open its page behind them.
  replaceLocation: (address) => void startGatesPassed.then(() => replaceLocation(address)),
  linkTarget: (rest) =>
    linkPath(
      rest,
      (path) => {
        const route = navigation.router.resolve(path)
        return route.name ? { name: String(route.name), params: route.params } : null
      },
      (name, params) => navigation.href(name, params),
    ),
})

setupStatusBar(appDevice, () => platform.platformName())
// The update check is a request: it waits for the privacy consent like every other.
void startGatesPassed.then(() => checkAndroidUpdate(appDevice, () => platform.platformName(), app))
