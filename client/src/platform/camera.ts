import type { Camera, CameraOptions } from './types'

// The camera in both web views: the Cordova camera plugin on a phone, and in
// a desktop browser a picture file chosen through a file input (with
// `capture`, so a phone browser offers its camera), scaled and re-encoded as
// JPEG the way the plugin would hand it back.

/** The plugin's `navigator.camera` as its documentation describes it. */
export interface CordovaCamera {
  getPicture(success: (data: string) => void, failure: (message: string) => void, options: Record<string, unknown>): void
}

// Camera.DestinationType.DATA_URL, Camera.PictureSourceType.CAMERA, Camera.EncodingType.JPEG.
const DATA_URL = 0
const SOURCE_CAMERA = 1
const JPEG = 0

const JPEG_HEAD = 'data:image/jpeg;base64,'

/**
 * The plugin's picture as JPEG base64. Phones hand back the bare base64 text asked for; the browser
 * platform hands back a whole data address, of a PNG when it captured from a video: that one is
 * drawn again as JPEG within the target size.
 */
export async function pluginPictureToJpeg(win: Window, picture: string, options: CameraOptions): Promise<string> {
  if (!picture.startsWith('data:')) return picture
  if (picture.startsWith(JPEG_HEAD)) return picture.slice(JPEG_HEAD.length)
  if (!/^data:image\//.test(picture)) throw '无法处理该图片'
  return drawAsJpeg(win, await loadPicture(win as Window & typeof globalThis, picture), options)
}

export function cordovaCamera(camera: () => CordovaCamera | undefined, ready: Promise<void>, win: Window): Camera {
  return {
    asksPermission: true,
    takePicture: (options) =>
      ready.then(
        () =>
          new Promise<string>((resolve, reject) => {
            const plugin = camera()
            if (!plugin) return reject('相机不可用')
            const taken = (picture: string) => pluginPictureToJpeg(win, String(picture), options).then(resolve, (reason: unknown) => reject(String(reason)))
            plugin.getPicture(taken, (message) => reject(String(message ?? '拍照失败')), {
              quality: options.quality,
              destinationType: DATA_URL,
              sourceType: SOURCE_CAMERA,
              encodingType: JPEG,
              allowEdit: options.allowEdit,
              targetWidth: options.targetWidth,
              targetHeight: options.targetHeight,
              correctOrientation: true,
            })
          }),
      ),
  }
}

/** The size that fits within the target, proportions kept; never enlarged. */
export function fittedSize(width: number, height: number, options: Pick<CameraOptions, 'targetWidth' | 'targetHeight'>): { width: number; height: number } {
  const scale = Math.min(1, options.targetWidth / width, options.targetHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function loadPicture(win: Window & typeof globalThis, address: string, done: () => void = () => {}): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new win.Image()
    image.onload = () => {
      done()
      resolve(image)
    }
    image.onerror = () => {
      done()
      reject('无法读取该图片，请重新拍照')
    }
    image.src = address
  })
}

function decodePicture(win: Window & typeof globalThis, file: Blob): Promise<HTMLImageElement> {
  const address = win.URL.createObjectURL(file)
  return loadPicture(win, address, () => win.URL.revokeObjectURL(address))
}

/** A chosen picture file as the plugin's result: JPEG base64 within the target size. */
export async function pictureFileToJpeg(win: Window, file: Blob, options: CameraOptions): Promise<string> {
  return drawAsJpeg(win, await decodePicture(win as Window & typeof globalThis, file), options)
}

function drawAsJpeg(win: Window, image: HTMLImageElement, options: CameraOptions): string {
  const size = fittedSize(image.naturalWidth, image.naturalHeight, options)
  const canvas = win.document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const drawing = canvas.getContext('2d')
  if (!drawing) throw '无法处理该图片'
  // JPEG has no transparency: a white ground instead of black.
  drawing.fillStyle = '#fff'
  drawing.fillRect(0, 0, size.width, size.height)
  drawing.drawImage(image, 0, 0, size.width, size.height)
  const url = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, options.quality / 100)))
  if (!url.startsWith(JPEG_HEAD)) throw '无法处理该图片'
  return url.slice(JPEG_HEAD.length)
}

export function fileInputCamera(win: Window): Camera {
  return {
    // A file chooser needs no leave of the user's.
    asksPermission: false,
    takePicture: (options) =>
      new Promise<string>((resolve, reject) => {
        const input = win.document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (!file) return reject('已取消拍照')
          pictureFileToJpeg(win, file, options).then(resolve, (reason: unknown) => reject(String(reason)))
        })
        input.addEventListener('cancel', () => {
          done()
          reject('已取消拍照')
        })
        win.document.body.appendChild(input)
        input.click()
      }),
  }
}
