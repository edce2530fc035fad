import { describe, expect, it, vi } from 'vitest'
import { cordovaCamera, fittedSize } from './camera'

const CAPTURE_SETTINGS = { quality: 100, allowEdit: false, targetWidth: 1280, targetHeight: 960 }

describe('camera', () => {
  it('passes the documented plugin options and the error text', async () => {
    const getPicture = vi.fn((success: (d: string) => void, failure: (m: string) => void, options: Record<string, unknown>) => (options.quality === 100 ? success('Zm9v') : failure('no')))
    const camera = cordovaCamera(() => ({ getPicture }), Promise.resolve())
    expect(await camera.takePicture({ ...CAPTURE_SETTINGS })).toBe('Zm9v')
    expect(getPicture.mock.calls[0][2]).toEqual({ quality: 100, destinationType: 0, sourceType: 1, encodingType: 0, allowEdit: false, targetWidth: 1280, targetHeight: 960, correctOrientation: true })
    getPicture.mockImplementationOnce((_s, failure) => failure('Camera cancelled.'))
    await expect(camera.takePicture({ ...CAPTURE_SETTINGS })).rejects.toBe('Camera cancelled.')
  })

  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 720, 960],
    [800, 600, 800, 600],
    [2560, 960, 1280, 480],
  ])('fits %i×%i within 1280×960 as %i×%i', (width, height, w, h) => {
    expect(fittedSize(width, height, CAPTURE_SETTINGS)).toEqual({ width: w, height: h })
  })

})
