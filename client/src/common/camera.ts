import type { Camera } from '../platform/types'

/** How identity photos are taken: no editing, full quality, at most 1280 × 960. */
export const CAPTURE_SETTINGS = { quality: 100, allowEdit: false, targetWidth: 1280, targetHeight: 960 } as const

export const JPEG_DATA_URL_HEAD = 'data:image/jpeg;base64,'

export interface CameraService {
  /** One picture as a JPEG data URL; rejects with the shell's error or cancellation text. */
  takePicture(): Promise<string>
}

export function createCameraService(camera: Camera): CameraService {
  return {
    takePicture: () => camera.takePicture({ ...CAPTURE_SETTINGS }).then((base64) => JPEG_DATA_URL_HEAD + base64),
  }
}

declare module '../kernel/context' {
  interface ClientUtil {
    camera: CameraService
  }
}
