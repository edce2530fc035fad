// First script of the start page: the device bridge and the viewport scale,
// before the page framework loads.
import { applyViewportScale, viewportFactor } from './shell/device'
import { platform } from './shell/runtime'

applyViewportScale(document, viewportFactor(platform.appVersionText(), platform.devicePixelRatio()))
