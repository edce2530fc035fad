import type { Camera, KeyValueStorage } from '../platform/types'
import { CAMERA_NOTICE_KEY } from './privacyConsent'

/** How identity photos are taken: no editing, full quality, at most 1280 × 960. */
export const CAPTURE_SETTINGS = { quality: 100, allowEdit: false, targetWidth: 1280, targetHeight: 960 } as const

export const JPEG_DATA_URL_HEAD = 'data:image/jpeg;base64,'

export interface CameraService {
  /** One picture as a JPEG data URL; rejects with the shell's error or cancellation text. */
  takePicture(): Promise<string>
}

export const CAMERA_CANCELLED_TEXT = '已取消拍照'

/** Before the system first asks for the camera, the app says why it wants it; `explain` resolves true to go on. */
export interface FirstUseNotice {
  storage: KeyValueStorage
  explain(): Promise<boolean>
}

export function createCameraService(camera: Camera, firstUse?: FirstUseNotice): CameraService {
  async function explained(): Promise<boolean> {
    if (!firstUse || !camera.asksPermission) return true
    try {
      if (firstUse.storage.getItem(CAMERA_NOTICE_KEY) === '1') return true
    } catch {
      // Unreadable storage: explain again.
    }
    if (!(await firstUse.explain().catch(() => false))) return false
    try {
      firstUse.storage.setItem(CAMERA_NOTICE_KEY, '1')
    } catch {
      // Not kept: it is explained again next time.
    }
    return true
  }
  return {
    takePicture: async () => {
      if (!(await explained())) throw CAMERA_CANCELLED_TEXT
      return JPEG_DATA_URL_HEAD + (await camera.takePicture({ ...CAPTURE_SETTINGS }))
    },
  }
}

declare module '../kernel/context' {
  interface ClientUtil {
    camera: CameraService
  }
}
