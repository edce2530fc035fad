import type { KeyValueStorage } from '../platform/types'

// The privacy consent asked before the app sends or stores anything. The answer is kept with the
// policy's version: a new version asks again.

/** Raised whenever the privacy policy's text changes. */
export const PRIVACY_POLICY_VERSION = '2025.1'
export const CONSENT_KEY = 'privacyConsent'

export const CAMERA_NOTICE_KEY = 'cameraExplained'
export const CAMERA_NOTICE_TITLE = '相机权限说明'
export const CAMERA_NOTICE_TEXT = '拍摄身份证和手持证件照片需要使用相机，照片仅用于身份审核。接下来系统会询问是否允许Pelora使用相机。'

function read(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key)
  } catch {
    return null
  }
}

/** Whether the consent must be asked now: where it is asked at all, and not yet for this version. */
export function consentNeeded(storage: KeyValueStorage, required: boolean): boolean {
  return required && read(storage, CONSENT_KEY) !== PRIVACY_POLICY_VERSION
}

export function recordConsent(storage: KeyValueStorage): void {
  try {
    storage.setItem(CONSENT_KEY, PRIVACY_POLICY_VERSION)
  } catch {
    // Storage refused: the consent is asked again at the next start.
  }
}
