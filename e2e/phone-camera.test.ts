import { expect, test } from '@playwright/test'
import { chromiumPath } from './chromium'
import { makeMerchant } from './fastSupport'
import { openLink, signInOnPhone } from './phoneSupport'
import { toast } from './support'

// Chromium's own stand-in camera, granted without asking: the camera plugin's browser code captures
// from it, as a phone's camera would take the picture.
test.use({ launchOptions: { executablePath: chromiumPath(), args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } })

test.describe('the camera on the Cordova runtime', () => {
  test('takes the identity photos with the camera plugin and uploads them as JPEG', async ({ page }) => {
    const merchant = await makeMerchant({ profile: true })
    await signInOnPhone(page, merchant)
    await openLink(page, 'nvapp://go/fastpay/auth')
    await expect(page.locator('.p-FastpayAuth')).toBeVisible()
    for (const [at, label] of ['拍摄手持身份证正面照片', '拍摄身份证正面照片', '拍摄身份证反面照片'].entries()) {
      await page.getByRole('button', { name: label }).tap()
      // The first picture: the app says why it needs the camera before the system asks.
      if (at === 0) {
        await expect(page.getByText('相机权限说明')).toBeVisible()
        await page.getByRole('button', { name: '继续' }).tap()
      }
      await page.getByRole('button', { name: 'Capture!' }).click()
      const picture = page.getByRole('button', { name: label }).locator('img')
      await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
      expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1280, 960])
    }
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('恭喜您，认证照片上传成功！')).toBeVisible()
    await page.getByRole('button', { name: '等待审核' }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()
    await expect(toast(page, '照片，上传失败！')).toHaveCount(0)
  })
})
