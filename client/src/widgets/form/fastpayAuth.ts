import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import handHeld from './photo/handHeld.svg'
import cardFront from './photo/cardFront.svg'
import cardBack from './photo/cardBack.svg'

// The photo slot: one picture from the camera, shown in the frame and handed
// to the host page with the slot's mode.

export type PhotoMode = '30' | '10' | '20' | 'credit'

/** What the host page receives for each picture. */
export interface PictureRecord {
  type: PhotoMode
  imageData: string
}

export const PHOTO_SLOTS: Record<PhotoMode, { document: string; placeholder: string }> = {
  '30': { document: '手持身份证正面', placeholder: handHeld },
  '10': { document: '身份证正面', placeholder: cardFront },
  '20': { document: '身份证反面', placeholder: cardBack },
  credit: { document: '手持信用卡和身份证正面', placeholder: handHeld },
}

export function photoSlot(ctx: PageContext, mode: PhotoMode, ondata?: (record: PictureRecord) => void) {
  const slot = reactive({
    image: '',
    placeholder: (PHOTO_SLOTS[mode] ?? PHOTO_SLOTS['30']).placeholder,
    label: `拍摄${(PHOTO_SLOTS[mode] ?? PHOTO_SLOTS['30']).document}照片`,
    open() {
      ctx.util.camera.takePicture().then(
        (imageData) => {
          slot.image = imageData
          ctx.util.fire(ondata, { type: mode, imageData })
        },
        (reason: unknown) => ctx.dialog.minMsg(String(reason ?? '拍照失败')),
      )
    },
  })
  return slot
}
