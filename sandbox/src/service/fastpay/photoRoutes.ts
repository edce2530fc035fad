/*
 * Takes identity photos and merchant profiles under /api/. Both handlers turn away users who are
 * not verified before anything is written. A photo arrives as a data URL, is decoded and measured
 * by checkPhoto, then written by storePhoto, whose answer tells the client whether the audit has
 * begun.
 */
import type { RouteModule } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { choice, text } from '../fields'
import { checkPhoto, photoLimit, PHOTO_TYPES, saveMerchant, storePhoto } from './photos'

// The identity photos for the audit and the merchant profile.

/** A 1280×960 JPEG at full quality stays well below this once base64-encoded. */
const UPLOAD_BODY_LIMIT = 6 * 1024 * 1024

/**
 * Base64 spends 4 characters on 3 bytes, so 6 MiB of text carries at most about 4.5 MiB of
 * picture; a larger size rule needs a larger body limit too.
 */
export const identityPhotoRoutes: RouteModule = {
  base: '/api/',
  endpoints: [
    userEndpoint({
      method: 'POST',
      path: 'users/auth/uploadPicV2',
      bodyLimit: UPLOAD_BODY_LIMIT,
      fields: {
        type: choice('照片类型', PHOTO_TYPES),
        base64ImageVal: text('照片', { max: UPLOAD_BODY_LIMIT, missing: '请上传照片' }),
      },
      // The stored mime comes from the picture's leading bytes, not from the type the data URL
      // claims.
      handle: ({ fields, deps, user }) => {
        if (user.verification !== 'verified') return fail('请先完成实名认证')
        const checked = checkPhoto(fields.base64ImageVal, photoLimit(deps))
        if (!checked.ok) return fail(checked.message, checked.code)
        const stored = storePhoto(deps, user.id, Number(fields.type), checked.mime, checked.bytes)
        if (!stored.ok) return fail(stored.message)
        return ok({ type: fields.type, identityAuditStatus: stored.auditStatus })
      },
    }),

    userEndpoint({
      method: 'POST',
      path: 'users/auth/uploadMerchantInfo',
      fields: {
        name: text('商户名称', { max: 40, pattern: /^[^\p{Cc}<>]+$/u, missing: '请输入商户名称', invalid: '商户名称含有不支持的字符' }),
        address: text('营业地址', { max: 120, pattern: /^[^\p{Cc}<>]+$/u, missing: '请输入详细地址', invalid: '营业地址含有不支持的字符' }),
      },
      // The patterns admit spaces, so a name of blanks alone matches them; trimming before the
      // empty checks catches it.
      handle: ({ fields, deps, user }) => {
        if (user.verification !== 'verified') return fail('请先完成实名认证')
        const name = fields.name.trim()
        const address = fields.address.trim()
        if (!name) return fail('请输入商户名称')
        if (!address) return fail('请输入详细地址')
        saveMerchant(deps, user.id, name, address)
        return ok()
      },
    }),
  ],
}
