import type { ServiceDeps } from '../deps'
import { auditStatus, deletePhotos, moveAuditStatus, pendingAudits as auditsInStatus, saveMerchantProfile, savePhoto, setAuditStatus, type PendingAudit } from './queries'
import { readFastpayRules } from './settings'

// The identity photos: hand-held card (30), card front (10), card back (20).
// They come as data URLs; only real JPEG or PNG pictures within the size
// rule are kept. Once all three are in, the audit waits for a tester (10).

export const PHOTO_TYPES = ['30', '10', '20'] as const
export const AUDIT = { reviewing: 10, approved: 20, refused: 30 } as const

/** The refusal codes the photo page shows as they are. */
export const PHOTO_CODES = { notPicture: '70048', badSize: '70049' } as const

export type PhotoCheck = { ok: true; mime: string; bytes: Buffer } | { ok: false; code: string; message: string }

const DATA_URL = /^data:(image\/(?:jpeg|jpg|png));base64,([A-Za-z0-9+/]+={0,2})$/

function pictureKind(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  return undefined
}

/** The smallest picture worth auditing; anything shorter cannot show a card. */
const MIN_BYTES = 100

export function checkPhoto(dataUrl: string, maxBytes: number): PhotoCheck {
  const match = DATA_URL.exec(dataUrl)
  if (!match) return { ok: false, code: PHOTO_CODES.notPicture, message: '上传的文件不是图片，请拍摄JPG或PNG照片' }
  const bytes = Buffer.from(match[2], 'base64')
  const kind = pictureKind(bytes)
  if (!kind) return { ok: false, code: PHOTO_CODES.notPicture, message: '上传的文件不是图片，请拍摄JPG或PNG照片' }
  if (bytes.length < MIN_BYTES || bytes.length > maxBytes) {
    return { ok: false, code: PHOTO_CODES.badSize, message: `照片大小应在${Math.floor(maxBytes / 1024 / 1024)}MB以内，请重新拍摄` }
  }
  return { ok: true, mime: kind, bytes }
}

export type Stored = { ok: true; auditStatus: number } | { ok: false; message: string }

/** Keeps the latest photo of its type; the third type in starts the audit. */
export function storePhoto(deps: ServiceDeps, userId: number, type: number, mime: string, bytes: Buffer): Stored {
  const { db, clock } = deps
  return db.transaction((): Stored => {
    const current = auditStatus(db, userId)
    if (current === undefined) return { ok: false, message: '用户不存在' }
    if (current === AUDIT.reviewing) return { ok: false, message: '认证照片正在审核中，请耐心等待' }
    if (current === AUDIT.approved) return { ok: false, message: '认证照片已审核通过，无需再次上传' }
    const count = savePhoto(db, { userId, type, mime, bytes, uploadedAt: clock.now() })
    let status = current
    if (count === PHOTO_TYPES.length) {
      status = AUDIT.reviewing
      setAuditStatus(db, userId, status)
    }
    return { ok: true, auditStatus: status }
  })()
}

/** The tester's decision; a refusal drops the photos so that all three are taken again. */
export function decideAudit(deps: ServiceDeps, userId: number, approve: boolean): boolean {
  const { db } = deps
  return db.transaction(() => {
    if (!moveAuditStatus(db, userId, AUDIT.reviewing, approve ? AUDIT.approved : AUDIT.refused)) return false
    if (!approve) deletePhotos(db, userId)
    return true
  })()
}

export function photoLimit(deps: ServiceDeps): number {
  return readFastpayRules(deps.db).photoMaxBytes
}

export type { PendingAudit }

export function pendingAudits(deps: ServiceDeps): PendingAudit[] {
  return auditsInStatus(deps.db, AUDIT.reviewing)
}

export function saveMerchant(deps: ServiceDeps, userId: number, name: string, address: string): void {
  const { db, clock } = deps
  db.transaction(() => saveMerchantProfile(db, { userId, name, address, updatedAt: clock.now() }))()
}
