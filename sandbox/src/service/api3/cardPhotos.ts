/*
 * Takes a picture as a data URL with a card number, decodes it and stores the bytes under the
 * user's id, that number and the service clock's time.
 */
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { text } from '../fields'
import { saveCardPhoto } from '../db/repay'
import { dataUrlText, readDataUrl } from '../repay/pictures'

// The photo of a repayment card held next to the identity card; it waits for review.

const PHOTO_MAX_BYTES = 2 * 1024 * 1024

export const cardPhotoRoutes: RouteModule = {
  base: '/api3/',
  endpoints: [
    userEndpoint({
      method: 'POST',
      path: 'usersInfo/uploadBankPicV2',
      bodyLimit: 4 * 1024 * 1024,
      fields: {
        base64ImageVal: dataUrlText('照片', Math.ceil((PHOTO_MAX_BYTES * 4) / 3) + 64),
        bankCardNo: text('信用卡号', { max: 19, pattern: /^\d{15,19}$/, invalid: '信用卡号有错误', missing: '请添加信用卡' }),
      },
      handle: ({ deps, user, fields }) => {
        // An empty picture gets its own message before any decoding.
        if (!fields.base64ImageVal) return fail('请上传手持信用卡和身份证正面照片')
        // The text limit above allows 2,796,203 base64 characters for 2 MiB plus 64 more; here the
        // decoder gets the limit in bytes.
        const picture = readDataUrl(fields.base64ImageVal, ['image/jpeg', 'image/png'], PHOTO_MAX_BYTES, '照片')
        if (!picture.ok) return fail(picture.message)
        saveCardPhoto(deps.db, user.id, fields.bankCardNo, picture.bytes, deps.clock.now())
        return ok({ bankCardNo: fields.bankCardNo })
      },
    }),
  ],
}
