/*
 * Answers the signed-in user's record, and draws a QR code as a PNG for callers without a session.
 * The picture is made anew for each request and returned as a raw body with its content type
 * instead of an envelope.
 */
import QRCode from 'qrcode'
import type { RouteModule } from '../endpoint'
import { endpoint, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { integer, optional, text } from '../fields'
import { userRecord } from './userRecord'

/**
 * Width in pixels when the request names no size.
 */
const DEFAULT_QR_SIZE = 200

export const usersInfoRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    userEndpoint({
      method: 'GET',
      path: 'usersInfo/Info',
      fields: {},
      handle: ({ deps, user }) => ok(userRecord(deps, user)),
    }),

    // Used as a picture address (no session): invitation links and payment codes.
    endpoint({
      method: 'GET',
      path: 'usersInfo/getQRCode',
      fields: {
        paramContent: text('二维码内容', { max: 512, pattern: /^[^\p{Cc}]+$/u }),
        size: optional(integer('二维码尺寸', 64, 1024)),
      },
      handle: async ({ fields }) => {
        try {
          // The await has to stay inside the try: content that does not fit a QR code rejects the
          // promise, and the catch turns that into an ordinary failure answer.
          const body = await QRCode.toBuffer(fields.paramContent, { type: 'png', width: fields.size ?? DEFAULT_QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
          return { contentType: 'image/png', body }
        } catch {
          return fail('二维码内容过长')
        }
      },
    }),
  ],
}
