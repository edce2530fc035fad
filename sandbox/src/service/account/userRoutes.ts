import QRCode from 'qrcode'
import type { RouteModule } from '../endpoint'
import { endpoint, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { integer, optional, text } from '../fields'
import { userRecord } from './userRecord'

const DEFAULT_QR_SIZE = 200
// Pages ask for 120, 180 and 320; a larger picture is refused so that no caller can make every answer wait.
const MAX_QR_SIZE = 512
// The same link is asked for again and again (every opening of the invitation page): those come from here.
const QR_CACHE_ENTRIES = 64
const qrCache = new Map<string, Buffer>()

async function qrPicture(content: string, size: number): Promise<Buffer> {
  const key = `${size} ${content}`
  const cached = qrCache.get(key)
  if (cached) {
    // Most recently used last.
    qrCache.delete(key)
    qrCache.set(key, cached)
    return cached
  }
  const body = await QRCode.toBuffer(content, { type: 'png', width: size, margin: 1, errorCorrectionLevel: 'M' })
  qrCache.set(key, body)
  if (qrCache.size > QR_CACHE_ENTRIES) qrCache.delete(qrCache.keys().next().value as string)
  return body
}

export const userRoutes: RouteModule = {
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
        size: optional(integer('二维码尺寸', 64, MAX_QR_SIZE)),
      },
      handle: async ({ fields }) => {
        try {
          return { contentType: 'image/png', body: await qrPicture(fields.paramContent, fields.size ?? DEFAULT_QR_SIZE) }
        } catch {
          return fail('二维码内容过长')
        }
      },
    }),
  ],
}
