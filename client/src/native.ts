// Last script of the start page: the app's URL scheme, the Android status bar and update check.
import { getApplication } from './app/application'
import { lateModule } from './app/lateModule'
import { startGatesPassed } from './app/startGates'
import { checkAndroidUpdate, setupStatusBar } from './frame/native'
import { appDevice, platform } from './platform/runtime'

const { app, replaceLocation, navigation } = getApplication()

// The link's handling comes with the first link (most starts have none): the work is done on a
// later turn anyway. A handler that did not arrive is asked for again by the next link.
const scheme = lateModule(() =>
  import('./frame/scheme').then(({ createOpenUrlHandler, linkTargetOf }) =>
    createOpenUrlHandler({
      log: app.log,
      indexUrl: app.indexUrl,
      // A link that opened the app waits for the consent and the unlock, or it would open its page behind them.
      replaceLocation: (address) => void startGatesPassed.then(() => replaceLocation(address)),
      linkTarget: linkTargetOf(navigation),
    }),
  ),
)

;(window as unknown as { handleOpenURL: (address: string) => void }).handleOpenURL = (address) => {
  scheme.load().then(
    (handleOpenURL) => handleOpenURL(address),
    (problem: unknown) => app.log('app scheme: not handled', address, problem),
  )
}

setupStatusBar(appDevice, () => platform.platformName())
// The update check is a request: it waits for the privacy consent like every other.
void startGatesPassed.then(() => checkAndroidUpdate(appDevice, () => platform.platformName(), app))
