import type { Field } from '../fields'

// Pictures arrive as data URLs ("data:image/png;base64,…"); the content must really be the named type.

export type PictureType = 'image/png' | 'image/jpeg'

const MAGIC: Record<PictureType, number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff],
}

export type PictureOutcome = { ok: true; type: PictureType; bytes: Buffer } | { ok: false; message: string }

export function readDataUrl(text: string, accepted: PictureType[], maxBytes: number, what: string): PictureOutcome {
  const match = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/]+={0,2})$/.exec(text)
  if (!match || !accepted.includes(match[1] as PictureType)) return { ok: false, message: `${what}格式不正确` }
  const type = match[1] as PictureType
  const bytes = Buffer.from(match[2], 'base64')
  if (bytes.length > maxBytes) return { ok: false, message: `${what}过大` }
  if (!MAGIC[type].every((byte, i) => bytes[i] === byte)) return { ok: false, message: `${what}不是有效的图片` }
  return { ok: true, type, bytes }
}

/** A data-URL text field of at most `maxChars` characters (checked as a picture by the handler). */
export function dataUrlText(label: string, maxChars: number): Field<string> {
  return {
    label,
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: true, value: '' }
      if (raw.length > maxChars) return { ok: false, message: `${label}过大` }
      return { ok: true, value: raw }
    },
  }
}
