/*
 * Runs the plugin-backed camera against a fake `getPicture` and a fake window, so pictures are
 * decoded and encoded without a browser. Each camera test gives `cordovaCamera` a getter for the
 * plugin, a ready promise that is already resolved and that window, then awaits the base64 text or
 * the rejection. The `drawn` list, shared by the fake image and canvas, shows whether the redraw
 * ran and at what size and quality. The last table calls `fittedSize` directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { cordovaCamera, fittedSize } from './camera'

/**
 * A window that decodes any picture as 2560 × 1920 and whose canvas encodes what was drawn as the
 * JPEG text "ABC": enough to see the plugin's PNG answer redrawn as JPEG within the target size.
 */
function pictureWindow() {
  const drawn: Array<{ width: number; height: number; quality: unknown; source: string }> = []
  class FakeImage {
    naturalWidth = 2560
    naturalHeight = 1920
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    set src(address: string) {
      this.address = address
      // The load ends a tick after `src` is set, and `onload` is looked up only then.
      setTimeout(() => this.onload?.(), 0)
    }
    address = ''
  }
  const win = {
    Image: FakeImage,
    document: {
      createElement: () => {
        const canvas = {
          width: 0,
          height: 0,
          getContext: () => ({ fillStyle: '', fillRect() {}, drawImage(image: FakeImage) { drawn.push({ width: canvas.width, height: canvas.height, quality: undefined, source: image.address }) } }),
          toDataURL: (_type: string, quality: unknown) => {
            // The quality is known only at encoding, so it completes the entry that `drawImage`
            // pushed; encoding before drawing would throw here.
            drawn[drawn.length - 1].quality = quality
            return 'data:image/jpeg;base64,QUJD'
          },
        }
        return canvas
      },
    },
  } as unknown as Window
  return { win, drawn }
}

const CAPTURE_SETTINGS = { quality: 100, allowEdit: false, targetWidth: 1280, targetHeight: 960 }

describe('camera', () => {
  it('passes the documented plugin options and the error text', async () => {
    const getPicture = vi.fn((success: (d: string) => void, failure: (m: string) => void, options: Record<string, unknown>) => (options.quality === 100 ? success('Zm9v') : failure('no')))
    const camera = cordovaCamera(() => ({ getPicture }), Promise.resolve(), pictureWindow().win)
    expect(await camera.takePicture({ ...CAPTURE_SETTINGS })).toBe('Zm9v')
    // `correctOrientation` and the three numeric types are added by the camera; the caller
    // supplies only the other four.
    expect(getPicture.mock.calls[0][2]).toEqual({ quality: 100, destinationType: 0, sourceType: 1, encodingType: 0, allowEdit: false, targetWidth: 1280, targetHeight: 960, correctOrientation: true })
    getPicture.mockImplementationOnce((_s, failure) => failure('Camera cancelled.'))
    await expect(camera.takePicture({ ...CAPTURE_SETTINGS })).rejects.toBe('Camera cancelled.')
  })

  it.each([
    ['the bare base64 a phone gives', 'Zm9v', 'Zm9v', false],
    ['a JPEG data address', 'data:image/jpeg;base64,Zm9v', 'Zm9v', false],
    ['the PNG data address of the browser platform, redrawn as JPEG', 'data:image/png;base64,iVBOR', 'QUJD', true],
  ])('takes %s as the JPEG picture', async (_case, given, jpeg, redrawn) => {
    const { win, drawn } = pictureWindow()
    const camera = cordovaCamera(() => ({ getPicture: (success) => success(given) }), Promise.resolve(), win)
    expect(await camera.takePicture({ ...CAPTURE_SETTINGS })).toBe(jpeg)
    // The fake picture gives a scale of min(1, 1280/2560, 960/1920) = 0.5, hence 1280 × 960, and
    // quality 100 becomes 1 for the canvas.
    expect(drawn).toEqual(redrawn ? [{ width: 1280, height: 960, quality: 1, source: given }] : [])
  })

  it('refuses a data address that is no picture, and reports a shell without a camera', async () => {
    const { win } = pictureWindow()
    await expect(cordovaCamera(() => ({ getPicture: (success) => success('data:text/plain;base64,Zm9v') }), Promise.resolve(), win).takePicture({ ...CAPTURE_SETTINGS })).rejects.toBe('无法处理该图片')
    await expect(cordovaCamera(() => undefined, Promise.resolve(), win).takePicture({ ...CAPTURE_SETTINGS })).rejects.toBe('相机不可用')
  })

  // The tighter side decides: 3000 × 4000 scales by 960/4000 = 0.24 to 720 × 960. The scale is
  // capped at 1, so 800 × 600 stays as it is.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 720, 960],
    [800, 600, 800, 600],
    [2560, 960, 1280, 480],
  ])('fits %i×%i within 1280×960 as %i×%i', (width, height, w, h) => {
    expect(fittedSize(width, height, CAPTURE_SETTINGS)).toEqual({ width: w, height: h })
  })

})
