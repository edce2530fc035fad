// First script of the start page: the device bridge and the viewport scale,
// before the page framework loads.
import { applyViewportScale, viewportFactor } from './platform/device'
import { platform } from './platform/runtime'

applyViewportScale(document, viewportFactor(platform.appVersionText(), platform.devicePixelRatio()))
